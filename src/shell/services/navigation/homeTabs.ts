/**
 * Home tab numbers: -1 channel menu (the chat path with its side panel open),
 * 0 chat, 1 history, 2 station, 3 profile.
 */
export type HomeTab = -1 | 0 | 1 | 2 | 3

export const HOME_ROUTE_PATHS: Record<0 | 1 | 2 | 3, string> = {
  0: '/',
  1: '/history',
  2: '/station',
  3: '/profile',
}

/** Query `from` carried by station pages opened from the shared-albums list. */
export const HISTORY_SHARED_ALBUMS_LIST_FROM = 'shared-albums-list'

/**
 * Takes a bare path: "/history/" and "/?x=1" both give null. The cases repeat HOME_ROUTE_PATHS by
 * hand, so a changed path has to be changed in both places.
 */
export function getHomeTabFromPath(path: string): 0 | 1 | 2 | 3 | null {
  switch (path) {
    case '/':
      return 0
    case '/history':
      return 1
    case '/station':
      return 2
    case '/profile':
      return 3
    default:
      return null
  }
}

export function isHomeRoute(path: string): boolean {
  return getHomeTabFromPath(path) !== null
}

export function parseHomeTab(value: unknown): HomeTab | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') {
    // Number('') is 0, so without this check blank text would select the chat tab.
    if (value.trim() === '') return null
    n = Number(value)
  } else return null
  // Comparing with each tab also turns away NaN, fractions and out-of-range numbers: "1.5" and "4"
  // give null.
  return n === -1 || n === 0 || n === 1 || n === 2 || n === 3 ? n : null
}

/**
 * The channel menu shares the chat path, so the way back through getHomeTabFromPath yields 0, not
 * -1.
 */
export function getHomeRoutePath(tab: HomeTab): string {
  return tab === -1 ? HOME_ROUTE_PATHS[0] : HOME_ROUTE_PATHS[tab]
}

export function buildReturnHomeTabRouteQuery(value: unknown): { returnHomeTab?: string } {
  const tab = parseHomeTab(value)
  return tab === null ? {} : { returnHomeTab: String(tab) }
}

export function buildStationChildRouteQuery(options: { returnHomeTab?: unknown; from?: unknown }): {
  returnHomeTab?: string
  from?: string
} {
  const query: { returnHomeTab?: string; from?: string } = buildReturnHomeTabRouteQuery(options.returnHomeTab)
  // Any other origin is dropped silently. Adding to the query is fine here because the builder
  // returns a new object on each call.
  if (options.from === HISTORY_SHARED_ALBUMS_LIST_FROM) query.from = HISTORY_SHARED_ALBUMS_LIST_FROM
  return query
}
