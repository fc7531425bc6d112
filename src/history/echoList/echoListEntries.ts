/*
 * Turns history messages into echo list entries and arranges them for display. A filter value acts
 * twice: echoListRequest narrows what the server is asked for, and matchesEchoListFilter then
 * decides which returned items are listed. groupEchoListEntries applies that match, sorts the rest
 * and splits them into local years and days. The functions keep no state and leave their input as
 * it was.
 */
import { isEchoChapterItem, toEchoItem, type EchoItem } from '@/history/home/echoItems'
import { messageV2Key, sendTimeMs, type HistoryV2Message } from '@/history/home/historyMessageContent'
import { formatLocalDateKey } from '@/core/time/localCalendar'

/**
 * occurredAt is the send time in milliseconds and drives the order and the day; the id joins chat
 * and message ids and breaks ties.
 */
export interface EchoListEntry {
  id: string
  occurredAt: number
  item: EchoItem
}

export type EchoListFilterValue = 'all' | 'albums' | 'weekly' | 'monthly' | 'summary' | 'event-tracking'

/**
 * Without dynamicEventTypes the request sets no limit on the event type, as for 全部.
 */
export interface EchoListFilterOption {
  value: EchoListFilterValue
  label: string
  dynamicEventTypes?: string[]
}

/**
 * Apart from all and albums, a value here must equal the contentType of the items it lists,
 * because the match compares the two directly.
 */
export const ECHO_LIST_FILTER_OPTIONS: readonly EchoListFilterOption[] = [
  { value: 'all', label: '全部' },
  { value: 'albums', label: '专辑更新', dynamicEventTypes: ['ALBUM'] },
  { value: 'weekly', label: '周记', dynamicEventTypes: ['RECURRING'] },
  { value: 'monthly', label: '月章', dynamicEventTypes: ['RECURRING', 'MONTHLY_RECURRING', 'MONTHLY_SPECIAL_RECURRING'] },
  { value: 'summary', label: '智能总结', dynamicEventTypes: ['COMMON'] },
  { value: 'event-tracking', label: '事件追踪', dynamicEventTypes: ['EVENT'] },
]

/**
 * Checks against the table itself, so an option has to be in the table as well as in the union
 * type to be accepted.
 */
export const isEchoListFilterValue = (value: unknown): value is EchoListFilterValue => ECHO_LIST_FILTER_OPTIONS.some((o) => o.value === value)

/** The request body of one filter; the cursor and the limit join it in the list. */
export function echoListRequest(filter: EchoListFilterValue): Record<string, unknown> {
  const types = ECHO_LIST_FILTER_OPTIONS.find((o) => o.value === filter)?.dynamicEventTypes
  // The types are copied, so a caller that changes its request cannot alter the shared table.
  return types ? { contentTypes: ['dynamic_event'], dynamicEventTypes: [...types] } : { contentTypes: ['dynamic_event'] }
}

export function toEchoListEntry(message: HistoryV2Message): EchoListEntry {
  return { id: messageV2Key(message), occurredAt: sendTimeMs(message), item: toEchoItem(message) }
}

/** The server returns recurring events of both periods for a weekly or monthly ask; the kind decides here. */
export function matchesEchoListFilter(item: EchoItem, filter: EchoListFilterValue): boolean {
  if (filter === 'all') return true
  if (filter === 'albums') return item.template === 'album'
  return item.template === 'content' && item.contentType === filter
}

export interface EchoDayGroup {
  dateKey: string
  day: string
  month: string
  entries: EchoListEntry[]
}
export interface EchoYearGroup {
  year: number
  days: EchoDayGroup[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Newest first by local year and day; equal times by id. */
export function groupEchoListEntries(entries: readonly EchoListEntry[], filter: EchoListFilterValue = 'all'): EchoYearGroup[] {
  // filter returns a new array, so the in-place sort does not reorder the caller's entries.
  const sorted = entries
    .filter((e) => matchesEchoListFilter(e.item, filter))
    .sort((a, b) => b.occurredAt - a.occurredAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  const years: EchoYearGroup[] = []
  let year: EchoYearGroup | null = null
  let day: EchoDayGroup | null = null
  // One pass is enough because sorted entries of the same day are neighbours; unsorted input would
  // open the same day twice.
  for (const entry of sorted) {
    const d = new Date(entry.occurredAt)
    const y = d.getFullYear()
    const dateKey = formatLocalDateKey(d)
    if (!year || year.year !== y) {
      year = { year: y, days: [] }
      years.push(year)
      // A new year starts with no open day, so its first entry opens one inside that year.
      day = null
    }
    if (!day || day.dateKey !== dateKey) {
      // The day is padded and the month is not: 1 January gives 01 and 1.
      day = { dateKey, day: pad(d.getDate()), month: String(d.getMonth() + 1), entries: [] }
      year.days.push(day)
    }
    day.entries.push(entry)
  }
  return years
}

export const isEchoListChapter = (item: EchoItem): boolean => item.template === 'content' && isEchoChapterItem(item)
