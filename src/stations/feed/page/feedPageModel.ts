import type { HeaderAction } from '@/ui/layout/CommonHeader.vue'
import type { PostTask } from '@/core/db/postTask'
import type { StationChannel, StationChannelDetail, StationPost } from '../data/stationRecords'
import { STATION_TAG_WORLD_CUP } from '../data/stationRecords'

/** What decides whether the user sees a station as a visitor. */
export interface FeedVisitorInputs {
  myListItem: StationChannel | null | undefined
  squareItem: StationChannel | null | undefined
  detail: StationChannelDetail | null | undefined
}

/**
 * A visitor opened a public station without being a member: the station is in
 * neither the user's list nor says joined or carries a role, and the square or
 * the detail tells it is public and not joined.
 */
export function isFeedVisitor({ myListItem, squareItem, detail }: FeedVisitorInputs): boolean {
  if (myListItem) return false
  if (detail?.joined === true || squareItem?.joined === true) return false
  if (typeof detail?.myRole === 'number') return false
  const square: StationChannel | null = squareItem ?? null
  const isPublic = square !== null || detail?.type === 1 || detail?.scope === 1
  return isPublic && (detail?.joined === false || squareItem?.joined === false)
}

export const isWorldCupFeed = (myListItem: StationChannel | null | undefined, detail: StationChannelDetail | null | undefined): boolean =>
  myListItem?.tag === STATION_TAG_WORLD_CUP || detail?.tag === STATION_TAG_WORLD_CUP

export function feedStationName(detail: StationChannelDetail | null | undefined, squareItem: StationChannel | null | undefined, myListItem: StationChannel | null | undefined): string {
  return detail?.name || squareItem?.name || myListItem?.name || '未命名站点'
}

export const feedEntryKey = (userId: string, channelId: number): string => (channelId > 0 && userId ? `${userId}:${channelId}` : '')

/** The header actions of a member's feed; a visitor gets none. */
export function feedHeaderActions(visitor: boolean, unread: { unreadCommentCount: number; unreadLikeCount: number; unreadApplyCount: number }): HeaderAction[] {
  if (visitor) return []
  return [
    { key: 'invite', icon: 'user-add', label: '邀请好友', ariaLabel: '邀请好友', iconSize: 17 },
    { key: 'notifications', icon: 'notifications', label: '消息通知', ariaLabel: '消息通知', badge: unread.unreadCommentCount + unread.unreadLikeCount > 0, iconSize: 19 },
    { key: 'profile', icon: 'home-alt', label: '站点主页', ariaLabel: '进入站点主页', badge: unread.unreadApplyCount > 0 },
  ]
}

export type FeedContentView = 'invalid' | 'gone' | 'loading' | 'error' | 'empty' | 'list'

export interface FeedContentInputs {
  valid: boolean
  /** The service answered that the station does not exist. */
  gone?: boolean
  loading: boolean
  /** The feed's first page has been answered; until then (the detail may still be asked first) it is loading. */
  loaded: boolean
  error: string | null | undefined
  /** Posts of the feed as the service lists them. */
  postCount: number
  /** Placeholders of queued posts that the service does not list yet. */
  placeholderCount: number
}

/**
 * What the feed's content area shows. Queued posts count as rows: a station
 * whose only posts are still in the queue lists them (with retry and discard
 * on a failed one) instead of "暂无帖子".
 */
export function feedContentView(input: FeedContentInputs): FeedContentView {
  if (!input.valid) return 'invalid'
  if (input.gone) return 'gone'
  if (input.postCount + input.placeholderCount > 0) return 'list'
  if (input.loading) return 'loading'
  if (input.error) return 'error'
  if (!input.loaded) return 'loading'
  return 'empty'
}

/** A row below 0 stands for a queued post of the post queue. */
export const isLocalFeedPost = (post: Pick<StationPost, 'postId'> | null | undefined): boolean => !!post && post.postId < 0

function readExtra(post: StationPost): Record<string, unknown> {
  if (typeof post.extraInfo !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(post.extraInfo)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The queue status a placeholder carries, or null for a published post or an unreadable one. */
export function localFeedPostStatus(post: StationPost): string | null {
  if (!isLocalFeedPost(post)) return null
  const status = readExtra(post).localAsyncPostStatus
  return typeof status === 'string' && status ? status : null
}

/**
 * The queue task a placeholder stands for. The placeholder names its task by
 * id, so retry and delete reach that task even if two tasks were ever to share
 * a placeholder id; without the name, the id must match exactly one task.
 */
export function findPlaceholderTask(tasks: readonly PostTask[], rows: readonly StationPost[], localPostId: number): PostTask | undefined {
  const row = rows.find((p) => p.postId === localPostId)
  const taskId = row ? readExtra(row).localAsyncPostTaskId : undefined
  if (typeof taskId === 'string' && taskId) {
    const named = tasks.find((t) => t.taskId === taskId)
    if (named) return named.localPostId === localPostId ? named : undefined
  }
  const matching = tasks.filter((t) => t.localPostId === localPostId)
  return matching.length === 1 ? matching[0] : undefined
}

/** True for the tabs of the home screen, where leaving the feed forgets its offset. */
export const FEED_HOME_PATHS: ReadonlySet<string> = new Set(['/', '/history', '/station', '/profile'])
