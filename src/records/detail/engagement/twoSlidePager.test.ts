import { describe, expect, it } from 'vitest'
import { endSwipe, moveSwipe, readPagerSpeed, startSwipe } from './twoSlidePager'

describe('two-slide pager', () => {
  it.each([
    ['180ms', false, 180],
    ['0.18s', false, 180],
    ['', false, 0],
    ['0.18s', true, 0],
  ])('reads the speed %s (reduced %s) as %d ms', (value, reduced, ms) => {
    expect(readPagerSpeed(value, reduced)).toBe(ms)
  })

  it('turns a flat move into a drag, a steep one into a scroll, and switches slides only past a quarter', () => {
    const flat = moveSwipe(startSwipe(200, 100), 100, 110, 0, 2)
    expect(flat.mode).toBe('drag')
    expect(endSwipe(flat, 0, 2, 390)).toBe(1)
    expect(endSwipe(moveSwipe(startSwipe(200, 100), 150, 100, 0, 2), 0, 2, 390)).toBe(0)
    const steep = moveSwipe(startSwipe(200, 100), 190, 160, 0, 2)
    expect(steep.mode).toBe('scroll')
    expect(endSwipe(steep, 0, 2, 390)).toBe(0)
    // past the first slide the drag is damped and lands back
    const edge = moveSwipe(startSwipe(100, 100), 300, 100, 0, 2)
    expect(edge.offset).toBeCloseTo(70)
    expect(endSwipe(edge, 0, 2, 390)).toBe(0)
  })
})
