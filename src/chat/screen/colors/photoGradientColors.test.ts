/*
 * Exercises the colour maths behind a photo's gradient on hand-picked values, with no image
 * involved. The small builders turn a lightness, chroma and hue into clusters and samples, which
 * go through the ranking functions; the other cases call the conversions, the shade lowering and
 * the fallback directly. Cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { clamp, linearToSrgb, mixOKLCH, okLabToOKLCH, oklchToOKLab, oklchToRGB, rgbToHex, rgbToOkLabValue, srgbToLinear } from './colorSpaces'
import { contrastRatio } from './contrast'
import { computeCenterWeightedHue, findBestCluster, hueDistanceDegrees, isCoolHue, isGreenHue, isTealHue, isWarmHue, pickBestCluster, type GradientCluster, type GradientSample } from './hueBands'
import { ensureReadableColor } from './readableColor'
import { buildTodayPhotoShareBackgroundStyle, PHOTO_GRADIENT_DEFAULT_FALLBACK, TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK } from './photoGradientFallback'

const lch = (L: number, C: number, h: number) => ({ L, C, h })
/**
 * The lab value is computed from the same lightness, chroma and hue, so the two agree, while rgb
 * is black for every hue. Assertions therefore have to rest on lch, lab or score.
 */
const cluster = (h: number, score: number, C = 0.1): GradientCluster => ({
  lab: oklchToOKLab(lch(0.5, C, h)), lch: lch(0.5, C, h), rgb: { r: 0, g: 0, b: 0 }, weight: 1, count: 1, score, avgDistNorm: 0.5,
})
const sample = (h: number, distNorm: number, C = 0.1): GradientSample => ({
  lab: oklchToOKLab(lch(0.5, C, h)), lch: lch(0.5, C, h), rgb: { r: 0, g: 0, b: 0 }, x: 0, y: 0, weight: 1, distNorm,
})

describe('colour arithmetic', () => {
  // Distance is taken the short way round the circle: 350 to 10 crosses zero and gives 20, not
  // 340. The 720 row shows that whole turns are dropped first.
  it.each([
    [350, 10, 20],
    [0, 180, 180],
    [90, 90, 0],
    [720, 10, 10],
  ])('hue distance %d..%d = %d', (a, b, d) => expect(hueDistanceDegrees(a, b)).toBe(d))

  it('hex, contrast and transfer functions', () => {
    expect(rgbToHex({ r: 10, g: 171, b: 255 })).toBe('#0AABFF')
    // White on black is the maximum ratio, (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio({ r: 255, g: 255, b: 255 }, { r: 0, g: 0, b: 0 })).toBeCloseTo(21, 6)
    expect(contrastRatio({ r: 90, g: 20, b: 200 }, { r: 90, g: 20, b: 200 })).toBe(1)
    // 0.02 lies on the straight part of the sRGB curve near black and 0.5 on the power part, so
    // both branches are inverted.
    for (const v of [0, 0.02, 0.5, 1]) expect(linearToSrgb(srgbToLinear(v))).toBeCloseTo(v, 9)
    expect(clamp(5, 0, 1)).toBe(1)
  })

  it('OKLab round trip and gamut reduction', () => {
    const back = okLabToOKLCH(rgbToOkLabValue({ r: 200, g: 40, b: 90 }))
    expect(oklchToRGB(back)).toEqual({ r: 200, g: 40, b: 90 })
    // Chroma 0.9 is far outside what sRGB can show, so the result must be brought back into 0 to
    // 255.
    const wild = oklchToRGB(lch(0.7, 0.9, 140))
    for (const v of Object.values(wild)) expect(v).toBeGreaterThanOrEqual(0), expect(v).toBeLessThanOrEqual(255)
    const mid = mixOKLCH(lch(0.2, 0, 0), lch(0.8, 0, 0), 0.5)
    expect(mid.L).toBeCloseTo(0.5, 9)
  })

  // Neighbouring bands overlap on purpose of these rows: 95 is both warm and green, 160 green and
  // teal, 200 teal and cool, while 300 belongs to none.
  it.each([
    [95, [true, true, false, false]],
    [160, [false, true, true, false]],
    [200, [false, false, true, true]],
    [300, [false, false, false, false]],
  ])('hue %d bands warm/green/teal/cool', (h, bands) => {
    expect([isWarmHue(h), isGreenHue(h), isTealHue(h), isCoolHue(h)]).toEqual(bands)
  })
})

describe('readable shade', () => {
  it('stops exactly at the largest drop when the contrast is not reached', () => {
    // The ninth step would lower L by 0.108, past the limit of 0.1, so the result is pinned to
    // 0.97 - 0.1 = 0.87.
    const out = ensureReadableColor(lch(0.97, 0.02, 100), 4.5, 0.1)
    expect(out.L).toBeCloseTo(0.87, 9)
    expect(out.C).toBe(0.02)
    expect(out.h).toBe(100)
  })
  it('leaves near-black colours alone and stops once readable', () => {
    expect(ensureReadableColor(lch(0.005, 0.1, 30), 21, 0.5)).toEqual(lch(0.005, 0.1, 30))
    const out = ensureReadableColor(lch(0.7, 0.1, 250), 4.5, 0.5)
    expect(contrastRatio(oklchToRGB(out), { r: 255, g: 255, b: 255 })).toBeGreaterThanOrEqual(4.5)
    // Twenty steps of 0.012 reach 0.46, so this bound shows the loop returned on contrast rather
    // than running on.
    expect(out.L).toBeGreaterThan(0.45)
  })
  it('never goes below 0.12', () => {
    // Seven steps take 0.2 to 0.116, which is raised to the floor.
    expect(ensureReadableColor(lch(0.2, 0, 0), 21, 1).L).toBe(0.12)
  })
})

describe('clusters', () => {
  it('keeps the plain order when no sample is near the centre', () => {
    const clusters = [cluster(30, 0.9), cluster(200, 0.5)]
    expect(computeCenterWeightedHue([sample(200, 0.5), sample(200, 0.9)])).toBeUndefined()
    expect(pickBestCluster(clusters, [sample(200, 0.5)]).map((c) => c.lch.h)).toEqual([30, 200])
  })
  it('favours the centre hue', () => {
    const out = pickBestCluster([cluster(30, 0.9), cluster(200, 0.7)], [sample(200, 0.1), sample(200, 0.2)])
    expect(out[0].lch.h).toBe(200)
    // The cluster at the centre hue rises to about 0.994 and the one 170 degrees away falls to
    // 0.648, which reverses their order.
    expect(out[0].score).toBeCloseTo(0.7 * 1.42, 2)
    expect(out[1].score).toBeCloseTo(0.9 * 0.72, 6)
  })
  it('weights by chroma and keeps the earlier cluster on a tie', () => {
    const a = cluster(40, 0.5, 0.08)
    const b = cluster(50, 0.5, 0.08)
    expect(findBestCluster([a, b], isWarmHue)).toBe(a)
    // The lower score wins here because its chroma is 0.2 against 0.08.
    expect(findBestCluster([a, cluster(60, 0.4, 0.2)], isWarmHue)!.lch.h).toBe(60)
    expect(findBestCluster([a], isCoolHue)).toBeUndefined()
  })
})

it('fallback share background', () => {
  // An exact match of five fields, so sourceColor, confidence or fallbackUsed leaking into the
  // share background would fail it.
  expect(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK).toEqual({
    topColor: '#1F2A24', middleColor: '#3F5146', bottomColor: '#596E60',
    accentColor: 'rgba(180, 190, 180, 0.04)', css: PHOTO_GRADIENT_DEFAULT_FALLBACK.css,
  })
  expect(buildTodayPhotoShareBackgroundStyle(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK)).toEqual({ background: PHOTO_GRADIENT_DEFAULT_FALLBACK.css })
})
