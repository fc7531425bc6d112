/**
 * When any scroller of the page last moved: one passive listener on the document, added on first use. Work that
 * can wait, where the screen already shows a stand-in for its result, holds off while a finger or a fling moves the
 * page and runs once it is still.
 */
let lastScrollAt = Number.NEGATIVE_INFINITY
let listening = false

function noteScroll(): void {
  lastScrollAt = performance.now()
}

/** Starts following the page's scrolls (once); scrolls before the first call are not known. */
export function followPageScroll(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('scroll', noteScroll, { capture: true, passive: true })
}

/** Whether any scroller of the page moved within the last `ms`. */
export function scrolledWithin(ms: number): boolean {
  followPageScroll()
  return performance.now() - lastScrollAt < ms
}
