import type { Router, RouteLocationRaw } from 'vue-router'

/** The hidden developer screen: reached only from the app's own long-press entries. */
export const DEV_SCREEN_ROUTE_NAME = 'test'

/** Whether a navigation target lands on the developer screen (links from outside and content must not). */
export function isDevScreenTarget(router: Pick<Router, 'resolve'>, to: RouteLocationRaw): boolean {
  try {
    return router.resolve(to).name === DEV_SCREEN_ROUTE_NAME
  } catch {
    return false
  }
}
