/**
 * The few colour conversions the chat's colours need, on channels 0..1 (hue in
 * degrees): sRGB to and from OKLab through linear light, and sRGB to and from
 * HSL. Channels outside 0..1 are carried through unclamped.
 */

export interface Rgb01 {
  r: number
  g: number
  b: number
}
export interface Lab {
  l: number
  a: number
  b: number
}
export interface Hsl01 {
  /** Undefined for a grey, which has no hue. */
  h: number | undefined
  s: number
  l: number
}

const toLinear = (c: number) => {
  const abs = Math.abs(c)
  return abs <= 0.04045 ? c / 12.92 : (Math.sign(c) || 1) * ((abs + 0.055) / 1.055) ** 2.4
}

const toEncoded = (c: number) => {
  const abs = Math.abs(c)
  return abs > 0.0031308 ? (Math.sign(c) || 1) * (1.055 * abs ** (1 / 2.4) - 0.055) : c * 12.92
}

export function rgbToOklab({ r, g, b }: Rgb01): Lab {
  const lr = toLinear(r)
  const lg = toLinear(g)
  const lb = toLinear(b)
  const L = Math.cbrt(0.412221469470763 * lr + 0.5363325372617348 * lg + 0.0514459932675022 * lb)
  const M = Math.cbrt(0.2119034958178252 * lr + 0.6806995506452344 * lg + 0.1073969535369406 * lb)
  const S = Math.cbrt(0.0883024591900564 * lr + 0.2817188391361215 * lg + 0.6299787016738222 * lb)
  const lab = {
    l: 0.210454268309314 * L + 0.7936177747023054 * M - 0.0040720430116193 * S,
    a: 1.9779985324311684 * L - 2.4285922420485799 * M + 0.450593709617411 * S,
    b: 0.0259040424655478 * L + 0.7827717124575296 * M - 0.8086757549230774 * S,
  }
  // A grey has no chroma; the matrices leave a rounding residue.
  if (r === b && b === g) lab.a = lab.b = 0
  return lab
}

export function oklabToRgb({ l, a, b }: Lab): Rgb01 {
  const L = (l + 0.3963377773761749 * a + 0.2158037573099136 * b) ** 3
  const M = (l - 0.1055613458156586 * a - 0.0638541728258133 * b) ** 3
  const S = (l - 0.0894841775298119 * a - 1.2914855480194092 * b) ** 3
  return {
    r: toEncoded(4.0767416360759574 * L - 3.3077115392580616 * M + 0.2309699031821044 * S),
    g: toEncoded(-1.2684379732850317 * L + 2.6097573492876887 * M - 0.3413193760026573 * S),
    b: toEncoded(-0.0041960761386756 * L - 0.7034186179359362 * M + 1.7076146940746117 * S),
  }
}

export function rgbToHsl({ r, g, b }: Rgb01): Hsl01 {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const d = max - min
  let h: number | undefined
  if (d !== 0) h = (max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4) * 60
  return { h, s: max === min ? 0 : d / (1 - Math.abs(max + min - 1)), l: 0.5 * (max + min) }
}

/** Per 60° of hue, which of (top, middle, bottom) the red, green and blue channels take. */
const HUE_SECTORS = [
  [0, 1, 2],
  [1, 0, 2],
  [2, 0, 1],
  [2, 1, 0],
  [1, 2, 0],
  [0, 2, 1],
]

export function hslToRgb({ h, s, l }: Hsl01): Rgb01 {
  let hue = (h ?? 0) % 360
  if (hue < 0) hue += 360
  const m1 = l + s * (l < 0.5 ? l : 1 - l)
  const m2 = m1 - (m1 - l) * 2 * Math.abs(((hue / 60) % 2) - 1)
  const low = 2 * l - m1
  const sector = HUE_SECTORS[Math.floor(hue / 60)]
  if (!sector) return { r: low, g: low, b: low }
  const v = [m1, m2, low]
  return { r: v[sector[0]], g: v[sector[1]], b: v[sector[2]] }
}
