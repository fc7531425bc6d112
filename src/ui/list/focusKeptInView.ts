/**
 * The touch lists scroll by a transform inside a clipping box (the touch scroll engine). The browser shows what
 * the keyboard focuses by scrolling that box natively, which works only one way: a control above or left of the
 * box's window (Shift+Tab back up a list, or back along a row of cards) stays out of sight, since the box's own
 * offset is already 0. And the browser knows nothing of what lies over the box (a fixed header). Here the engine
 * itself is moved to show the focused control inside the box's window less its scroll padding: a list under a
 * header keeps the header's height as top padding and the tab bar's as bottom padding, a row of cards its side
 * margins.
 */

export type ScrollAxis = 'x' | 'y'

/** The engine along one axis: positions run from 0 (the start) down to `min()` (the end, 0 or below). */
export interface AxisScroller {
  position(): number
  min(): number
  moveTo(position: number): void
}

/**
 * How far the content must move along the axis (positive: towards its end, showing what lies before) so that the
 * span [start, end] shows within [viewStart, viewEnd]; 0 when it does. A span longer than the view shows its start.
 */
export function revealShift(start: number, end: number, viewStart: number, viewEnd: number): number {
  if (start >= viewStart && end <= viewEnd) return 0
  if (start < viewStart || end - start > viewEnd - viewStart) return viewStart - start
  return viewEnd - end
}

const px = (value: string) => Number.parseFloat(value) || 0

/**
 * Moves the scroller on every keyboard focus inside `box` so that the focused element shows within the box's
 * padded window. Returns the function that stops it.
 */
export function keepFocusInView(box: HTMLElement, axis: ScrollAxis, scroller: () => AxisScroller | null): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement) || target === box || !target.matches(':focus-visible')) return
    const s = scroller()
    if (!s) return
    // A native scroll the browser already made is the engine's to make (the list hands a later one over itself).
    const native = axis === 'y' ? box.scrollTop : box.scrollLeft
    if (native) {
      if (axis === 'y') box.scrollTop = 0
      else box.scrollLeft = 0
      s.moveTo(Math.min(0, Math.max(s.min(), s.position() - native)))
    }
    const style = getComputedStyle(box)
    const view = box.getBoundingClientRect()
    const shown = target.getBoundingClientRect()
    const padStart = px(axis === 'y' ? style.scrollPaddingTop : style.scrollPaddingLeft)
    const padEnd = px(axis === 'y' ? style.scrollPaddingBottom : style.scrollPaddingRight)
    const shift =
      axis === 'y'
        ? revealShift(shown.top, shown.bottom, view.top + padStart, view.bottom - padEnd)
        : revealShift(shown.left, shown.right, view.left + padStart, view.right - padEnd)
    if (!shift) return
    const next = Math.min(0, Math.max(s.min(), s.position() + shift))
    // back near the start, with no more than the padding's room left before it: the content's start itself
    s.moveTo(shift > 0 && next > -padStart ? 0 : next)
  }
  box.addEventListener('focusin', onFocusIn)
  return () => box.removeEventListener('focusin', onFocusIn)
}
