import { normalizeLivePhotoFields } from '@/core/media/livePhotoFields'
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'

export interface RecordDetailImage {
  /** Position of the image in the message, as the renderers number it. */
  index: number
  image: Record<string, unknown>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The images of an image or multiple-image record for the full-screen viewer, in order. */
export function collectRecordDetailImages(record: ClientMessage | null): RecordDetailImage[] {
  if (!record) return []
  if (record.contentType === 'image') {
    try {
      const content = parseJsonWithStringVideoIds<unknown>(record.content)
      return isRecord(content) ? [{ index: 0, image: normalizeLivePhotoFields(content) }] : []
    } catch (error) {
      console.error('解析图片消息失败:', error)
      return []
    }
  }
  if (record.contentType === 'multiple_image') {
    try {
      const content = parseJsonWithStringVideoIds<unknown>(record.content)
      const images = isRecord(content) && Array.isArray(content.images) ? content.images : []
      return images.flatMap((image, index) => (isRecord(image) ? [{ index, image: normalizeLivePhotoFields(image) }] : []))
    } catch (error) {
      console.error('解析多图消息失败:', error)
      return []
    }
  }
  return []
}

/** The viewer's start position for the image with this index; 0 when there is none. */
export function imageViewerStartFor(images: readonly RecordDetailImage[], index: number): number {
  const position = images.findIndex((item) => item.index === index)
  return position < 0 ? 0 : position
}
