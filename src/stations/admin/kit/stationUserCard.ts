import { stationSettingErrorText } from '@/stations/dialogs/stationSettingErrorText'
import type { StationUserInfo } from '@/stations/feed/data/stationRecords'

const DAY_MS = 86_400_000

export interface StationUserStats {
  days: number
  postCount: number
}

/** Days in the station (a started day counts whole, at least 1) and posts; null unless both are known. */
export function resolveStationUserStats(info: StationUserInfo | null | undefined, now: number): StationUserStats | null {
  const joinTime = info?.joinTime
  const postCount = info?.postCount
  if (typeof joinTime !== 'number' || !Number.isFinite(joinTime) || joinTime <= 0) return null
  if (typeof postCount !== 'number' || !Number.isFinite(postCount) || postCount < 0) return null
  return { days: Math.max(1, Math.ceil(Math.max(0, now - joinTime) / DAY_MS)), postCount }
}

/** The toast of a failed nickname or avatar save. */
export function resolveStationUserSettingError(error: unknown, fallback = '修改失败，请重试'): string {
  return stationSettingErrorText(error, fallback)
}

/** The longest nickname a member may type, in UTF-16 code units. */
export const STATION_NICKNAME_MAX_LENGTH = 24
