/*
 * Checks the tide heat map's dot geometry, its labels and month groups, and the heights of its
 * enter animation. Inputs are built from local dates, and random sources are replaced by fixed
 * functions, so the expected values are exact and do not depend on the time zone. The numbers
 * follow from the default scale of 3 records per dot with at most 10 dots, and from the album
 * scale of 1 record per dot with at most 8.
 */
import { describe, expect, it } from 'vitest'
import { ALBUM_HEATMAP_DOT_SCALE, calcAlbumHeatmapActiveDotOpacity, calcTideChartMaxHeightPx, calcTideColumnOverflow, calcTideTextureDotOpacity, calcTideTextureTranslateYPx, calcTideTopActiveDotCenterBottomPx, calcTideVisibleDotCount, formatTideActiveDotBackground } from './tideHeatmapDots'
import { calcTideColumnFloatHeight, calcTideColumnRetargetHeight, pickTideColumnPeak, randomTideIntInRange } from './tideEnterAnimation'
import { buildTideBucketDayEntries, buildTideHeatmapMonthGroups, findLatestTideHeatmapBucketStartTime, formatTideBucketDetailLabel, formatTideBucketMetaSummary, formatTideBucketPopupTitle, formatTideBucketTrackDate, formatTideHeatmapSummary } from './tideHeatmapLabels'
import { mergeTideHeatmapDetailMap, type TideHeatmapBucket } from './tideHeatmapData'

/**
 * Takes the month counted from 1 and gives local midnight, matching the local calendar that the
 * labels use.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

describe('tide dots', () => {
  // Pins the rounding at the edges: 4 records need a second dot, 30 fill the column exactly, and
  // 31 would need 11 dots, so 10 are lit and the overflow is reported.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [3, 1, false],
    [4, 2, false],
    [30, 10, false],
    [31, 10, true],
  ])('%i records light %i dots (overflow %s)', (records, dots, overflow) => {
    expect(calcTideVisibleDotCount(records)).toBe(dots)
    expect(calcTideColumnOverflow(records)).toBe(overflow)
  })

  it('geometry, opacity and colour', () => {
    // Ten dots of 4 px with nine gaps of 4 px make 76, plus 2 px of inset at both ends. The
    // album's eight dots give 32 + 28 + 4 = 64.
    expect(calcTideChartMaxHeightPx()).toBe(80)
    expect(calcTideChartMaxHeightPx(ALBUM_HEATMAP_DOT_SCALE.maxDots)).toBe(64)
    expect(calcTideVisibleDotCount(20, ALBUM_HEATMAP_DOT_SCALE)).toBe(8)
    // Seven of ten dots stay unlit at a pitch of 8 px, which makes 56. A height of 14 is clamped
    // to 10, so the shift does not become negative.
    expect(calcTideTextureTranslateYPx(3)).toBe(56)
    expect(calcTideTextureTranslateYPx(14)).toBe(0)
    expect(calcTideTopActiveDotCenterBottomPx(0)).toBeNull()
    // 4 records light 2 dots: 2 px inset, one pitch of 8 px and half a dot of 2 px give 12.
    expect(calcTideTopActiveDotCenterBottomPx(4)).toBe(12)
    expect([0, 5, 12].map(calcTideTextureDotOpacity)).toEqual([1, 0.5, 0.1])
    // Compared loosely because 1 - 6.3 / 7 is not exact in floating point.
    expect(calcAlbumHeatmapActiveDotOpacity(7)).toBeCloseTo(0.1)
    expect(formatTideActiveDotBackground(1)).toBe('rgba(120, 170, 250, 1.000)')
    expect(formatTideActiveDotBackground(0)).toBe('rgba(120, 170, 250, 0.160)')
  })
})

describe('tide labels and groups', () => {
  // The first key is in milliseconds and the second in seconds; the tests below expect both days
  // to be found by their millisecond start.
  const detail = mergeTideHeatmapDetailMap({}, {
    [String(day(2025, 1, 30))]: { messageTypeToCount: { IMAGE: 2 }, totalCount: 3 },
    [String(day(2025, 2, 1) / 1000)]: { messageTypeToCount: { MOOD: 1 }, totalCount: 2 },
  })

  it('titles a column across a month end and sums its summary', () => {
    const start = day(2025, 1, 30)
    expect(formatTideBucketPopupTitle(start)).toBe('1月30日—2月1日')
    expect(formatTideBucketPopupTitle(day(2025, 3, 4))).toBe('3月4日—6日')
    expect(formatTideBucketDetailLabel(start, 5)).toBe('1月30日-2月1日 · 5条记录')
    expect(formatTideBucketDetailLabel(day(2025, 3, 4), 2)).toBe('3月4-6日 · 2条记录')
    expect(formatTideBucketMetaSummary(start, detail)).toBe('2 张图片 · 1 个心情')
    // A column with no detail at all must give an empty text, not a row of zeros.
    expect(formatTideBucketMetaSummary(day(2025, 5, 1), detail)).toBe('')
    expect(formatTideBucketTrackDate(start)).toBe('2025-01-30')
    // 31 January has no detail and must still appear, with a count of 0.
    expect(buildTideBucketDayEntries(start, detail)).toEqual([
      { timestamp: day(2025, 1, 30), dateLabel: '01.30', weekdayLabel: '周四', recordCount: 3 },
      { timestamp: day(2025, 1, 31), dateLabel: '01.31', weekdayLabel: '周五', recordCount: 0 },
      { timestamp: day(2025, 2, 1), dateLabel: '02.01', weekdayLabel: '周六', recordCount: 2 },
    ])
  })

  it('groups consecutive columns by month and finds the latest loaded column with records', () => {
    const b = (m: number, d: number, recordCount: number, dataLoaded = true): TideHeatmapBucket => ({ startTime: day(2025, m, d), monthKey: `2025-0${m}`, dataLoaded, recordCount })
    // The last column has the highest count but is not loaded. It still belongs to the February
    // group, yet must not be chosen as the latest column with records.
    const buckets = [b(1, 28, 1), b(1, 31, 0), b(2, 3, 4), b(2, 6, 9, false)]
    expect(buildTideHeatmapMonthGroups(buckets).map((g) => [g.monthLabel, g.buckets.length])).toEqual([['1', 2], ['2', 2]])
    expect(findLatestTideHeatmapBucketStartTime(buckets)).toBe(day(2025, 2, 3))
    expect(findLatestTideHeatmapBucketStartTime([b(1, 1, 0)])).toBeNull()
  })

  it('sums the loaded columns for the chart summary and names the busiest; a column not loaded counts nothing', () => {
    const b = (m: number, d: number, recordCount: number, dataLoaded = true): TideHeatmapBucket => ({ startTime: day(2025, m, d), monthKey: `2025-0${m}`, dataLoaded, recordCount })
    // The total is 1 + 0 + 4 = 5; the 9 records of the column not loaded count neither for the
    // total nor for the busiest.
    expect(formatTideHeatmapSummary([b(1, 28, 1), b(1, 31, 0), b(2, 3, 4), b(2, 6, 9, false)])).toBe('每列是 3 天的记录，已加载的时段共 5 条记录，最多的是 2月3-5日 · 4条记录')
    expect(formatTideHeatmapSummary([b(1, 28, 0), b(2, 6, 9, false)])).toBe('每列是 3 天的记录，已加载的时段共 0 条记录')
  })
})

describe('tide enter animation', () => {
  it('climbs with an ease-out, settles on the target and retargets smoothly', () => {
    const base = { climbDurationMs: 500, settleDurationMs: 1000, peak: 10, target: 4 }
    expect(calcTideColumnFloatHeight({ ...base, elapsedMs: 0 })).toBe(0)
    // Halfway through the climb a cubic ease-out has covered 1 - 0.5³ = 0.875 of the peak of 10.
    expect(calcTideColumnFloatHeight({ ...base, elapsedMs: 250 })).toBeCloseTo(8.75)
    // 500 ms into the settling of 1000 ms, the height is midway between the peak 10 and the target
    // 4.
    expect(calcTideColumnFloatHeight({ ...base, elapsedMs: 1000 })).toBeCloseTo(7)
    expect(calcTideColumnFloatHeight({ ...base, elapsedMs: 2000 })).toBe(4)
    // Zero durations must land on the target instead of dividing by zero.
    expect(calcTideColumnFloatHeight({ ...base, climbDurationMs: 0, settleDurationMs: 0, elapsedMs: 1 })).toBe(4)
    // Half of the remaining time has passed, so the column is halfway from 2 to 6. With no time
    // remaining it must be at the target at once.
    expect(calcTideColumnRetargetHeight({ currentHeight: 2, targetHeight: 6, retargetElapsedMs: 50, remainingMs: 100 })).toBe(4)
    expect(calcTideColumnRetargetHeight({ currentHeight: 2, targetHeight: 6, retargetElapsedMs: 50, remainingMs: 0 })).toBe(6)
  })

  it('draws whole numbers inside the bounds and peaks scaled to the dot count', () => {
    expect(randomTideIntInRange(500, 800, () => 0)).toBe(500)
    expect(randomTideIntInRange(500, 800, () => 0.9999)).toBe(800)
    // No whole number lies between 5.2 and 5.4, and the lower bound is expected back unchanged.
    expect(randomTideIntInRange(5.2, 5.4, () => 0.5)).toBe(5.2)
    expect(pickTideColumnPeak(10, () => 0.9999)).toBe(10)
    expect(pickTideColumnPeak(8, () => 0)).toBe(6)
    // A column of one dot has no room for a lower peak, so even the smallest draw must give 1.
    expect(pickTideColumnPeak(1, () => 0)).toBe(1)
  })
})
