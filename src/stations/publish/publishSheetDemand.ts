import { reactive } from 'vue'

/**
 * Which station's publish sheet is asked for. The root page mounts the sheet's
 * host the first time one is asked for; the host keeps it mounted afterwards.
 */
export const publishSheetDemand = reactive({ wanted: false, show: false, channelId: 0, channelName: '' })

export function askStationPublish(channelId: number, channelName = ''): void {
  publishSheetDemand.channelId = channelId
  publishSheetDemand.channelName = channelName
  publishSheetDemand.wanted = true
  publishSheetDemand.show = true
}
