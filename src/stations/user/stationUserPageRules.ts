import type { StationChannelDetail, StationComment, StationPost, StationUserInfo } from '@/stations/feed/data/stationRecords'
import { sameStationUser } from '@/stations/feed/data/stationRecords'
import { isStationCommentDeleted, isStationCommentHidden, isStationOwner, isStationSuperAdmin } from '@/stations/feed/data/stationRules'

export const DAY_MS = 86_400_000

/** Days in a station: every started 24 hours count, the first 24 hours are day 1; none without a join time. */
export function calcStationDays(joinTime: unknown, now = Date.now()): number | null {
  const t = Number(joinTime)
  if (joinTime === null || joinTime === undefined || joinTime === '' || !Number.isFinite(t) || t <= 0) return null
  return Math.max(1, Math.ceil(Math.max(0, now - t) / DAY_MS))
}

/** The statistics line of a member, or null when the join time or post count is unknown. */
export function stationUserStats(info: StationUserInfo | null | undefined, now = Date.now()): { stationDays: number; postCount: number } | null {
  const days = calcStationDays(info?.joinTime, now)
  const posts = Number(info?.postCount)
  if (days === null || info?.postCount === undefined || info?.postCount === null || !Number.isFinite(posts) || posts < 0) return null
  return { stationDays: days, postCount: posts }
}

/** What the current user may do to posts and comments on a station user page. */
export function stationUserPagePermissions(detail: StationChannelDetail | null | undefined, info: StationUserInfo | null | undefined, userId: string) {
  const owner = isStationOwner(detail, userId)
  const superAdmin = isStationSuperAdmin(info)
  return {
    deletePost: (p: StationPost) => owner || sameStationUser(p.publisherUserId, userId),
    hidePost: (p: StationPost) => superAdmin && p.auditStatus !== 3,
    pinPost: (p: StationPost) => owner && p.auditStatus !== 2 && p.auditStatus !== 3 && p.contentType !== 'dynamic_event',
    deleteComment: (c: StationComment) => !isStationCommentDeleted(c) && (owner || sameStationUser(c.userId, userId)),
    hideComment: (c: StationComment) => !isStationCommentDeleted(c) && !isStationCommentHidden(c) && superAdmin,
  }
}
