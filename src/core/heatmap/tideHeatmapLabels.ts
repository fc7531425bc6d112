/*
 * Turns tide buckets into month groups for the strip and into the Chinese texts of a column, its
 * sheet and the whole chart. Grouping, the latest start and the chart summary work from the
 * buckets' own counts, while the sheet's summary and day rows are looked up day by day in a detail
 * map. A column is known by its start time alone, and its days follow from that with
 * TIDE_DAYS_PER_COLUMN. Nothing is kept between calls.
 */
import dayjs from 'dayjs'
import {
  TIDE_BUCKET_META_AUDIO_KEY,
  TIDE_BUCKET_META_IMAGE_KEY,
  TIDE_BUCKET_META_MOOD_KEY,
  TIDE_DAYS_PER_COLUMN,
  readTideHeatmapDayDetail,
  type TideHeatmapBucket,
  type TideHeatmapDayDetail,
} from './tideHeatmapData'
import { addLocalDays, startOfLocalDay } from '@/core/time/localCalendar'

/** Month groups of the tide strip and the texts of a column and its sheet. */

export const TIDE_WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export interface TideHeatmapMonthGroup {
  monthKey: string
  monthLabel: string
  buckets: TideHeatmapBucket[]
}

export interface TideBucketDayEntry {
  timestamp: number
  dateLabel: string
  weekdayLabel: string
  recordCount: number
}

type DetailMap = Record<string, TideHeatmapDayDetail>

/**
 * Steps by calendar day from local midnight instead of adding 24 hours, so a clock change inside
 * the column still gives the start of the following date.
 */
const columnDays = (startTime: number) => {
  const first = dayjs(startTime).startOf('day')
  return Array.from({ length: TIDE_DAYS_PER_COLUMN }, (_, i) => first.add(i, 'day'))
}

/** The month number without a leading zero. */
export const formatTideMonthLabel = (time: number) => String(dayjs(time).month() + 1)

/**
 * Compares a bucket with the last group only, so the buckets must arrive in time order: a month
 * that came back later would open a second group with the same key. The label is taken from the
 * group's first bucket.
 */
export function buildTideHeatmapMonthGroups(buckets: readonly TideHeatmapBucket[]): TideHeatmapMonthGroup[] {
  const groups: TideHeatmapMonthGroup[] = []
  for (const bucket of buckets) {
    const last = groups[groups.length - 1]
    if (last && last.monthKey === bucket.monthKey) last.buckets.push(bucket)
    else groups.push({ monthKey: bucket.monthKey, monthLabel: formatTideMonthLabel(bucket.startTime), buckets: [bucket] })
  }
  return groups
}

/** The start of the latest loaded column with records, or null. */
export function findLatestTideHeatmapBucketStartTime(buckets: readonly TideHeatmapBucket[]): number | null {
  let latest: number | null = null
  // Compares start times itself, so the order of the buckets does not matter. Columns not yet
  // loaded are skipped even if they carry a count.
  for (const b of buckets) if (b.dataLoaded && b.recordCount > 0 && (latest === null || b.startTime > latest)) latest = b.startTime
  return latest
}

// (plain local dates: the strip names each of its some 80 columns as it mounts)
function rangeText(startTime: number, sameMonth: (first: Date, last: Date) => string, across: (first: Date, last: Date) => string) {
  const first = new Date(startOfLocalDay(startTime))
  // The last day is inclusive, hence the minus one: a three-day column from 30 January ends on 1
  // February and takes the form that names both months.
  const last = new Date(addLocalDays(startTime, TIDE_DAYS_PER_COLUMN - 1))
  return first.getMonth() === last.getMonth() && first.getFullYear() === last.getFullYear() ? sameMonth(first, last) : across(first, last)
}
const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`

export const formatTideBucketPopupTitle = (startTime: number) =>
  rangeText(
    startTime,
    (a, b) => `${md(a)}—${b.getDate()}日`,
    (a, b) => `${md(a)}—${md(b)}`,
  )

export const formatTideBucketDetailLabel = (startTime: number, recordCount: number) =>
  rangeText(
    startTime,
    (a, b) => `${a.getMonth() + 1}月${a.getDate()}-${b.getDate()}日 · ${recordCount}条记录`,
    (a, b) => `${md(a)}-${md(b)} · ${recordCount}条记录`,
  )

/**
 * What the tide chart says as a whole to a screen reader: what a column is, the records of the loaded columns
 * and the busiest of them.
 */
export function formatTideHeatmapSummary(buckets: readonly TideHeatmapBucket[]): string {
  const loaded = buckets.filter((b) => b.dataLoaded)
  const total = loaded.reduce((n, b) => n + b.recordCount, 0)
  // Starting from 0 with a strict comparison means that the earlier column wins a tie, and that no
  // column is named when the loaded ones hold no records.
  const busiest = loaded.reduce<TideHeatmapBucket | null>((top, b) => (b.recordCount > (top?.recordCount ?? 0) ? b : top), null)
  const head = `每列是 ${TIDE_DAYS_PER_COLUMN} 天的记录，已加载的时段共 ${total} 条记录`
  return busiest ? `${head}，最多的是 ${formatTideBucketDetailLabel(busiest.startTime, busiest.recordCount)}` : head
}

export function formatTideBucketMetaSummary(startTime: number, detailMap: DetailMap): string {
  const totals = { image: 0, audio: 0, mood: 0 }
  for (const d of columnDays(startTime)) {
    // A day without detail counts as empty, and a missing or non-numeric count becomes 0 instead
    // of turning the total into NaN.
    const counts = readTideHeatmapDayDetail(detailMap, d.valueOf())?.messageTypeToCount ?? {}
    totals.image += Number(counts[TIDE_BUCKET_META_IMAGE_KEY]) || 0
    totals.audio += Number(counts[TIDE_BUCKET_META_AUDIO_KEY]) || 0
    totals.mood += Number(counts[TIDE_BUCKET_META_MOOD_KEY]) || 0
  }
  // Kinds with a total of 0 are left out, so a column without images, audio or moods gives an
  // empty string.
  const parts: string[] = []
  if (totals.image) parts.push(`${totals.image} 张图片`)
  if (totals.audio) parts.push(`${totals.audio} 段语音`)
  if (totals.mood) parts.push(`${totals.mood} 个心情`)
  return parts.join(' · ')
}

/**
 * Days without detail still get a row, with a count of 0, so the list has one entry per day of the
 * column. The weekday labels start at Sunday because day() returns 0 for it.
 */
export const buildTideBucketDayEntries = (startTime: number, detailMap: DetailMap): TideBucketDayEntry[] =>
  columnDays(startTime).map((d) => ({
    timestamp: d.valueOf(),
    dateLabel: d.format('MM.DD'),
    weekdayLabel: TIDE_WEEKDAY_LABELS[d.day()],
    recordCount: readTideHeatmapDayDetail(detailMap, d.valueOf())?.totalCount ?? 0,
  }))

export const formatTideBucketTrackDate = (startTime: number) => dayjs(startTime).format('YYYY-MM-DD')
