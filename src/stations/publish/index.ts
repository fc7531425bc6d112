/**
 * Station publishing's public module: opening the publish sheet of a station
 * and the post queue's banner for its feed page. The sheet itself loads with
 * its first opening.
 */
import { askStationPublish } from './publishSheetDemand'

export { default as StationPostQueueBanner } from './StationPostQueueBanner.vue'

/** Opens the publish sheet for the station `channelId`. */
export function openStationPublish(channelId: string): void {
  askStationPublish(Number(channelId))
}
