import { buildKsCardBaseContextFromMessage } from '@/core/tracking/ksCardContext'
import { mapContentTypeToItemType } from '@/core/tracking/reviewItemTypes'
import type { MessageRecord } from '@/ui/kitServices'

export const SEARCH_PAGE_SIZE = 20

/** What a result row reports when it is seen or tapped. */
export interface SearchResultContext {
  itemType: string
  cardType: string | null
  cardId: string
  position: number
  searchKeyword: string
}

/** The results worth showing: no "ask" messages, each message id once (the first copy wins). */
export function dedupeSearchResults(raw: readonly MessageRecord[]): MessageRecord[] {
  const seen = new Set<string>()
  const out: MessageRecord[] = []
  for (const m of raw) {
    if (m.contentType === 'ask') continue
    const id = String(m.messageId ?? '')
    if (id && seen.has(id)) continue
    if (id) seen.add(id)
    out.push(m)
  }
  return out
}

/** The tracking context of a result; none for moods and for records without a card id. */
export function buildSearchResultContext(message: MessageRecord, position: number, keyword: string): SearchResultContext | null {
  const contentType = String(message.contentType ?? '')
  if (contentType === 'mood') return null
  const isKs = contentType === 'dynamic_event'
  let cardId = String(message.messageId ?? '')
  let cardType: string | null = null
  if (isKs) {
    const ks = buildKsCardBaseContextFromMessage(message as never)
    cardId = ks?.cardId ?? ''
    cardType = ks?.cardType ?? null
  }
  if (!cardId) return null
  return { itemType: mapContentTypeToItemType(contentType, isKs), cardType, cardId, position, searchKeyword: keyword }
}

/** Exposure key of a result row: "search", the card id and, when there is one, the keyword. */
export const buildSearchExposureKey = (cardId: string, keyword: string): string =>
  keyword ? `search:${cardId}:${keyword}` : `search:${cardId}`

/** The item type a chip tap in browse mode reports; "心情" reports nothing. */
export function filterChipItemType(text: string): string | null {
  const table: Record<string, string> = { Keepsake: 'keepsake', 问一问: 'ask', 文字: 'text', 语音: 'voice', 图片: 'image', 链接: 'link' }
  return table[text] ?? null
}
