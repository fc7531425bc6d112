import type { Router } from '../router'
import type { ServiceContext } from '../serviceContext'
import { APP_PATHS as P } from '../../../src/core/api/modules/servicePaths'

/** The history tab's sections, in the order the service shows them. */
export const DEMO_MODULE_KEYS = ['echoes', 'fixed', 'custom', 'shared', 'smart_albums'] as const

export function register(router: Router, _service: ServiceContext): void {
  router.get(P.getModuleList, (ctx) => {
    ctx.requireUserId()
    return { items: DEMO_MODULE_KEYS.map((key) => ({ key })) }
  })
}
