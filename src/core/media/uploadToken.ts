import { chatApi } from '@/core/api/modules/chatApi'
import type { UploadPermitBundle, UploadTokenSupplier } from './uploadTypes'

/** The permit supplier of one scene: the upload-token operation asked with the scene alone. */
export function uploadTokenSupplierFor(scene: string): UploadTokenSupplier {
  return async () => (await chatApi.getUploadToken({ scene })) as UploadPermitBundle
}
