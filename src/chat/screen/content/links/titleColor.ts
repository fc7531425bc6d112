import { hslToRgb as convertHslToRgb, rgbToHsl as convertRgbToHsl } from '@/chat/screen/colors/colorConversions'

export type RGBTriple = [number, number, number]

export const TITLE_BACKGROUND_MIX_WEIGHT = 0.55
export const TITLE_BACKGROUND_SATURATION_RETENTION = 0.75
export const TITLE_MIN_CONTRAST_RATIO = 7
export const TITLE_CONTRAST_OVERLAY_WEIGHT = 0.15
export const TITLE_LIGHTNESS_SEARCH_STEPS = 8

const BLACK: RGBTriple = [0, 0, 0]
const WHITE: RGBTriple = [255, 255, 255]

/** Per-channel round(x·(1−t) + y·t). */
export function mixRgb(x: RGBTriple, y: RGBTriple, t: number): RGBTriple {
  return [0, 1, 2].map((i) => Math.round(x[i] * (1 - t) + y[i] * t)) as RGBTriple
}

const lin = (c: number) => {
  const v = c / 255
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}
export const luminance = (c: RGBTriple) => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
export function contrast(a: RGBTriple, b: RGBTriple): number {
  const x = luminance(a)
  const y = luminance(b)
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

interface Hsl {
  h: number
  s: number
  l: number
}
function rgbToHsl(c: RGBTriple): Hsl {
  const hsl = convertRgbToHsl({ r: c[0] / 255, g: c[1] / 255, b: c[2] / 255 })
  return { h: hsl.h ?? 0, s: hsl.s ?? 0, l: hsl.l ?? 0 }
}
function hslToRgb(c: Hsl): RGBTriple {
  const rgb = convertHslToRgb({ h: c.h, s: c.s, l: c.l })
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255)
  return [ch(rgb.r), ch(rgb.g), ch(rgb.b)]
}

const css = (c: RGBTriple) => `rgb(${c[0]}, ${c[1]}, ${c[2]})`

/** The backdrop the title sits on: the average colour under the overlay (15 % by default). */
export function titleBackdrop(average: RGBTriple, dark: boolean, overlayWeight = TITLE_CONTRAST_OVERLAY_WEIGHT): RGBTriple {
  return mixRgb(average, dark ? BLACK : WHITE, overlayWeight)
}

/** Title colour of one backdrop: the tint, else the lightness nearest the tint that reaches 7:1, else white/black. */
function titleColorOnBackdrop(average: RGBTriple, dark: boolean, backdrop: RGBTriple): RGBTriple {
  const seed = mixRgb(dark ? WHITE : BLACK, average, TITLE_BACKGROUND_MIX_WEIGHT)
  const a = rgbToHsl(average)
  const s = rgbToHsl(seed)
  const tint: Hsl = { h: a.h, s: Math.max(s.s, a.s * TITLE_BACKGROUND_SATURATION_RETENTION), l: s.l }
  const tinted = hslToRgb(tint)
  if (contrast(tinted, backdrop) >= TITLE_MIN_CONTRAST_RATIO) return tinted
  let result: RGBTriple = dark ? WHITE : BLACK
  let lo = dark ? tint.l : 0
  let hi = dark ? 1 : tint.l
  for (let i = 0; i < TITLE_LIGHTNESS_SEARCH_STEPS; i++) {
    const mid = (lo + hi) / 2
    const candidate = hslToRgb({ ...tint, l: mid })
    const ok = contrast(candidate, backdrop) >= TITLE_MIN_CONTRAST_RATIO
    if (ok) {
      result = candidate
      if (dark) hi = mid
      else lo = mid
    } else if (dark) lo = mid
    else hi = mid
  }
  return result
}

export interface TitleTreatment {
  /** Title colour, "rgb(r, g, b)". */
  color: string
  rgb: RGBTriple
  /** Strength of the black (dark picture) or white overlay under the text block, 0.15..1. */
  overlayWeight: number
}

/**
 * A title colour tinted by the picture's average colour that keeps a 7:1
 * contrast with its backdrop. Mid-tone pictures cannot reach 7:1 under the
 * plain 15 % overlay with any colour, so the overlay is strengthened in 5 %
 * steps until the title reaches it.
 */
export function computeTitleTreatment(average: RGBTriple, dark: boolean): TitleTreatment {
  let rgb: RGBTriple = dark ? WHITE : BLACK
  let weight = TITLE_CONTRAST_OVERLAY_WEIGHT
  for (; weight <= 1.0001; weight += 0.05) {
    const w = Math.min(1, weight)
    const backdrop = titleBackdrop(average, dark, w)
    rgb = titleColorOnBackdrop(average, dark, backdrop)
    if (contrast(rgb, backdrop) >= TITLE_MIN_CONTRAST_RATIO) {
      weight = w
      break
    }
  }
  return { color: css(rgb), rgb, overlayWeight: Math.min(1, Math.round(weight * 100) / 100) }
}

export function computeTitleColorRgb(average: RGBTriple, dark: boolean): RGBTriple {
  return computeTitleTreatment(average, dark).rgb
}

export function computeTitleColor(average: RGBTriple, dark: boolean): string {
  return computeTitleTreatment(average, dark).color
}

/** Perceived brightness below 128 counts as dark. */
export const isDarkColor = (c: RGBTriple) => 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2] < 128

