import { defineShellPlugin } from '../definePlugin'

/** An image picked in the native picker (live photos carry their video part). */
export interface NativePickedImage {
  path?: string
  webPath?: string
  localUrl?: string
  isLivePhoto?: boolean
  videoPath?: string
  videoLocalUrl?: string
  videoWebPath?: string
  videoDuration?: number
  videoSize?: number
  originWidth?: number
  originHeight?: number
}

export interface LivePhotoPickOptions {
  /** Most images to pick; 0 for no limit. */
  limit?: number
  enableLivePhoto?: boolean
}

export interface LivePhotoPickerPlugin {
  pickImages(options: LivePhotoPickOptions): Promise<{ photos: NativePickedImage[] }>
  pickImage(): Promise<{ photo: NativePickedImage }>
}

const unsupported = () => Promise.reject(new Error('LivePhotoPicker is only available in the app'))

export const LivePhotoPicker = defineShellPlugin<LivePhotoPickerPlugin>('LivePhotoPicker', () => ({
  pickImages: unsupported,
  pickImage: unsupported,
}))
