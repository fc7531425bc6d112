/*
 * Checks the column grid, the display range, key normalisation and the bucket counts, together
 * with the labels made from bucket start times. Most cases build their times from local midnights
 * and so follow the machine's time zone. The year's-turn case uses fixed +08:00 instants, so it
 * needs a local zone with that offset.
 */
import { describe, expect, it } from 'vitest'
import { formatTideBucketDetailLabel, formatTideBucketPopupTitle } from './tideHeatmapLabels'
import {
  alignTideHeatmapStartTime,
  buildTideHeatmapBuckets,
  buildTideHeatmapDisplayRange,
  listTideHeatmapMonthKeysInRange,
  normalizeTideHeatmapCountMapEntryKey,
} from './tideHeatmapData'

/**
 * Takes months from 1, unlike the Date constructor.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
const DAY = 86400000

describe('tide grid and ranges', () => {
  // Registering at 05:00 shows that the time of day doesn't move the grid. From 10 March the
  // columns start on the 7th, 10th and 13th, so the 14th falls back to the 13th and the 9th to the
  // 7th.
  const reg = day(2024, 3, 10) + 5 * 3600000
  it.each([
    ['a grid day', day(2024, 3, 13), day(2024, 3, 13)],
    ['one day after a grid day', day(2024, 3, 14) + 3600000, day(2024, 3, 13)],
    ['one day before registration', day(2024, 3, 9), day(2024, 3, 7)],
  ])('aligns %s', (_n, time, expected) => {
    expect(alignTideHeatmapStartTime(time, reg)).toBe(expected)
  })

  it('starts the display range on a grid day at or before three months before registration', () => {
    const now = day(2025, 6, 15)
    const { startTime, endTime } = buildTideHeatmapDisplayRange(reg, now)
    expect(startTime).toBeLessThanOrEqual(day(2023, 12, 10))
    expect(startTime).toBeGreaterThan(day(2023, 12, 10) - 3 * DAY)
    // Rounding absorbs the hour a daylight saving change may add or remove between the two
    // midnights.
    expect(Math.round((day(2024, 3, 10) - startTime) / DAY) % 3).toBe(0)
    // The range includes the whole of 15 September, up to its last millisecond.
    expect(endTime).toBe(day(2025, 9, 16) - 1)
    expect(listTideHeatmapMonthKeysInRange(day(2025, 11, 20), day(2026, 1, 2))).toEqual(['2025-11', '2025-12', '2026-01'])
  })

  it('reads seconds, milliseconds and date texts of one day as the same key', () => {
    const ms = day(2025, 6, 1) + 3600000
    const keys = [ms, ms / 1000, '2025-06-01'].map(normalizeTideHeatmapCountMapEntryKey)
    expect(new Set(keys)).toEqual(new Set([String(day(2025, 6, 1))]))
    expect(normalizeTideHeatmapCountMapEntryKey('not a date')).toBeNull()
  })

  it('a column reaching into an unloaded month counts only the days present', () => {
    // The single column covers 30 and 31 January and 1 February. Only January is marked as loaded,
    // which is the month of its first day, so the sum is 2 + 0 + 3.
    const buckets = buildTideHeatmapBuckets({
      alignedStartTime: day(2025, 1, 30),
      endTime: day(2025, 2, 1),
      countMap: { [String(day(2025, 1, 30))]: 2, [String(day(2025, 2, 1))]: 3 },
      loadedMonthKeys: { '2025-01': true },
    })
    expect(buckets).toEqual([{ startTime: day(2025, 1, 30), monthKey: '2025-01', dataLoaded: true, recordCount: 5 }])
  })

  it('a column counts days whose keys are written as seconds or date texts, a day under its own key first', () => {
    // 31 December gives 4 through its date text. 1 January has two entries, and the 2 under its
    // own key beats the 1 written in seconds; 2 January has none, so the total is 6.
    const buckets = buildTideHeatmapBuckets({
      alignedStartTime: day(2025, 12, 31),
      endTime: day(2026, 1, 1),
      countMap: { '2025-12-31': 4, [String(day(2026, 1, 1) / 1000 + 60)]: 1, [String(day(2026, 1, 1))]: 2, junk: 9 },
      loadedMonthKeys: { '2025-12': true, '2026-01': true },
    })
    expect(buckets.map((b) => b.recordCount)).toEqual([6])
  })

  it('runs its three-day columns across the year\'s turn and 29 February from the registration day', () => {
    // registered 28 December 2026 at 23:30 in Asia/Shanghai; the strip seen on 1 January 2027
    const at = (text: string) => Date.parse(`${text}+08:00`)
    // The start is three days before registration and hence on the grid already. The last column
    // begins on the end day and runs two days past it.
    const columns = buildTideHeatmapBuckets({
      alignedStartTime: alignTideHeatmapStartTime(at('2026-12-25T10:00:00'), at('2026-12-28T23:30:00')),
      endTime: at('2027-01-06T00:00:00'),
      countMap: { [String(at('2026-12-29T00:00:00'))]: 2, [String(at('2026-12-31T00:00:00'))]: 4, [String(at('2027-01-01T00:00:00'))]: 1 },
      loadedMonthKeys: { '2026-12': true, '2027-01': true },
    })
    expect(columns.map((c) => [formatTideBucketDetailLabel(c.startTime, c.recordCount), c.monthKey])).toEqual([
      ['12月25-27日 · 0条记录', '2026-12'],
      ['12月28-30日 · 2条记录', '2026-12'],
      ['12月31日-1月2日 · 5条记录', '2026-12'],
      ['1月3-5日 · 0条记录', '2027-01'],
      ['1月6-8日 · 0条记录', '2027-01'],
    ])
    expect(formatTideBucketPopupTitle(at('2026-12-31T00:00:00'))).toBe('12月31日—1月2日')
    // February of a leap year ends on the 29th, of another year on the 28th
    expect(formatTideBucketDetailLabel(at('2028-02-27T00:00:00'), 3)).toBe('2月27-29日 · 3条记录')
    // Three days from 27 February cross into March here, while the leap year above keeps them
    // within the month.
    expect(formatTideBucketDetailLabel(at('2027-02-27T00:00:00'), 3)).toBe('2月27日-3月1日 · 3条记录')
    expect(formatTideBucketDetailLabel(at('2028-02-28T00:00:00'), 1)).toBe('2月28日-3月1日 · 1条记录')
    expect(formatTideBucketDetailLabel(at('2027-02-28T00:00:00'), 1)).toBe('2月28日-3月2日 · 1条记录')
  })
})
