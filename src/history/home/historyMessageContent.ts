/** Readers of the history messages' content shared by the history home's builders. */

export interface HistoryV2Message {
  chatId: number | string
  messageId: string
  sendTime: number | string
  contentType: string
  /**
   * Either a JSON string or an already parsed object; parseContent takes both.
   */
  content: unknown
}

export type ContentObject = Record<string, unknown>

/**
 * An object is returned as it is, not copied, so changes to the result reach the message. A string
 * such as '[1]' or 'null' gives null quietly, while malformed JSON, the empty string included, is
 * also logged.
 */
export function parseContent(message: Pick<HistoryV2Message, 'content'> | null | undefined): ContentObject | null {
  const raw = message?.content
  if (raw && typeof raw === 'object') return Array.isArray(raw) ? null : (raw as ContentObject)
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ContentObject) : null
  } catch (e) {
    console.error('[HistoryV2] 消息内容解析失败:', e)
    return null
  }
}

export const stringField = (content: ContentObject | null | undefined, key: string): string => {
  const v = content?.[key]
  return typeof v === 'string' ? v : ''
}

/**
 * Numeric strings are not converted: '5' gives 0, the same as a missing field.
 */
export const numberField = (content: ContentObject | null | undefined, key: string): number => {
  const v = content?.[key]
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/**
 * Gives text for either form: ' 3 ' and 3.9 both become '3'.
 */
export function chapterScalarField(content: ContentObject | null | undefined, key: string): string {
  const v = content?.[key]
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(Math.trunc(v))
  return ''
}

/**
 * Null means absent, so a real 0 stays distinguishable. Blank strings are ruled out first because
 * Number('') is 0.
 */
export function optionalInt64Field(content: ContentObject | null | undefined, key: string): number | null {
  const v = content?.[key]
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * Only real booleans count; 'true' and 1 give null.
 */
export function optionalBoolField(content: ContentObject | null | undefined, key: string): boolean | null {
  const v = content?.[key]
  return v === true || v === false ? v : null
}

/**
 * Chat 42 and message 'a' give '42:a', whether the chat id is a number or a string.
 */
export const messageV2Key = (message: Pick<HistoryV2Message, 'chatId' | 'messageId'>): string => `${message.chatId}:${message.messageId}`

/** Seconds (above 0 and below 10^10) become milliseconds; anything else is kept. */
export function normalizeHistoryV2Time(time: number): number {
  // 1700000000 becomes 1700000000000, which is above the limit, so a second pass leaves it
  // unchanged.
  return time > 0 && time < 10_000_000_000 ? time * 1000 : time
}

export function sendTimeMs(message: Pick<HistoryV2Message, 'sendTime'>): number {
  const n = Number(message.sendTime)
  // An unreadable time gives 0, never NaN, which would upset sorting and comparisons.
  return Number.isFinite(n) ? normalizeHistoryV2Time(n) : 0
}

/** First non-blank entry of the content's `imageList`, trimmed. */
export function firstImage(content: ContentObject | null | undefined): string {
  const list = content?.imageList
  if (!Array.isArray(list)) return ''
  // [null, ' ', ' a.png '] gives 'a.png'.
  for (const entry of list) if (typeof entry === 'string' && entry.trim()) return entry.trim()
  return ''
}
