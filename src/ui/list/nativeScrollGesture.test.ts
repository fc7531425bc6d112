/*
 * Pins the arithmetic of touch scrolling at its limits: damping, direction lock, velocity and
 * fling. The functions are pure, so each case is a plain call with numbers chosen at or just
 * beside a threshold.
 */
import { describe, expect, it } from 'vitest'
import {
  clampScrollOffset,
  easeOutCubic,
  flingFrame,
  flingRestingOffset,
  flingStartSpeed,
  isFlingSpeed,
  isRefreshPull,
  overscrollOffsetFor,
  pullOffsetFor,
  reportedPullDistance,
  resolveDirectionLock,
  stepVelocity,
} from './nativeScrollGesture'

describe('pull and overscroll', () => {
  // With a damping of 0.5 the 80 px threshold needs 160 px of finger travel, and reaching it
  // exactly is enough.
  it.each([
    [158, 79, false],
    [160, 80, true],
    [400, 200, true],
  ])('a finger travel of %i px pulls %i px (refresh %s)', (travel, offset, refresh) => {
    expect(pullOffsetFor(travel)).toBe(offset)
    expect(isRefreshPull(pullOffsetFor(travel))).toBe(refresh)
  })

  it('damps the bottom overscroll and stops it at -120 px', () => {
    expect(overscrollOffsetFor(-100)).toBe(-50)
    // Half of -1000 is -500, which the cap cuts to -120.
    expect(overscrollOffsetFor(-1000)).toBe(-120)
  })

  it('reports whole, non-negative distances', () => {
    expect(reportedPullDistance(79.6)).toBe(80)
    expect(reportedPullDistance(-12)).toBe(0)
  })
})

describe('direction lock', () => {
  // 4 px on both axes is still inside the box. On a tie, as with -6 and 6, the vertical axis wins.
  it.each([
    [4, 4, 'none'],
    [5, 3, 'horizontal'],
    [3, 5, 'vertical'],
    [-6, 6, 'vertical'],
    [-7, 6, 'horizontal'],
  ] as const)('dx %i, dy %i locks %s', (dx, dy, lock) => {
    expect(resolveDirectionLock(dx, dy)).toBe(lock)
  })
})

describe('velocity and fling', () => {
  it('counts at least 8 ms between moves and caps at 3.5 px/ms', () => {
    // 2 ms passed but 8 are counted: 16 / 8 = 2, where the raw interval would give 8.
    expect(stepVelocity(16, 102, 100)).toBe(2)
    expect(stepVelocity(100, 110, 100)).toBe(3.5)
    expect(stepVelocity(-100, 110, 100)).toBe(-3.5)
    expect(stepVelocity(10, 120, 100)).toBe(0.5)
  })

  it('starts at velocity × 0.98 × 16 px per frame and ignores speeds below 0.1', () => {
    expect(flingStartSpeed(1)).toBeCloseTo(15.68)
    // 0.006 × 15.68 is about 0.094, just under the limit of 0.1; 0.007 gives about 0.11.
    expect(isFlingSpeed(flingStartSpeed(0.006))).toBe(false)
    expect(isFlingSpeed(flingStartSpeed(0.007))).toBe(true)
  })

  it.each([
    ['bottom', 900, 3.5, 1000, 1000],
    ['top', 100, -3.5, 1000, 0],
  ])('a fling into the %s stops exactly at the edge', (_edge, from, v, max, edge) => {
    // From 900 the first two frames cover about 54.9 + 53.8 px, more than the 100 px left, so the
    // second one lands on 1000.
    expect(flingRestingOffset(from, v, max)).toBe(edge)
    expect(flingFrame(max - 1, 5, max)).toEqual({ target: max, speed: 0 })
  })

  it('a free fling decays and rests between the edges', () => {
    const rest = flingRestingOffset(5000, 1, 100000)
    // Geometric decay: about speed / (1 - 0.98) px in all.
    expect(rest - 5000).toBeGreaterThan(700)
    // The full series sums to 784; the fling stops once a frame is below 0.1 px, which leaves out
    // less than 5 px.
    expect(rest - 5000).toBeLessThan(15.68 / 0.02)
  })

  it('eases out and clamps', () => {
    expect(easeOutCubic(0)).toBe(0)
    // 1 - 0.5³ = 0.875; the 2 below is first cut to 1.
    expect(easeOutCubic(0.5)).toBe(0.875)
    expect(easeOutCubic(2)).toBe(1)
    expect(clampScrollOffset(-5, 100)).toBe(0)
    expect(clampScrollOffset(150, 100)).toBe(100)
  })
})
