import { GlColor } from '../webgl/glSceneLibrary'

export type RgbTriple = readonly [number, number, number]
export type BlurDotColor = string | RgbTriple

// NaN (an unreadable channel) counts as 0 rather than poisoning the shader.
const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)))
const VAR_REF = /^var\(\s*(--[A-Za-z0-9_-]+)\s*\)$/

/** Follows a whole CSS variable reference up to four times, reading the custom property on the element. */
export function resolveCssColor(text: string, element: Element | null, missing: (name: string) => string): string {
  let value = text.trim()
  for (let round = 0; round < 4; round++) {
    const m = VAR_REF.exec(value)
    if (!m) break
    const resolved = element ? getComputedStyle(element).getPropertyValue(m[1]).trim() : ''
    if (!resolved) throw new Error(missing(m[1]))
    value = resolved
  }
  return value
}

/** An rgb()/rgba() channel: "N%" is N/100, any other number N/255, limited to 0..1. */
export function parseRgbChannel(part: string): number {
  const text = part.trim()
  const value = text.endsWith('%') ? Number.parseFloat(text) / 100 : Number.parseFloat(text) / 255
  return clamp01(value)
}

/** The first three channels of an rgb()/rgba() text, or null for any other text. */
export function parseRgbText(text: string, channel: (part: string) => number = parseRgbChannel): RgbTriple | null {
  const m = /^rgba?\((.*)\)$/i.exec(text.trim())
  if (!m) return null
  const parts = m[1].split(',')
  if (parts.length < 3) return null
  return [channel(parts[0]), channel(parts[1]), channel(parts[2])]
}

/** A colour uniform from a triple (channels limited) or a CSS colour text resolved against the element. */
export function createColor(input: BlurDotColor, element: Element | null): GlColor {
  if (typeof input !== 'string') return new GlColor([clamp01(input[0]), clamp01(input[1]), clamp01(input[2])])
  const text = resolveCssColor(input, element, (name) => `BlurDot 颜色变量不存在: ${name}`)
  const rgb = parseRgbText(text)
  return new GlColor(rgb ?? text)
}

/** Writes a colour into an existing uniform colour. */
export function updateColor(target: GlColor, input: BlurDotColor, element: Element | null): void {
  const c = createColor(input, element)
  target.set(c.r, c.g, c.b)
}
