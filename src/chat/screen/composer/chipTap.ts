/** Finger travel (px, either axis) after which a touch on a chip row is a scroll, not a tap. */
export const CHIP_TAP_TOLERANCE = 8

interface Point {
  clientX: number
  clientY: number
}
interface TouchLike {
  touches: ArrayLike<Point>
  changedTouches?: ArrayLike<Point>
  target: EventTarget | null
  stopPropagation(): void
  preventDefault?(): void
  cancelable?: boolean
}

/**
 * Tap recognition of the chip rows. The row listens to touches itself and
 * keeps single-finger touches from the page behind it (the home carousel and
 * the timeline), so a horizontal scroll of the row never selects a chip.
 */
export function createChipTapRecognizer(onTap: (index: number) => void, chipIndexOf: (target: EventTarget | null) => number | null) {
  let start: { x: number; y: number; index: number | null } | null = null
  let moved = false
  let multi = false
  return {
    touchstart(e: TouchLike) {
      if (e.touches.length > 1) {
        multi = true
        return
      }
      multi = false
      moved = false
      const t = e.touches[0]
      start = { x: t.clientX, y: t.clientY, index: chipIndexOf(e.target) }
      e.stopPropagation()
    },
    touchmove(e: TouchLike) {
      if (multi || e.touches.length > 1) return
      const t = e.touches[0]
      if (start && t && (Math.abs(t.clientX - start.x) > CHIP_TAP_TOLERANCE || Math.abs(t.clientY - start.y) > CHIP_TAP_TOLERANCE)) moved = true
      e.stopPropagation()
    },
    touchend(e: TouchLike) {
      e.stopPropagation()
      // The tap is handled here; the click the browser would synthesise must not act again.
      if (e.cancelable) e.preventDefault?.()
      if (!multi && !moved && start && start.index !== null) onTap(start.index)
      start = null
      multi = false
    },
    touchcancel(e: TouchLike) {
      e.stopPropagation()
      start = null
      multi = false
    },
  }
}

/** Index of the chip element (data-chip-index) under a touch target. */
export function chipIndexFromTarget(target: EventTarget | null): number | null {
  const el = target instanceof Element ? target.closest('[data-chip-index]') : null
  const n = el ? Number(el.getAttribute('data-chip-index')) : NaN
  return Number.isInteger(n) ? n : null
}
