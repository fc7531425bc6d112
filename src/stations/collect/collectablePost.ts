import type { CollectableStationPost } from '@/chat/engine/stores/channelCollect'
import type { StationPost } from '@/stations/feed/data/stationRecords'

/** A station post as the collect helpers read it (a post without station id reads as station 0). */
export function collectablePost(post: StationPost): CollectableStationPost {
  return { ...post, channelId: post.channelId ?? 0 } as CollectableStationPost
}
