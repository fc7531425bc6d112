/**
 * Station publishing's public module: opening the publish sheet of a station
 * and the post queue's banner for its feed page. The sheet itself loads with
 * its first opening.
 */
import { askStationPublish, publishSheetDemand } from './publishSheetDemand'

export { default as StationPostQueueBanner } from './StationPostQueueBanner.vue'

/** Opens the publish sheet for the station `channelId`. */
export function openStationPublish(channelId: string): void {
  askStationPublish(Number(channelId))
}

/** Whether the publish sheet is open (reactive: read it inside a computed or a render). */
export function isStationPublishOpen(): boolean {
  return publishSheetDemand.show
}
