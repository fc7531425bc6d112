/*
 * Checks both paths of the count text: whole counts from zero up, grouped by the regular
 * expression, and negatives and fractions, which go to the Intl formatter.
 */
import { describe, expect, it } from 'vitest'
import { albumCountText } from './albumCountText'

describe('albumCountText', () => {
  it('groups whole counts by thousands', () => {
    expect(albumCountText(0)).toBe('0')
    expect(albumCountText(999)).toBe('999')
    expect(albumCountText(1000)).toBe('1,000')
    expect(albumCountText(1234567)).toBe('1,234,567')
  })

  it('writes other numbers as the en-US formatter does', () => {
    expect(albumCountText(-1234)).toBe('-1,234')
    expect(albumCountText(1234.5)).toBe('1,234.5')
  })
})
