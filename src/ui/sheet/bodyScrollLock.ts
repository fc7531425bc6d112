/**
 * The page-body scroll lock shared by every full-page sheet: a count of locks
 * in force and the body's own inline overflow from before the first lock.
 */
export const LOCK_COUNT_ATTR = 'data-bottom-sheet-lock-count'
export const PREVIOUS_OVERFLOW_ATTR = 'data-bottom-sheet-previous-overflow'
export const SCROLL_SURFACE_ATTR = 'data-bottom-sheet-scroll-surface'

function readCount(body: HTMLElement, missing: number): number {
  const raw = body.getAttribute(LOCK_COUNT_ATTR)
  if (raw === null) return missing
  const n = Number.parseInt(raw, 10)
  return Number.isFinite(n) && n >= 0 ? n : missing
}

export function acquireBodyLock(body: HTMLElement = document.body): void {
  const count = readCount(body, 0)
  if (count === 0) body.setAttribute(PREVIOUS_OVERFLOW_ATTR, body.style.overflow)
  body.setAttribute(LOCK_COUNT_ATTR, String(count + 1))
  body.style.overflow = 'hidden'
}

export function releaseBodyLock(body: HTMLElement = document.body): void {
  const next = Math.max(0, readCount(body, 1) - 1)
  if (next === 0) {
    body.style.overflow = body.getAttribute(PREVIOUS_OVERFLOW_ATTR) ?? ''
    body.removeAttribute(LOCK_COUNT_ATTR)
    body.removeAttribute(PREVIOUS_OVERFLOW_ATTR)
  } else body.setAttribute(LOCK_COUNT_ATTR, String(next))
}

/** Lets touch moves scroll only inside marked sheet surfaces while a lock is held. */
export function blockTouchMoveOutsideSurfaces(event: TouchEvent): void {
  let node = event.target as Node | null
  if (node && node.nodeType === 3) node = node.parentElement
  const el = node instanceof Element ? node : null
  if (el?.closest(`[${SCROLL_SURFACE_ATTR}="true"]`)) return
  if (event.cancelable) event.preventDefault()
}

/** One sheet's hold on the shared lock: at most one lock, with the touch guard while it is held. */
export function createBodyLockHolder() {
  let holds = false
  return {
    get held() {
      return holds
    },
    take(): void {
      if (holds) return
      holds = true
      acquireBodyLock()
      document.addEventListener('touchmove', blockTouchMoveOutsideSurfaces, { passive: false })
    },
    drop(): void {
      if (!holds) return
      holds = false
      releaseBodyLock()
      document.removeEventListener('touchmove', blockTouchMoveOutsideSurfaces)
    },
  }
}
