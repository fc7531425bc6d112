/*
 * Turns a quoted chat message into the reference that travels with a send, and later reads that
 * reference's preview for display. The message content is copied unparsed into `contentPreview`,
 * so whatever shows the quote has to parse it again, through `parseRefMessageContentPreview`. The
 * today-photo check on a message and the image lookup catch parse errors, log them and answer
 * false or "". The preview parser itself has no catch, so a direct caller must handle its errors.
 */
import type { ClientMessage, RefMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { isTodayPhotoWireContent } from '@/core/message/todayPhotoPayload'
import { toWebViewImageUrl } from './webViewUrl'

export type { RefMessage }

type RefSource = Pick<ClientMessage, 'messageId' | 'content' | 'contentType' | 'sendTime'>

/**
 * The content type decides first: 'today_photo' is true without reading the content, and anything
 * but 'image' is false. Only an image needs parsing, as a today photo can also be sent as an image
 * carrying a mark.
 */
export function isClientMessageTodayPhoto(message: Pick<ClientMessage, 'contentType' | 'content'>): boolean {
  if (message.contentType === 'today_photo') return true
  if (message.contentType !== 'image') return false
  try {
    return isTodayPhotoWireContent(parseJsonWithStringVideoIds(message.content))
  } catch (error) {
    console.warn('[TodayPhotoRefMessage] 解析消息 todayPhoto 失败:', error)
    return false
  }
}

/** The reference a send carries when the user quotes `message`. */
export function buildRefMessageFromClientMessage(message: RefSource, senderUserId: string): RefMessage {
  const ref: RefMessage = {
    messageId: message.messageId,
    senderUserId,
    contentPreview: message.content,
    contentType: message.contentType,
    sendTime: message.sendTime,
  }
  // Set only when true, so a reference to any other message has no `todayPhoto` key at all.
  if (isClientMessageTodayPhoto(message)) ref.todayPhoto = true
  return ref
}

/** Parses a preview; a preview stored as a JSON string of JSON is parsed once more. */
export function parseRefMessageContentPreview(preview: string): any {
  // A preview like "{\"type\":\"image\"}" in outer quotes parses to a string first and to the
  // object on the second pass. There is no third pass.
  const first = parseJsonWithStringVideoIds(preview)
  return typeof first === 'string' ? parseJsonWithStringVideoIds(first) : first
}

export function isTodayPhotoPreviewContent(content: unknown): boolean {
  // `typeof null` is 'object', so the falsy check has to come first to keep null from the property
  // reads below.
  if (!content || typeof content !== 'object') return false
  const c = content as { type?: unknown; todayPhoto?: unknown }
  if (c.type === 'today_photo') return true
  return c.type === 'image' && c.todayPhoto === true
}

export function asImageWireContent<T extends { type?: unknown }>(content: T | null | undefined): T | null {
  return content && content.type === 'image' ? content : null
}

/** The thumbnail, else the url, else the local file of a quoted image preview; "" when none. */
export function resolveImageUrlFromRefContentPreview(preview: string | null | undefined): string {
  if (!preview) return ''
  try {
    const content = parseRefMessageContentPreview(preview)
    if (!content || typeof content !== 'object') return ''
    const url = (typeof content.thumbnailUrl === 'string' && content.thumbnailUrl) || (typeof content.url === 'string' && content.url) || ''
    if (url) return url
    // Only the local path goes through the converter; a thumbnail or url is returned as stored.
    return typeof content.localPath === 'string' && content.localPath ? toWebViewImageUrl(content.localPath) : ''
  } catch (error) {
    console.warn('[TodayPhotoRefMessage] 解析引用 contentPreview URL 失败:', error)
    return ''
  }
}

export function resolveRefTodayPhotoImageUrl(ref: Pick<RefMessage, 'contentPreview'> | null | undefined): string {
  return ref ? resolveImageUrlFromRefContentPreview(ref.contentPreview) : ''
}

/**
 * Unlike `resolveRefTodayPhotoImageUrl`, this one checks the content type first, so a quoted text
 * or link gives "" even if its preview holds a url.
 */
export function resolveRefMessageImageUrl(ref: Pick<RefMessage, 'contentPreview' | 'contentType'> | null | undefined): string {
  if (!ref || (ref.contentType !== 'image' && ref.contentType !== 'today_photo')) return ''
  return resolveImageUrlFromRefContentPreview(ref.contentPreview)
}
