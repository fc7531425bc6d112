import type { ScrollInputHandler } from './useScroll'

/** How long after a touch ends the mouse events a browser makes up for it may still arrive. */
export const COMPAT_MOUSE_WINDOW_MS = 800

/**
 * True for the mouse events a browser sends in the wake of a touch (a tap is followed by mousedown, mouseup and
 * click): the event says so where the browser knows (`sourceCapabilities.firesTouchEvents`), else it comes within
 * the window after the last touch ended.
 */
export function isMouseFromTouch(e: Event, lastTouchEnd: number, now: number): boolean {
  if (!e.type.startsWith('mouse')) return false
  const caps = (e as UIEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } | null }).sourceCapabilities
  if (caps && typeof caps.firesTouchEvents === 'boolean') return caps.firesTouchEvents
  return now - lastTouchEnd < COMPAT_MOUSE_WINDOW_MS
}

/**
 * Lets a scroller that listens to both the mouse and touch take each gesture once: a drag or tap that began as touch
 * is not begun again by the mouse events that follow it. Returns the detach function.
 */
export function guardMouseAfterTouch(wrapper: HTMLElement, input: ScrollInputHandler): () => void {
  let lastTouchEnd = -Infinity
  const onTouchEnd = () => (lastTouchEnd = performance.now())
  const onBeforeStart = (e: unknown) => {
    if (!(e instanceof Event) || !isMouseFromTouch(e, lastTouchEnd, performance.now())) return false
    // refused before it began: the engine forgets it, so its mouseup ends nothing
    input.setInitiated()
    return true
  }
  wrapper.addEventListener('touchend', onTouchEnd, { capture: true, passive: true })
  wrapper.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true })
  input.hooks.on('beforeStart', onBeforeStart)
  return () => {
    wrapper.removeEventListener('touchend', onTouchEnd, true)
    wrapper.removeEventListener('touchcancel', onTouchEnd, true)
    input.hooks.off('beforeStart', onBeforeStart)
  }
}
