import type { DetailTextSelectionMenuStyle, SelectionViewport } from '@/core/links/selectionMenuAnchor'

/** Space kept between the menu and the edges of the visual viewport. */
export const SELECTION_MENU_VIEWPORT_MARGIN = 16

export type SelectionMenuPlacement = DetailTextSelectionMenuStyle['placement']

export interface MenuBox {
  left: number
  top: number
  right: number
  bottom: number
}

export interface SelectionMenuFit {
  placement: SelectionMenuPlacement
  shift: number
  /** The side changed: the shift starts again from 0 and the menu is measured once more. */
  flipped: boolean
}

/**
 * Moves a drawn menu back inside the visual viewport: sideways by its shift,
 * and to the other side of the anchor when it crosses the top (above) or the
 * bottom (below). `mayFlip` is false once it has flipped for this anchor, so a
 * menu that fits on neither side stays where the flip put it.
 */
export function fitSelectionMenu(box: MenuBox, viewport: SelectionViewport, placement: SelectionMenuPlacement, shift: number, mayFlip: boolean): SelectionMenuFit {
  const m = SELECTION_MENU_VIEWPORT_MARGIN
  if (mayFlip && placement === 'above' && box.top < viewport.viewportOffsetTop + m) return { placement: 'below', shift: 0, flipped: true }
  if (mayFlip && placement === 'below' && box.bottom > viewport.viewportOffsetTop + viewport.viewportHeight - m) return { placement: 'above', shift: 0, flipped: true }
  const minLeft = viewport.viewportOffsetLeft + m
  const maxRight = viewport.viewportOffsetLeft + viewport.viewportWidth - m
  let next = shift
  if (box.left < minLeft) next += minLeft - box.left
  else if (box.right > maxRight) next -= box.right - maxRight
  return { placement, shift: next, flipped: false }
}
