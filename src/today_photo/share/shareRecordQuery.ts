import type { LocationQuery } from 'vue-router'
import type { ShareRecordQuery } from './shareRecordLookup'

const first = (v: LocationQuery[string]): string | null => {
  const value = Array.isArray(v) ? v[0] : v
  return typeof value === 'string' && value !== '' ? value : null
}

/** eventId, messageId and chatId of "/share" (the first value when repeated; no usable chatId: the current chat). */
export function readShareRecordQuery(query: LocationQuery, currentChatId: number): ShareRecordQuery {
  const chatText = first(query.chatId)
  const chat = chatText === null ? NaN : Number(chatText)
  return { eventId: first(query.eventId), messageId: first(query.messageId), chatId: Number.isFinite(chat) ? chat : currentChatId }
}

/** The quoted selection riding in the history entry's state. */
export function readShareSelection(state: unknown): { text: string; imageUrls: string[] } {
  const s = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  const text = typeof s.selectionText === 'string' ? s.selectionText.trim() : ''
  const imageUrls = Array.isArray(s.selectionImageUrls) ? s.selectionImageUrls.filter((u): u is string => typeof u === 'string' && u.trim() !== '') : []
  return { text, imageUrls }
}
