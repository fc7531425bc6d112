import type { StationWorldCupExtraInfo } from '@/stations/feed/data/stationRecords'
import type { StationPostMoodInfo } from './postMood'

/** Whether an author supports a world-cup team the badge can draw: a nation and its flag. */
export const hasWorldCupFlag = (info: StationWorldCupExtraInfo | null | undefined): boolean =>
  !!(info?.worldCupSupportNation && info.worldCupSupportNationFlag)

/** Whether an author carries any badge: a recorded mood or a supported team. */
export const showsAuthorBadges = (mood: StationPostMoodInfo | null | undefined, flag: StationWorldCupExtraInfo | null | undefined): boolean =>
  typeof mood?.moodValue === 'number' || hasWorldCupFlag(flag)
