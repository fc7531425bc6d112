import { getApiErrorCode } from '@/core/stations/stationReplyReaders'
import * as tabLists from '@/core/stations/stationTabListState'

/** The service's answer for a station that does not exist (never created, or dissolved). */
export const STATION_GONE_CODE = -20040

/** What a station page says in place of a station that is gone. */
export const STATION_GONE_TEXT = '站点不存在或已解散'

export const isStationGoneError = (error: unknown): boolean => getApiErrorCode(error) === STATION_GONE_CODE

/** The service's answer for a private station the user is not in (an application that waits included). */
export const STATION_CLOSED_CODE = -20041

export const isStationClosedError = (error: unknown): boolean => getApiErrorCode(error) === STATION_CLOSED_CODE

/**
 * Takes a gone station out of the station tab's lists (mine, created, joined, the square and the pending
 * applications), so that the tab does not offer it again from what it kept.
 */
export function dropGoneStationFromTabLists(channelId: number): void {
  const other = (item: { channelId?: unknown }) => Number(item.channelId) !== channelId
  for (const type of tabLists.MINE_QUERY_TYPES) {
    const list = tabLists.listByQueryType.value[type]
    if (list.some((c) => !other(c))) tabLists.setListForQueryType(type, list.filter(other))
  }
  if (tabLists.publicStationList.value.some((c) => !other(c))) tabLists.setPublicStationList(tabLists.publicStationList.value.filter(other))
  if (tabLists.pendingApplicationList.value.some((c) => !other(c))) tabLists.pendingApplicationList.value = tabLists.pendingApplicationList.value.filter(other)
}
