/*
 * Checks that a link card title stays readable on a backdrop derived from the picture's average
 * colour. A fixed grid of averages is run through the treatment, and the contrast is measured
 * against the backdrop with the overlay weight that the treatment itself chose. Single colours
 * then check that the tint survives where it can and which way the text goes where it cannot.
 */
import { describe, expect, it } from 'vitest'
import { computeTitleColor, computeTitleColorRgb, computeTitleTreatment, contrast, isDarkColor, titleBackdrop, TITLE_CONTRAST_OVERLAY_WEIGHT, type RGBTriple } from './titleColor'

// A deterministic grid of 1,000 average colours (10 × 10 × 10 over 0..255).
const grid: RGBTriple[] = []
// Ten steps per channel run from 3 to 9 × 28 + 3 = 255, covering near-black to white.
for (let r = 0; r < 10; r++) for (let g = 0; g < 10; g++) for (let b = 0; b < 10; b++) grid.push([r * 28 + 3, g * 28 + 3, b * 28 + 3])

describe('link card title colour', () => {
  it('keeps at least 7:1 against its backdrop across 1,000 average colours', () => {
    expect(grid).toHaveLength(1000)
    let strengthened = 0
    for (const avg of grid) {
      const dark = isDarkColor(avg)
      const t = computeTitleTreatment(avg, dark)
      expect(contrast(t.rgb, titleBackdrop(avg, dark, t.overlayWeight)), `average ${avg}`).toBeGreaterThanOrEqual(7)
      // A weight above the standard one means the text colour alone did not settle it.
      if (t.overlayWeight > TITLE_CONTRAST_OVERLAY_WEIGHT) strengthened++
    }
    // mid-tone pictures need a stronger overlay; most keep the plain one
    expect(strengthened).toBeGreaterThan(0)
    // Fewer than half of the thousand averages may need the stronger overlay.
    expect(strengthened).toBeLessThan(500)
  })

  it('stays tinted when the tint already reads, and writes the CSS form', () => {
    const text = computeTitleColor([20, 40, 120], true)
    expect(text).toMatch(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/)
    const [r, g, b] = computeTitleColorRgb([20, 40, 120], true)
    expect(b).toBeGreaterThan(r) // keeps the picture's blue hue instead of going plain white
    expect(g).toBeLessThan(255)
  })

  it('falls back towards white on a dark picture and black on a light one', () => {
    // Mid greys carry no hue and lie close to the middle, so the text has to move far towards one
    // end.
    const onDark = computeTitleColorRgb([120, 120, 120], true)
    const onLight = computeTitleColorRgb([140, 140, 140], false)
    expect(onDark[0]).toBeGreaterThan(200)
    expect(onLight[0]).toBeLessThan(60)
  })
})
