/*
 * Checks the heat map of the album page from dates to scrolling: strict date reading, the range to
 * show, daily and topic-group columns, month labels, the reading of daily replies, and the mapping
 * between scroll offset and column. Today is frozen at 15 June 2026 because open ranges end on it.
 * Most cases sit on an edge, such as a short month, a year change, a reversed range or a half
 * column, where a small change in the arithmetic would show first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  applyAlbumHeatmapMonthLabels,
  buildAlbumHeatmapDailyView,
  buildAlbumHeatmapTopicGroupView,
  extractAlbumRecordsDailyItemsFromResponseBody,
  findAlbumHeatmapBucketIndexByDate,
  findLatestAlbumHeatmapBucketIndexWithData,
  getAlbumHeatmapBucketScrollLeftPx,
  getAlbumHeatmapSidePaddingPx,
  mergeAlbumDailyItemsIntoMap,
  resolveAlbumDailyInitialQueryRange,
  resolveAlbumHeatmapActiveIndex,
  resolveAlbumHeatmapRange,
  resolveAlbumTimePageIndex,
  type AlbumDailyMap,
  type AlbumHeatmapBucket,
} from './albumHeatmap'
import { enumerateIsoDatesInclusive, formatAlbumShortDateLabel, isAlbumDailyRangeFullyRequested, parseIsoDateMs } from './albumDates'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Makes one empty, unlabelled bucket per day. The non-null assertion holds because the dates come
 * from enumerateIsoDatesInclusive, which yields real dates in the form the parser reads.
 */
const days = (from: string, to: string): AlbumHeatmapBucket[] =>
  enumerateIsoDatesInclusive(from, to).map((d) => ({ startTime: parseIsoDateMs(d)!, monthLabel: '', recordCount: 0 }))
/**
 * Keeps just the labels that are set, in column order, so a test can state them without the blanks
 * between.
 */
const labels = (buckets: AlbumHeatmapBucket[]) => buckets.flatMap((b) => (b.monthLabel ? [b.monthLabel] : []))

describe('dates', () => {
  it('reads dates strictly and labels them short', () => {
    // Date would roll 30 February 2024 over to 1 March; the parser compares the parts afterwards
    // and refuses it. The next line fails earlier, on the pattern, for its one-digit month.
    expect(parseIsoDateMs('2024-02-30')).toBeNull()
    expect(parseIsoDateMs('2024-2-03')).toBeNull()
    expect(formatAlbumShortDateLabel('2024-01-10')).toBe('24/01/10')
    expect(formatAlbumShortDateLabel('2024-01')).toBe('2024-01')
    expect(enumerateIsoDatesInclusive('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'])
    expect(enumerateIsoDatesInclusive('2024-03-01', '2024-02-28')).toEqual([])
    expect(isAlbumDailyRangeFullyRequested(new Set(['2024-01-01']), '2024-01-01', '2024-01-02')).toBe(false)
    // A reversed range contains no days, so nothing is left to request and the answer is true even
    // for an empty set.
    expect(isAlbumDailyRangeFullyRequested(new Set(), '2024-01-02', '2024-01-01')).toBe(true)
  })
})

describe('heat-map range', () => {
  // Without an end the core runs to today, and a later end extends it to 1 July. An end in the
  // past still leaves the core running to today, but the labels are anchored at that end. A start
  // after today is pulled back, leaving today as a single day.
  it.each([
    [{ startDate: '2026-06-12' }, { coreStartDate: '2026-06-12', coreEndDate: '2026-06-15', labelAnchorDate: '2026-06-15' }],
    [{ startDate: '2026-06-01', endDate: '2026-07-01' }, { coreEndDate: '2026-07-01', labelAnchorDate: '2026-07-01' }],
    [{ startDate: '2026-01-01', endDate: '2026-02-01' }, { coreEndDate: '2026-06-15', labelAnchorDate: '2026-02-01' }],
    [{ startDate: '2026-08-01' }, { coreStartDate: '2026-06-15', coreEndDate: '2026-06-15' }],
  ])('%j', (timeRange, expected) => {
    expect(resolveAlbumHeatmapRange({ timeRange })).toMatchObject(expected)
  })

  it('focuses the first topic group and asks from the core start to it', () => {
    const detail = { timeRange: { startDate: '2026-06-01' }, topics: [{ versionForDate: '2026-06-10' }, { versionForDate: '2026-06-02' }] }
    // The query ends at the date of the first group listed, 10 June, and not at today.
    expect(resolveAlbumDailyInitialQueryRange(detail)).toEqual({ startDate: '2026-06-01', endDate: '2026-06-10' })
    // An empty time range gives null, the signal on which the detail mapper switches to topic
    // groups.
    expect(resolveAlbumHeatmapRange({ timeRange: {} })).toBeNull()
  })

  it('builds a column per day with a month of empty days on each side, counts from the daily map', () => {
    const range = resolveAlbumHeatmapRange({ timeRange: { startDate: '2026-06-12' } })!
    const daily: AlbumDailyMap = new Map()
    // The second entry has no date and so no column to belong to; the total of 4 checked at the
    // end shows that its record is not counted.
    mergeAlbumDailyItemsIntoMap(daily, [{ date: '2026-06-13', recordCount: 4, topicsJson: '[{"id":7,"type":2,"name":"海","recordCount":4}]' }, { recordCount: 1 }])
    const view = buildAlbumHeatmapDailyView(range, daily)
    const first = dayjs(view.heatmapBuckets[0].startTime).format('YYYY-MM-DD')
    const last = dayjs(view.heatmapBuckets.at(-1)!.startTime).format('YYYY-MM-DD')
    // The padding is a calendar month, not a fixed number of days: 12 June goes back to 12 May,
    // and 15 June on to 15 July.
    expect([first, last]).toEqual(['2026-05-12', '2026-07-15'])
    // The index found in the buckets is used on timePages as well: the two lists run in parallel,
    // one entry per day.
    const i = findAlbumHeatmapBucketIndexByDate(view.heatmapBuckets, '2026-06-13')
    expect(view.heatmapBuckets[i].recordCount).toBe(4)
    expect(view.timePages[i]).toMatchObject({ dateLabel: '26/06/13', themes: [{ id: '7', kind: 'theme', count: 4 }] })
    expect(findLatestAlbumHeatmapBucketIndexWithData(view.heatmapBuckets)).toBe(i)
    expect(view.heatmapBuckets.reduce((n, b) => n + b.recordCount, 0)).toBe(4)
  })

  it('pads from 31 March back to the end of February', () => {
    // February 2026 has no 31st, so a month back from 31 March stops at the 28th and does not
    // spill into March.
    const view = buildAlbumHeatmapDailyView({ coreStartDate: '2026-03-31', coreEndDate: '2026-03-31', labelAnchorDate: '2026-03-31', initialFocusDate: '' }, new Map())
    expect(dayjs(view.heatmapBuckets[0].startTime).format('YYYY-MM-DD')).toBe('2026-02-28')
  })
})

describe('month labels', () => {
  it('moves the January label to 3 January when padding starts on 30 December', () => {
    const buckets = days('2025-12-30', '2026-02-20')
    applyAlbumHeatmapMonthLabels(buckets, '2026-02-10')
    // The first column carries 12/30, so January's label waits until 3 January, four columns
    // later, while February's sits on the anchor date.
    expect(labels(buckets)).toEqual(['12/30', '01/03', '02/10'])
  })

  it('drops the label of a month too close to the previous one', () => {
    const buckets = days('2026-01-29', '2026-02-28')
    applyAlbumHeatmapMonthLabels(buckets, '2026-01-31')
    // January's label sits on the anchor, the 31st, and not on the first column; February's
    // follows four days later.
    expect(labels(buckets)).toEqual(['01/31', '02/04'])
    const tight = days('2026-01-30', '2026-02-02')
    applyAlbumHeatmapMonthLabels(tight, '2026-01-30')
    // Four days after 30 January would be 3 February, past the last column, so February gets no
    // label.
    expect(labels(tight)).toEqual(['01/30'])
    // The same array is used again on purpose: an unreadable anchor must also clear the label left
    // by the previous call.
    applyAlbumHeatmapMonthLabels(tight, 'bad')
    expect(labels(tight)).toEqual([])
  })
})

describe('topic-group mode', () => {
  it('gives one bucket per group with 3-day padding and labels per run', () => {
    // The groups are given newest first, yet pages and buckets come out oldest first.
    const view = buildAlbumHeatmapTopicGroupView([
      { versionForDate: '2024-03-02', topics: [{ id: 1, type: 2, name: '花', recordCount: 2 }, { id: 2, type: 9, name: 'x', recordCount: 1 }] },
      { versionForDate: '2024-01-10', topics: [] },
    ])
    expect(view.timePages.map((p) => p.dateLabel)).toEqual(['24/01/10', '24/03/02'])
    // The topic of type 9 has no tile, but its record still counts: the bucket below holds 2 + 1 =
    // 3.
    expect(view.timePages[1].themes.map((t) => t.name)).toEqual(['花'])
    const b = view.heatmapBuckets
    const core = b.filter((x) => x.startTime === parseIsoDateMs('2024-01-10') || x.startTime === parseIsoDateMs('2024-03-02'))
    expect(core.map((x) => [x.monthLabel, x.recordCount])).toEqual([['01/10', 0], ['03/02', 3]])
    // Padding starts one month before the first group, 10 January, and moves in steps of
    // 259,200,000 ms, which is three days. Such steps need not land on the final day, so the end
    // is checked as an upper limit of 2 April.
    expect(dayjs(b[0].startTime).format('YYYY-MM-DD')).toBe('2023-12-10')
    expect(b[0].monthLabel).toBe('12/10')
    expect(b[1].startTime - b[0].startTime).toBe(259_200_000)
    expect(b.at(-1)!.startTime).toBeLessThanOrEqual(dayjs('2024-04-02').endOf('day').valueOf())
    expect(buildAlbumHeatmapTopicGroupView([])).toEqual({ timePages: [], heatmapBuckets: [] })
  })
})

describe('daily replies', () => {
  it('reads the nested items when only they mark a topic new', () => {
    // Both levels hold the same day, but just the inner topic is marked new, so the inner list
    // with count 2 must win over the outer one with count 1.
    const body = {
      data: {
        items: [{ date: '2026-06-01', recordCount: 1, topicsJson: '[]' }],
        data: { items: [{ date: '2026-06-01', recordCount: 2, topicsJson: [{ id: 'a', name: '海', type: 2, is_new: '1' }] }] },
      },
    }
    expect(extractAlbumRecordsDailyItemsFromResponseBody(body)).toMatchObject([{ recordCount: 2, topicsJson: [{ id: 'a', isNew: true }] }])
    // Nested items are also used when the outer level has none; a body that is not an object gives
    // an empty list.
    expect(extractAlbumRecordsDailyItemsFromResponseBody({ data: { data: { items: [{ date: '2026-06-02' }] } } })).toMatchObject([{ date: '2026-06-02' }])
    expect(extractAlbumRecordsDailyItemsFromResponseBody('x')).toEqual([])
  })
})

describe('scroll geometry', () => {
  // Columns lie 11 px apart, as the offset of 33 for index 3 below shows. 16.5 / 11 = 1.5 rounds
  // up to 2, and 16 / 11 is about 1.45 and rounds to 1; offsets outside the strip are held at the
  // first or last index.
  it.each([
    [16.5, 2],
    [16, 1],
    [-40, 0],
    [10_000, 9],
  ])('offset %s selects bucket %i of 10', (offset, index) => {
    expect(resolveAlbumHeatmapActiveIndex(offset, 10)).toBe(index)
  })

  it('centres columns and finds time pages', () => {
    // Two paddings of 184.5 leave 6 px of the 375 in the middle; a width of 0, as before layout,
    // gives 0 and not a negative padding.
    expect(getAlbumHeatmapSidePaddingPx(375)).toBe(184.5)
    expect(getAlbumHeatmapSidePaddingPx(0)).toBe(0)
    expect(getAlbumHeatmapBucketScrollLeftPx(3)).toBe(33)
    expect(getAlbumHeatmapBucketScrollLeftPx(-1)).toBe(0)
    expect(resolveAlbumHeatmapActiveIndex(50, 0)).toBe(0)
    const pages = [10, 20, 30].map((anchorTime) => ({ dateLabel: '', anchorTime, themes: [], events: [] }))
    // The page chosen is the last one whose anchor is not after the bucket: 25 falls to the page
    // at 20. A bucket before the first anchor still gets page 0.
    expect([5, 20, 25, 99].map((startTime) => resolveAlbumTimePageIndex(pages, { startTime, monthLabel: '', recordCount: 0 }))).toEqual([0, 1, 1, 2])
  })
})
