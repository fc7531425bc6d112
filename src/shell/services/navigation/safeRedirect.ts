/** A redirect target is only ever an in-app path: "/…" but not "//…" (no other origin, no list). */
export function getSafeRedirectPath(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : ''
}

/** Splits an in-app full path ("/a/b?x=1#h") into a router location, so the query survives a redirect. */
export function toRouteLocation(fullPath: string): { path: string; query: Record<string, string | string[]>; hash: string } {
  const url = new URL(fullPath, 'http://app.invalid')
  const query: Record<string, string | string[]> = {}
  for (const key of new Set(url.searchParams.keys())) {
    const all = url.searchParams.getAll(key)
    query[key] = all.length > 1 ? all : all[0]
  }
  return { path: url.pathname, query, hash: url.hash }
}
