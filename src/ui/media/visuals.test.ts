/*
 * Pins the results of the media helpers for given input: blur radii, the backdrop-filter answer
 * per user agent, and colour values. The support probe is passed in as a function, so the user
 * agent string alone decides those cases. Blur radii are read back out of the generated CSS.
 */
import { describe, expect, it } from 'vitest'
import { supportsBackdropFilter } from './backdropSupport'
import { buildBlurLayers } from './blurLayers'
import { adjustColor, buildGradient, sampleBand } from './colorMath'

/**
 * A layer without a px blur makes the index on null throw, so it cannot slip through as NaN.
 */
const blurs = (layers: Array<Record<string, string>>) => layers.map((l) => Number(/blur\(([\d.]+)px\)/.exec(l.backdropFilter)![1]))
const base = { direction: 'bottom' as const, blurIntensity: 0.25, transitionScale: 1 }

describe('progressive blur layers', () => {
  it('defaults end at 1.75 px; 10 layers up to 8 px step by 0.89', () => {
    expect(blurs(buildBlurLayers({ ...base, blurLayers: 8 })).at(-1)).toBe(1.75)
    // Ten layers leave nine steps from 0 to 8: 8 / 9 = 0.889, and the tenth lands on 8.
    const b = blurs(buildBlurLayers({ ...base, blurLayers: 10, maxBlurRadius: 8 }))
    expect(b[0]).toBe(0)
    expect(b[1]).toBeCloseTo(0.889, 2)
    expect(b[9]).toBe(8)
  })
  it.each([1, 0, NaN])('blurLayers %s gives at least two layers', (n) => {
    // 1 and 0 are raised to 2, while NaN falls back to 8.
    expect(buildBlurLayers({ ...base, blurLayers: n }).length).toBe(Number.isNaN(n) ? 8 : 2)
  })
})

describe('backdrop support', () => {
  const yes = () => true
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/114.0 Mobile', false],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/115.0 Mobile', true],
    ['Mozilla/5.0 (Linux; Android 14) Mobile', false],
    ['Mozilla/5.0 (Macintosh) Safari/605', true],
  ])('%s → %s', (ua, ok) => expect(supportsBackdropFilter(ua, yes)).toBe(ok))
})

describe('average colour maths', () => {
  it('orders gradient stops, keeps greys grey and clamps the sampled band', () => {
    expect(buildGradient('rgba(1, 2, 3, 0)', 'rgb(1,2,3)', 90, 40)).toBe('linear-gradient(to bottom, rgba(1, 2, 3, 0) 40%, rgb(1,2,3) 90%, rgb(1,2,3) 100%)')
    const adj = { saturationBoost: 1, minSaturation: 0, maxSaturation: 1, lightnessFactor: 1, minLightness: 0, maxLightness: 1 }
    expect(adjustColor([128, 128, 128], adj)).toEqual([128, 128, 128])
    const [r, g, b] = adjustColor([200, 100, 100], { ...adj, saturationBoost: 0.5 })
    // The input channels lie 100 apart, so a wider gap shows that saturation rose.
    expect(r - g).toBeGreaterThan(100)
    expect(b).toBe(g)
    expect(sampleBand(100, 0.99, 0.5)).toEqual({ top: 99, height: 1 })
    // Out-of-range arguments still give the last row, one pixel high.
    expect(sampleBand(100, 2, -1)).toEqual({ top: 99, height: 1 })
  })
})
