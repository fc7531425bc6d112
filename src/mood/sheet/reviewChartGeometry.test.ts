/*
 * Checks the pure chart calculations with small hand-computed cases: spacing, heights, ordering,
 * the starting index and the date labels. Dates are built in local time, because the code under
 * test groups and labels by local day.
 */
import { describe, expect, it } from 'vitest'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { initialReviewIndex, nearestReviewPoint, reviewChartPoints, reviewDateLabel, reviewDayStarts, reviewPointGap, reviewValueY } from './reviewChartGeometry'

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based one of Date; the hour defaults to
 * noon.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()
/**
 * The index 9 matches no position used below, so a correct index in a result must have been
 * assigned by the code.
 */
const rec = (messageId: string, recordedAt: number, value = 50): EmotionRecord => ({ messageId, globalSeq: 1, clientSeq: 1, recordedAt, value, templateId: 1, index: 9 })

describe('emotion review chart geometry', () => {
  it('seven points per card width; fewer records spread wider', () => {
    // Three records share the width, 351 / 3 = 117, while twelve are still spaced as seven.
    expect([reviewPointGap(351, 1), reviewPointGap(351, 3), reviewPointGap(351, 12)]).toEqual([351, 117, 351 / 7])
  })

  it('values map from 70 (0) to 22 (100), held to that band', () => {
    // The band is 48 high, so 50 lands at 70 - 24 = 46; -20 and 140 would fall outside and are
    // held at its edges.
    expect([reviewValueY(0), reviewValueY(50), reviewValueY(100), reviewValueY(-20), reviewValueY(140)]).toEqual([70, 46, 22, 70, 22])
  })

  it('points sort by time and re-index; an empty list gives the placeholder at value 50', () => {
    const points = reviewChartPoints([rec('b', 2000), rec('a', 1000)], 0)
    expect(points.map((p) => [p.messageId, p.index])).toEqual([['a', 0], ['b', 1]])
    expect(reviewChartPoints([], 77)).toEqual([expect.objectContaining({ messageId: 'emotion-review-placeholder', value: 50, recordedAt: 77, index: 0 })])
  })

  it('initial index: the message id, else the time, else the newest; an unknown id wins over a matching time', () => {
    const points = reviewChartPoints([rec('a', 1000), rec('b', 2000), rec('c', 3000)], 0)
    expect(initialReviewIndex(points, 'a', null)).toBe(0)
    expect(initialReviewIndex(points, 'zz', 2000)).toBe(2)
    expect(initialReviewIndex(points, null, 2000)).toBe(1)
    // 2500 lies between b and c: only an exact time matches, so the newest is chosen, not a
    // neighbour.
    expect(initialReviewIndex(points, null, 2500)).toBe(2)
    expect(initialReviewIndex(points, null, null)).toBe(2)
    // With a gap of 50, 74 is 1.48 gaps and rounds to 1, 76 is 1.52 and rounds to 2; -40 and 900
    // are held to the first and last point.
    expect([nearestReviewPoint(-40, 50, 2), nearestReviewPoint(74, 50, 2), nearestReviewPoint(76, 50, 2), nearestReviewPoint(900, 50, 2)]).toEqual([0, 1, 2, 2])
  })

  it('one date label per local day, at its first record; another month reads month/day', () => {
    const points = reviewChartPoints([rec('a', at(2026, 12, 3, 9)), rec('b', at(2026, 12, 3, 20)), rec('c', at(2026, 12, 4))], 0)
    expect(reviewDayStarts(points)).toEqual([0, 2])
    const built = at(2026, 12, 28)
    // The last case passes the time in seconds and must still read as 5 December.
    expect([reviewDateLabel(at(2026, 12, 3), built), reviewDateLabel(at(2026, 11, 30), built), reviewDateLabel(Math.floor(at(2026, 12, 5) / 1000), built)]).toEqual(['3', '11/30', '5'])
  })
})
