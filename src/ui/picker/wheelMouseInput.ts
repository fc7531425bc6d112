/**
 * The picker's wheels worked with a mouse as a finger works them. The kit's wheels follow touches only (and show a
 * grab cursor over them all the same): a mouse could choose a row by clicking it, never drag a wheel.
 *
 * - A drag with the main button is handed to the wheel as the touch it stands for, so the wheel moves under the
 *   pointer, flings and snaps to a row exactly as it does under a finger, and reports the row it comes to rest on.
 * - The mouse wheel (or a touchpad's scroll) moves the wheel under the pointer as a finger moving the rows by the
 *   scrolled distance would: scrolling down brings the later rows up, a row at a time for each row height scrolled
 *   (a part of a row carries over to the next scroll), never past the wheel's ends.
 */

import { touchFromPointer } from '../press/touchFromPointer'

const WHEEL = '.van-picker-column'

/** Where the wheels' rows stand and how a scroll moves them. */
export interface WheelMouseTarget {
  /** The height of one row, in pixels. */
  rowHeight(): number
  /** Moves wheel `column` by `rows` rows (later rows when positive). */
  moveBy(column: number, rows: number): void
}

/** A scroll's distance in pixels, whatever unit the browser reports it in (lines of 16 px, pages of the wheel's height). */
function scrolledPixels(e: WheelEvent, wheel: Element): number {
  if (e.deltaMode === WheelEvent.DOM_DELTA_LINE) return e.deltaY * 16
  if (e.deltaMode === WheelEvent.DOM_DELTA_PAGE) return e.deltaY * wheel.getBoundingClientRect().height
  return e.deltaY
}

/** Lets the mouse work the wheels inside `root`; returns the function that stops it. */
export function letMouseWorkWheels(root: Element, target: WheelMouseTarget): () => void {
  const wheels = () => [...root.querySelectorAll(WHEEL)]
  const wheelOf = (e: Event) => (e.target instanceof Element ? e.target.closest(WHEEL) : null)

  // The touches do not bubble: only the wheel the drag began on sees them, not the page's own swipe handling around
  // the picker.
  let drag: { wheel: Element; pointerId: number } | null = null
  const onMove = (e: PointerEvent) => {
    if (drag && e.pointerId === drag.pointerId) drag.wheel.dispatchEvent(touchFromPointer('touchmove', e))
  }
  const onEnd = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return
    drag.wheel.dispatchEvent(touchFromPointer(e.type === 'pointercancel' ? 'touchcancel' : 'touchend', e))
    stopDrag()
  }
  const stopDrag = () => {
    drag = null
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onEnd)
    window.removeEventListener('pointercancel', onEnd)
  }
  const onDown = (e: Event) => {
    if (!(e instanceof PointerEvent) || e.pointerType !== 'mouse' || e.button !== 0 || drag) return
    const wheel = wheelOf(e)
    if (!wheel) return
    drag = { wheel, pointerId: e.pointerId }
    // followed on the window, not captured: a press and release on one row stays a click on that row
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onEnd)
    window.addEventListener('pointercancel', onEnd)
    wheel.dispatchEvent(touchFromPointer('touchstart', e))
  }

  const carried = new Map<Element, number>()
  const onWheel = (e: Event) => {
    const wheel = wheelOf(e)
    if (!(e instanceof WheelEvent) || !wheel || e.ctrlKey) return
    e.preventDefault()
    const row = target.rowHeight()
    if (!(row > 0)) return
    const distance = (carried.get(wheel) ?? 0) + scrolledPixels(e, wheel)
    const rows = Math.abs(distance) >= row / 2 ? Math.round(distance / row) : 0
    carried.set(wheel, distance - rows * row)
    if (rows !== 0) target.moveBy(wheels().indexOf(wheel), rows)
  }

  root.addEventListener('pointerdown', onDown)
  root.addEventListener('wheel', onWheel, { passive: false })
  return () => {
    stopDrag()
    root.removeEventListener('pointerdown', onDown)
    root.removeEventListener('wheel', onWheel)
  }
}
