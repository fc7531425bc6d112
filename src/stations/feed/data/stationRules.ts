/*
 * Decides permissions purely from the records handed in: ownership comes from the station detail,
 * super admin rights from the user's own station record, and authorship from comparing ids as
 * texts. The larger rules are built from these small ones, so a change to the owner check reaches
 * pinning and both kinds of deletion. A missing post or comment grants no action. Only the guard
 * for deleted comments has a side effect, a toast.
 */
import { showToast } from 'vant'
import {
  STATION_AUDIT_HIGH_YOURSELF,
  sameStationUser,
  type StationChannelDetail,
  type StationComment,
  type StationPost,
  type StationUserInfo,
} from './stationRecords'
import { getStationPostContentType } from './stationPostContent'

/**
 * Who may see, pin, hide and delete station posts and comments. Screens ask
 * these rules instead of deciding on their own.
 */

type Maybe<T> = T | null | undefined

export function isStationOwner(detail: Maybe<StationChannelDetail>, userId: Maybe<string>): boolean {
  if (!detail) return false
  // Either proof is enough: without `myRole`, a creator id of 9 still makes user "9" the owner. A
  // missing id on either side matches nobody.
  return detail.myRole === 1 || sameStationUser(detail.creatorUserId, userId)
}

/** `info` is the current user's own record in the station. */
export function isStationSuperAdmin(info: Maybe<StationUserInfo>): boolean {
  return info?.superAdmin === true
}

export function isStationPostVisibleToUser(post: Maybe<StationPost>, userId: Maybe<string>): boolean {
  if (!post) return false
  // A hidden post stays invisible to a viewer without an id, since `sameStationUser` refuses empty
  // ids.
  return post.auditStatus !== STATION_AUDIT_HIGH_YOURSELF || sameStationUser(userId, post.publisherUserId)
}

export function filterVisibleStationPosts<T extends StationPost>(posts: Maybe<readonly T[]>, userId: Maybe<string>): T[] {
  // Gives a new array in the same order, empty for null, so the caller's list is left as it was.
  return (posts ?? []).filter((post) => isStationPostVisibleToUser(post, userId))
}

export function canDeleteStationPost(post: Maybe<StationPost>, detail: Maybe<StationChannelDetail>, userId: Maybe<string>): boolean {
  if (!post || !userId) return false
  // Super admin rights play no part here: such a user may hide a post of others but not delete it.
  return isStationOwner(detail, userId) || sameStationUser(post.publisherUserId, userId)
}

export function canHideStationPost(post: Maybe<StationPost>, info: Maybe<StationUserInfo>): boolean {
  return !!post && isStationSuperAdmin(info) && post.auditStatus !== STATION_AUDIT_HIGH_YOURSELF
}

export function canPinStationPost(post: Maybe<StationPost>, detail: Maybe<StationChannelDetail>, userId: Maybe<string>): boolean {
  if (!post || !userId || !isStationOwner(detail, userId)) return false
  // A post at status 2 is still visible to others and just cannot be pinned; one at status 3 is
  // hidden from them.
  if (post.auditStatus === 2 || post.auditStatus === STATION_AUDIT_HIGH_YOURSELF) return false
  // The type is normalised first, so "channel_dynamic_event" is refused as well, and the type
  // inside the content wins over the post's `contentType`.
  return getStationPostContentType(post) !== 'dynamic_event'
}

export const isStationCommentDeleted = (comment: Maybe<StationComment>): boolean => comment?.status === 1
export const isStationCommentHidden = (comment: Maybe<StationComment>): boolean => comment?.auditStatus === STATION_AUDIT_HIGH_YOURSELF
export const isStationCommentAuthor = (comment: Maybe<StationComment>, userId: Maybe<string>): boolean =>
  !!comment && sameStationUser(comment.userId, userId)

export function shouldShowStationCommentHiddenPlaceholder(comment: Maybe<StationComment>, viewerId: Maybe<string>): boolean {
  // A viewer without an id counts as not the author and gets the placeholder.
  return isStationCommentHidden(comment) && !isStationCommentAuthor(comment, viewerId)
}

export function canDeleteStationComment(comment: Maybe<StationComment>, detail: Maybe<StationChannelDetail>, userId: Maybe<string>): boolean {
  if (!comment || !userId || isStationCommentDeleted(comment)) return false
  return isStationOwner(detail, userId) || sameStationUser(comment.userId, userId)
}

export function canHideStationComment(comment: Maybe<StationComment>, info: Maybe<StationUserInfo>): boolean {
  return !!comment && !isStationCommentDeleted(comment) && !isStationCommentHidden(comment) && isStationSuperAdmin(info)
}

/** True (with the toast "评论已删除") when the comment is deleted: an action on it stops there. */
export function blockIfStationCommentDeleted(comment: Maybe<StationComment>): boolean {
  if (!isStationCommentDeleted(comment)) return false
  showToast('评论已删除')
  return true
}

/** Depth-first, each node before its children. */
export function findStationCommentById(comments: Maybe<readonly StationComment[]>, commentId: number): StationComment | undefined {
  for (const comment of comments ?? []) {
    if (comment.commentId === commentId) return comment
    const inChildren = findStationCommentById(comment.children, commentId)
    // The first match ends the search and skips the remaining siblings.
    if (inChildren) return inChildren
  }
  return undefined
}
