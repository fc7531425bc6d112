import type { FeedState, PostDetailState, PulseState, UnreadNotifyState } from './stationState'
import type { StationPost } from './stationRecords'

/** What the station store's operation groups share: its maps, their getters and the current user. */
export interface StationStoreContext {
  feedByChannel: Record<number, FeedState>
  pulseHomeByChannel: Record<number, PulseState>
  pulseListByChannel: Record<number, PulseState>
  unreadNotifyByChannel: Record<number, UnreadNotifyState>
  postDetailByKey: Record<string, PostDetailState>
  sourcePostCache: Map<string, StationPost>
  getFeedState(channelId: number): FeedState
  getPulseHomeState(channelId: number): PulseState
  getPulseListState(channelId: number): PulseState
  getPostDetailState(channelId: number, postId: number): PostDetailState
  currentUserId(): string
}
