import { isNativeShell } from '@/platform/shellHost'
import type { PickedImage } from './filePicker'

/**
 * A URL the web view can load for a picked picture: the shell's converted
 * local URL in the native shell, the picker's object URL (the web path) in
 * the browser build.
 */
export function readableLocalUrl(image: Pick<PickedImage, 'localUrl' | 'webPath'>): string {
  if (isNativeShell()) return image.localUrl || image.webPath
  return image.webPath || image.localUrl
}
