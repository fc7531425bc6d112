import type { ImageMessageContent, TodayPhotoMessageContent } from '@/core/message/clientMessage'
import { toWebViewImageUrl } from './webViewUrl'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0

/** The photo's display address: local file first, then its url, then its thumbnail. */
export function resolveTodayPhotoImageUrl(content: Partial<TodayPhotoMessageContent> | null | undefined): string {
  const source = text(content?.localPath) || text(content?.url) || text(content?.thumbnailUrl)
  return source ? toWebViewImageUrl(source) : ''
}

/** The ordinary image a today photo becomes; the today-photo marks do not carry over. */
export function todayPhotoMessageToImageContent(content: Partial<TodayPhotoMessageContent>): ImageMessageContent {
  const url = resolveTodayPhotoImageUrl(content)
  const image: ImageMessageContent = {
    type: 'image',
    url,
    thumbnailUrl: text(content.thumbnailUrl) || url,
    thumbHash: text(content.thumbHash),
    originWidth: positive(content.originWidth) ? content.originWidth : 0,
    originHeight: positive(content.originHeight) ? content.originHeight : 0,
    fileId: text(content.fileId),
  }
  if (content.localPath !== undefined) image.localPath = content.localPath
  if (content.auditStatus !== undefined) image.auditStatus = content.auditStatus
  return image
}
