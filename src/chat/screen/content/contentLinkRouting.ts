import type { Router } from 'vue-router'
import { isContactLink, isKeepsakeDeepLink, openLinkUrl } from '@/core/links/openLinkUrl'
import { appPathWithin } from '@/ui/html/appPath'
import { DEV_SCREEN_ROUTE_NAMES } from '@/shell/services/navigation/devScreenRoute'

/** Route names that content must never reach (the developer screen). */
export const CONTENT_FORBIDDEN_ROUTE_NAMES: ReadonlySet<string> = DEV_SCREEN_ROUTE_NAMES

/** The app path of a link: a path or web address that stays on the app's origin; null otherwise. */
export function appPathOfLink(url: string, origin = typeof location !== 'undefined' ? location.origin : ''): string | null {
  // Only paths and web addresses: "keepsake:" and other schemes are no app paths even where the parser gives them one.
  if (!url.startsWith('/') && !/^https?:\/\//i.test(url)) return null
  return appPathWithin(url, origin)
}

/** True only for a path that resolves to one of the app's own user-facing pages. */
export function isUserFacingAppPath(router: Pick<Router, 'resolve'>, path: string): boolean {
  let resolved
  try {
    resolved = router.resolve(path)
  } catch {
    return false
  }
  if (resolved.matched.length === 0) return false
  if (resolved.matched.some((r) => r.redirect !== undefined || r.path.includes(':pathMatch'))) return false
  return !resolved.matched.some((r) => typeof r.name === 'string' && CONTENT_FORBIDDEN_ROUTE_NAMES.has(r.name))
}

/**
 * Opens a link taken from message content, as the content renderers do:
 * app paths on the router (only user-facing pages), "keepsake://" links
 * through the deep-link router, web addresses in the browser. Resolves false
 * when the link cannot be handled; any other scheme is refused.
 */
export async function routeContentLink(url: string, router: Pick<Router, 'resolve' | 'push'> | null | undefined): Promise<boolean> {
  const target = url.trim()
  if (!target) return false
  const path = appPathOfLink(target)
  if (path !== null) {
    if (!router || !isUserFacingAppPath(router, path)) return false
    await router.push(path)
    return true
  }
  if (isKeepsakeDeepLink(target) || /^https?:\/\//i.test(target) || isContactLink(target)) {
    await openLinkUrl(target)
    return true
  }
  return false
}
