import { oklchToRGB, type OKLCH } from './colorSpaces'
import { contrastRatio } from './contrast'

const WHITE = { r: 255, g: 255, b: 255 }

/**
 * A shade of the colour that white text reads on: L is lowered in 0.012 steps
 * until the contrast with white reaches `minContrast`, at most by `maxDrop` and
 * never below 0.12. Chroma and hue never change.
 */
export function ensureReadableColor(colour: OKLCH, minContrast: number, maxDrop: number): OKLCH {
  if (colour.L <= 0.01) return colour
  const startL = colour.L
  let current = { ...colour }
  for (let i = 0; i < 24; i++) {
    if (contrastRatio(oklchToRGB(current), WHITE) >= minContrast) return current
    current = { ...current, L: current.L - 0.012 }
    if (startL - current.L >= maxDrop) return { ...current, L: startL - maxDrop }
    if (current.L < 0.12) return { ...current, L: 0.12 }
  }
  return current
}
