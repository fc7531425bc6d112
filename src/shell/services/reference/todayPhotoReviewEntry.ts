/*
 * Defines the entry that stands for one day's today photo and derives it from a single chat
 * message. The day comes from when the photo was taken, not from when it was sent, so a photo
 * taken on 4 March and sent on 5 March belongs to the 4th. Callers must expect both null and a
 * thrown parse error.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { toWebViewImageUrl } from './webViewUrl'

/** One day of the today-photo review calendar. */
export interface TodayPhotoReviewEntry {
  messageId: string
  /** "YYYY-MM-DD", local. */
  dateKey: string
  takenAt: number
  sendTime: number
  imageUrl: string
  /**
   * Id of the gallery photo this was sent from; the key is absent when unknown.
   */
  sourceMediaId?: string
}

type EntryMessage = Pick<ClientMessage, 'messageId' | 'contentType' | 'content' | 'sendTime'>

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The review entry of a "today_photo" message with a displayable image; null
 * otherwise. Content that is not valid JSON throws.
 */
export function parseTodayPhotoEntry(message: EntryMessage): TodayPhotoReviewEntry | null {
  if (message.contentType !== 'today_photo') return null
  const content = parseJsonWithStringVideoIds<Record<string, unknown>>(message.content)
  // A missing, non-numeric or non-positive taken time falls back to the send time.
  const takenAt = typeof content.takenAt === 'number' && content.takenAt > 0 ? content.takenAt : message.sendTime
  const source = text(content.localPath) || text(content.url) || text(content.thumbnailUrl)
  const imageUrl = source ? toWebViewImageUrl(source) : ''
  if (!imageUrl) return null
  const entry: TodayPhotoReviewEntry = {
    messageId: message.messageId,
    dateKey: formatTodayPhotoDateKey(takenAt),
    takenAt,
    sendTime: message.sendTime,
    imageUrl,
  }
  if (content.sourceMediaId) entry.sourceMediaId = String(content.sourceMediaId)
  return entry
}
