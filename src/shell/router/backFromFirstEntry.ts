import type { Router } from 'vue-router'
import { isHomeRoute } from '@/shell/services/navigation/homeTabs'

/** Sign-in and onboarding keep the plain back: their own flow decides where it leads. */
const OWN_BACK_PATHS = /^\/(login|onboarding|smart-album-onboarding)(\/|-|$)/

/** Where a back with no page of the app behind it goes. */
const HOME_PATH = '/'

/**
 * True when the history entry on screen is the first of the app's own in this tab: the page was opened by its
 * address (a reload, a link, a bookmark), so the entry behind it, if any, is another site's or none. The extra
 * entry an open layer keeps copies its page's state; going back from it closes the layer, within the app.
 */
export function isFirstAppEntry(state: unknown): boolean {
  if (!state || typeof state !== 'object') return false
  const entry = state as { back?: unknown; current?: unknown; keepsakeLayer?: unknown }
  return typeof entry.current === 'string' && entry.back == null && !entry.keepsakeLayer
}

/**
 * Makes the router's back stay in the app: from a page opened by its address, back would leave the app (or, in a
 * web view with nothing behind, do nothing and leave the user on the page), so it goes to the home instead.
 */
export function keepBackInApp(router: Router, readState: () => unknown = () => (typeof window !== 'undefined' ? window.history.state : null)): void {
  const plainBack = router.back
  router.back = () => {
    const path = router.currentRoute.value.path
    if (isFirstAppEntry(readState()) && !isHomeRoute(path) && !OWN_BACK_PATHS.test(path)) void router.replace(HOME_PATH)
    else plainBack()
  }
}
