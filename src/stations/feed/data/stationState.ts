import type { StationChannelDetail, StationComment, StationPost, StationUserInfo } from './stationRecords'

/** The per-station and per-post states of the station store; screens read them and change them through the store. */

type Cursor = string | number | undefined

/** A list of posts loaded by pages: one load of any kind at a time. */
export interface PulseState {
  posts: StationPost[]
  loading: boolean
  refreshing: boolean
  loadingMore: boolean
  loaded: boolean
  error: string | null
  hasMore: boolean
  nextCursor: Cursor
}

export interface FeedState extends PulseState {
  detail: StationChannelDetail | null
  currentUserInfo: StationUserInfo | null
  detailLoading: boolean
}

export interface UnreadNotifyState {
  loading: boolean
  loaded: boolean
  error: string | null
  unreadCommentCount: number
  unreadLikeCount: number
  unreadApplyCount: number
  channelId?: number
  commentNotificationId?: number
  likeNotificationId?: number
  applyNotificationId?: number
  [key: string]: unknown
}

export interface PostDetailState {
  post: StationPost | null
  comments: StationComment[]
  loading: boolean
  commentsLoading: boolean
  loadingMoreComments: boolean
  publishing: boolean
  loaded: boolean
  commentsLoaded: boolean
  error: string | null
  commentsError: string | null
  hasMoreComments: boolean
  nextCommentCursor: Cursor
  commentsRequestId: number
}

export const createPulseState = (): PulseState => ({
  posts: [],
  loading: false,
  refreshing: false,
  loadingMore: false,
  loaded: false,
  error: null,
  hasMore: false,
  nextCursor: undefined,
})

export const createFeedState = (): FeedState => ({ ...createPulseState(), detail: null, currentUserInfo: null, detailLoading: false })

export const createUnreadNotifyState = (): UnreadNotifyState => ({
  loading: false,
  loaded: false,
  error: null,
  unreadCommentCount: 0,
  unreadLikeCount: 0,
  unreadApplyCount: 0,
})

export const createPostDetailState = (): PostDetailState => ({
  post: null,
  comments: [],
  loading: false,
  commentsLoading: false,
  loadingMoreComments: false,
  publishing: false,
  loaded: false,
  commentsLoaded: false,
  error: null,
  commentsError: null,
  hasMoreComments: false,
  nextCommentCursor: undefined,
  commentsRequestId: 0,
})

export const postDetailKey = (channelId: number, postId: number): string => `${channelId}:${postId}`

/** True for a key of `postDetailByKey` that belongs to the station (so "12:" never matches station 123). */
export const isPostDetailKeyOfChannel = (key: string, channelId: number): boolean => key.startsWith(`${channelId}:`)

/** The message of a failure, else the fallback text. */
export function errorMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** The payload (`data`) of a resolved request. */
export function payloadOf<T = Record<string, unknown>>(response: unknown): T {
  const data = (response as { data?: { data?: unknown } } | null)?.data?.data
  return (data && typeof data === 'object' ? data : {}) as T
}
