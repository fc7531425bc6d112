import type { ChatMessage, ClientMessage } from '@/core/message/clientMessage'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'
import { startOfLocalDay } from '@/core/time/localCalendar'
import { parseEmotionMessageContent } from '@/core/emotion/emotionRecords'

/** More than this many whole seconds between two rows puts a time separator between them. */
export const TIME_SEPARATOR_GAP_SECONDS = 600
/** A guide is not offered when the sender wrote something else this close before the mood. */
export const MOOD_GUIDE_QUIET_WINDOW_MS = 600_000

const AI_SIDE_TYPES = new Set(['markdown', 'help_card', 'remind'])

/** The content JSON as an object; an empty text content when it does not parse. */
export function parseMessageContentOrEmptyText(json: string | null | undefined): ChatMessage {
  try {
    const value = JSON.parse(json ?? '')
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as ChatMessage
  } catch {
    // unreadable content is shown as an empty text
  }
  return { type: 'text', text: '' }
}

/** Companion content sits at the start of the row; everything else is a user bubble at the end. */
export function isAiSideContentType(contentType: string): boolean {
  return AI_SIDE_TYPES.has(contentType)
}

/** Who wrote a chat message, as the timeline says it to a screen reader. */
export const messageAuthorLabel = (contentType: string) => (isAiSideContentType(contentType) ? 'Keepsake' : '我')

/** Types whose cell carries the footer inside the bubble. */
export function carriesFooterInBubble(contentType: string, content: ChatMessage): boolean {
  if (contentType === 'ask' || contentType === 'audio') return true
  return contentType === 'text' && !content.link
}

/** Whether a time separator stands above a row. */
export function shouldShowTimeSeparator(contentType: string, sendTime: number, prevSendTime: number | null | undefined): boolean {
  if (contentType === 'help_card') return false
  if (!prevSendTime) return true
  const current = normalizeMessageTimeMs(Number(sendTime) || 0)
  const previous = normalizeMessageTimeMs(Number(prevSendTime) || 0)
  // A new day starts its own time, however close to the last one before midnight: under "昨天 23:59" a row of the
  // next day would read as yesterday's.
  return Math.trunc((current - previous) / 1000) > TIME_SEPARATOR_GAP_SECONDS || startOfLocalDay(current) !== startOfLocalDay(previous)
}

/** The content type named in the resend report. */
export function resendReportContentType(contentType: string): 'audio' | 'image' | 'link' | 'text' {
  if (contentType === 'audio') return 'audio'
  if (contentType === 'image' || contentType === 'multiple_image') return 'image'
  if (contentType === 'open_graph') return 'link'
  return 'text'
}

const isStrongMood = (value: number) => (value >= 1 && value <= 30) || (value >= 70 && value <= 100)

/**
 * The "talk about it" guide under a strong mood that closes the timeline and
 * that the sender did not already explain in the ten minutes before.
 */
export function shouldShowMoodGuide(message: ClientMessage, isLastMessage: boolean, chatList: readonly ClientMessage[]): boolean {
  if (message.contentType !== 'mood' || !isLastMessage) return false
  const mood = parseEmotionMessageContent(message.content)
  if (!mood || !isStrongMood(mood.moodValue)) return false
  const time = normalizeMessageTimeMs(Number(message.sendTime) || 0)
  if (!(time > 0)) return false
  return !chatList.some((other) => {
    if (other.messageId === message.messageId || other.senderUserId !== message.senderUserId || other.contentType === 'mood') return false
    const t = normalizeMessageTimeMs(Number(other.sendTime) || 0)
    return t <= time && time - t <= MOOD_GUIDE_QUIET_WINDOW_MS
  })
}
