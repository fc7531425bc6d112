import type { Router } from 'vue-router'

type Loader = () => Promise<unknown>

/**
 * Starts loading the code of the pages the address shows, so it arrives while
 * the guard still restores the session and decides; the router's own loading
 * then finds the modules already fetched. A failure is left to the router,
 * which loads (and reports) again.
 */
export function preloadRouteComponents(router: Router, address: string): void {
  let matched
  try {
    matched = router.resolve(address).matched
  } catch {
    return
  }
  for (const record of matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component === 'function') void (component as Loader)().catch(() => {})
    }
  }
}
