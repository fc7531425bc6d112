import type { Router, RouteLocationRaw } from 'vue-router'

/**
 * Pages that no link opens, from outside or from content (a station post's
 * link card is written by another member): the account deletion, which the
 * user reaches only through the account page.
 */
export const LINK_REFUSED_ROUTE_NAMES: ReadonlySet<string> = new Set(['account-delete'])

/** Whether a navigation target is one of the pages no link opens. */
export function isLinkRefusedTarget(router: Pick<Router, 'resolve'>, to: RouteLocationRaw): boolean {
  try {
    return LINK_REFUSED_ROUTE_NAMES.has(String(router.resolve(to).name ?? ''))
  } catch {
    return false
  }
}
