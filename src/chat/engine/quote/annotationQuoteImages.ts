import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { normalizeMessageCommentImageUrl } from './annotationTargets'
import { isRecord, type AnnotationTarget } from './previewRecord'
import { ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX, messageCommentAnnotationPlainExactText } from './annotationExactText'

export { ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX, messageCommentAnnotationPlainExactText }

/** One image of an image or multiple-image message. */
export interface MessageImageEntry {
  index: number
  url: string
  fileId: string
}

type ImageSource = { contentType?: string | null; content?: string | null } | null | undefined

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** First non-empty of url, thumbnailUrl and localPath; "blob:" and "data:" URLs are only trimmed. */
export function readImageMessageDisplayUrlFromRecord(record: unknown): string {
  if (!isRecord(record)) return ''
  const raw = [record.url, record.thumbnailUrl, record.localPath].map(text).find((v) => v.trim() !== '') ?? ''
  const trimmed = raw.trim()
  return trimmed.startsWith('blob:') || trimmed.startsWith('data:') ? trimmed : normalizeMessageCommentImageUrl(trimmed)
}

/** The images of a message with their positions; a skipped image keeps its position for the next ones. */
export function listMessageContentImageEntries(message: ImageSource): MessageImageEntry[] {
  if (!message || !text(message.content).trim()) return []
  let content: unknown
  try {
    content = parseJsonWithStringVideoIds(text(message.content))
  } catch {
    return []
  }
  if (!isRecord(content)) return []
  const entry = (record: unknown, index: number): MessageImageEntry | null => {
    if (!isRecord(record)) return null
    const url = readImageMessageDisplayUrlFromRecord(record)
    const fileId = text(record.fileId).trim()
    return url || fileId ? { index, url, fileId } : null
  }
  let records: unknown[] = []
  if (content.type === 'image') records = [content]
  else if (content.type === 'multiple_image' && Array.isArray(content.images)) records = content.images
  else if (message.contentType === 'multiple_image' && Array.isArray(content.images)) records = content.images
  else if (message.contentType === 'image' && typeof content.url === 'string') records = [content]
  return records.map(entry).filter((e): e is MessageImageEntry => e !== null)
}

/** The message's distinct non-empty image URLs in order. */
export function listMessageContentThumbnailUrls(message: ImageSource): string[] {
  const out: string[] = []
  for (const { url } of listMessageContentImageEntries(message)) if (url && !out.includes(url)) out.push(url)
  return out
}

function urlCollector() {
  const urls: string[] = []
  const add = (url: unknown) => {
    const n = normalizeMessageCommentImageUrl(url)
    if (n && !urls.includes(n)) urls.push(n)
  }
  return { urls, add }
}

/** The URLs of the images a type-2 target selects in a message: by position, then by snapshot. */
export function resolveType2QuoteImageUrlsFromMessage(target: AnnotationTarget, message: ImageSource): string[] {
  const entries = listMessageContentImageEntries(message)
  if (entries.length === 0) return []
  const { urls, add } = urlCollector()
  for (const index of Array.isArray(target.imageIndexs) ? target.imageIndexs : []) {
    for (const e of entries) if (e.index === index) add(e.url)
  }
  for (const snapshot of Array.isArray(target.images) ? target.images : []) {
    if (!isRecord(snapshot)) continue
    if (text(snapshot.imageUrl).trim()) {
      add(snapshot.imageUrl)
      continue
    }
    const fileId = text(snapshot.fileId).trim()
    const index = typeof snapshot.imageIndex === 'number' && snapshot.imageIndex >= 0 ? snapshot.imageIndex : null
    if (!fileId && index === null) continue
    for (const e of entries) if ((fileId && e.fileId === fileId) || e.index === index) add(e.url)
  }
  return urls
}

/** The words of a type-1 target, trimmed and without image tokens; empty for other targets. */
export function messageCommentAnnotationQuoteText(target: AnnotationTarget | null | undefined): string {
  if (!target || target.type !== 1 || typeof target.exactText !== 'string') return ''
  return messageCommentAnnotationPlainExactText(target.exactText).trim()
}

/** The image URLs shown with a quote of the target, resolved against the message for images by position. */
export function messageCommentAnnotationQuoteImageUrls(target: AnnotationTarget | null | undefined, message?: ImageSource): string[] {
  if (!target) return []
  const { urls, add } = urlCollector()
  if (target.type === 1) {
    if (text(target.exactText).includes(ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX)) return []
    for (const url of Array.isArray(target.imageUrls) ? target.imageUrls : []) add(url)
    return urls
  }
  if (target.type !== 2) return []
  for (const snapshot of Array.isArray(target.images) ? target.images : []) if (isRecord(snapshot)) add(snapshot.imageUrl)
  for (const url of Array.isArray(target.imageUrls) ? target.imageUrls : []) add(url)
  return urls.length > 0 ? urls : resolveType2QuoteImageUrlsFromMessage(target, message)
}
