/*
 * Turns chat messages of type mood into the ordered records a mood view shows.
 * `createEmotionRecordsFromMessages` filters and sorts the messages, keeps one per id, parses each
 * content and cuts the result to the newest ones; `emotionSheetRecordsFor` builds on it for a
 * single opened message. Values and template ids are normalised on the way, so a record holds a
 * value in 1..100 and a positive whole template id. No state is kept between calls.
 */
import type { ClientMessage } from '@/core/message/clientMessage'
import { compareMessageTimelineAsc } from '@/core/message/timelineOrder'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'

export const BUILTIN_EMOTION_TEMPLATE_ID = 1
/** Records kept in the window and asked from the service. */
export const EMOTION_MESSAGE_WINDOW_SIZE = 20

/** Content JSON of a "mood" message. */
export interface EmotionMessageContent {
  type: 'mood'
  moodValue: number
  templateId?: number
  title?: string
  description?: string
}

export interface EmotionRecord {
  messageId: string
  globalSeq: number
  clientSeq: number
  /** The message's send time (a positive value below 10^10 means seconds). */
  recordedAt: number
  value: number
  templateId: number
  title?: string
  description?: string
  /**
   * Position in the returned list; it is set only after sorting and cutting, and must be
   * renumbered when a record is added.
   */
  index: number
}

type MoodMessage = Pick<ClientMessage, 'messageId' | 'globalSeq' | 'clientSeq' | 'sendTime' | 'content' | 'contentType'> & {
  clientStatus?: number
}

/** A finite value rounded (halves up) and clamped to 1..100; anything else gives 1. */
export function normalizeMoodApiValue(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1
  return Math.min(100, Math.max(1, Math.round(value)))
}

export function resolveEmotionTemplateId(id: unknown): number {
  if (typeof id === 'number' && Number.isFinite(id) && id > 0) {
    // Rounding can undo the check above: 0.4 is positive but becomes 0, so the result is tested
    // again.
    const r = Math.round(id)
    if (r > 0) return r
  }
  return BUILTIN_EMOTION_TEMPLATE_ID
}

export function parseEmotionMessageContent(json: string): EmotionMessageContent | null {
  try {
    const raw = JSON.parse(json)
    // A mood value given as text is refused, not converted; a number out of range is accepted and
    // clamped below.
    if (!raw || raw.type !== 'mood' || typeof raw.moodValue !== 'number') return null
    const content: EmotionMessageContent = {
      type: 'mood',
      moodValue: normalizeMoodApiValue(raw.moodValue),
      templateId: resolveEmotionTemplateId(raw.templateId),
    }
    if (typeof raw.title === 'string') content.title = raw.title
    if (typeof raw.description === 'string') content.description = raw.description
    return content
  } catch (error) {
    console.warn('[Emotion] 解析心情消息失败:', error)
    return null
  }
}

export function compareEmotionRecordTimelineAsc(a: EmotionRecord, b: EmotionRecord): number {
  return compareMessageTimelineAsc(a, b)
}

export function normalizeEmotionRecordedAt(time: number): number {
  return normalizeMessageTimeMs(time)
}

export function compareEmotionRecordByRecordedAtAsc(a: EmotionRecord, b: EmotionRecord): number {
  // Both times are brought to milliseconds first, as a value in seconds would otherwise sort
  // before one in milliseconds. Equal times fall back to the timeline order.
  const d = normalizeEmotionRecordedAt(a.recordedAt) - normalizeEmotionRecordedAt(b.recordedAt)
  return d !== 0 ? d : compareEmotionRecordTimelineAsc(a, b)
}

/** The window of the latest confirmed mood records, oldest first, indexed from 0. */
export function createEmotionRecordsFromMessages(messages: MoodMessage[], limit: number = EMOTION_MESSAGE_WINDOW_SIZE): EmotionRecord[] {
  const max = Number.isFinite(limit) && limit > 0 ? Math.floor(limit) : 0
  // This return is needed for the cut at the end: `slice(-0)` would give the whole list. A limit
  // of 0.5 floors to 0 and ends here too, as does an infinite one.
  if (max === 0) return []
  // `filter` makes a new array, so the sort leaves the caller's list in its order. A message
  // without a status counts as confirmed.
  const moods = messages
    .filter((m) => m.contentType === 'mood' && (!('clientStatus' in m) || m.clientStatus === undefined || m.clientStatus === 1))
    .sort(compareMessageTimelineAsc)
  const byId = new Map<string, MoodMessage>()
  for (const m of moods) {
    // Setting an existing key keeps its old place in a Map; deleting it first moves the later copy
    // to its own place in the order.
    byId.delete(m.messageId)
    byId.set(m.messageId, m)
  }
  const records: EmotionRecord[] = []
  for (const m of byId.values()) {
    // Duplicates are already gone, so an unreadable later copy drops its id altogether; the
    // earlier copy does not come back.
    const content = parseEmotionMessageContent(m.content)
    if (!content) continue
    const record: EmotionRecord = {
      messageId: m.messageId,
      globalSeq: m.globalSeq,
      clientSeq: m.clientSeq,
      recordedAt: m.sendTime,
      value: content.moodValue,
      templateId: resolveEmotionTemplateId(content.templateId),
      index: 0,
    }
    if (content.title !== undefined) record.title = content.title
    if (content.description !== undefined) record.description = content.description
    records.push(record)
  }
  records.sort(compareEmotionRecordTimelineAsc)
  return records.slice(-max).map((r, index) => ({ ...r, index }))
}

/**
 * The records of the mood sheet opened on one mood message: the window of the
 * channel's mood messages, with the message itself added when it is not among
 * them; empty when its content is unreadable.
 */
export function emotionSheetRecordsFor(message: MoodMessage, channelMessages: MoodMessage[]): EmotionRecord[] {
  // Also empty when the message is pending or not a mood, since the same filter applies.
  const own = createEmotionRecordsFromMessages([message], 1)
  if (!own.length) return []
  const records = createEmotionRecordsFromMessages(channelMessages)
  if (!records.some((r) => r.messageId === own[0].messageId)) {
    // The window may already be full, so the list can reach 21 records; an older message takes
    // index 0 and shifts the others, hence the renumbering.
    records.push(own[0])
    records.sort(compareEmotionRecordTimelineAsc)
    records.forEach((r, index) => (r.index = index))
  }
  return records
}
