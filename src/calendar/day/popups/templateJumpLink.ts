import type { Router } from 'vue-router'
import { routeDeepLink } from '@/shell/flows/deeplink/deepLinkRouter'
import { openInBrowser } from '@/shell/flows/links/browser'
import { isDevScreenTarget } from '@/shell/services/navigation/devScreenRoute'
import type { StoreBundle } from '@/shell/stores/useStores'

const ROUTABLE = /^(\/|https?:\/\/|keepsake:\/\/)/i
const KEEPSAKE = /^keepsake:\/\//i

/** An in-app path that lands on one of the app's own pages (not the developer screen, not the catch-all). */
function isUserFacingPath(router: Router, path: string): boolean {
  if (path.startsWith('//')) return false
  try {
    const resolved = router.resolve(path)
    return resolved.matched.length > 0 && !resolved.matched.some((r) => r.path === '/:pathMatch(.*)*') && !isDevScreenTarget(router, path)
  } catch {
    return false
  }
}

/**
 * Follows a template popup's button link. Web pages go through the deep-link
 * router, whose browser hands session data only to trusted product pages;
 * a "keepsake://" link no route knows opens in the browser without it.
 */
export function followTemplateJumpLink(raw: string | undefined, context: { router: Router; stores: StoreBundle; close: () => void }): void {
  const link = (raw ?? '').trim()
  context.close()
  if (!link) return
  if (ROUTABLE.test(link)) {
    if (link.startsWith('/') && !isUserFacingPath(context.router, link)) {
      console.warn('Unknown jump link format:', link)
      return
    }
    try {
      if (routeDeepLink(link, { router: context.router, stores: context.stores })) return
    } catch (error) {
      console.warn('Hotmap popup jump link route failed:', link, error)
    }
  }
  if (KEEPSAKE.test(link)) {
    void openInBrowser(link, { bridgeData: false })
    return
  }
  console.warn('Unknown jump link format:', link)
}
