/** Natural size of an image, drawn size of a canvas or bitmap; 1 for anything else. */
export function getSourceWidth(source: unknown): number {
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) return source.naturalWidth
  if (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) return source.width
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) return source.width
  return 1
}

export function getSourceHeight(source: unknown): number {
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) return source.naturalHeight
  if (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) return source.height
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) return source.height
  return 1
}

/** Loads raw image data into an image element; the object URL is revoked either way. */
export function blobToImage(data: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(data)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('Image load error'))
    }
    img.src = url
  })
}

/** Loads an image without credentials and without referrer. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.referrerPolicy = 'no-referrer'
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = url
  })
}
