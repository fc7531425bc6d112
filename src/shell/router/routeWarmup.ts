import type { RouteLocation } from 'vue-router'
import { createLazyModule } from '@/core/startup/lazyModule'
import { useAuthStore } from '@/shell/stores/authStore'
import { afterIdle } from '@/ui/afterPaint'

// The warm-ups ride in the route table's chunk, beside the pages' loaders (fetched after the home's first paint).
const warmups = createLazyModule(() => import('./routePages').then((table) => table.routeWarmups))

const nextPageCode = createLazyModule(() => import('./routePages').then((table) => table.homeTabNextPageCode))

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

/**
 * Loads, one after another as the page has nothing else to do, the code of
 * what the home tab `name` is likely to show next (see the route table); each
 * load once per page life, a failure left to the page's own load. Stops where
 * `stillWanted` says the tab has gone.
 */
export async function warmNextPageCode(name: string, stillWanted: () => boolean): Promise<void> {
  try {
    const loaders = (await nextPageCode.load())(name)
    for (const load of loaders) {
      await afterIdle()
      if (!stillWanted()) return
      await load()
    }
  } catch (error) {
    console.warn('[Router] 预取后续页面失败:', name, error)
  }
}
