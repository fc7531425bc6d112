/** Draws a mood icon onto a square canvas and returns the PNG's base64. */

export const MOOD_BITMAP_SIZE = 352

/**
 * The object URL has to outlive the image's loading, so it is revoked only once the promise
 * settles, whether by load or by error.
 */
function decode(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('心情素材解码失败'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

export async function rasterizeToBase64(iconUrl: string): Promise<string> {
  const response = await fetch(iconUrl)
  // fetch resolves on statuses such as 404 too, so they have to be turned into errors here.
  if (!response.ok) throw new Error('心情素材读取失败：' + response.status)
  const image = await decode(await response.blob())
  const canvas = document.createElement('canvas')
  canvas.width = MOOD_BITMAP_SIZE
  canvas.height = MOOD_BITMAP_SIZE
  const context = canvas.getContext('2d')
  if (!context) throw new Error('无法创建心情素材画布')
  context.clearRect(0, 0, MOOD_BITMAP_SIZE, MOOD_BITMAP_SIZE)
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  // Fills the whole square, so an icon that is not square is stretched.
  context.drawImage(image, 0, 0, MOOD_BITMAP_SIZE, MOOD_BITMAP_SIZE)
  const data = canvas.toDataURL('image/png')
  const comma = data.indexOf(',')
  if (comma < 0) throw new Error('心情素材 PNG 编码失败')
  // Drops the data URL's header: "data:image/png;base64,AAAA" becomes "AAAA".
  return data.slice(comma + 1)
}
