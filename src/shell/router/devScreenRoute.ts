import type { Router, RouteLocationRaw } from 'vue-router'

/** The hidden developer screen: reached only from the app's own long-press entries. */
export const DEV_SCREEN_ROUTE_NAME = 'test'

/** How long the hidden entries (the start page's agreement line, the version row) must be held. */
export const DEVELOPER_ENTRY_PRESS_MS = 1500

/** Whether a navigation target lands on the developer screen (links from outside and content must not). */
export function isDevScreenTarget(router: Pick<Router, 'resolve'>, to: RouteLocationRaw): boolean {
  try {
    return router.resolve(to).name === DEV_SCREEN_ROUTE_NAME
  } catch {
    return false
  }
}
