import { isAndroidShell } from '@/platform/shellHost'
import { ImageSaver } from '@/platform/plugins/imageSaver'

const EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']

/** "Keepsake_Image_<ms>" and the address's picture extension (read before any query or fragment), else ".jpg". */
export function defaultImageFileName(url: string, now = Date.now()): string {
  const path = url.split(/[?#]/, 1)[0]
  const m = /\.([a-z0-9]+)$/i.exec(path)
  const ext = m && EXTENSIONS.includes(m[1].toLowerCase()) ? '.' + m[1].toLowerCase() : '.jpg'
  return `Keepsake_Image_${now}${ext}`
}

/**
 * Saves a picture to the phone's album: through the shell's ImageSaver in the
 * app, else as a download of the address.
 */
export async function saveImageUrlToAlbum(url: string, fileName = defaultImageFileName(url)): Promise<{ uri?: string; fileName?: string }> {
  if (!url) throw new Error('Image url is required')
  if (isAndroidShell()) return ImageSaver.saveUrl({ url, fileName })
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  return { uri: url, fileName }
}
