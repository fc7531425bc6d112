/**
 * Display state shared by every station list for the life of the page:
 * which collapsible texts are expanded and the measured heights of post
 * cards. Both keep insertion order and drop their oldest key when full.
 */

export const EXPAND_STATE_CACHE_MAX = 1200
export const POST_SIZE_CACHE_MAX = 800

const expanded = new Map<string, true>()
const postSizes = new Map<number, number>()

function storeBounded<K, V>(map: Map<K, V>, limit: number, key: K, value: V): void {
  if (map.size >= limit) {
    const oldest = map.keys().next()
    if (!oldest.done) map.delete(oldest.value)
  }
  map.set(key, value)
}

export const getCachedExpandableState = (key: string): boolean => expanded.has(key)

export function setCachedExpandableState(key: string, value: boolean): void {
  if (!value) expanded.delete(key)
  else storeBounded(expanded, EXPAND_STATE_CACHE_MAX, key, true)
}

export const clearStationExpandableStateCache = (): void => expanded.clear()

export const getCachedStationPostSize = (postId: number): number | undefined => postSizes.get(postId)

export function setCachedStationPostSize(postId: number, height: number): void {
  if (!Number.isFinite(height) || height <= 0) return
  storeBounded(postSizes, POST_SIZE_CACHE_MAX, postId, Math.round(height))
}

export const clearCachedStationPostSize = (postId: number): void => void postSizes.delete(postId)
export const clearStationPostSizeCache = (): void => postSizes.clear()
