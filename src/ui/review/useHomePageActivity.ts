import { computed, inject, onActivated, onDeactivated, ref } from 'vue'
import { routeLocationKey } from 'vue-router'
import { HOME_ROUTE_PATHS } from '@/shell/services/navigation/homeTabs'

/** True while a kept-alive page is active and the route shows its home tab. */
export function useHomePageActivity(tab: 0 | 1 | 2 | 3) {
  const route = inject(routeLocationKey, null)
  const active = ref(false)
  onActivated(() => (active.value = true))
  onDeactivated(() => (active.value = false))
  return computed(() => active.value && route?.path === HOME_ROUTE_PATHS[tab])
}
