import { rgbaToThumbHash, thumbHashToDataURL } from 'thumbhash'

/** Decoded placeholders kept at most, least recently used dropped first. */
export const THUMB_HASH_URL_CACHE_LIMIT = 400

/** One transparent-grey pixel shown when a placeholder cannot be decoded. */
export const THUMB_HASH_FALLBACK_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

export interface ImagePixels {
  width: number
  height: number
  rgba: Uint8Array
}

type DrawableImage = CanvasImageSource & { width: number; height: number; naturalWidth?: number; naturalHeight?: number }

// Map iteration order is insertion order: re-inserting an entry makes it the most recent.
const decodedCache = new Map<string, string>()

/** Reads the image's pixels, scaled down to fit `maxSize` x `maxSize`. */
export function imageElementToRGBA(image: DrawableImage, maxSize = 100): ImagePixels {
  let width = image.naturalWidth || image.width
  let height = image.naturalHeight || image.height
  if (width > maxSize || height > maxSize) {
    const scale = Math.min(maxSize / width, maxSize / height)
    // At least one pixel: a canvas of height (or width) 0 has no pixels to read.
    width = Math.max(1, Math.round(width * scale))
    height = Math.max(1, Math.round(height * scale))
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('无法创建 canvas context')
  try {
    ctx.drawImage(image, 0, 0, width, height)
    const rgba = new Uint8Array(ctx.getImageData(0, 0, width, height).data.buffer)
    return { width, height, rgba }
  } finally {
    canvas.width = 0
    canvas.height = 0
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function base64ToBytes(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** The base64 ThumbHash of an image. */
export function generateThumbHashFromImage(image: DrawableImage, maxSize = 100): string {
  try {
    const { width, height, rgba } = imageElementToRGBA(image, maxSize)
    return bytesToBase64(rgbaToThumbHash(width, height, rgba))
  } catch (error) {
    console.error('生成 ThumbHash 失败:', error)
    throw error
  }
}

/** The cached data URL of a placeholder (counts as a use), or null. */
export function peekThumbHashImage(hash: string): string | null {
  const url = decodedCache.get(hash)
  if (url === undefined) return null
  decodedCache.delete(hash)
  decodedCache.set(hash, url)
  return url
}

/** PNG data URL of a placeholder; the one-pixel fallback when it cannot be decoded. */
export function thumbHashToImage(hash: string): string {
  const cached = peekThumbHashImage(hash)
  if (cached !== null) return cached
  try {
    const bytes = base64ToBytes(hash)
    // The header alone takes five bytes; anything shorter cannot be a placeholder.
    if (bytes.length < 5) throw new Error('ThumbHash 数据过短')
    const url = thumbHashToDataURL(bytes)
    decodedCache.set(hash, url)
    if (decodedCache.size > THUMB_HASH_URL_CACHE_LIMIT) {
      const oldest = decodedCache.keys().next().value as string
      decodedCache.delete(oldest)
    }
    return url
  } catch (error) {
    console.error('转换 ThumbHash 失败:', error)
    return THUMB_HASH_FALLBACK_URL
  }
}

/** Test hook: empties the decoded-placeholder cache. */
export function clearThumbHashCache(): void {
  decodedCache.clear()
}
