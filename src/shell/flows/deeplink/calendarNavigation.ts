/*
 * Builds and recognises the route query values that mark a calendar backfill.
 */
import type { LocationQuery } from 'vue-router'

export const BACKFILL_FRAGMENT_ONLY_QUERY_KEY = 'isBackfillMode'

export function buildFragmentBackfillQuery(targetDay: number | string, extra: Record<string, string> = {}): Record<string, string> {
  // `extra` comes last, so it can override the day or the flag.
  return { targetDay: String(targetDay), [BACKFILL_FRAGMENT_ONLY_QUERY_KEY]: 'true', ...extra }
}

/**
 * A repeated key arrives as an array and its first value counts: `?mode=mood&mode=x` reads as
 * 'mood'.
 */
function first(query: LocationQuery | Record<string, unknown>, key: string): unknown {
  const v = query[key]
  return Array.isArray(v) ? v[0] : v
}

export const isFragmentOnlyBackfillQuery = (query: LocationQuery | Record<string, unknown>) => first(query, BACKFILL_FRAGMENT_ONLY_QUERY_KEY) === 'true'
export const isMoodBackfillQuery = (query: LocationQuery | Record<string, unknown>) => first(query, 'mode') === 'mood'
