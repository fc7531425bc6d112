/*
 * Picks images for the composer and decides for each pick whether live-photo data may stay. The
 * permission answer comes first, goes to the picker as `enableLivePhoto` and, when negative, also
 * has the live-photo fields stripped from the result. The prefetch starts the same check and the
 * loading of the picker module ahead of a pick.
 */
import { lazyImport } from '@/core/startup/lazyImport'
import { checkLivePhotoUploadPermission } from '@/core/media/livePhotoPrivilege'
import { stripLivePhotoFieldsFromList } from '@/core/media/livePhotoFields'
import type { PickedImage, PickImagesOptions } from '@/chat/engine/sending/filePicker'

// The picker's code loads with the first pick.
const filePicker = lazyImport(() => import('@/chat/engine/sending/filePicker'))

export interface LivePhotoPickOptions extends Omit<PickImagesOptions, 'enableLivePhoto'> {
  forceRefreshPermission?: boolean
}

/** Picks images and keeps live photos only for users with the live-photo privilege. */
export function useLivePhotoImagePicker() {
  async function resolveAllowLivePhoto(forceRefresh = false): Promise<boolean> {
    try {
      // The `await` keeps a rejected check inside this `try`; returning the bare promise would
      // bypass the `catch`. A failed check counts as no permission, so the pick still goes ahead
      // without live photos.
      return await checkLivePhotoUploadPermission({ forceRefresh })
    } catch {
      return false
    }
  }

  function prefetchLivePhotoUploadPermission(): void {
    void resolveAllowLivePhoto(false)
    void filePicker().catch(() => undefined)
  }

  async function pickImagesWithLivePhotoPermission(options: LivePhotoPickOptions = {}): Promise<{ images: PickedImage[]; allowLivePhoto: boolean }> {
    const { forceRefreshPermission = false, ...pickOptions } = options
    const allowLivePhoto = await resolveAllowLivePhoto(forceRefreshPermission)
    const picked = await (await filePicker()).useFilePicker().pickImages({ ...pickOptions, enableLivePhoto: allowLivePhoto })
    const images = allowLivePhoto ? picked : stripLivePhotoFieldsFromList(picked as never[]) as PickedImage[]
    return { images, allowLivePhoto }
  }

  return { resolveAllowLivePhoto, prefetchLivePhotoUploadPermission, pickImagesWithLivePhotoPermission }
}
