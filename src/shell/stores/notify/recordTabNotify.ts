/*
 * Decides which notification items belong to a chat's record tab, and keeps two JSON maps in
 * localStorage: the last item per user and chat, and the read ids per user. Each recordTabCache
 * method loads a whole map afresh, and the changing ones write the whole map back, so no copy is
 * held in memory between calls. The chat filter and the timeline comparison together decide
 * whether a new item may take the place of the kept one.
 */
import { RECORD_TAB_LATEST_EVENT_MOCK_ID } from './recordTabLatestEventMock'

export interface RecordTabNotifyItem {
  id: number
  source?: string
  targetId?: number | string | null
  category?: string
  title?: string
  summary?: string
  contentJson?: string
  extra?: string
  count?: number
  read?: boolean
  createTime?: number
  updateTime?: number
  lastEventTime?: number
}

export const RECORD_TAB_NOTIFICATION_CACHE_KEY = 'record-tab-notification-cache-v2'
export const RECORD_TAB_NOTIFICATION_READ_IDS_KEY = 'record-tab-notification-read-ids'
export const RECORD_TAB_LATEST_EVENT_MOCK_ENABLED_KEY = 'record-tab-latest-event-mock-enabled'

export const isRecordTabMockItem = (item: RecordTabNotifyItem | null | undefined) => item?.id === RECORD_TAB_LATEST_EVENT_MOCK_ID

export function isRecordTabNotifyForChat(item: RecordTabNotifyItem | null | undefined, chatId: number): boolean {
  if (!item || typeof item.id !== 'number') return false
  // The mock item passes before source and targetId are looked at, so it belongs to every chat.
  if (isRecordTabMockItem(item)) return true
  const target = item.targetId === null || item.targetId === undefined ? '' : String(item.targetId).trim()
  return item.source === 'PERSONAL_CHAT' && target !== '' && target === String(chatId)
}

/** Later event first, then the higher id. */
export function compareRecordTabNotifyTimelineDesc(a: RecordTabNotifyItem, b: RecordTabNotifyItem): number {
  // A negative result puts a first: times 200 and 100 give 100 - 200 = -100. A missing time counts
  // as 0, and the ids decide only on equal times.
  return (b.lastEventTime ?? 0) - (a.lastEventTime ?? 0) || b.id - a.id
}

export function resolveRecordTabChatId(value: unknown): number | null {
  // Numeric text is accepted, so '12' gives 12, while '', null, 0, negative numbers and NaN all
  // end as null.
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

export const buildRecordTabNotificationCacheKey = (userId: string, chatId: number) => `${userId}:${chatId}`

function readJson<T>(key: string, fallback: T): T {
  try {
    const raw = localStorage.getItem(key)
    const value: unknown = raw ? JSON.parse(raw) : null
    // Callers index the result by string key, so null, primitives and arrays give way to the
    // fallback.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : fallback
  } catch {
    return fallback
  }
}

function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch (error) {
    console.error('[NotifyStore] 保存失败:', key, error)
  }
}

/** The record-tab items last shown, per user and channel, and the ids reported read, per user (page storage). */
export const recordTabCache = {
  get(userId: string, chatId: number): RecordTabNotifyItem | null {
    return readJson<Record<string, RecordTabNotifyItem>>(RECORD_TAB_NOTIFICATION_CACHE_KEY, {})[buildRecordTabNotificationCacheKey(userId, chatId)] ?? null
  },
  /** Keeps an item unless it has popup information, is for another channel or is older than the one kept. */
  put(userId: string, chatId: number, item: RecordTabNotifyItem, hasPopUpInfo: (item: RecordTabNotifyItem) => boolean): void {
    if (hasPopUpInfo(item) || !isRecordTabNotifyForChat(item, chatId)) return
    const all = readJson<Record<string, RecordTabNotifyItem>>(RECORD_TAB_NOTIFICATION_CACHE_KEY, {})
    const key = buildRecordTabNotificationCacheKey(userId, chatId)
    const cached = all[key]
    // The same id is merged without comparing times, and cached fields that the new item lacks
    // survive. A different id must sort first or equal, hence the <= 0.
    if (cached && cached.id === item.id) all[key] = { ...cached, ...item }
    else if (!cached || compareRecordTabNotifyTimelineDesc(item, cached) <= 0) all[key] = item
    else return
    writeJson(RECORD_TAB_NOTIFICATION_CACHE_KEY, all)
  },
  remove(userId: string, chatId?: number): void {
    const all = readJson<Record<string, RecordTabNotifyItem>>(RECORD_TAB_NOTIFICATION_CACHE_KEY, {})
    for (const key of Object.keys(all)) {
      // The colon in the prefix keeps users apart: removing '12' deletes '12:5' but not '123:5'.
      // With a chatId only the exact key goes.
      if (chatId !== undefined ? key === buildRecordTabNotificationCacheKey(userId, chatId) : key === userId || key.startsWith(userId + ':')) delete all[key]
    }
    writeJson(RECORD_TAB_NOTIFICATION_CACHE_KEY, all)
  },
  readIds(userId: string): number[] {
    const ids = readJson<Record<string, unknown>>(RECORD_TAB_NOTIFICATION_READ_IDS_KEY, {})[userId]
    // Stored entries that are not numbers are dropped from the result, while the stored list stays
    // as it is.
    return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : []
  },
  addReadId(userId: string, id: number): void {
    const all = readJson<Record<string, number[]>>(RECORD_TAB_NOTIFICATION_READ_IDS_KEY, {})
    const list = Array.isArray(all[userId]) ? all[userId] : []
    if (list.includes(id)) return
    all[userId] = [...list, id]
    writeJson(RECORD_TAB_NOTIFICATION_READ_IDS_KEY, all)
  },
  dropReadIds(userId: string): void {
    const all = readJson<Record<string, number[]>>(RECORD_TAB_NOTIFICATION_READ_IDS_KEY, {})
    delete all[userId]
    writeJson(RECORD_TAB_NOTIFICATION_READ_IDS_KEY, all)
  },
}
