import { defineShellPlugin } from '../definePlugin'

export interface ImageSaverPlugin {
  /** Saves the picture at `url` to the phone's album under `fileName`. */
  saveUrl(options: { url: string; fileName: string }): Promise<{ uri?: string; fileName?: string }>
}

/** The native album saver; the browser has none (callers download instead). */
export const ImageSaver = defineShellPlugin<ImageSaverPlugin>('ImageSaver', () => ({
  saveUrl: async () => {
    throw new Error('ImageSaver is only available in the app')
  },
}))
