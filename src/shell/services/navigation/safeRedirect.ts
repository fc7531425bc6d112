import type { RouteLocation, Router } from 'vue-router'
import { DEV_SCREEN_ROUTE_NAMES } from './devScreenRoute'

/** A redirect target is only ever an in-app path: "/…" but not "//…" (no other origin, no list). */
export function getSafeRedirectPath(value: unknown): string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : ''
}

type RouteResolver = Pick<Router, 'resolve'>

type RouteParts = Pick<RouteLocation, 'name' | 'params' | 'query' | 'hash'>

/**
 * The address the router writes for a path or a resolved route: the route's
 * own path (its letter case, its segments, no trailing slash), the query and
 * the hash, each encoded its one way. Empty for one that names no route.
 */
export function normalFullPath(router: RouteResolver, to: string | RouteParts): string {
  try {
    const { name, params, query, hash } = typeof to === 'string' ? router.resolve(to) : to
    if (typeof name !== 'string' && typeof name !== 'symbol') return ''
    return router.resolve({ name, params, query, hash }).fullPath
  } catch {
    return ''
  }
}

/**
 * Where a sign-in may lead back to: only a page the guard sends a signed-out
 * user away from, that is a route of the table that needs a session (never a
 * developer page, nor the catch-all), written exactly as the router writes it.
 * Any other text (another spelling, a path no page has, a list) gives "".
 */
export function getReturnPath(value: unknown, router: RouteResolver): string {
  const text = getSafeRedirectPath(value)
  if (!text) return ''
  let resolved
  try {
    resolved = router.resolve(text)
  } catch {
    return ''
  }
  if (resolved.matched.length === 0 || resolved.matched.some((record) => record.redirect !== undefined)) return ''
  if (resolved.matched.some((record) => typeof record.name === 'string' && DEV_SCREEN_ROUTE_NAMES.has(record.name))) return ''
  if (resolved.meta.requiresAuth !== true) return ''
  return normalFullPath(router, resolved) === text ? text : ''
}

/** `getReturnPath`, and a warning when a return path was given but is none: the sign-in then leads to the home. */
export function returnPathOrWarn(value: unknown, router: RouteResolver): string {
  const path = getReturnPath(value, router)
  if (!path && value !== undefined && value !== null && value !== '') console.warn('[Router] 返回地址不是可返回的页面，改去首页:', value)
  return path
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
