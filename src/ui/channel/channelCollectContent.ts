/*
 * Turns stored message content, which may be malformed or incomplete, into plain values for
 * display. readChannelCollect checks the message, has getChannelCollectContent recognise the
 * collect, then coerces it field by field and keeps the source message as an untyped record.
 * collectThumbnails and sourcePreview take such a record, parse its content with parseObject and
 * branch on its contentType. Unusable values turn into empty strings, zeros, undefined or a fixed
 * phrase, so a caller needn't check types again.
 */
import { getChannelCollectContent } from '@/core/message/channelCollect'

/**
 * Reading a channel-collect message (a station post collected into the
 * user's record) for display. Only display values are derived here.
 */
export interface ChannelCollectView {
  thought: string
  userDefaultThought: boolean
  sourceChannelName: string
  sourceChannelId?: number
  sourcePostId?: number
  sourceCaption: string
  sourcePublisherNickname: string
  sourcePublisherAvatarUrl: string
  sourceLikeCount: number
  sourceCommentCount: number
  sourceShareCount: number
  sourcePostSendTime?: number
  sourceMessage: Record<string, unknown> | null
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/**
 * Zero and negative numbers count as absent too, so an id of 0 reads as undefined; num above lets
 * negatives through.
 */
const optNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined)

export function parseObject(json: unknown): Record<string, unknown> {
  // An object is returned as it is, not copied, so changing the result would change the caller's
  // data.
  if (json && typeof json === 'object' && !Array.isArray(json)) return json as Record<string, unknown>
  if (typeof json !== 'string' || !json.trim()) return {}
  try {
    const v = JSON.parse(json) as unknown
    // Valid JSON such as null, 12 or [1] is no record and becomes {}, which keeps later field
    // reads from throwing.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function readChannelCollect(message: { contentType?: unknown; content?: unknown } | null | undefined): ChannelCollectView | null {
  if (!message || message.contentType !== 'text' || typeof message.content !== 'string') return null
  const collect = getChannelCollectContent({ content: message.content })
  if (!collect) return null
  // Read field by field: stored collects may lack fields or hold other types.
  const c = collect as unknown as Record<string, unknown>
  const source = c.sourceMessage && typeof c.sourceMessage === 'object' ? (c.sourceMessage as Record<string, unknown>) : null
  // Trimmed first, so a thought of only spaces falls through to text, then defaultThought, then
  // the fixed phrase.
  const thought = text(c.thought).trim()
  return {
    thought: thought || text(c.text) || text(c.defaultThought) || '采集了内容',
    userDefaultThought: c.userDefaultThought === true,
    sourceChannelName: text(c.sourceChannelName),
    sourceChannelId: optNum(c.sourceChannelId),
    sourcePostId: optNum(c.sourcePostId),
    sourceCaption: text(c.sourceCaption),
    sourcePublisherNickname: text(c.sourcePublisherNickname),
    sourcePublisherAvatarUrl: text(c.sourcePublisherAvatarUrl),
    sourceLikeCount: num(c.sourceLikeCount),
    sourceCommentCount: num(c.sourceCommentCount),
    sourceShareCount: num(c.sourceShareCount),
    sourcePostSendTime: optNum(c.sourcePostSendTime),
    sourceMessage: source,
  }
}

/** Counts: the number up to 9999, above that ten-thousands with one decimal, cut: 12,345 → "1.2w". */
export function formatCollectCount(n: number | null | undefined): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? n : 0
  if (v <= 9999) return String(v)
  // Flooring the thousands before dividing by 10 does the cut: 12345 gives 12, then 1.2. 10000
  // gives 10, then 1, so it reads "1w" without a decimal.
  return `${Math.floor(v / 1000) / 10}w`
}

/** Up to five thumbnails of the collected post, by its content type. */
export function collectThumbnails(source: Record<string, unknown> | null): string[] {
  if (!source) return []
  const content = parseObject(source.content)
  // An empty string or a value of another type under the first key falls through to the second.
  const pick = (o: Record<string, unknown>, a: string, b: string) => text(o[a]) || text(o[b])
  let urls: string[] = []
  switch (source.contentType) {
    case 'image':
      urls = [pick(content, 'thumbnailUrl', 'url')]
      break
    case 'multiple_image':
      // parseObject turns a null or numeric entry into {}, so it yields an empty URL, not an
      // exception.
      urls = Array.isArray(content.images) ? content.images.map((i) => pick(parseObject(i), 'thumbnailUrl', 'url')) : []
      break
    case 'open_graph':
      urls = [pick(content, 'thumbnailUrl', 'image')]
      break
    case 'dynamic_event':
      urls = Array.isArray(content.imageList) ? content.imageList.filter((u): u is string => typeof u === 'string') : []
      break
  }
  // Empty URLs are dropped before the cut, so they take none of the five places. Other content
  // types arrive here with an empty list.
  return urls.filter(Boolean).slice(0, 5)
}

/** One line about the source message when the post has no caption. */
export function sourcePreview(source: Record<string, unknown> | null): string {
  if (!source) return ''
  const c = parseObject(source.content)
  switch (source.contentType) {
    case 'text':
    case 'ask':
      return text(c.text) || '文本消息'
    case 'open_graph':
      return text(c.title) || text(c.url) || '链接'
    case 'markdown':
      return text(c.title) || text(c.content) || 'Keepsake 回复'
    case 'dynamic_event':
      return text(c.title) || text(c.abstractContent) || 'Keepsake'
    case 'multiple_image':
      // Counts every entry of images, including those without a URL and those beyond the five
      // thumbnails.
      return Array.isArray(c.images) && c.images.length ? `${c.images.length} 张图片` : '多图消息'
    case 'image':
      return '图片'
    case 'today_photo':
      return '今日照片'
    case 'audio':
      return '语音'
    default:
      return '消息'
  }
}
