/** Route ids of a post page: both must be finite numbers above 0. */
export function parseStationPostRouteIds(channelId: unknown, postId: unknown): { channelId: number; postId: number; valid: boolean } {
  const c = Number(Array.isArray(channelId) ? channelId[0] : channelId)
  const p = Number(Array.isArray(postId) ? postId[0] : postId)
  const valid = Number.isFinite(c) && c > 0 && Number.isFinite(p) && p > 0
  return valid ? { channelId: c, postId: p, valid } : { channelId: 0, postId: 0, valid: false }
}
