/*
 * Turns album data into two lists: heat-map buckets, which carry counts and labels, and time
 * pages, which carry the themes. In daily mode the album detail yields a date range, reply bodies
 * are reduced to entries merged into a map keyed by date, and the daily builder walks the range
 * while looking each day up in that map. In topic-group mode the groups alone are enough. The
 * scroll helpers then translate between offset, bucket index and page index. Nothing is kept in
 * the module, but merging changes the caller's map and labelling changes the caller's buckets in
 * place.
 */
import { isObject } from '@/core/content/contentValues'
import { ALBUM_HEATMAP_COLUMN_GAP_PX, TIDE_COLUMN_WIDTH_PX } from '@/core/heatmap/tideHeatmapDots'
import dayjs from 'dayjs'
import type { AlbumDetail, AlbumTopicGroup } from '@/core/api/albumTypes'
import { formatAlbumHeatmapMsToIsoDate, formatAlbumShortDateLabel, isoDateMsOrZero, parseIsoDateMs } from './albumDates'
import { mapAlbumDetailTopicItem, parseAlbumDetailTopicsJson, type AlbumThemeItem, type NormalizedAlbumTopic } from './albumDetailTopics'

/**
 * The album page's heat map: one dot column per day of the album's span (or
 * per topic group when the album has no span), a month of empty columns on
 * either side, month labels kept apart, and the geometry tying the scroll
 * offset to columns and time pages.
 */

export { ALBUM_HEATMAP_COLUMN_GAP_PX, TIDE_COLUMN_WIDTH_PX }
/**
 * Distance between the left edges of neighbouring columns. Scroll offset and active index are both
 * computed from it, so the drawn width and gap must add up to the same value.
 */
export const ALBUM_HEATMAP_COLUMN_STEP_PX = TIDE_COLUMN_WIDTH_PX + ALBUM_HEATMAP_COLUMN_GAP_PX
/**
 * Counted as a difference of column indices: labels on columns 10 and 14 may stay, labels on 10
 * and 13 may not.
 */
export const ALBUM_HEATMAP_MIN_LABEL_COLUMN_GAP = 4
/**
 * 4320 minutes are 72 hours, so padding columns in topic-group mode stand three days apart. Daily
 * mode steps by calendar day and does not use this.
 */
export const ALBUM_HEATMAP_BUCKET_INTERVAL_MS = 4320 * 60_000
export const ALBUM_HEATMAP_PADDING_MONTHS = 1

/**
 * An empty monthLabel means the column has no label; a count of 0 is used for padding and for days
 * without an entry.
 */
export interface AlbumHeatmapBucket {
  startTime: number
  monthLabel: string
  recordCount: number
}

export interface AlbumTimePage {
  dateLabel: string
  anchorTime: number
  themes: AlbumThemeItem[]
  events: unknown[]
}

/**
 * The core dates leave out the padding months. The label anchor keeps the album's own end date
 * even when the core end has been stretched to today.
 */
export interface AlbumHeatmapRange {
  coreStartDate: string
  coreEndDate: string
  labelAnchorDate: string
  initialFocusDate: string
}

/**
 * recordCount stays as received and is turned into a number when the buckets are built.
 */
export interface AlbumDailyEntry {
  date: string
  recordCount?: unknown
  topicsJson: NormalizedAlbumTopic[]
}
export type AlbumDailyMap = Map<string, AlbumDailyEntry>

/**
 * The label contains the day of its column, so a label that moves to another column has to be
 * written anew.
 */
const monthLabel = (ms: number) => dayjs(ms).format('MM/DD')
const themesOf = (topics: ReadonlyArray<Parameters<typeof mapAlbumDetailTopicItem>[0]> | undefined) =>
  (topics ?? []).flatMap((t) => {
    const item = mapAlbumDetailTopicItem(t)
    return item ? [item] : []
  })

// ---------------------------------------------------------------- daily mode

export function resolveAlbumHeatmapRange(detail: AlbumDetail): AlbumHeatmapRange | null {
  const today = dayjs().format('YYYY-MM-DD')
  // The || also turns an empty string into undefined, so the ?? fallbacks below apply to blank
  // dates as well.
  const start = detail.timeRange?.startDate || undefined
  const end = detail.timeRange?.endDate || undefined
  if (!start && !end) return null
  let coreEnd = end ?? today
  const endMs = parseIsoDateMs(coreEnd)
  // An album that ended in the past still runs to today, while a future end is kept. With today
  // 2026-06-15 and an end of 2026-05-10, the core end becomes 2026-06-15 and the label anchor
  // stays 2026-05-10.
  if (endMs !== null && endMs < (parseIsoDateMs(today) as number)) coreEnd = today
  // Without a start date the core shrinks to the single day of its end.
  let coreStart = start ?? coreEnd
  const startMs = parseIsoDateMs(coreStart)
  const coreEndMs = parseIsoDateMs(coreEnd)
  // A start after the end is pulled back to the end, because the daily builder returns nothing for
  // a reversed range.
  if (startMs !== null && coreEndMs !== null && startMs > coreEndMs) coreStart = coreEnd
  const labelAnchor = end ?? coreEnd
  const firstGroupDate = detail.topics?.[0]?.versionForDate
  return { coreStartDate: coreStart, coreEndDate: coreEnd, labelAnchorDate: labelAnchor, initialFocusDate: firstGroupDate || labelAnchor }
}

/**
 * The first query stops at the date initially in focus, which can be earlier than the core end;
 * null means the album has no span to query.
 */
export function resolveAlbumDailyInitialQueryRange(detail: AlbumDetail): { startDate: string; endDate: string } | null {
  const range = resolveAlbumHeatmapRange(detail)
  return range ? { startDate: range.coreStartDate, endDate: range.initialFocusDate } : null
}

/**
 * Accepts numeric text, so '12' counts as 12; missing or non-finite values count as 0 and cannot
 * spoil a sum or a comparison.
 */
const countOf = (v: unknown) => {
  const n = Number(v)
  return v !== null && v !== undefined && Number.isFinite(n) ? n : 0
}

/**
 * Pushes one bucket and one page per day, padding included, so the same index means the same day
 * in both lists. A core of 2026-03-10 to 2026-03-12 runs from 02-10 to 04-12 and gives 19 + 31 +
 * 12 = 62 columns. An unreadable or reversed range gives two empty lists.
 */
export function buildAlbumHeatmapDailyView(range: AlbumHeatmapRange, daily: AlbumDailyMap): { timePages: AlbumTimePage[]; heatmapBuckets: AlbumHeatmapBucket[] } {
  const start = parseIsoDateMs(range.coreStartDate)
  const end = parseIsoDateMs(range.coreEndDate)
  if (start === null || end === null || start > end) return { timePages: [], heatmapBuckets: [] }
  const from = dayjs(start).subtract(ALBUM_HEATMAP_PADDING_MONTHS, 'month').startOf('day')
  const to = dayjs(end).add(ALBUM_HEATMAP_PADDING_MONTHS, 'month').startOf('day')
  const buckets: AlbumHeatmapBucket[] = []
  const timePages: AlbumTimePage[] = []
  // Adding a calendar day, not 24 hours, keeps each column at the start of its day when the clocks
  // change. The formatted date must match the map's keys exactly to find an entry.
  for (let d = from; !d.isAfter(to); d = d.add(1, 'day')) {
    const date = d.format('YYYY-MM-DD')
    const entry = daily.get(date)
    buckets.push({ startTime: d.valueOf(), monthLabel: '', recordCount: entry ? countOf(entry.recordCount) : 0 })
    timePages.push({ dateLabel: formatAlbumShortDateLabel(date), anchorTime: d.valueOf(), themes: entry ? themesOf(entry.topicsJson) : [], events: [] })
  }
  // Labelling has to wait for the full list, since it searches for the anchor's column and the
  // first column of each month.
  applyAlbumHeatmapMonthLabels(buckets, range.labelAnchorDate)
  return { timePages, heatmapBuckets: buckets }
}

/**
 * Ties go to the earlier column because the comparison is strict. An empty list also gives 0, so
 * callers check for emptiness first.
 */
function nearestBucketIndex(buckets: readonly AlbumHeatmapBucket[], time: number): number {
  let best = 0
  for (let i = 1; i < buckets.length; i++) {
    if (Math.abs(buckets[i].startTime - time) < Math.abs(buckets[best].startTime - time)) best = i
  }
  return best
}

/** Labels each month at its first column (the anchor's month at the anchor), at least 4 columns apart. */
export function applyAlbumHeatmapMonthLabels(buckets: AlbumHeatmapBucket[], anchorDate: string): void {
  // Clearing first makes a second call with another anchor start from blank labels. An unreadable
  // anchor leaves them all blank.
  for (const b of buckets) b.monthLabel = ''
  const anchor = parseIsoDateMs(anchorDate)
  if (anchor === null || buckets.length === 0) return
  const anchorIndex = nearestBucketIndex(buckets, anchor)
  const monthOf = (i: number) => dayjs(buckets[i].startTime).format('YYYY-MM')
  const firstByMonth = new Map<string, number>()
  buckets.forEach((_, i) => {
    if (!firstByMonth.has(monthOf(i))) firstByMonth.set(monthOf(i), i)
  })
  const anchorMonth = monthOf(anchorIndex)
  // For daily columns from 02-10 to 04-12 with the anchor on 03-12, the labels land on index 0
  // (02/10), 30 (03/12, not 03/01) and 50 (04/01).
  let labelled = [...firstByMonth].map(([month, i]) => (month === anchorMonth ? anchorIndex : i)).sort((a, b) => a - b)
  for (const i of labelled) buckets[i].monthLabel = monthLabel(buckets[i].startTime)
  if (firstByMonth.size > 1) labelled = enforceAlbumHeatmapLabelColumnGap(buckets, labelled, firstByMonth.size, monthOf)
}

/**
 * Walks the labelled columns from left to right and leaves the first one where it is. A label too
 * close to its predecessor moves right within its own month, or disappears if that month has no
 * column far enough away. With 01/30 on column 0 and 02/01 on column 2, the second label moves to
 * column 4 and reads 02/03.
 */
function enforceAlbumHeatmapLabelColumnGap(
  buckets: AlbumHeatmapBucket[],
  indices: number[],
  passes: number,
  monthOf: (i: number) => string,
): number[] {
  const list = [...indices]
  for (let pass = 0; pass < passes; pass++) {
    let changed = false
    let k = 1
    while (k < list.length) {
      const prev = list[k - 1]
      const cur = list[k]
      if (cur - prev >= ALBUM_HEATMAP_MIN_LABEL_COLUMN_GAP) {
        k++
        continue
      }
      changed = true
      buckets[cur].monthLabel = ''
      let moved = -1
      // Stopping at the month's end keeps a moved label from naming a different month or passing
      // the next label.
      for (let j = cur + 1; j < buckets.length && monthOf(j) === monthOf(cur); j++) {
        if (j - prev >= ALBUM_HEATMAP_MIN_LABEL_COLUMN_GAP) {
          moved = j
          break
        }
      }
      if (moved >= 0) {
        buckets[moved].monthLabel = monthLabel(buckets[moved].startTime)
        list[k] = moved
        k++
      } else {
        // k stays put after a removal, so the label that slides into this place is compared with
        // the same predecessor.
        list.splice(k, 1)
      }
    }
    // A pass without changes means the gaps hold; the pass count is only an upper bound.
    if (!changed) break
  }
  return list
}

// ---------------------------------------------------------------- topic-group mode

export function buildAlbumHeatmapTopicGroupView(groups: readonly AlbumTopicGroup[]): { timePages: AlbumTimePage[]; heatmapBuckets: AlbumHeatmapBucket[] } {
  // Groups of equal time keep their incoming order through the index i.
  const sorted = groups
    .map((g, i) => ({ g, i, t: isoDateMsOrZero(g.versionForDate) }))
    .sort((a, b) => a.t - b.t || a.i - b.i)
  if (!sorted.length) return { timePages: [], heatmapBuckets: [] }
  const timePages = sorted.map(({ g, t }) => ({
    dateLabel: formatAlbumShortDateLabel(g.versionForDate ?? ''),
    anchorTime: t,
    themes: themesOf(g.topics),
    events: [],
  }))
  const month = (ms: number) => dayjs(ms).month()
  // Core buckets follow the order of the time pages, one per group. The padding added later has no
  // pages, so bucket and page indices differ here and must be matched by time.
  const core: AlbumHeatmapBucket[] = sorted.map(({ g, t }) => ({
    startTime: t,
    monthLabel: '',
    recordCount: (g.topics ?? []).reduce((n, topic) => n + countOf(topic.recordCount), 0),
  }))
  // Labels a column when its month differs from the one before it. Each run is labelled
  // separately, so the first column of padding or core has a label even if the month continues.
  const labelRun = (run: AlbumHeatmapBucket[]) =>
    run.forEach((b, i) => {
      if (i === 0 || month(b.startTime) !== month(run[i - 1].startTime)) b.monthLabel = monthLabel(b.startTime)
    })
  labelRun(core)
  const first = core[0].startTime
  const last = core[core.length - 1].startTime
  const before: AlbumHeatmapBucket[] = []
  // Stops short of the first group so its column is not doubled. If that group is at midnight on
  // 2026-03-10, padding starts on 02-10 and makes ten columns, the last on 03-09.
  for (let t = dayjs(first).subtract(ALBUM_HEATMAP_PADDING_MONTHS, 'month').startOf('day').valueOf(); t < first; t += ALBUM_HEATMAP_BUCKET_INTERVAL_MS) {
    before.push({ startTime: t, monthLabel: '', recordCount: 0 })
  }
  const after: AlbumHeatmapBucket[] = []
  // The end of the day is used so that a step landing anywhere on the last padding day is still
  // included.
  const limit = dayjs(last).add(ALBUM_HEATMAP_PADDING_MONTHS, 'month').endOf('day').valueOf()
  for (let t = last + ALBUM_HEATMAP_BUCKET_INTERVAL_MS; t <= limit; t += ALBUM_HEATMAP_BUCKET_INTERVAL_MS) {
    after.push({ startTime: t, monthLabel: '', recordCount: 0 })
  }
  labelRun(before)
  labelRun(after)
  return { timePages, heatmapBuckets: [...before, ...core, ...after] }
}

// ---------------------------------------------------------------- daily data


function normalizeDailyItem(item: unknown): AlbumDailyEntry | null {
  // The date becomes the map key, so an item without a non-empty text date is dropped.
  if (!isObject(item) || typeof item.date !== 'string' || !item.date) return null
  return { date: item.date, recordCount: item.recordCount, topicsJson: parseAlbumDetailTopicsJson(item.topicsJson) }
}

/** The daily items of a records/daily reply body: outer, nested or top-level items, preferring a list with a new topic. */
export function extractAlbumRecordsDailyItemsFromResponseBody(body: unknown): AlbumDailyEntry[] {
  if (!isObject(body)) return []
  const data = isObject(body.data) ? body.data : null
  const nested = data && isObject(data.data) ? data.data : null
  const candidates = [data?.items, nested?.items, body.items].filter((l): l is unknown[] => Array.isArray(l) && l.length > 0)
  const normalized = candidates.map((list) => list.flatMap((item) => normalizeDailyItem(item) ?? []))
  const withNew = normalized.find((items) => items.some((item) => item.topicsJson.some((t) => t.isNew)))
  // With no new topic anywhere, the first non-empty source list wins, even when normalizing has
  // dropped all of its items.
  return withNew ?? normalized[0] ?? []
}

/**
 * Changes and returns the map it was given. An item replaces the whole entry of its date, the last
 * one winning within a batch; other dates stay, so ranges can be loaded piece by piece.
 */
export function mergeAlbumDailyItemsIntoMap(map: AlbumDailyMap, items: readonly unknown[]): AlbumDailyMap {
  for (const item of items) {
    const entry = normalizeDailyItem(item)
    if (entry) map.set(entry.date, entry)
  }
  return map
}

// ---------------------------------------------------------------- scroll geometry

export const getAlbumHeatmapSidePaddingPx = (viewportWidth: number): number =>
  viewportWidth <= 0 ? 0 : Math.max(0, viewportWidth / 2 - TIDE_COLUMN_WIDTH_PX / 2)

/**
 * With the side padding of half a viewport less half a column, this offset puts the column in the
 * middle of the viewport.
 */
export const getAlbumHeatmapBucketScrollLeftPx = (index: number): number => (index < 0 ? 0 : index * ALBUM_HEATMAP_COLUMN_STEP_PX)

export function resolveAlbumHeatmapActiveIndex(scrollLeft: number, bucketCount: number): number {
  if (bucketCount <= 0) return 0
  // Rounds to the nearest column: 2.49 steps give 2 and 2.5 give 3. The clamp below absorbs
  // overscroll at both ends, and a non-finite result becomes 0.
  const index = Math.floor(scrollLeft / ALBUM_HEATMAP_COLUMN_STEP_PX + 0.5)
  return Math.min(bucketCount - 1, Math.max(0, Number.isFinite(index) ? index : 0))
}

/**
 * Picks the last page that starts no later than the bucket, which requires pages in ascending
 * order. Leading padding falls to page 0 and trailing padding to the last page.
 */
export function resolveAlbumTimePageIndex(pages: readonly AlbumTimePage[], bucket: AlbumHeatmapBucket | null | undefined): number {
  if (!pages.length || !bucket) return 0
  let found = 0
  for (let i = 0; i < pages.length && pages[i].anchorTime <= bucket.startTime; i++) found = i
  return found
}

/**
 * 0 is also the answer for an empty list or an unreadable date, so it does not prove a match.
 */
export function findAlbumHeatmapBucketIndexByDate(buckets: readonly AlbumHeatmapBucket[], date: string): number {
  const ms = parseIsoDateMs(date)
  return buckets.length && ms !== null ? nearestBucketIndex(buckets, ms) : 0
}

/**
 * Searches from the newest end; 0 can also mean that no column has records.
 */
export function findLatestAlbumHeatmapBucketIndexWithData(buckets: readonly AlbumHeatmapBucket[]): number {
  for (let i = buckets.length - 1; i >= 0; i--) if (buckets[i].recordCount > 0) return i
  return 0
}

export { formatAlbumHeatmapMsToIsoDate }
