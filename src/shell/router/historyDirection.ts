import type { RouteLocationNormalized } from 'vue-router'

/** 0 for "/", else the number of non-empty path segments. */
export function getRouteDepth(path: string): number {
  if (path === '/') return 0
  return path.split('/').filter((s) => s !== '').length
}

/** The router's `position` stored in the current history entry, else `fallback`. */
export function getHistoryPosition(fallback: number): number {
  const state = typeof window !== 'undefined' ? (window.history.state as { position?: unknown } | null) : null
  return state && typeof state.position === 'number' ? state.position : fallback
}

type Place = Pick<RouteLocationNormalized, 'path'>

/**
 * Follows the history position from one navigation to the next and tells, of
 * each, whether it went back: to an earlier entry (the system back, the back
 * button, an in-page back), or, replacing the entry, to a shallower page (a
 * page that closes onto its home tab). Called once per navigation that ended.
 */
export function createHistoryDirection(): (to: Place, from: Place) => boolean {
  let last = getHistoryPosition(0)
  return (to, from) => {
    const position = getHistoryPosition(last)
    const back = position < last || (position === last && getRouteDepth(to.path) < getRouteDepth(from.path))
    last = position
    return back
  }
}
