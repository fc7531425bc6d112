// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tideColumnAtPoint } from './tideColumnAtPoint'

// Columns 6 px wide, 4 px apart, with an 8 px month gap after the second.
const columns = [
  { startTime: 1, left: 0, right: 6 },
  { startTime: 2, left: 10, right: 16 },
  { startTime: 3, left: 24, right: 30 },
]

describe('tideColumnAtPoint', () => {
  // Distance is measured to the nearer edge and is 0 on a column, edges included. At 7 the first
  // column is 1 px away and the second 3; at 21 the second is 5 away and the third 3.
  it.each([
    ['on a column', 12, 2],
    ['on its left edge', 10, 2],
    ['on its right edge', 16, 2],
    ['in a gap, nearer the left column', 7, 1],
    ['in a gap, nearer the right column', 9, 2],
    ['in the month gap, nearer the later month', 21, 3],
    ['before the first column', -30, 1],
    ['past the last column', 400, 3],
  ])('a tap %s chooses its column', (_, x, start) => {
    expect(tideColumnAtPoint(columns, x)).toBe(start)
  })

  it('chooses nothing without columns', () => {
    // The loop has nothing to compare, so the initial null comes back.
    expect(tideColumnAtPoint([], 5)).toBeNull()
  })
})
