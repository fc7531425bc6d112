/**
 * Colour arithmetic for pictures: conversion between RGB (0 to 255) and HSL (all three parts 0 to
 * 1), adjustment within limits, a darkness test, the rows to sample and a CSS gradient. An
 * adjustment goes to HSL, changes saturation and lightness there, and comes back with its hue
 * kept.
 */
export interface ColorAdjustment {
  saturationBoost: number
  minSaturation: number
  maxSaturation: number
  lightnessFactor: number
  minLightness: number
  maxLightness: number
}

export const ACHROMATIC_SATURATION_THRESHOLD = 0.04

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))
/**
 * The bounds may come in either order: `between(0.9, 0.8, 0.2)` gives 0.8.
 */
const between = (v: number, a: number, b: number) => {
  const lo = Math.min(clamp01(a), clamp01(b))
  const hi = Math.max(clamp01(a), clamp01(b))
  return Math.min(hi, Math.max(lo, v))
}

export function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const rn = r / 255, gn = g / 255, bn = b / 255
  const max = Math.max(rn, gn, bn)
  const min = Math.min(rn, gn, bn)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  let h: number
  // The added 6 keeps the hue from going negative when blue exceeds green.
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0)
  else if (max === gn) h = (bn - rn) / d + 2
  else h = (rn - gn) / d + 4
  return [h / 6, s, l]
}

export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) {
    const v = Math.round(l * 255)
    return [v, v, v]
  }
  // `t` can leave 0 to 1 by a third either way, so it is wrapped around the colour circle first.
  const hue = (p: number, q: number, t: number) => {
    if (t < 0) t += 1
    if (t > 1) t -= 1
    if (t < 1 / 6) return p + (q - p) * 6 * t
    if (t < 1 / 2) return q
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
    return p
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  return [Math.round(hue(p, q, h + 1 / 3) * 255), Math.round(hue(p, q, h) * 255), Math.round(hue(p, q, h - 1 / 3) * 255)]
}

export function adjustColor(rgb: [number, number, number], adj?: ColorAdjustment | null): [number, number, number] {
  if (!adj) return rgb
  const [h, s0, l0] = rgbToHsl(...rgb)
  let s = s0
  // Near-greys skip the minimum saturation too; otherwise their barely defined hue would turn into
  // a visible tint.
  if (s0 >= ACHROMATIC_SATURATION_THRESHOLD) {
    // The boost covers a share of the distance to full saturation: 0.5 with a boost of 0.2 becomes
    // 0.6.
    s = s0 + (1 - s0) * clamp01(adj.saturationBoost)
    s = between(s, adj.minSaturation, adj.maxSaturation)
  }
  const l = between(l0 * Math.max(0, adj.lightnessFactor), adj.minLightness, adj.maxLightness)
  return hslToRgb(h, s, l)
}

/**
 * Weighted by perceived brightness: pure red gives about 76 and is dark, pure green about 150 and
 * is not.
 */
export const isDarkColor = ([r, g, b]: [number, number, number]) => (299 * r + 587 * g + 114 * b) / 1000 < 128

export function sampleBand(naturalHeight: number, topRatio: number, heightRatio: number): { top: number; height: number } {
  const h = naturalHeight
  const t = clamp01(topRatio)
  const r = clamp01(heightRatio)
  // The band starts on the last row at the latest: with height 100, top ratio 1 and height ratio
  // 0.5 it is row 99, one row high.
  const top = Math.min(Math.round(h * t), Math.max(0, h - 1))
  const height = Math.max(1, Math.min(Math.round(h * r), h - top))
  return { top, height }
}

export function buildGradient(startColor: string, color: string, start: number, end: number): string {
  const a = Math.min(100, Math.max(0, start))
  const b = Math.min(100, Math.max(0, end))
  // Stops are sorted, so `startColor` belongs to the lower one whichever argument held it.
  const lo = Math.min(a, b)
  const hi = Math.max(a, b)
  return `linear-gradient(to bottom, ${startColor} ${lo}%, ${color} ${hi}%, ${color} 100%)`
}
