/**
 * Texts of a remind batch: the greeting, the summary line and one line per
 * item with its category, page title and icon; also the check of the stored
 * seed of the demo remind batch.
 */

export type RemindGreeting = 'morning' | 'noon' | 'afternoon' | 'evening'
/**
 * Names the span that the summary line mentions; PERIOD_TEXT holds the wording for each value.
 */
export type RemindPeriod = 'yesterday' | 'today' | 'recent'
export type RemindItemType =
  | 'new_monthly'
  | 'new_weekly'
  | 'new_de'
  | 'album_event'
  | 'album_collection'
  | 'weread_collection'
  | 'new_album'
  | 'record_association'

/**
 * The type is widened to string, so an item of an unknown kind can travel through the formatters
 * instead of being rejected. Which optional fields matter depends on the type: album_collection
 * reads count and albumTitle, while new_monthly reads title alone.
 */
export interface RemindItem {
  id: string
  type: RemindItemType | string
  title?: string
  albumTitle?: string
  count?: number
}

export interface RemindContent {
  type: 'remind'
  greeting: RemindGreeting
  period: RemindPeriod
  list: RemindItem[]
}

/**
 * The three optional fields come together from one ITEM_META entry, so they are either all set or
 * all absent.
 */
export interface RemindDisplayItem {
  id: string
  type: string
  category?: string
  pageTitle?: string
  iconName?: string
  text: string
}

export interface RemindDisplay {
  greeting: string
  summary: string
  items: RemindDisplayItem[]
}

export interface RemindMockSeed {
  revision: number
  count: number
  createdAt: number
}

export const GREETING_TEXT: Readonly<Record<RemindGreeting, string>> = { morning: '早上好', noon: '中午好', afternoon: '下午好', evening: '晚上好' }
export const PERIOD_TEXT: Readonly<Record<RemindPeriod, string>> = { yesterday: '昨天', today: '今天', recent: '最近' }

/**
 * Serves as type table and runtime check at once: the Record type demands an entry for each
 * RemindItemType, and isRemindItemType accepts exactly the keys found here.
 */
export const ITEM_META: Readonly<Record<RemindItemType, { category: string; pageTitle: string; iconName: string }>> = {
  new_monthly: { category: 'chapter', pageTitle: '月章', iconName: 'records' },
  new_weekly: { category: 'chapter', pageTitle: '周记', iconName: 'records' },
  new_de: { category: 'chapter', pageTitle: '新线索', iconName: 'ks_common' },
  album_event: { category: 'chapter', pageTitle: '专辑更新', iconName: 'icon_album_album' },
  album_collection: { category: 'collection', pageTitle: '专辑收录', iconName: 'icon_album_album' },
  weread_collection: { category: 'collection', pageTitle: '微信读书记录', iconName: 'records' },
  new_album: { category: 'discovery', pageTitle: '新专辑', iconName: 'icon_album_album' },
  record_association: { category: 'discovery', pageTitle: '内容关联', iconName: 'icon_album_link' },
}

/**
 * Inclusive limit: readRemindMockSeed accepts a count of 8 and rejects 9.
 */
export const REMIND_MOCK_MAX_COUNT = 8

/**
 * Uses the hour in the device's time zone. Lower bounds are inclusive and upper ones exclusive, so
 * 10:59 is morning and 11:00 is noon. Evening is the fallback: it covers 18:00 to 04:59 and also
 * an invalid time, whose NaN hour fails every comparison.
 */
export function getRemindGreeting(time: number): RemindGreeting {
  const h = new Date(time).getHours()
  if (h >= 5 && h < 11) return 'morning'
  if (h >= 11 && h < 14) return 'noon'
  if (h >= 14 && h < 18) return 'afternoon'
  return 'evening'
}

/**
 * Object.hasOwn keeps inherited names out: with the in operator, 'toString' would pass as an item
 * type.
 */
export const isRemindItemType = (v: unknown): v is RemindItemType => typeof v === 'string' && Object.hasOwn(ITEM_META, v)

export const getRemindPreviewTitle = (type: unknown): string => (isRemindItemType(type) ? ITEM_META[type].pageTitle : '为你回响')

/**
 * With 'today' and 3 this gives "Keepsake今天为你收集了3份回响". A period outside the table at runtime
 * leaves its place empty.
 */
export const formatRemindSummary = (period: RemindPeriod, count: number): string => `Keepsake${PERIOD_TEXT[period] ?? ''}为你收集了${count}份回响`

/**
 * Returns null only for a type without a case. Missing fields do not fail: a missing title leaves
 * empty brackets and a missing count reads as 0.
 */
export function formatItemText(item: RemindItem): string | null {
  switch (item.type) {
    case 'new_monthly':
      return `新月章「${item.title ?? ''}」`
    case 'new_weekly':
      return `新周记「${item.title ?? ''}」`
    case 'new_de':
      return `新线索「${item.title ?? ''}」`
    case 'album_event':
      return `「${item.albumTitle ?? ''}」专辑有更新：${item.title ?? ''}`
    case 'album_collection':
      return `有${item.count ?? 0}条记录被收录进「${item.albumTitle ?? ''}」`
    case 'weread_collection':
      return `新收录${item.count ?? 0}条微信读书记录`
    case 'new_album':
      return `发现新专辑「${item.title ?? ''}」`
    case 'record_association':
      return `发现了${item.count ?? 0}个关联的消息`
    default:
      return null
  }
}

/**
 * Null means there is nothing to show: no content, a list that is not an array, or an empty one.
 * Items of unknown type stay in the result with an empty text, so the number in the summary equals
 * the number of items.
 */
export function formatRemindMessage(content: Pick<RemindContent, 'greeting' | 'period' | 'list'> | null | undefined): RemindDisplay | null {
  const list = Array.isArray(content?.list) ? content.list : []
  if (!content || list.length === 0) return null
  return {
    greeting: GREETING_TEXT[content.greeting] ?? '',
    summary: formatRemindSummary(content.period, list.length),
    items: list.map((item) => {
      const meta = isRemindItemType(item.type) ? ITEM_META[item.type] : null
      return { id: item.id, type: item.type, ...(meta ?? {}), text: formatItemText(item) ?? '' }
    }),
  }
}

/**
 * Accepts a seed only when all three fields hold, and returns a new object without any extra
 * fields. A count of 0 is valid, whereas revision starts at 1; createdAt may be fractional but
 * must be finite and above zero.
 */
export function readRemindMockSeed(value: unknown): RemindMockSeed | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { revision, count, createdAt } = value as Record<string, unknown>
  if (!Number.isSafeInteger(revision) || (revision as number) < 1) return null
  if (!Number.isSafeInteger(count) || (count as number) < 0 || (count as number) > REMIND_MOCK_MAX_COUNT) return null
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || createdAt <= 0) return null
  return { revision: revision as number, count: count as number, createdAt }
}
