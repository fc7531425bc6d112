import type { Router, RouteLocationRaw } from 'vue-router'

/** The hidden developer screen: reached only from the app's own long-press entries. */
export const DEV_SCREEN_ROUTE_NAME = 'test'
/** The station post kit's fixture gallery, opened from the developer screen. */
export const STATION_POST_KIT_GALLERY_ROUTE_NAME = 'test-station-post-kit'
/** Every developer route: links from outside and content must reach none of them. */
export const DEV_SCREEN_ROUTE_NAMES: ReadonlySet<string> = new Set([DEV_SCREEN_ROUTE_NAME, STATION_POST_KIT_GALLERY_ROUTE_NAME])

/** How long the hidden entries (the start page's agreement line, the version row) must be held. */
export const DEVELOPER_ENTRY_PRESS_MS = 1500

/** Whether a navigation target lands on the developer screen (links from outside and content must not). */
export function isDevScreenTarget(router: Pick<Router, 'resolve'>, to: RouteLocationRaw): boolean {
  try {
    return DEV_SCREEN_ROUTE_NAMES.has(String(router.resolve(to).name ?? ''))
  } catch {
    return false
  }
}
