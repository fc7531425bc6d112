/*
 * Checks how a mood value picks one of n resources and how odd values are brought into 0..100.
 */
import { describe, expect, it } from 'vitest'
import { getEmotionResourceIndex, normalizeEmotionTemplateValue } from './builtinEmotionCopies'

describe('emotion resource index', () => {
  // 99.9 of 60 gives floor(59.94) = 59; 100 gives 60, cut to 59; 2.7 resources count as 2.
  it.each([
    [0, 60, 0],
    [50, 60, 30],
    [99.9, 60, 59],
    [100, 60, 59],
    [15, 10, 1],
    [100, 10, 9],
    [-5, 10, 0],
    [140, 10, 9],
    [Number.NaN, 10, 0],
    [50, 0, 0],
    [50, -3, 0],
    [50, Number.NaN, 0],
    [60, 2.7, 1],
  ])('value %s among %s resources gives %i', (value, count, index) => {
    expect(getEmotionResourceIndex(value, count)).toBe(index)
  })

  it('normalises values', () => {
    expect([-1, 101, '50', Infinity, 42].map(normalizeEmotionTemplateValue)).toEqual([0, 100, 0, 0, 42])
  })
})
