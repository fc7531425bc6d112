import { showToast } from 'vant'
import { stationApi } from '@/core/api/modules/stationApi'
import type { StationComment, StationPost } from '@/stations/feed/data/stationRecords'
import { payloadOf } from '@/stations/feed/data/stationState'
import { mapStationComments } from './useStationUserPostList'

interface LikeState {
  liked: boolean
  likeCount: number
}

/** Where the user page's copy and the feed's copy of a post live. */
export interface StationUserLikeCopies {
  channelId: number
  pagePost(postId: number): StationPost | undefined
  patchPagePost(postId: number, patch: Partial<StationPost>): void
  feedPost(postId: number): StationPost | undefined
}

const toggled = (state: LikeState): LikeState => ({ liked: !state.liked, likeCount: Math.max(0, state.likeCount + (state.liked ? -1 : 1)) })
const stateOf = (v: { liked?: boolean; likeCount?: number }): LikeState => ({ liked: !!v.liked, likeCount: Number(v.likeCount) || 0 })

/**
 * One like call per post or comment at a time: a second tap while one runs
 * would be undone by the first one's reply or rollback.
 */
const likesInFlight = new Set<string>()

async function oneAtATime(key: string, run: () => Promise<void>): Promise<void> {
  if (likesInFlight.has(key)) return
  likesInFlight.add(key)
  try {
    await run()
  } finally {
    likesInFlight.delete(key)
  }
}

/** Likes or unlikes a post at once on both copies; the service's count wins, a failure restores both. */
export function toggleUserPagePostLike(copies: StationUserLikeCopies, postId: number): Promise<void> {
  return oneAtATime(`post:${copies.channelId}:${postId}`, () => togglePostLike(copies, postId))
}

async function togglePostLike(copies: StationUserLikeCopies, postId: number): Promise<void> {
  const post = copies.pagePost(postId)
  if (!post) return
  const before = stateOf(post)
  const feed = copies.feedPost(postId)
  const feedBefore = feed ? stateOf(feed) : null
  const apply = (page: LikeState, inFeed: LikeState | null) => {
    copies.patchPagePost(postId, { liked: page.liked, likeCount: page.likeCount })
    if (feed && inFeed) Object.assign(feed, inFeed)
  }
  const next = toggled(before)
  apply(next, feed ? next : null)
  try {
    const reply = payloadOf<{ likeCount?: unknown }>(await stationApi.likeStationPost({ channelId: copies.channelId, postId, like: next.liked }))
    if (typeof reply.likeCount === 'number') apply({ ...next, likeCount: reply.likeCount }, feed ? { ...next, likeCount: reply.likeCount } : null)
  } catch (error) {
    apply(before, feedBefore)
    console.error('[StationUserPage] 点赞失败:', error)
    // as on the feed: the heart going back alone reads as a tap that missed
    showToast(next.liked ? '点赞失败' : '取消点赞失败')
  }
}

function patchComment(comments: StationComment[] | undefined, commentId: number, state: LikeState): StationComment[] {
  let done = false
  return mapStationComments(comments, (c) => {
    if (done || c.commentId !== commentId) return c
    done = true
    return { ...c, ...state }
  })
}

/** The same for a preview comment of a post, on the page's and the feed's copy. */
export function toggleUserPageCommentLike(copies: StationUserLikeCopies, postId: number, comment: StationComment): Promise<void> {
  return oneAtATime(`comment:${copies.channelId}:${postId}:${comment.commentId}`, () => toggleCommentLike(copies, postId, comment))
}

async function toggleCommentLike(copies: StationUserLikeCopies, postId: number, comment: StationComment): Promise<void> {
  const before = stateOf(comment)
  const next = toggled(before)
  const feed = copies.feedPost(postId)
  const apply = (state: LikeState) => {
    const page = copies.pagePost(postId)
    if (page) copies.patchPagePost(postId, { previewComments: patchComment(page.previewComments, comment.commentId, state) })
    if (feed) feed.previewComments = patchComment(feed.previewComments, comment.commentId, state)
  }
  apply(next)
  try {
    const reply = payloadOf<{ likeCount?: unknown }>(
      await stationApi.likeStationComment({ channelId: copies.channelId, postId, commentId: comment.commentId, like: next.liked }),
    )
    apply({ ...next, likeCount: typeof reply.likeCount === 'number' ? reply.likeCount : next.likeCount })
  } catch (error) {
    apply(before)
    console.error('[StationUserPage] 评论点赞失败:', error)
    showToast(next.liked ? '点赞失败' : '取消点赞失败')
  }
}
