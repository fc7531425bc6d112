import { getKeepsakeSubType } from '@/history/home/echoItems'
import { parseKeepsakeDetailContent } from '@/history/keepsake/keepsakeDetailContent'

/** What one Keepsake summary card shows. */
export interface KeepsakeCardData {
  messageId: string
  eventId: number | string
  type: string
  subType: string
  title: string
  abstractContent: string
  referencedMessageCount: number
  sendTime: number
  imageList: string[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function cardFields(source: unknown): Omit<KeepsakeCardData, 'messageId' | 'eventId' | 'sendTime'> & { eventId: string } {
  const content = parseKeepsakeDetailContent(source)
  return {
    type: content.eventType,
    subType: getKeepsakeSubType(content),
    title: content.title,
    abstractContent: content.abstractContent,
    referencedMessageCount: content.referencedMessageCount,
    imageList: content.imageList,
    eventId: content.eventId,
  }
}

/** A Keepsake message of the chat; content that does not parse gives an empty card, never an error. */
export function keepsakeCardFromMessage(message: Record<string, unknown>): KeepsakeCardData {
  const fields = cardFields(message.content)
  return { ...fields, messageId: text(message.messageId), eventId: num(fields.eventId), sendTime: num(message.sendTime) }
}

/** An unread Keepsake event of the history store. */
export function keepsakeCardFromEvent(event: Record<string, unknown>): KeepsakeCardData {
  const fields = cardFields(event)
  return {
    ...fields,
    messageId: text(event.eventMessageId),
    eventId: typeof event.id === 'string' || typeof event.id === 'number' ? event.id : 0,
    sendTime: num(event.sendTime),
  }
}

/** The first of each key wins. */
export function uniqueBy<T>(list: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>()
  return list.filter((item) => {
    const k = key(item)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/** Lines of the abstract by the number of pictures under it. */
export const keepsakeAbstractLines = (imageCount: number): number => (imageCount === 0 ? 6 : imageCount === 2 ? 2 : 4)
