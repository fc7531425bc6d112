/*
 * Checks how `DuzurezaTimeRange` normalises its input and how lookups behave at the ends of a
 * range and in a gap. The class and the free helper `rangeAt` are held to the same answers.
 */
import { describe, expect, it } from 'vitest'
import { DuzurezaTimeRange, rangeAt, rangesToList } from './timeRange'

describe('time ranges', () => {
  it('drops invalid pairs, sorts and merges overlapping or touching ones', () => {
    // Three pairs are dropped for a NaN end, an end before the start and an infinite end. Of the
    // rest, [0, 2] and [1, 3] overlap and [3, 4] touches at 3, so they merge into [0, 4].
    const r = new DuzurezaTimeRange([
      [10, 12],
      [0, 2],
      [1, 3],
      [3, 4],
      [5, Number.NaN],
      [8, 7],
      [6, Infinity],
    ])
    expect(r.toArray()).toEqual([
      [0, 4],
      [10, 12],
    ])
    expect([r.length, r.start(1), r.end(1)]).toEqual([2, 10, 12])
    expect(() => r.start(2)).toThrow(RangeError)
    expect(() => r.end(-1)).toThrow(RangeError)
    expect(() => r.end(0.5)).toThrow(RangeError)
  })

  it.each([
    [0, [0, 4]],
    [4, [0, 4]],
    [7, [0, 0]],
    [12, [10, 12]],
    [13, [0, 0]],
  ])('finds the range holding %s: %j, a gap gives [0, 0]', (t, expected) => {
    const r = new DuzurezaTimeRange([
      [0, 4],
      [10, 12],
    ])
    expect(r.find(t)).toEqual(expected)
    expect(rangeAt(r, t)).toEqual(expected)
  })

  it('copies ranges read like an element\'s, and treats none as empty', () => {
    const copy = new DuzurezaTimeRange(new DuzurezaTimeRange([[1, 2]]))
    expect(copy.toArray()).toEqual([[1, 2]])
    expect(new DuzurezaTimeRange().length).toBe(0)
    expect(rangesToList(undefined)).toEqual([])
    expect(rangeAt(null, 1)).toEqual([0, 0])
  })
})
