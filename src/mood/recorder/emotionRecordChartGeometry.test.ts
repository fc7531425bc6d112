/*
 * Checks the pure chart maths with literal pixel values: layout and paths first, then where a
 * stopped swipe lands. No component is mounted, so a changed spacing constant shows up directly as
 * a different number.
 */
import { describe, expect, it } from 'vitest'
import type { EmotionRecord } from '@/core/emotion/emotionRecords'
import { buildDraftPaths, buildEmotionRecordChartGeometry, getEmotionPointX, snapTarget, yScale } from './emotionRecordChartGeometry'

/**
 * Index 99 is wrong on purpose for these lists: the builder must replace it with the position
 * after sorting.
 */
const record = (messageId: string, recordedAt: number, value: number, clientSeq = 0): EmotionRecord => ({
  messageId,
  globalSeq: 0,
  clientSeq,
  recordedAt,
  value,
  templateId: 1,
  index: 99,
})

describe('mood chart geometry', () => {
  it('without history the draft sits at index 1 in a 260 px chart with nothing else drawn', () => {
    const g = buildEmotionRecordChartGeometry([])
    // One gap is reserved even without records: 24 + 108 × 1 = 132, plus 128 on the right gives
    // 260.
    expect([g.currentPointIndex, g.currentPointX, g.chartWidth]).toEqual([1, 132, 260])
    expect([g.historyCurvePath, g.historyAxesPath]).toEqual(['', ''])
    expect(buildDraftPaths(g, 50)).toEqual({ draftCurvePath: '', curveAreaPath: '' })
  })

  it('three records put the current point at 348 in a 476 px chart, ordered by recorded time (seconds as ms)', () => {
    const g = buildEmotionRecordChartGeometry([
      record('c', 1_700_000_300_000, 90),
      record('a', 1_700_000_100, 10),
      record('b', 1_700_000_200_000, 50),
    ])
    expect([g.currentPointIndex, g.currentPointX, g.chartWidth]).toEqual([3, 348, 476])
    expect(g.historyRecords.map((r) => [r.messageId, r.index])).toEqual([['a', 0], ['b', 1], ['c', 2]])
    expect([g.lastRecordX, g.lastRecordY]).toEqual([getEmotionPointX(2), yScale(90)])
    expect([yScale(0), yScale(100), yScale(150)]).toEqual([92, 32, 32])
    // Value 90 lies at 92 − 0.9 × 60 = 38 and 100 at 32; both control points use the middle x,
    // (240 + 348) / 2 = 294.
    expect(buildDraftPaths(g, 100).draftCurvePath).toBe('M240,38C294,38,294,32,348,32')
  })

  it.each([
    // records at 24, 132, 240; the latest end at 300
    [70, 24, 'nearer the first record'],
    [100, 132, 'nearer the second record'],
    [270, 300, 'halfway between the last record and the end: the end'],
    [255, 240, 'nearer the last record'],
  ])('a swipe stopped at %d snaps to %d (%s)', (offset, expected) => {
    // For 270 the nearest index is round(246 / 108) = 2, at x 240. Both distances are 30, and the
    // tie goes to the end.
    expect(snapTarget(offset, 300, 3).offset).toBe(expected)
  })

  it('without history every swipe snaps to the end', () => {
    expect(snapTarget(10, 84, 0)).toEqual({ offset: 84, index: null })
  })
})
