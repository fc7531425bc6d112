/*
 * Checks the menu's placement at the exact pixel where the 16 px margin is reached and one or more
 * pixels past it, first in a plain viewport and then in a zoomed, offset one.
 */
import { describe, expect, it } from 'vitest'
import { fitSelectionMenu } from './selectionMenuFit'

const viewport = { viewportWidth: 360, viewportHeight: 640, viewportOffsetLeft: 0, viewportOffsetTop: 0 }
const box = (left: number, top: number, width = 200, height = 44) => ({ left, top, right: left + width, bottom: top + height })

describe('fitSelectionMenu', () => {
  // Limits here are 16 and 344 across, 16 and 624 down. A box at left 150 ends at 350, 6 px too
  // far, so the earlier shift of 4 becomes -2; at top 581 it ends at 625 and flips.
  it.each([
    ['inside the 16 px margin on the left', box(16, 300), 'above', 0, { placement: 'above', shift: 0, flipped: false }],
    ['1 px past the left margin', box(15, 300), 'above', 0, { placement: 'above', shift: 1, flipped: false }],
    ['inside the margin on the right', box(144, 300), 'above', 0, { placement: 'above', shift: 0, flipped: false }],
    ['past the right margin, keeping its earlier shift', box(150, 300), 'above', 4, { placement: 'above', shift: -2, flipped: false }],
    ['above, top on the margin', box(80, 16), 'above', 3, { placement: 'above', shift: 3, flipped: false }],
    ['above, top past the margin: below, shift reset', box(80, 15), 'above', 3, { placement: 'below', shift: 0, flipped: true }],
    ['below, bottom on the margin', box(80, 580), 'below', 0, { placement: 'below', shift: 0, flipped: false }],
    ['below, bottom past the margin: above', box(80, 581), 'below', 0, { placement: 'above', shift: 0, flipped: true }],
  ] as const)('%s', (_name, b, placement, shift, expected) => {
    expect(fitSelectionMenu(b, viewport, placement, shift, true)).toEqual(expected)
  })

  // The zoomed limits start at 100 + 16 = 116 and 200 + 16 = 216: left 110 needs a shift of 6, and
  // top 210 flips unless the last argument forbids it.
  it('measures against the visual viewport when the page is zoomed, and flips only once per anchor', () => {
    const zoomed = { viewportWidth: 180, viewportHeight: 320, viewportOffsetLeft: 100, viewportOffsetTop: 200 }
    expect(fitSelectionMenu(box(110, 300, 100), zoomed, 'above', 0, true)).toEqual({ placement: 'above', shift: 6, flipped: false })
    expect(fitSelectionMenu(box(120, 210, 100), zoomed, 'above', 0, true).placement).toBe('below')
    expect(fitSelectionMenu(box(120, 210, 100), zoomed, 'above', 0, false)).toEqual({ placement: 'above', shift: 0, flipped: false })
  })
})
