/*
 * Builds the detail shown on one station identity card by filling a default record in order of
 * preference. The nickname and avatar come from the list item first, then from the station user
 * details, and last from the profile's fallbacks. Day and post counts are set together or not at
 * all. A failed request is logged and the record is returned as far as it was filled.
 */
import { stationApi } from '@/core/api/modules/stationApi'
import type { StationChannel, StationUserInfo } from '@/stations/feed/data/stationRecords'
import { payloadOf } from '@/stations/feed/data/stationState'
import { calcStationDays } from '@/stations/user/stationUserPageRules'

export interface StationIdentityDetail {
  nickname: string
  avatarUrl: string
  stationDays: number
  postCount: number
  /**
   * Tells whether stationDays and postCount are real; while it is false, their zeros only mean
   * unknown.
   */
  hasStats: boolean
}

/**
 * Turns a non-string or blank value into '', which is falsy, so callers can move on to the next
 * source with a plain test.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export function createStationIdentityDetail(fallbackNickname: string, fallbackAvatarUrl: string): StationIdentityDetail {
  return { nickname: trimmed(fallbackNickname) || '未命名', avatarUrl: trimmed(fallbackAvatarUrl), stationDays: 0, postCount: 0, hasStats: false }
}

/** One identity card's detail: the list item's identity, completed by the station user details; never fails. */
export async function loadStationIdentityDetail(
  station: StationChannel,
  userId: string,
  fallbackNickname: string,
  fallbackAvatarUrl: string,
  now: () => number = Date.now,
): Promise<StationIdentityDetail> {
  const detail = createStationIdentityDetail(fallbackNickname, fallbackAvatarUrl)
  const listNickname = trimmed(station.currentUserNickname)
  const listAvatar = trimmed(station.currentUserAvatar)
  if (listNickname) detail.nickname = listNickname
  if (listAvatar) detail.avatarUrl = listAvatar
  // Null when the list gives no usable join time; the details' joinTime is then tried below.
  const listDays = calcStationDays(station.currentUserJoinTime, now())
  // Without a user or a positive channel id there is nobody to ask about, so the card keeps its
  // names but has no statistics, even if listDays is known.
  if (!userId || !(station.channelId > 0)) return detail
  try {
    const info = payloadOf<{ userInfo?: StationUserInfo }>(await stationApi.getStationUserInfo({ channelId: station.channelId, userId })).userInfo ?? {}
    if (!listNickname && trimmed(info.nickname)) detail.nickname = trimmed(info.nickname)
    if (!listAvatar && trimmed(info.avatarUrl)) detail.avatarUrl = trimmed(info.avatarUrl)
    const days = listDays ?? calcStationDays(info.joinTime, now())
    const posts = Number(info.postCount)
    // Number(null) is 0, so a null count is ruled out explicitly; otherwise it would pass as zero
    // posts.
    if (days !== null && info.postCount !== undefined && info.postCount !== null && Number.isFinite(posts) && posts >= 0) {
      detail.stationDays = days
      detail.postCount = posts
      detail.hasStats = true
    }
  } catch (error) {
    // Not rethrown, because the list loader awaits all cards with Promise.all and one rejection
    // would fail the whole list.
    console.error('[ProfileStations] 获取站点身份信息失败:', error)
  }
  return detail
}
