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

/** The path of the developer screen; its pages lie under it. */
export const DEV_SCREEN_PATH = '/test'

function decodeFully(text: string): string {
  let current = text
  // a few rounds undo double encoding ("%2574"); an escape that does not decode ends it
  for (let i = 0; i < 4; i++) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return current
    }
    if (next === current) return current
    current = next
  }
  return current
}

/**
 * Whether an address lands on the developer screen, in any spelling: a path
 * or an absolute address of the app's own origin, percent-encoded (also
 * twice), in any letter case, with dot segments, extra slashes, a query or a
 * hash. Addresses of other origins never do.
 */
export function isDevScreenAddress(url: string, origin: string = typeof location !== 'undefined' ? location.origin : ''): boolean {
  const text = url.trim()
  if (!text || !origin) return false
  let parsed: URL
  try {
    parsed = new URL(text, origin + '/')
  } catch {
    return false
  }
  if (parsed.origin !== origin) return false
  // resolved again once decoded, so that encoded dots and slashes count as what they stand for
  let path: string
  try {
    path = new URL(decodeFully(parsed.pathname).replace(/[\\/]+/g, '/'), origin + '/').pathname
  } catch {
    return false
  }
  const folded = path.toLowerCase().replace(/\/+$/, '')
  return folded === DEV_SCREEN_PATH || folded.startsWith(DEV_SCREEN_PATH + '/')
}
