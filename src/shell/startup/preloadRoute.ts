import type { Router } from 'vue-router'

type Loader = () => Promise<unknown>

/**
 * Starts loading the code of the pages the address shows, so it arrives while
 * the guard still restores the session and decides; the router's own loading
 * then finds the modules already fetched. A failure is left to the router,
 * which loads (and reports) again.
 */
export function preloadRouteComponents(router: Router, address: string): void {
  void loadRouteComponents(router, address).catch(() => {})
}

/** Loads the code of the pages the address shows; fails when a piece of it cannot be fetched. */
export async function loadRouteComponents(router: Router, address: string): Promise<void> {
  let matched
  try {
    matched = router.resolve(address).matched
  } catch {
    return
  }
  const loads: Promise<unknown>[] = []
  for (const record of matched) {
    for (const component of Object.values(record.components ?? {})) {
      if (typeof component === 'function') loads.push((component as Loader)())
    }
  }
  await Promise.all(loads)
}
