import { stationSettingErrorText } from '@/stations/dialogs/stationSettingErrorText'
import type { StationUserInfo } from '@/stations/feed/data/stationRecords'
import { stationUserStats } from '@/stations/user/stationUserPageRules'

export interface StationUserStats {
  days: number
  postCount: number
}

/** Days in the station (a started day counts whole, at least 1) and posts, as the station user page counts them; null unless both are known. */
export function resolveStationUserStats(info: StationUserInfo | null | undefined, now: number): StationUserStats | null {
  const stats = stationUserStats(info, now)
  return stats && { days: stats.stationDays, postCount: stats.postCount }
}

/** The toast of a failed nickname or avatar save. */
export function resolveStationUserSettingError(error: unknown, fallback = '修改失败，请重试'): string {
  return stationSettingErrorText(error, fallback)
}

/** The longest nickname a member may type, in UTF-16 code units. */
export const STATION_NICKNAME_MAX_LENGTH = 24
