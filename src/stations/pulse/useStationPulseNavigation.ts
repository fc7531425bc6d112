/*
 * Reports the visit of a pulse post and opens its detail route. Tracking is started first but not
 * awaited, so navigation does not wait for its answer, and a rejection of either promise is
 * swallowed.
 */
import { useRouter } from 'vue-router'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import type { StationUbaContext } from '@/core/tracking/stationUbaContext'
import type { StationPost } from '@/stations/feed/data/stationRecords'

export interface StationPulseDetailOptions {
  fallbackChannelId?: number
  detail?: StationUbaContext['detail']
  listItem?: StationUbaContext['listItem']
  fromPage?: string
  fromEntry?: string
}

/** Opening a pulse post's detail page, tracked as a visit of the station's AI post. */
export function useStationPulseNavigation() {
  const router = useRouter()
  function openStationPulseDetail(post: StationPost, options: StationPulseDetailOptions = {}): void {
    // `||` also replaces a channel id of 0. If no usable channel or post id remains, nothing is
    // tracked and no page opens.
    const channelId = post.channelId || options.fallbackChannelId
    if (!channelId || !post.postId) return
    void stationUbaEvents
      .trackUbaAiPostStation({
        post,
        postId: post.postId,
        stationId: channelId,
        detail: options.detail,
        listItem: options.listItem,
        fromPage: options.fromPage ?? 'station_feed',
        fromEntry: options.fromEntry ?? 'feed_pulse_card',
      })
      .catch(() => {})
    // Both ids are passed as strings, the form route params take.
    void router.push({ name: 'station-pulse-detail', params: { channelId: String(channelId), postId: String(post.postId) } }).catch(() => {})
  }
  return { openStationPulseDetail }
}
