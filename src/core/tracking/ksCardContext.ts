/*
 * Turns loosely typed cards, messages and route values into the small records that tracking events
 * are built from. A card or message first yields a base of card type and card id; the view
 * builders then add source, position, date and unread flag. Without a usable id the base is
 * undefined and so is the view context, so callers must handle a missing one. Exposure keys are
 * joined from the finished fields.
 */
import { isUbaRecord, type UbaRecord } from './ubaRecord'
import { formatLocalDateKey } from '@/core/time/localCalendar'

/**
 * Tracking contexts of KS cards and review items as the screens build them,
 * and their exposure keys. Kept apart from the events so that lists can build
 * contexts without loading the event catalogue.
 */

export interface KsCardUbaContext {
  cardType: string
  cardId: string
  source: string
  position: number
  generateDate?: string
  isUnread?: boolean
  duration?: number
  scrollRatio?: number
  actionType?: string
  citedCount?: number
}

export interface ReviewUbaContext {
  itemType?: string
  cardType?: string
  contentType?: string
  position?: number
  cardId?: string
  source?: string
  duration?: number
  scrollRatio?: number
  actionType?: string
  searchKeyword?: string
  resultCount?: number
  hasResult?: boolean
}

export const VALID_KS_CARD_SOURCE_LIST = ['tab2_top', 'tab2_history', 'mine_aggregate', 'push', 'search'] as const
export const DEFAULT_KS_CARD_SOURCE = 'tab2_history'
/**
 * Reviews share the card sources, so a source added above is accepted for both.
 */
export const VALID_REVIEW_SOURCES = VALID_KS_CARD_SOURCE_LIST
export const DEFAULT_REVIEW_SOURCE = DEFAULT_KS_CARD_SOURCE

/** A source from a route query (a repeated key gives a list; its first element counts). */
export function normalizeKsCardUbaSource(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value
  // The match is exact and case-sensitive: 'PUSH' and an empty list both give 'tab2_history',
  // while ['push', 'search'] gives 'push'.
  return typeof v === 'string' && (VALID_KS_CARD_SOURCE_LIST as readonly string[]).includes(v) ? v : DEFAULT_KS_CARD_SOURCE
}
export const normalizeReviewSource = normalizeKsCardUbaSource

export function normalizeCardId(value: unknown): string {
  // Zero survives as '0', and a blank string becomes '', which the builders below treat as no id.
  return value === undefined || value === null ? '' : String(value).trim()
}

export function formatGenerateDate(time: unknown): string | undefined {
  // Text, NaN, zero and negative times give undefined, so an unset time produces no date.
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return undefined
  return formatLocalDateKey(time)
}

/** The content of a KS card message, or nothing when it is not one. */
export function parseKsCardContent(contentText: unknown): UbaRecord | undefined {
  if (typeof contentText !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(contentText)
    // Valid JSON is not enough: a value that is not a record, or has another type, is rejected
    // too.
    return isUbaRecord(parsed) && parsed.type === 'dynamic_event' ? parsed : undefined
  } catch {
    // Plain text makes JSON.parse throw, which here just means that the message is not a card.
    return undefined
  }
}

interface KsCardLike {
  type?: unknown
  eventId?: unknown
  messageId?: unknown
  sendTime?: unknown
}

interface KsMessageLike {
  messageId?: unknown
  sendTime?: unknown
  content?: unknown
}

export function buildKsCardBaseContextFromCard(card: KsCardLike | null | undefined): { cardType: string; cardId: string } | undefined {
  if (!card) return undefined
  // Ids are normalised before the ||, so an eventId of spaces falls through to messageId.
  const cardId = normalizeCardId(card.eventId) || normalizeCardId(card.messageId)
  return cardId ? { cardType: String(card.type ?? ''), cardId } : undefined
}

export function buildKsCardViewContextFromCard(card: KsCardLike | null | undefined, source: string, position: number, isUnread?: boolean): KsCardUbaContext | undefined {
  const base = buildKsCardBaseContextFromCard(card)
  return base ? { ...base, source, position, generateDate: formatGenerateDate(card?.sendTime), isUnread } : undefined
}

export function buildKsCardBaseContextFromMessage(message: KsMessageLike | null | undefined): { cardType: string; cardId: string } | undefined {
  const content = parseKsCardContent(message?.content)
  if (!content) return undefined
  const cardId = normalizeCardId(content.eventId) || normalizeCardId(message?.messageId)
  if (!cardId) return undefined
  // A missing, empty or non-string eventType becomes 'COMMON', whereas the card path above gives
  // '' for a missing type.
  return { cardType: typeof content.eventType === 'string' && content.eventType ? content.eventType : 'COMMON', cardId }
}

export function buildKsCardViewContextFromMessage(message: KsMessageLike | null | undefined, source: string, position: number, isUnread?: boolean): KsCardUbaContext | undefined {
  const base = buildKsCardBaseContextFromMessage(message)
  return base ? { ...base, source, position, generateDate: formatGenerateDate(message?.sendTime), isUnread } : undefined
}

/**
 * Position is left out, so a card keeps its key when it moves in the list: source 'push' and card
 * 'e1' give 'push:e1'.
 */
export function buildKsCardExposureKey(context: Pick<KsCardUbaContext, 'source' | 'cardId'>): string {
  return `${context.source}:${context.cardId}`
}

/**
 * An empty third part is dropped together with its colon.
 */
export function buildReviewExposureKey(first: string, second: string, third = ''): string {
  return third ? `${first}:${second}:${third}` : `${first}:${second}`
}

