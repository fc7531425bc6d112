/*
 * Checks the flight geometry with plain boxes in place of rendered elements, both measured and in
 * the fallback.
 */
import { describe, expect, it } from 'vitest'
import { measureSwitchFlight } from './templateSwitchFlight'

const box = (left: number, top: number, width: number) => ({ left, top, width })

describe('template switch flight', () => {
  it('centres the character on the button and rests it 0.7 of its size above the card', () => {
    const f = measureSwitchFlight(box(10, 100, 355), box(280, 104, 80), box(10, 140, 355))
    expect(f.left).toBe(280 - 10 + (80 - 48) / 2)
    // The card sits 40 below the shell and 0.7 of 48 is 33.6, so the top is 6.4 and the distance
    // 104 - 6.4 = 97.6.
    expect(f.top).toBeCloseTo(40 - 33.6)
    expect(f.distance).toBeCloseTo(40 + 64 - (40 - 33.6))
  })

  it('falls back to fixed values when an element is missing', () => {
    const f = measureSwitchFlight(null, box(0, 0, 10), box(0, 0, 10))
    expect(f.left).toBe(16)
    expect(f.top).toBeCloseTo(20 - 33.6)
    expect(f.distance).toBeCloseTo(64 + 33.6)
  })
})
