/**
 * How far down the screen the floating chat header reaches (px from the top of the home, its safe-area inset, its
 * row and the today strip while that shows). The header publishes it as it changes; the timeline keeps the rows the
 * keyboard moves to below it. Plain callbacks, not reactive state: a change touches one style property, never a
 * render of the timeline.
 */
type HeaderCoverListener = (px: number) => void

const listeners = new Set<HeaderCoverListener>()
let current = 0

export function publishHeaderCover(px: number): void {
  if (px === current) return
  current = px
  for (const listener of listeners) listener(px)
}

/** Calls `listener` now with the current reach, then on every change; returns the unsubscribe. */
export function onHeaderCover(listener: HeaderCoverListener): () => void {
  listeners.add(listener)
  listener(current)
  return () => listeners.delete(listener)
}
