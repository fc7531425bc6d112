import { computed, inject, onActivated, onDeactivated, ref } from 'vue'
import { routeLocationKey } from 'vue-router'
import { HOME_ROUTE_PATHS, isHomeRoute } from '@/shell/services/navigation/homeTabs'

/**
 * True while a kept-alive page is the home tab on the screen, the home on its way out included: a page opened over
 * the home leaves the home as it was, its tab drawn as it slides away, so this stays true while the route is outside
 * the home and the page was the tab shown when the home was left. What a tab draws by this (with the layout's
 * `visual-effects-active`, which ends a painted frame after the home goes) is not redrawn in the task that opens the
 * page. Another tab chosen in the home turns it false at once.
 */
export function useHomePageShown(tab: 0 | 1 | 2 | 3) {
  const route = inject(routeLocationKey, null)
  const active = ref(false)
  // the home path last shown: while the route is outside the home, the one the home was left from
  const homePath = computed<string | undefined>((last) => (route && isHomeRoute(route.path) ? route.path : last))
  onActivated(() => (active.value = true))
  // the home itself going (the route already outside it) leaves its tab as it was
  onDeactivated(() => {
    if (!route || isHomeRoute(route.path)) active.value = false
  })
  return computed(() => active.value && homePath.value === HOME_ROUTE_PATHS[tab])
}
