import { safeImageSrc } from '@/core/media/safeImageSrc'
import type { KsCardData } from '@/core/content/contentNode'
import type { KsCardUbaContext } from '../rendererServices'
import { formatLocalDateKey } from '@/core/time/localCalendar'

/** What a card shows. */
export interface KsCardViewData {
  messageId: string
  eventId: number | string
  type: string
  subType?: string
  title: string
  abstractContent: string
  referencedMessageCount: number
  sendTime: number
  imageList: string[]
}

export const CARD_BODY_RIGHT_GAP_PX = 28
export const CARD_IMAGE_STACK_WIDTH_PX = 142
export const CARD_TEXT_HORIZONTAL_PADDING_PX = 16

export const KS_CARD_EXPOSURE_VISIBLE_RATIO = 0.5
export const KS_CARD_EXPOSURE_DELAY_MS = 500

/** The slots of the fanned-out picture stack, in drawing order. */
export const KS_CARD_IMAGE_SLOTS = [
  { rotate: -13.59, frame: 99, picture: 82, left: -1, top: 12, z: 1 },
  { rotate: 0.66, frame: 81, picture: 80, left: 26, top: 33, z: 3 },
  { rotate: 6.43, frame: 94, picture: 85, left: 30, top: 4, z: 2 },
] as const

/** The card of a card-node entry. */
export function buildKsCardViewData(entry: KsCardData): KsCardViewData {
  return {
    messageId: entry.messageId,
    eventId: 0,
    type: entry.eventType,
    title: entry.title,
    abstractContent: entry.abstractContent,
    referencedMessageCount: entry.referencedMessageCount,
    sendTime: 0,
    imageList: entry.imageList.length ? entry.imageList : entry.image ? [entry.image] : [],
  }
}

/** Pictures of the three slots: one fills all, two alternate, from three on the first three. */
export function pickStackImages(imageList: readonly unknown[]): string[] {
  const list = imageList.map(safeImageSrc).filter((u) => u.length > 0)
  if (list.length === 0) return []
  return [0, 1, 2].map((k) => (list.length === 1 ? list[0] : list[k % list.length]))
}

/** Query of the record detail page for a card. */
export function buildKsCardDetailQuery(
  data: Pick<KsCardViewData, 'messageId' | 'eventId'>,
  source: string,
  detailChatId: number | undefined,
  returnHomeTab: number | null,
): Record<string, string> {
  const query: Record<string, string> = data.messageId
    ? { messageId: data.messageId, ksSource: source }
    : { eventId: String(data.eventId), ksSource: source }
  if (data.messageId && typeof detailChatId === 'number' && detailChatId > 0) query.chatId = String(detailChatId)
  if (returnHomeTab !== null) query.returnHomeTab = String(returnHomeTab)
  return query
}

/** The text "source:cardId" of a context. */
export function exposureKeyOf(context: KsCardUbaContext | null | undefined): string {
  return context ? `${context.source}:${context.cardId}` : ''
}

/** Tracking context of a shown card; nothing when it has no id. */
export function buildKsCardUbaContext(card: KsCardViewData, source: string, position: number, isUnread: boolean): KsCardUbaContext | undefined {
  const cardId = String((card.eventId || card.messageId) ?? '').trim()
  if (!cardId) return undefined
  const context: KsCardUbaContext = { cardType: card.type, cardId, source, position, isUnread }
  if (card.sendTime) {
    context.generateDate = formatLocalDateKey(card.sendTime < 1e10 ? card.sendTime * 1000 : card.sendTime)
  }
  return context
}
