import { defineShellPlugin } from '../definePlugin'

export interface ImageSaverPlugin {
  /** Saves the picture at `url` to the phone's album under `fileName`; `mediaId` is the album's id of it when known. */
  saveUrl(options: { url: string; fileName: string }): Promise<{ uri?: string; fileName?: string; mediaId?: string }>
  /** Saves a base64 picture (no data-URL prefix) to the album. */
  saveBase64(options: { base64Data: string; fileName: string; mimeType: string }): Promise<{ uri?: string; fileName?: string; mediaId?: string }>
  /** Hands a base64 picture to the system share sheet. */
  shareBase64(options: { base64Data: string; fileName: string; mimeType: string; title: string; text: string }): Promise<void>
}

const appOnly = async (): Promise<never> => {
  throw new Error('ImageSaver is only available in the app')
}

/** The native album saver and share sheet; the browser has none (callers download or use the page's share instead). */
export const ImageSaver = defineShellPlugin<ImageSaverPlugin>('ImageSaver', () => ({
  saveUrl: appOnly,
  saveBase64: appOnly,
  shareBase64: appOnly,
}))
