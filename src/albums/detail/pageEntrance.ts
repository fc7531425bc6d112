import { afterNextPaint } from '@/ui/afterPaint'

/** How long the wait for the entrance lasts at most (a hidden page starts no animation). */
const ENTRANCE_WAIT_MS = 400

/**
 * Settles once the album page holding `el` has started its entrance (the
 * slide that brings it in runs as animations on its root) and one frame more
 * is drawn; after the next paint for a page that comes in without one. Work
 * started from here stays off the frames that bring the page in: the slide
 * starts only after the page's first frames are drawn, and its start is what
 * brings the page on screen.
 */
export function afterPageEntrance(el: Element | null | undefined): Promise<void> {
  const root = el?.closest('.album-detail-page')
  const started = (root?.getAnimations?.() ?? []).map((a) => a.ready.then(() => undefined, () => undefined))
  if (!started.length) return afterNextPaint()
  const cap = new Promise<void>((resolve) => setTimeout(resolve, ENTRANCE_WAIT_MS))
  return Promise.race([Promise.all(started), cap]).then(afterNextPaint)
}
