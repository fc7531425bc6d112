/*
 * Places days on a three-day grid and counts records per column. `buildTideHeatmapDisplayRange`
 * gives the aligned start, month ranges are clamped to the wanted bounds for querying, replies are
 * merged into maps, and `buildTideHeatmapBuckets` walks the range to produce the columns. The maps
 * are keyed by the local start of day in milliseconds, as text; lookups also accept other
 * spellings of a day. The merge functions return new objects and leave the old map untouched.
 */
import dayjs from 'dayjs'
import { addLocalDays, formatLocalMonthKey, localDaysBetween, startOfLocalDay } from '@/core/time/localCalendar'

/**
 * Calendar arithmetic and data maps of the profile tab's record heat map
 * (the tide): three-day columns anchored at the registration day, the
 * display and fetch ranges, month keys, and the count and detail maps as the
 * service sends them. All in local time.
 */

export const TIDE_DAYS_PER_COLUMN = 3
export const TIDE_HEATMAP_DISPLAY_MONTHS_BEFORE_CREATE = 3
export const TIDE_HEATMAP_DISPLAY_MONTHS_AFTER_TODAY = 3
export const TIDE_HEATMAP_INITIAL_FETCH_MONTHS = 3
export const TIDE_BUCKET_META_IMAGE_KEY = 'IMAGE'
export const TIDE_BUCKET_META_AUDIO_KEY = 'AUDIO'
export const TIDE_BUCKET_META_MOOD_KEY = 'MOOD'

/**
 * Both ends are inclusive: the ranges built here end on the last millisecond of a day or month.
 */
export interface TideHeatmapRange {
  startTime: number
  endTime: number
}

export interface TideHeatmapDayDetail {
  messageTypeToCount: Record<string, number>
  totalCount: number
}

export interface TideHeatmapBucket {
  startTime: number
  monthKey: string
  /**
   * When false, `recordCount` is 0 because the data is unknown, not because the days are empty.
   */
  dataLoaded: boolean
  recordCount: number
}

const startOfDay = (t: number) => dayjs(t).startOf('day')

export function alignTideHeatmapStartTime(time: number, registrationTime?: number | null): number {
  const day = startOfDay(time)
  // Without a registration time there is no anchor, so the day itself becomes the start.
  if (!registrationTime || !(registrationTime > 0)) return day.valueOf()
  const reg = startOfDay(registrationTime)
  const d = localDaysBetween(reg.valueOf(), day.valueOf())
  // Both branches round towards the past, so the column found contains the day: 4 days after
  // registration gives offset 3, 1 day before gives -3 and 4 days before gives -6.
  const offset = d < 0 ? -Math.ceil(-d / TIDE_DAYS_PER_COLUMN) * TIDE_DAYS_PER_COLUMN : Math.floor(d / TIDE_DAYS_PER_COLUMN) * TIDE_DAYS_PER_COLUMN
  // Adds calendar days rather than multiples of 24 hours, so the result stays at local midnight
  // across clock changes.
  return reg.add(offset, 'day').valueOf()
}

export function buildTideHeatmapDisplayRange(registrationTime?: number | null, now = Date.now()): TideHeatmapRange {
  const end = dayjs(now).add(TIDE_HEATMAP_DISPLAY_MONTHS_AFTER_TODAY, 'month').endOf('day')
  const hasReg = !!registrationTime && registrationTime > 0
  let start = dayjs(hasReg ? (registrationTime as number) : now)
    .subtract(TIDE_HEATMAP_DISPLAY_MONTHS_BEFORE_CREATE, 'month')
    .startOf('day')
  // Applies when registration lies so far ahead of `now` that its start would fall after the end;
  // the range then covers the last three months before the end.
  if (start.isAfter(end)) start = end.subtract(TIDE_HEATMAP_DISPLAY_MONTHS_BEFORE_CREATE, 'month').startOf('day')
  // Aligning can move the start back by up to two days, so the first column may begin before the
  // three-month mark.
  return { startTime: alignTideHeatmapStartTime(start.valueOf(), hasReg ? registrationTime : null), endTime: end.valueOf() }
}

export function buildTideHeatmapInitialFetchRange(now = Date.now()): TideHeatmapRange {
  // Widened to whole months: for 15 June this is 1 March to the end of September.
  return {
    startTime: dayjs(now).subtract(TIDE_HEATMAP_INITIAL_FETCH_MONTHS, 'month').startOf('month').valueOf(),
    endTime: dayjs(now).add(TIDE_HEATMAP_INITIAL_FETCH_MONTHS, 'month').endOf('month').valueOf(),
  }
}

export function getTideHeatmapMonthKey(time: number): string {
  return formatLocalMonthKey(time)
}

export function buildTideHeatmapMonthQueryRange(monthKey: string): TideHeatmapRange {
  const m = dayjs(`${monthKey}-01`)
  return { startTime: m.startOf('month').valueOf(), endTime: m.endOf('month').valueOf() }
}

export function clampTideHeatmapQueryRange(range: TideHeatmapRange, bounds: TideHeatmapRange): TideHeatmapRange | null {
  const startTime = Math.max(range.startTime, bounds.startTime)
  const endTime = Math.min(range.endTime, bounds.endTime)
  // Ranges that share a single millisecond still overlap; null means there is nothing to query.
  return startTime <= endTime ? { startTime, endTime } : null
}

export function listTideHeatmapMonthKeysInRange(startTime: number, endTime: number): string[] {
  const keys: string[] = []
  // Stepping from the first of the month keeps short months from being skipped or clipped, as
  // could happen from the 31st. The month of `endTime` is included.
  let m = dayjs(startTime).startOf('month')
  const last = dayjs(endTime).startOf('month')
  while (!m.isAfter(last)) {
    keys.push(m.format('YYYY-MM'))
    m = m.add(1, 'month')
  }
  return keys
}

/** A number is a time (seconds below 10^12, else ms); anything else is read as a date text. */
export function normalizeTideHeatmapCountMapEntryKey(key: string | number): string | null {
  const text = String(key).trim()
  let d: dayjs.Dayjs
  // The empty text is tested first because `Number('')` is 0 and would pass as a time.
  if (text !== '' && Number.isFinite(Number(text))) {
    const n = Number(text)
    d = dayjs(n < 1e12 ? n * 1000 : n)
  } else {
    d = dayjs(text)
  }
  return d.isValid() ? String(d.startOf('day').valueOf()) : null
}

export function normalizeTideHeatmapCountMap(map: Record<string, unknown> | null | undefined): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [key, value] of Object.entries(map ?? {})) {
    // Skipped entries let a merge keep the count already known for that day, whereas a zero
    // overwrites it.
    if (value === null || value === undefined) continue
    // A key that can't be read as a day is kept unchanged, and a value that isn't a number becomes
    // 0. If two keys mean the same day, the later one replaces the earlier; they are not added.
    out[normalizeTideHeatmapCountMapEntryKey(key) ?? key] = Number(value) || 0
  }
  return out
}

export function mergeTideHeatmapCountMap(old: Record<string, number>, reply: Record<string, unknown> | null | undefined) {
  // The reply wins for each day it contains, and days it lacks keep their old count.
  return { ...old, ...normalizeTideHeatmapCountMap(reply) }
}

export function normalizeTideHeatmapDetailMapEntry(key: string, value: unknown): [string, TideHeatmapDayDetail] | null {
  const dayKey = normalizeTideHeatmapCountMapEntryKey(key)
  // Null makes `mergeTideHeatmapDetailMap` skip the entry, so an unreadable day or an empty value
  // doesn't erase an older detail.
  if (!dayKey || !value || typeof value !== 'object') return null
  const v = value as { messageTypeToCount?: unknown; totalCount?: unknown }
  const counts = v.messageTypeToCount && typeof v.messageTypeToCount === 'object' ? { ...(v.messageTypeToCount as Record<string, number>) } : {}
  return [dayKey, { messageTypeToCount: counts, totalCount: Number(v.totalCount) || 0 }]
}

export function mergeTideHeatmapDetailMap(old: Record<string, TideHeatmapDayDetail>, reply: Record<string, unknown> | null | undefined) {
  const out = { ...old }
  for (const [key, value] of Object.entries(reply ?? {})) {
    const entry = normalizeTideHeatmapDetailMapEntry(key, value)
    if (entry) out[entry[0]] = entry[1]
  }
  return out
}

export function readTideHeatmapCount(map: Record<string, number>, time: number): number {
  const key = String(startOfDay(time).valueOf())
  // The day's own key is tried first because it needs no parsing. Only then are the keys scanned,
  // and the first one that falls on the same day decides.
  if (key in map) return Number(map[key]) || 0
  for (const [k, v] of Object.entries(map)) if (normalizeTideHeatmapCountMapEntryKey(k) === key) return Number(v) || 0
  return 0
}

/**
 * `readTideHeatmapCount` over one map for many days: the map's keys are read
 * as days once, not once for every day that has no entry of its own key.
 */
function tideHeatmapCountReader(map: Record<string, number>): (time: number) => number {
  // Built at the first miss and reused afterwards, so the map must not change while this reader is
  // in use.
  let byDay: Map<string, number> | null = null
  return (time) => {
    const key = String(startOfLocalDay(time))
    if (key in map) return Number(map[key]) || 0
    if (!byDay) {
      byDay = new Map()
      for (const [k, v] of Object.entries(map)) {
        const day = normalizeTideHeatmapCountMapEntryKey(k)
        // Keeps the first entry of each day, which matches the scan order of
        // `readTideHeatmapCount`; overwriting would make the two disagree on duplicate keys.
        if (day !== null && !byDay.has(day)) byDay.set(day, Number(v) || 0)
      }
    }
    return byDay.get(key) ?? 0
  }
}

export function buildTideHeatmapBuckets(input: {
  /**
   * Has to be on the grid already: the function only cuts it to the start of its day and steps on
   * from there.
   */
  alignedStartTime: number
  endTime: number
  countMap: Record<string, number>
  loadedMonthKeys: Record<string, boolean>
}): TideHeatmapBucket[] {
  const buckets: TideHeatmapBucket[] = []
  const countOf = tideHeatmapCountReader(input.countMap)
  // (plain local dates: through dayjs, the some 80 columns took a few milliseconds of the profile tab's mount)
  let day = startOfLocalDay(input.alignedStartTime)
  const lastDay = startOfLocalDay(input.endTime)
  // A column is made whenever its first day is within the range, so the last one may reach up to
  // two days past `endTime`.
  while (day <= lastDay) {
    const monthKey = formatLocalMonthKey(day)
    // The first day's month decides for the whole column, even if its other days belong to the
    // next month; those add whatever counts the map has.
    const dataLoaded = input.loadedMonthKeys[monthKey] === true
    let recordCount = 0
    if (dataLoaded) {
      for (let i = 0; i < TIDE_DAYS_PER_COLUMN; i++) recordCount += countOf(addLocalDays(day, i))
    }
    buckets.push({ startTime: day, monthKey, dataLoaded, recordCount })
    // A step in calendar days keeps each start at local midnight, where adding fixed milliseconds
    // would drift at a clock change.
    day = addLocalDays(day, TIDE_DAYS_PER_COLUMN)
  }
  return buckets
}

export function readTideHeatmapDayDetail(map: Record<string, TideHeatmapDayDetail>, time: number): TideHeatmapDayDetail | null {
  const key = String(startOfDay(time).valueOf())
  // Follows the same order as `readTideHeatmapCount`, but a day without an entry gives null rather
  // than an empty detail.
  if (map[key]) return map[key]
  for (const [k, v] of Object.entries(map)) if (normalizeTideHeatmapCountMapEntryKey(k) === key) return v
  return null
}
