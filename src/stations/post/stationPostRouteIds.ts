import { readStationRouteId } from '@/stations/feed/data/stationRouteId'

/** Route ids of a post page: both must be whole numbers above 0. */
export function parseStationPostRouteIds(channelId: unknown, postId: unknown): { channelId: number; postId: number; valid: boolean } {
  const c = readStationRouteId(channelId)
  const p = readStationRouteId(postId)
  const valid = c > 0 && p > 0
  return valid ? { channelId: c, postId: p, valid } : { channelId: 0, postId: 0, valid: false }
}
