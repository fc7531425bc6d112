import { oklabToRgb, rgbToOklab } from './colorConversions'

/** sRGB colour, integer channels 0..255. */
export interface RGB {
  r: number
  g: number
  b: number
}
/** OKLab colour. */
export interface OKLab {
  L: number
  a: number
  b: number
}
/** OKLCH colour, hue in degrees 0..360. */
export interface OKLCH {
  L: number
  C: number
  h: number
}

/** Limits a value to the bounds. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** The sRGB transfer function (encoded 0..1 to linear). */
export function srgbToLinear(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}

/** Its inverse (linear to encoded). */
export function linearToSrgb(v: number): number {
  return v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055
}

/** sRGB (0..255) to OKLab. */
export function rgbToOkLabValue(rgb: RGB): OKLab {
  const lab = rgbToOklab({ r: rgb.r / 255, g: rgb.g / 255, b: rgb.b / 255 })
  return { L: lab.l, a: lab.a, b: lab.b }
}

/** OKLab to sRGB-encoded channels 0..1, unclamped (outside 0..1 means out of gamut). */
export function okLabToRgbUnclamped(lab: OKLab): [number, number, number] {
  const rgb = oklabToRgb({ l: lab.L, a: lab.a, b: lab.b })
  return [rgb.r, rgb.g, rgb.b]
}

/** OKLab to sRGB 0..255, each channel clamped and rounded. */
export function okLabToRgbClamped(lab: OKLab): RGB {
  const [r, g, b] = okLabToRgbUnclamped(lab)
  const c = (v: number) => Math.round(clamp(v, 0, 1) * 255)
  return { r: c(r), g: c(g), b: c(b) }
}

export function okLabToOKLCH(lab: OKLab): OKLCH {
  const C = Math.sqrt(lab.a * lab.a + lab.b * lab.b)
  let h = (Math.atan2(lab.b, lab.a) * 180) / Math.PI
  if (h < 0) h += 360
  return { L: lab.L, C, h }
}

export function oklchToOKLab(lch: OKLCH): OKLab {
  const rad = (lch.h * Math.PI) / 180
  return { L: lch.L, a: lch.C * Math.cos(rad), b: lch.C * Math.sin(rad) }
}

/** OKLCH to sRGB, losing chroma (×0.9, up to 18 times) until it fits the gamut, then clamping. */
export function oklchToRGB(colour: OKLCH): RGB {
  const c = { ...colour }
  for (let i = 0; i < 18; i++) {
    const [r, g, b] = okLabToRgbUnclamped(oklchToOKLab(c))
    if (r >= 0 && r <= 1 && g >= 0 && g <= 1 && b >= 0 && b <= 1) {
      return { r: Math.round(r * 255), g: Math.round(g * 255), b: Math.round(b * 255) }
    }
    c.C *= 0.9
  }
  return okLabToRgbClamped(oklchToOKLab(c))
}

/** "#RRGGBB", upper case. */
export function rgbToHex(rgb: RGB): string {
  const h = (v: number) => Math.round(clamp(v, 0, 255)).toString(16).padStart(2, '0')
  return `#${h(rgb.r)}${h(rgb.g)}${h(rgb.b)}`.toUpperCase()
}

export function oklchToHex(colour: OKLCH): string {
  return rgbToHex(oklchToRGB(colour))
}

/** (1.2·dL)² + da² + db². */
export function okLabDistanceSquared(p: OKLab, q: OKLab): number {
  const dL = 1.2 * (p.L - q.L)
  const da = p.a - q.a
  const db = p.b - q.b
  return dL * dL + da * da + db * db
}

/** The mix at t, interpolated in OKLab. */
export function mixOKLCH(a: OKLCH, b: OKLCH, t: number): OKLCH {
  const p = oklchToOKLab(a)
  const q = oklchToOKLab(b)
  return okLabToOKLCH({ L: p.L + (q.L - p.L) * t, a: p.a + (q.a - p.a) * t, b: p.b + (q.b - p.b) * t })
}
