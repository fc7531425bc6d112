/*
 * Checks the trend card's geometry with exact numbers: point positions, date labels, the closed
 * area path and the cleaned gradient id. Records come from `rec` and times from `day`, in local
 * time in June 2026, the same month as `now`, so labels normally show the day alone.
 */
import { describe, expect, it } from 'vitest'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { buildTrendAreaPath, buildTrendPoints, sanitizeGradientId, trendDateLabel, trendValueY } from './emotionTrendGeometry'

const rec = (recordedAt: number, value = 50, i = 0): EmotionRecord => ({ messageId: `m${i}`, globalSeq: i + 1, clientSeq: i + 1, recordedAt, value, templateId: 1, index: i })
const day = (d: number, h = 12) => new Date(2026, 5, d, h).getTime()
const now = new Date(2026, 5, 20)

describe('emotion trend geometry', () => {
  it('puts a single record in the middle of the card', () => {
    const [p] = buildTrendPoints([rec(day(3), 100)], 300, now)
    // One record gets the whole width as its slot: 300 / (2 × 1) = 150. Value 100 gives 102 − 66 =
    // 36.
    expect(p.x).toBe(150)
    expect(p.y).toBe(36)
  })

  it('shows the latest seven of nine records, the first starting beyond the left edge and the last at W − 32', () => {
    // Reversed on purpose, so the expected order below proves the sorting.
    const records = Array.from({ length: 9 }, (_, i) => rec(day(i + 1), i * 10, i)).reverse()
    const points = buildTrendPoints(records, 320, now)
    expect(points).toHaveLength(7)
    expect(points[0].x).toBe(-36)
    // The step is (320 + 36 − 32) / 6 = 54, so the seventh point lies at −36 + 6 × 54 = 288.
    expect(points[6].x).toBeCloseTo(288)
    expect(points.map((p) => p.record.messageId)).toEqual(['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'])
  })

  it('labels a point only when its day differs from the previous one', () => {
    const points = buildTrendPoints([rec(day(3, 9), 40, 0), rec(day(3, 20), 60, 1), rec(day(4), 70, 2)], 320, now)
    expect(points.map((p) => p.label)).toEqual(['', '', '4日'])
    // another month (or year) spells the month out
    expect(trendDateLabel(new Date(2026, 4, 9).getTime(), new Date(2026, 4, 8).getTime(), now)).toBe('5月9日')
    // Same month number as `now` but a year earlier, so the month is still written out.
    expect(trendDateLabel(new Date(2025, 5, 9).getTime(), new Date(2025, 5, 8).getTime(), now)).toBe('6月9日')
  })

  // 50 gives 102 − 33 = 69. 150 would give 3 and −20 would give 115.2, so both are clamped.
  it.each([
    [0, 102],
    [50, 69],
    [150, 36],
    [-20, 102],
  ])('value %i sits at y %i', (value, y) => expect(trendValueY(value)).toBeCloseTo(y))

  it('closes the area under the bump curve at the floor', () => {
    expect(buildTrendAreaPath([{ x: 0, y: 10 }, { x: 100, y: 50 }])).toBe('M0,10C50,10,50,50,100,50L100,110L0,110Z')
    expect(sanitizeGradientId('v-0:1 ä')).toBe('v-01')
  })
})
