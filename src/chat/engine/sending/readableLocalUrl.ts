import { isNativeShell } from '@/platform/shellHost'
import type { PickedImage } from './filePicker'

/**
 * A URL the web view can load for a picked picture. In the browser build the
 * picker's item carries a bare file name as its native path, so its own
 * object URL (the web path) is the one to read.
 */
export function readableLocalUrl(image: Pick<PickedImage, 'localUrl' | 'webPath'>): string {
  if (isNativeShell()) return image.localUrl || image.webPath
  return image.webPath || image.localUrl
}
