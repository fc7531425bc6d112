import { prefersReducedMotion } from '@/ui/motion/prefersReducedMotion'

/** What the user does to move the view themselves: from then on the view is theirs. */
const USER_MOVES = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const

/**
 * Scrolls an opened day's detail up just far enough to be seen whole (nothing moves when it already is), and again
 * whenever it grows (its content comes in after the row has opened), until the user moves the view or the returned
 * stop is called.
 */
export function revealUntilUserMoves(el: Element): () => void {
  const reveal = () => {
    if (el.isConnected) el.scrollIntoView({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' })
  }
  reveal()
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(reveal) : null
  observer?.observe(el)
  const stop = () => {
    observer?.disconnect()
    for (const type of USER_MOVES) window.removeEventListener(type, stop, true)
  }
  for (const type of USER_MOVES) window.addEventListener(type, stop, { capture: true, passive: true })
  return stop
}
