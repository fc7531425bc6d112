/*
 * Checks the pixel half of the photo gradient on painted buffers, so no canvas or image loading is
 * involved. The cases cover images without usable pixels, the rule for a warm centre on a cool
 * surround, the ranges of contrast and confidence, and a caller's own fallback. culori reads hue
 * and lightness back from the hex results.
 */
import { describe, expect, it } from 'vitest'
import { converter } from 'culori'
import { gradientFromPixels, extractSamples } from './photoGradient'
import { PHOTO_GRADIENT_DEFAULT_FALLBACK } from './photoGradientFallback'
import { contrastRatio } from './contrast'

const SIZE = 80
const toOklch = converter('oklch')

type Px = [number, number, number, number]
/** An 80 × 80 RGBA buffer painted by a function of the pixel position. */
function paint(fn: (x: number, y: number) => Px): Uint8ClampedArray {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) data.set(fn(x, y), (y * SIZE + x) * 4)
  return data
}
const hexToRgb = (hex: string) => ({ r: parseInt(hex.slice(1, 3), 16), g: parseInt(hex.slice(3, 5), 16), b: parseInt(hex.slice(5, 7), 16) })
const hueOf = (hex: string) => toOklch(hex)?.h ?? NaN

describe('generatePhotoGradient on pixels', () => {
  it.each([
    ['transparent', paint(() => [200, 30, 30, 0])],
    ['near-white', paint(() => [250, 248, 245, 255])],
    ['light grey', paint(() => [190, 190, 192, 255])],
  ])('a %s image gives the fallback object itself', (_, data) => {
    // Each image loses all its pixels in extractSamples for a different reason: alpha under 128,
    // lightness above 0.88, or low chroma with lightness above 0.55.
    const out = gradientFromPixels(data, SIZE)
    expect(out).toBe(PHOTO_GRADIENT_DEFAULT_FALLBACK)
    expect(out.fallbackUsed).toBe(true)
    expect(out.confidence).toBe(0)
  })

  it('samples a mid grey normally', () => {
    // Grey 110 has an OKLab lightness of about 0.54, just under the 0.55 limit for colourless
    // pixels, so all 6400 are kept.
    expect(extractSamples(paint(() => [110, 110, 110, 255]), SIZE)).toHaveLength(SIZE * SIZE)
  })

  it('a light warm centre on a dark cool surround gives a cool top and a black bottom', () => {
    // The orange disc forms a light warm cluster and the navy a dark cool one, which selects the
    // rule that puts the cool hue on top and lightness 0 at the bottom.
    const data = paint((x, y) => (Math.hypot(x - 40, y - 40) < 26 ? [240, 170, 80, 255] : [20, 40, 90, 255]))
    const out = gradientFromPixels(data, SIZE)
    expect(out.fallbackUsed).toBe(false)
    expect(out.bottomColor).toBe('#000000')
    const topHue = hueOf(out.topColor)
    expect(topHue).toBeGreaterThanOrEqual(195)
    expect(topHue).toBeLessThanOrEqual(275)
    expect(out.css).toBe(`linear-gradient(180deg, ${out.topColor} 0%, ${out.middleColor} 52%, ${out.bottomColor} 100%)`)
    expect(out.accentColor).toMatch(/^rgba\(\d+, \d+, \d+, 0\.04\)$/)
  })

  it('keeps white text readable on a generated gradient, darkening by at most the allowed drop', () => {
    const data = paint((x) => (x < 40 ? [60, 140, 90, 255] : [70, 160, 100, 255]))
    const out = gradientFromPixels(data, SIZE)
    expect(out.fallbackUsed).toBe(false)
    for (const hex of [out.topColor, out.middleColor, out.bottomColor]) expect(hex).toMatch(/^#[0-9A-F]{6}$/)
    const lTop = toOklch(out.topColor)!.l
    // The small tolerance absorbs the rounding to 8-bit hex channels.
    expect(lTop).toBeGreaterThanOrEqual(0.12 - 1e-3)
    expect(contrastRatio(hexToRgb(out.bottomColor), { r: 255, g: 255, b: 255 })).toBeGreaterThan(2.5)
    expect(out.confidence).toBeGreaterThan(0)
    expect(out.confidence).toBeLessThanOrEqual(1)
  })

  it('honours a caller fallback', () => {
    // The spread makes a distinct object, so the identity check would fail if the default were
    // returned.
    const fallback = { ...PHOTO_GRADIENT_DEFAULT_FALLBACK, css: 'x' }
    expect(gradientFromPixels(paint(() => [0, 0, 0, 0]), SIZE, { fallback })).toBe(fallback)
  })
})
