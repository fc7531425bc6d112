/*
 * Rates the contrast of two colours; adding 0.05 to both luminances avoids dividing by zero, so
 * black on white gives 1.05 / 0.05 = 21.
 */
import { srgbToLinear, type RGB } from './colorSpaces'

/** WCAG 2 relative luminance. */
export function relativeLuminance(rgb: RGB): number {
  return 0.2126 * srgbToLinear(rgb.r / 255) + 0.7152 * srgbToLinear(rgb.g / 255) + 0.0722 * srgbToLinear(rgb.b / 255)
}

/** WCAG 2 contrast ratio, 1..21. */
export function contrastRatio(x: RGB, y: RGB): number {
  const a = relativeLuminance(x)
  const b = relativeLuminance(y)
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}
