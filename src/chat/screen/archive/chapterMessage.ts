/*
 * Decides from a message's content type and its JSON body whether it is a weekly or monthly
 * chapter event. A missing message, another content type, unparseable JSON or a body that is not a
 * record all give false.
 */
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { isRecord } from '@/chat/engine/quote/previewRecord'

const CHAPTER_DISPLAY_TYPES = new Set(['RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING'])

/** Weekly and monthly chapter summaries: review events that are never located in the chat. */
export function isWeeklyOrMonthlyChapterMessage(message: { contentType?: string | null; content?: string | null } | null | undefined): boolean {
  if (!message || (message.contentType !== 'dynamic_event' && message.contentType !== 'channel_dynamic_event')) return false
  let content: unknown
  try {
    content = parseJsonWithStringVideoIds(message.content ?? '')
  } catch {
    return false
  }
  if (!isRecord(content)) return false
  const eventType = typeof content.eventType === 'string' ? content.eventType : ''
  // A string in sub_type wins over subType, which is read only when sub_type is not a string.
  const rawSub = typeof content.sub_type === 'string' ? content.sub_type : typeof content.subType === 'string' ? content.subType : ''
  // ' Month ' is trimmed and lower-cased to 'month', which turns RECURRING into MONTHLY_RECURRING;
  // 'week' leaves it as RECURRING.
  const display = eventType === 'RECURRING' && rawSub.trim().toLowerCase() === 'month' ? 'MONTHLY_RECURRING' : eventType
  return CHAPTER_DISPLAY_TYPES.has(display)
}
