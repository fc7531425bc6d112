export interface ImageBox {
  width: number
  height: number
}

/** Natural size of the image at `url` once it loaded. */
export function getImageSizeByUrl(url: string): Promise<ImageBox> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth || img.width, height: img.naturalHeight || img.height })
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = url
  })
}

/** Box of an image message: long side `maxSide`, aspect ratio clamped to [minRatio, maxRatio]. */
export function calcImageMessageSize({
  width,
  height,
  maxSide = 300,
  maxRatio = 16 / 9,
  minRatio = 9 / 16,
}: {
  width?: number
  height?: number
  maxSide?: number
  maxRatio?: number
  minRatio?: number
}): ImageBox {
  if (!width || !height) return { width: 200, height: 200 }
  const r = Math.min(maxRatio, Math.max(minRatio, height / width))
  if (height >= width) return { width: Math.round(maxSide / r), height: maxSide }
  return { width: maxSide, height: Math.round(maxSide * r) }
}

/** Box of an image block in rich content: full container width, height capped at 1.5 x width. */
export function calcImageBlockSize({
  containerWidth,
  originWidth,
  originHeight,
}: {
  containerWidth: number
  originWidth?: number
  originHeight?: number
}): ImageBox {
  if (!originWidth || !originHeight) return { width: containerWidth, height: 200 }
  const height = Math.min(Math.round((originHeight / originWidth) * containerWidth), Math.round(1.5 * containerWidth))
  return { width: containerWidth, height }
}
