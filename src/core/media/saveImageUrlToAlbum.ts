import { isAndroidShell } from '@/platform/shellHost'
import { ImageSaver } from '@/platform/plugins/imageSaver'
import { downloadInBrowser } from './downloadInBrowser'

const EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']
const DATA_URL_PATTERN = /^data:(image\/[a-z0-9.+-]+);base64,(.*)$/is

/** The URL's picture extension (read before any query or fragment) in lower case, else ".jpg". */
export function inferExtensionFromUrl(url: string | null | undefined): string {
  if (!url) return '.jpg'
  const path = url.split('?', 1)[0].split('#', 1)[0]
  const m = /\.([a-z0-9]+)$/i.exec(path)
  return m && EXTENSIONS.includes(m[1].toLowerCase()) ? '.' + m[1].toLowerCase() : '.jpg'
}

/** "Keepsake_Image_<ms>" and the address's picture extension. */
export function defaultImageFileName(url: string, now = Date.now()): string {
  return `Keepsake_Image_${now}${inferExtensionFromUrl(url)}`
}

/** "Keepsake_Card_<ms>.jpg", the name of a captured card. */
export const defaultCardFileName = (now = Date.now()): string => `Keepsake_Card_${now}.jpg`

/** The app runs in the native shell on Android. */
export const isAndroidNative = (): boolean => isAndroidShell()

function parseImageDataUrl(dataUrl: string): { mimeType: string; payload: string } {
  const m = DATA_URL_PATTERN.exec(dataUrl ?? '')
  if (!m || !m[1] || !m[2]) throw new Error('Invalid image data url')
  return { mimeType: m[1], payload: m[2] }
}


type SaveResult = { uri?: string; fileName?: string; mediaId?: string }

/**
 * Saves a picture to the phone's album: through the shell's ImageSaver in the
 * app, else as a download of the address.
 */
export async function saveImageUrlToAlbum(url: string, fileName = defaultImageFileName(url)): Promise<SaveResult> {
  if (!url) throw new Error('Image url is required')
  if (isAndroidNative()) return ImageSaver.saveUrl({ url, fileName })
  downloadInBrowser(url, fileName)
  return { uri: url, fileName }
}

/** Saves an image data URL to the album (a download in the browser); anything but an image is refused first. */
export async function saveDataUrlToAlbum(dataUrl: string, fileName = defaultCardFileName()): Promise<SaveResult> {
  const { mimeType, payload } = parseImageDataUrl(dataUrl)
  if (isAndroidNative()) return ImageSaver.saveBase64({ base64Data: payload, fileName, mimeType })
  downloadInBrowser(dataUrl, fileName)
  return { uri: dataUrl, fileName }
}

function dataUrlToFile(payload: string, mimeType: string, fileName: string): File {
  const binary = atob(payload)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new File([bytes], fileName, { type: mimeType })
}

/** Hands an image data URL to the system share sheet: the shell's in the app, the page's file share in a browser. */
export async function shareDataUrlToSystem(dataUrl: string, options: { fileName?: string; title?: string; text?: string } = {}): Promise<void> {
  const { mimeType, payload } = parseImageDataUrl(dataUrl)
  const fileName = options.fileName ?? defaultCardFileName()
  const title = options.title ?? ''
  const text = options.text ?? ''
  if (isAndroidNative()) {
    await ImageSaver.shareBase64({ base64Data: payload, fileName, mimeType, title, text })
    return
  }
  const file = dataUrlToFile(payload, mimeType, fileName)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    const data: ShareData = { files: [file] }
    if (title) data.title = title
    if (text) data.text = text
    await nav.share(data)
    return
  }
  throw new Error('System share unavailable')
}
