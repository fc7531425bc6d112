/*
 * Pins the crop arithmetic with numbers that can be worked out by hand. Metrics come from the
 * `metrics` helper, which derives the base scale as the real code does. Several of the functions
 * change the transform they are given, so the tests pass fresh object literals or copies.
 */
import { describe, expect, it } from 'vitest'
import {
  clampTodayPhotoCropOffset,
  computeTodayPhotoBaseScale,
  computeTodayPhotoMinCoverZoom,
  resolveTodayPhotoCropExportSize,
  snapTodayPhotoCropTransform,
  type TodayPhotoCropMetrics,
} from './cropGeometry'

/**
 * Without a natural size the photo is as large as the window, which makes the base scale 1 and the
 * sums simple.
 */
const metrics = (vw: number, vh: number, nw = vw, nh = vh): TodayPhotoCropMetrics => ({
  viewportWidth: vw,
  viewportHeight: vh,
  naturalWidth: nw,
  naturalHeight: nh,
  baseScale: computeTodayPhotoBaseScale(vw, vh, nw, nh),
})

describe('crop geometry', () => {
  // At 45° the corner (100, 100) lies 141.4 along a photo axis, and 2 × 141.4 / 200 gives √2. At
  // 90° the corner (50, 200) lies 200 along the photo's 100 wide side, so 2 × 200 / 100 = 4, which
  // is also the maximum zoom.
  it.each([
    ['square at 45°', metrics(200, 200), 45, Math.SQRT2],
    ['tall window at 90°, capped', metrics(100, 400), 90, 4],
    ['unrotated', metrics(200, 200, 4000, 3000), 0, 1],
    ['unknown sizes', metrics(0, 200), 30, 1],
  ])('cover zoom: %s', (_name, m, rotation, zoom) => {
    expect(computeTodayPhotoMinCoverZoom(m, rotation)).toBeCloseTo(zoom, 6)
  })

  it('fits the photo by cover', () => {
    // Cover takes the larger ratio: 200 / 400 = 0.5 against 100 / 400 = 0.25.
    expect(computeTodayPhotoBaseScale(200, 100, 400, 400)).toBe(0.5)
    expect(computeTodayPhotoBaseScale(200, 100, 0, 400)).toBe(1)
  })

  it('lets the offset reach ±100 at zoom 2 and 0°, never beyond', () => {
    const m = metrics(200, 200)
    // Half the zoomed photo is 200 and half the window 100, which leaves 100 of travel each way.
    expect(clampTodayPhotoCropOffset(m, { offsetX: 500, offsetY: -500, zoom: 2, rotation: 0 })).toEqual({ offsetX: 100, offsetY: -100, zoom: 2, rotation: 0 })
    // Below zoom 1 the offset is centred but the zoom is left alone; raising it is the job of the
    // snap.
    expect(clampTodayPhotoCropOffset(m, { offsetX: 5, offsetY: 5, zoom: 0.9, rotation: 0 })).toEqual({ offsetX: 0, offsetY: 0, zoom: 0.9, rotation: 0 })
  })

  it('keeps a rotated photo covering the window at the offset limit', () => {
    const square = metrics(200, 200)
    // The snap raises the zoom to cos 30° + sin 30° ≈ 1.366. There the photo just covers the
    // window with no slack on either axis, so a shift of 80 has to return to 0.
    const atMin = snapTodayPhotoCropTransform(square, { offsetX: 0, offsetY: 0, zoom: 1, rotation: 30 })
    expect(clampTodayPhotoCropOffset(square, { ...atMin, offsetX: 80, offsetY: -80 })).toMatchObject({ offsetX: expect.closeTo(0, 6), offsetY: expect.closeTo(0, 6) })
    const m = metrics(229, 233, 4000, 3000)
    const t = clampTodayPhotoCropOffset(m, { offsetX: 900, offsetY: 400, zoom: 2, rotation: 30 })
    const rad = (30 * Math.PI) / 180
    const w = 4000 * m.baseScale * 2
    const h = 3000 * m.baseScale * 2
    // Turns every window corner into the photo's own axes and checks that it lies within half the
    // photo's size, with a little room for rounding.
    for (const [x, y] of [[-114.5, -116.5], [114.5, -116.5], [-114.5, 116.5], [114.5, 116.5]]) {
      const dx = x - t.offsetX
      const dy = y - t.offsetY
      expect(Math.abs(dx * Math.cos(rad) + dy * Math.sin(rad))).toBeLessThanOrEqual(w / 2 + 1e-6)
      expect(Math.abs(-dx * Math.sin(rad) + dy * Math.cos(rad))).toBeLessThanOrEqual(h / 2 + 1e-6)
    }
    // Guards against a clamp that simply centres the photo, which would pass the corner checks
    // too. The limits here are about 153 and 75 along the photo's axes, a shift of about 171.
    expect(Math.hypot(t.offsetX, t.offsetY)).toBeGreaterThan(50)
  })

  it('snaps a pinch below 1 back to rest and a rotated photo up to its cover zoom', () => {
    const m = metrics(200, 200)
    expect(snapTodayPhotoCropTransform(m, { offsetX: 30, offsetY: 0, zoom: 0.85, rotation: 0 })).toEqual({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })
    const rotated = snapTodayPhotoCropTransform(m, { offsetX: 0, offsetY: 0, zoom: 1, rotation: 45 })
    expect(rotated.zoom).toBeCloseTo(Math.SQRT2, 6)
    expect(snapTodayPhotoCropTransform(m, { offsetX: 0, offsetY: 0, zoom: 9, rotation: 0 }).zoom).toBe(4)
  })

  it('exports 948 wide at the window aspect', () => {
    // 948 × 233 / 229 ≈ 964.56, rounded to 965. With a window width of 0 there is no aspect to
    // use, so the export is square.
    expect(resolveTodayPhotoCropExportSize(metrics(229, 233))).toEqual({ width: 948, height: 965 })
    expect(resolveTodayPhotoCropExportSize({ ...metrics(229, 233), viewportWidth: 0 })).toEqual({ width: 948, height: 948 })
  })
})
