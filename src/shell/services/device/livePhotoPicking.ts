/*
 * Forwards picking calls to the live photo plugin and returns its promises unchanged.
 */
import { LivePhotoPicker, type LivePhotoPickOptions } from '@/platform/plugins/livePhotoPicker'

export function pickNativeLivePhotoImages(options: LivePhotoPickOptions = {}) {
  return LivePhotoPicker.pickImages(options)
}

export function pickNativeLivePhotoImage() {
  return LivePhotoPicker.pickImage()
}
