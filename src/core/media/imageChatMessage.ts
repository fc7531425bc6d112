/** A local image message whose upload is still to come. */
export interface PendingImageChatMessage {
  type: 'image'
  fileId: string
  thumbHash: string
  originWidth: number
  originHeight: number
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = url
  })
}

export async function generateImageChatMessage(url: string, width = 0, height = 0): Promise<PendingImageChatMessage> {
  // the hash code loads with the first picture sent, beside the picture itself
  const [img, hashing] = await Promise.all([loadImage(url), import('./thumbHash')])
  try {
    const thumbHash = hashing.generateThumbHashFromImage(img)
    return {
      type: 'image',
      fileId: '',
      thumbHash,
      originWidth: width > 0 ? width : img.naturalWidth,
      originHeight: height > 0 ? height : img.naturalHeight,
    }
  } finally {
    img.onload = null
    img.onerror = null
    img.removeAttribute('src')
  }
}
