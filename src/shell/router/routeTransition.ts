import { onUnmounted, ref } from 'vue'
import type { Router } from 'vue-router'
import { isHomeRoute } from '../services/navigation/homeTabs'

export type RouteSlideName = 'route-slide-left' | 'route-slide-right'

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

/**
 * Slide direction of page changes, taken from the history position so that
 * the system back gesture, the back button and in-page back all animate right.
 */
export function useRouteTransition(router: Router) {
  const routeTransitionName = ref<RouteSlideName>('route-slide-left')
  const routeTransitionEnabled = ref(true)
  let lastPosition = getHistoryPosition(0)

  const remove = router.afterEach((to, from, failure) => {
    if (failure || !from.name) return
    const position = getHistoryPosition(lastPosition)
    const enabled =
      !(from.name === 'today-photo-print' && to.name === 'home') &&
      !(isHomeRoute(from.path) && isHomeRoute(to.path)) &&
      to.meta.routeTransition !== false &&
      from.meta.routeTransition !== false
    if (!enabled) {
      routeTransitionEnabled.value = false
      lastPosition = position
      return
    }
    routeTransitionEnabled.value = true
    if (position < lastPosition) routeTransitionName.value = 'route-slide-right'
    else if (position > lastPosition) routeTransitionName.value = 'route-slide-left'
    else routeTransitionName.value = getRouteDepth(to.path) < getRouteDepth(from.path) ? 'route-slide-right' : 'route-slide-left'
    lastPosition = position
  })
  onUnmounted(remove)
  return { routeTransitionEnabled, routeTransitionName }
}
