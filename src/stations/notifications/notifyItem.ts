/** One notification as `notifyApi.listByScene` answers it; the service sends many optional fields. */
export interface NotifyItem {
  id?: number | string
  read?: boolean
  category?: string
  source?: string
  targetType?: string
  targetId?: number | string
  title?: string
  summary?: string
  tag?: string
  count?: number | string
  thumbnailUrl?: string
  memberAvatars?: unknown
  jumpUrl?: string
  lastEventTime?: number
  updateTime?: number
  createTime?: number
  contentJson?: string
  extra?: string
  [key: string]: unknown
}

export type JsonRecord = Record<string, unknown>

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The notification's content object: empty for an empty field, and for text that is no JSON object. */
export function parseNotificationContent(item: NotifyItem): JsonRecord {
  const text = typeof item.contentJson === 'string' ? item.contentJson.trim() : ''
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : {}
  } catch (e) {
    console.error('[Notification] 解析通知内容失败:', e)
    return {}
  }
}

/** The notification's extra object, or null when it is empty or no JSON object. */
export function parseNotificationExtra(item: NotifyItem): JsonRecord | null {
  const text = typeof item.extra === 'string' ? item.extra.trim() : ''
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch (e) {
    console.error('[Notification] 解析通知扩展信息失败:', e)
    return null
  }
}

const nonBlank = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null)

const numberOf = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A number, or a text that converts to a finite number; else null. */
export const toFiniteNumber = numberOf

function deepSearch<T>(node: unknown, keys: readonly string[], read: (v: unknown) => T | null): T | null {
  if (typeof node !== 'object' || node === null) return null
  const own = node as JsonRecord
  if (!Array.isArray(node)) {
    for (const key of keys) {
      const hit = read(own[key])
      if (hit !== null) return hit
    }
  }
  for (const value of Object.values(own)) {
    if (typeof value !== 'object' || value === null) continue
    const hit = deepSearch(value, keys, read)
    if (hit !== null) return hit
  }
  return null
}

/** The first non-blank text under one of `keys`: the object's own keys first, then its nested objects depth first. */
export const deepText = (node: unknown, keys: readonly string[]): string | null => deepSearch(node, keys, nonBlank)

/** The first number (or numeric text) under one of `keys`, searched like `deepText`; a hit of 0 ends the search too. */
export const deepNumber = (node: unknown, keys: readonly string[]): number | null => deepSearch(node, keys, numberOf)

/** The content's hit, else the extra's. */
export function contentThenExtraText(content: JsonRecord, extra: JsonRecord | null, keys: readonly string[]): string | null {
  return deepText(content, keys) ?? deepText(extra, keys)
}

export function contentThenExtraNumber(content: JsonRecord, extra: JsonRecord | null, keys: readonly string[]): number | null {
  return deepNumber(content, keys) ?? deepNumber(extra, keys)
}

/** The object's own keys only: the first non-blank text. */
export function shallowText(node: JsonRecord | null, keys: readonly string[]): string | null {
  if (!node) return null
  for (const key of keys) {
    const hit = nonBlank(node[key])
    if (hit !== null) return hit
  }
  return null
}

/** The first of the keys holding a list gives that list's non-blank texts (possibly none). */
export function shallowList(node: JsonRecord | null, keys: readonly string[]): string[] {
  if (!node) return []
  for (const key of keys) {
    const value = node[key]
    if (Array.isArray(value)) return value.map(nonBlank).filter((v): v is string => v !== null)
  }
  return []
}

/** The kind of a notification: its category upper-cased, else the content's own category. */
export function notificationKind(item: NotifyItem, content: JsonRecord): string {
  return upperCategory(item.category) || upperCategory(content.category)
}

export const upperCategory = (v: unknown): string => (typeof v === 'string' ? v.trim().toUpperCase() : '')
