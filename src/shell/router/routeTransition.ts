import { onUnmounted, ref } from 'vue'
import type { Router } from 'vue-router'
import { isHomeRoute } from '../services/navigation/homeTabs'
import { createHistoryDirection } from './historyDirection'

export type RouteSlideName = 'route-slide-left' | 'route-slide-right'

/**
 * Slide direction of page changes, taken from the history position so that
 * the system back gesture, the back button and in-page back all animate right.
 */
export function useRouteTransition(router: Router) {
  const routeTransitionName = ref<RouteSlideName>('route-slide-left')
  const routeTransitionEnabled = ref(true)
  const goesBack = createHistoryDirection()

  const remove = router.afterEach((to, from, failure) => {
    if (failure || !from.name) return
    const back = goesBack(to, from)
    const enabled =
      !(from.name === 'today-photo-print' && to.name === 'home') &&
      !(isHomeRoute(from.path) && isHomeRoute(to.path)) &&
      to.meta.routeTransition !== false &&
      from.meta.routeTransition !== false
    routeTransitionEnabled.value = enabled
    if (enabled) routeTransitionName.value = back ? 'route-slide-right' : 'route-slide-left'
  })
  onUnmounted(remove)
  return { routeTransitionEnabled, routeTransitionName }
}
