/*
 * Decides whether a message, a selection from it or an annotation comment on it may be shared, and
 * builds the route to the share page. The message, selection and comment builders run their own
 * permission check first, then use buildShareCardRoute, except for today_photo messages, which get
 * a separate path. A null route means there is nothing to open, so callers must test for it.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import { collectTodayPhotoReviewEntries } from '@/shell/services/reference/todayPhotoReviewEntries'
import { canSelectMessageText } from './messageTextSelectable'

export const SHARE_CONTENT_TYPES = new Set(['dynamic_event', 'markdown', 'text', 'image', 'multiple_image', 'today_photo'])

export interface ShareRoute {
  path: string
  query: Record<string, string>
}

export interface ShareRouteOptions {
  eventId?: string
  messageId?: string
  chatId?: number | string
}

type Shareable = Pick<ClientMessage, 'messageId' | 'chatId' | 'contentType' | 'content' | 'auditStatus' | 'status' | 'sendTime'> & {
  aiReferences?: unknown[]
}

const isBlank = (text: unknown) => typeof text !== 'string' || text.trim() === ''

export function canShareMessage(message: Shareable): boolean {
  return message.auditStatus !== 'FORBIDDEN' && SHARE_CONTENT_TYPES.has(message.contentType) && !isChannelCollectMessage(message)
}

/**
 * The share content types are not consulted here, so an 'ask' message can be shared as a selection
 * though not as a whole.
 */
export function canShareTextSelection(message: Shareable): boolean {
  return canSelectMessageText(message) && !isChannelCollectMessage(message)
}

export function canShareAnnotationCommentCard(message: Shareable): boolean {
  // today_photo needs its own refusal because canShareMessage accepts that type.
  if (message.auditStatus === 'FORBIDDEN' || isChannelCollectMessage(message) || message.contentType === 'today_photo') return false
  return canShareTextSelection(message) || canShareMessage(message)
}

/**
 * Makes no permission check itself, so a caller using it directly must have done that already.
 */
export function buildShareCardRoute(message: Partial<Shareable> | null | undefined, options: ShareRouteOptions = {}): ShareRoute | null {
  if (options.eventId) return { path: '/share', query: { eventId: options.eventId } }
  // Precedence differs between the two ids: a messageId in the options overrides the message's
  // own, while the message's chatId overrides the one in the options.
  const messageId = options.messageId ?? message?.messageId
  const chatId = message?.chatId ?? options.chatId
  // A chatId of 0 is accepted; a plain falsy test would reject it.
  if (!messageId || chatId === undefined || chatId === null || chatId === '') return null
  return { path: '/share', query: { messageId, chatId: String(chatId) } }
}

export function buildMessageShareRoute(message: Shareable, options: ShareRouteOptions = {}): ShareRoute | null {
  if (!canShareMessage(message)) return null
  if (message.contentType !== 'today_photo') return buildShareCardRoute(message, options)
  try {
    // Only the first entry is used, and the options, eventId included, have no effect on this
    // path.
    const entry = collectTodayPhotoReviewEntries([message])[0]
    if (!entry?.messageId) return null
    return { path: '/today-photo/share', query: { messageId: entry.messageId, dateKey: entry.dateKey, chatId: String(message.chatId) } }
  } catch (error) {
    console.error('[MessageShare] 解析今日照片失败:', error)
    return null
  }
}

export function buildMessageSelectionShareRoute(message: Shareable, text: string, options: ShareRouteOptions = {}, imageUrls: readonly string[] = []): ShareRoute | null {
  if (!canShareTextSelection(message)) return null
  if (isBlank(text) && !imageUrls.some((url) => !isBlank(url))) return null
  return buildShareCardRoute(message, options)
}

export function buildMessageAnnotationCommentShareRoute(message: Shareable, text: string, options: ShareRouteOptions = {}): ShareRoute | null {
  if (!canShareAnnotationCommentCard(message) || isBlank(text)) return null
  return buildShareCardRoute(message, options)
}
