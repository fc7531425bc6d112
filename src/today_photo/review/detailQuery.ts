import type { LocationQuery } from 'vue-router'

/** A query key's value when it is a non-empty text. */
export function readQueryText(query: LocationQuery, key: string): string | null {
  const raw = query[key]
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The chat of a today-photo page: the query's chatId when it is a safe
 * positive integer, 0 for any other given value, the current chat without it.
 */
export function resolveTodayPhotoQueryChatId(query: LocationQuery, currentChatId: number | null | undefined): number {
  const text = readQueryText(query, 'chatId')
  if (text === null) return typeof currentChatId === 'number' && Number.isSafeInteger(currentChatId) && currentChatId > 0 ? currentChatId : 0
  const n = Number(text)
  return /^\d+$/.test(text) && Number.isSafeInteger(n) && n > 0 ? n : 0
}

const UBA_ENTRIES = ['chat_message', 'chat_ref', 'history_list', 'reference'] as const
export type TodayPhotoDetailUbaEntry = (typeof UBA_ENTRIES)[number]

export function resolveTodayPhotoDetailUbaEntry(value: string | null): TodayPhotoDetailUbaEntry {
  return (UBA_ENTRIES as readonly string[]).includes(value ?? '') ? (value as TodayPhotoDetailUbaEntry) : 'chat_message'
}
