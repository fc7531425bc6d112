import { safeImageSrc } from '@/core/media/safeImageSrc'
import dayjs from 'dayjs'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'

/** The quoted message fields a reference card reads. */
export interface QuotedMessage {
  content?: string
  contentType?: string
  sendTime?: number | string
  aiReferences?: unknown[]
}

/** The parsed content of a quoted message: a plain object, or the raw text as a text content. */
export function parseQuotedContent(message: QuotedMessage): Record<string, unknown> {
  const raw = message.content ?? ''
  try {
    const parsed = parseJsonWithStringVideoIds(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return { type: message.contentType, text: raw }
  }
}

/** Body type of a quoted record; a channel card counts as a companion card. */
export function resolveQuotedType(parsed: Record<string, unknown>, message: QuotedMessage): string {
  const t = (typeof parsed.type === 'string' && parsed.type) || message.contentType || ''
  return t === 'channel_dynamic_event' ? 'dynamic_event' : t
}

/** "YYYY/MM/DD" of a text or ask record's send time; empty for other types or an invalid time. */
export function resolveRecordDate(type: string, sendTime: unknown): string {
  if (type !== 'text' && type !== 'ask') return ''
  const d = dayjs(sendTime as number | string)
  return sendTime !== undefined && sendTime !== null && sendTime !== '' && d.isValid() ? d.format('YYYY/MM/DD') : ''
}

/** Link body texts: URL, picture, title and a description that never repeats the title. */
export function resolveReferenceLinkTexts(content: Record<string, unknown>): { url: string; picture: string; title: string; description: string } {
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  const url = s(content.url).trim()
  const picture = safeImageSrc(content.image) || safeImageSrc(content.thumbnailUrl)
  const title = s(content.title) || s(content.url) || '链接'
  let description = s(content.description) || s(content.linkSummary) || s(content.url) || ''
  if (description === title) description = ' '
  return { url, picture, title, description }
}
