import type { RouteLocation } from 'vue-router'
import { createLazyModule } from '@/core/startup/lazyModule'
import { useAuthStore } from '@/shell/stores/authStore'

// The warm-ups ride in the route table's chunk, beside the pages' loaders (fetched after the home's first paint).
const warmups = createLazyModule(() => import('./routePages').then((table) => table.routeWarmups))

/** Fetches the warm-ups with the other pages' table; a failure is retried by the next call. */
export const loadRouteWarmups = (): Promise<unknown> => warmups.load()

/**
 * Starts, as a navigation to the route begins (or as the finger lands on its
 * tab), what its first paint waits for besides its page's own code: the code
 * its page loads on its own and its first service call. Before the table has
 * arrived nothing is started (the page then asks for everything itself), nor
 * without a session (the page's calls need one; the guard sends the user away).
 */
export function warmRoute(to: Pick<RouteLocation, 'name' | 'params' | 'query'>): void {
  const warm = typeof to.name === 'string' ? warmups.loaded()?.[to.name] : undefined
  if (!warm || !useAuthStore().isAuthenticated) return
  try {
    warm(to)
  } catch (error) {
    console.warn('[Router] 页面预热失败:', to.name, error)
  }
}
