/*
 * Keeps the copies of one station's posts and comments in step when the current user's supported
 * team, nickname or avatar changes. The same post can sit in several lists at once, so one walker
 * goes through all the holders and hands each post and comment to a visitor, which changes it in
 * place. The team path first resolves the team from the station detail and a chosen value, then
 * applies it; a result of undefined means nothing is touched.
 */
import type { StationChannelDetail, StationComment, StationPost, StationWorldCupExtraInfo } from './stationRecords'
import { STATION_TAG_WORLD_CUP, sameStationUser } from './stationRecords'
import { isPostDetailKeyOfChannel } from './stationState'
import type { StationStoreContext } from './stationStoreContext'
import { walkComments } from './stationCommentTree'
import { findWorldCupTeamByName, mergeStationWorldCupExtraInfo } from './worldCupTeams'

/**
 * Changes that reach every place a station's posts and comments are held:
 * feed, pulse section, pulse list, post details (post and comment tree) and
 * the source-post cache.
 */

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The supported team of the current user from a detail and an optional chosen value; nothing when none applies. */
export function resolveWorldCupSupportInfo(
  detail: StationChannelDetail | null | undefined,
  chosen?: string,
): StationWorldCupExtraInfo | undefined {
  // Empty strings mean the team is to be removed, unlike undefined, which makes the caller leave
  // everything as it is.
  const cleared = { worldCupSupportNation: '', worldCupSupportNationEnglishName: '', worldCupSupportNationFlag: '' }
  // A blank choice is an explicit removal and wins even over a team still held in the detail.
  if (chosen !== undefined && trimmed(chosen) === '') return cleared
  // Otherwise the detail comes first, and the chosen value counts when the detail has no team.
  const nation = trimmed(detail?.worldCupSupportNation) || trimmed(chosen)
  // With no team at all, a world-cup station clears the fields, while in other stations posts are
  // left alone.
  if (!nation) return detail?.tag === STATION_TAG_WORLD_CUP ? cleared : undefined
  // Fills in the English name and flag where the detail lacks them; a name without a match leaves
  // them empty.
  const team = findWorldCupTeamByName(nation)
  return {
    worldCupSupportNation: nation,
    worldCupSupportNationEnglishName: trimmed(detail?.worldCupSupportNationEnglishName) || team?.englishName || '',
    worldCupSupportNationFlag: trimmed(detail?.worldCupSupportNationFlag) || team?.flagUrl || '',
  }
}

interface Visitor {
  post(post: StationPost): void
  comment(comment: StationComment): void
}

/**
 * A post object held in two places is visited twice, so a visitor must give the same result when
 * it is repeated.
 */
function visitStation(ctx: StationStoreContext, channelId: number, visitor: Visitor): void {
  // A post without a channel id counts as belonging to the station being visited; one that names
  // another station is skipped.
  const inStation = (post: StationPost) => (post.channelId ?? channelId) === channelId
  const visitPost = (post: StationPost | null | undefined) => {
    if (!post || !inStation(post)) return
    visitor.post(post)
    walkComments(post.previewComments, visitor.comment)
  }
  for (const post of ctx.feedByChannel[channelId]?.posts ?? []) visitPost(post)
  for (const post of ctx.pulseHomeByChannel[channelId]?.posts ?? []) visitPost(post)
  for (const post of ctx.pulseListByChannel[channelId]?.posts ?? []) visitPost(post)
  // Details of all stations share this record, so the key decides which belong here. The comment
  // tree is walked even when the post itself is not loaded.
  for (const [key, state] of Object.entries(ctx.postDetailByKey)) {
    if (!isPostDetailKeyOfChannel(key, channelId)) continue
    visitPost(state.post)
    walkComments(state.comments, visitor.comment)
  }
  for (const post of ctx.sourcePostCache.values()) visitPost(post)
}

/** Rewrites the team fields of the current user's posts and comments in the station. */
export function applyWorldCupSupportInfo(ctx: StationStoreContext, channelId: number, info: StationWorldCupExtraInfo | undefined): void {
  const userId = ctx.currentUserId()
  // Without a signed-in user there is no owner to compare with, and without info there is nothing
  // to write.
  if (!userId || !info) return
  visitStation(ctx, channelId, {
    post(post) {
      if (sameStationUser(post.publisherUserId, userId)) post.extraInfo = mergeStationWorldCupExtraInfo(post.extraInfo, info)
    },
    comment(comment) {
      if (sameStationUser(comment.userId, userId)) comment.extraInfo = mergeStationWorldCupExtraInfo(comment.extraInfo, info)
    },
  })
}

/**
 * For use once the detail is in the feed: no choice is passed, so the detail alone decides.
 */
export function syncWorldCupSupportFromDetail(ctx: StationStoreContext, channelId: number): void {
  applyWorldCupSupportInfo(ctx, channelId, resolveWorldCupSupportInfo(ctx.feedByChannel[channelId]?.detail))
}

/** Puts the current user's station nickname and avatar on their posts and comments, and the nickname on replies to them. */
export function applyCurrentUserProfile(ctx: StationStoreContext, channelId: number, profile: { nickname?: string; avatarUrl?: string }): void {
  const userId = ctx.currentUserId()
  if (!userId) return
  const { nickname, avatarUrl } = profile
  visitStation(ctx, channelId, {
    post(post) {
      if (!sameStationUser(post.publisherUserId, userId)) return
      // Undefined means unchanged, while an empty string is written: `{ nickname: 'A' }` renames
      // the posts and leaves their avatars.
      if (nickname !== undefined) post.publisherNickname = nickname
      if (avatarUrl !== undefined) post.publisherAvatarUrl = avatarUrl
    },
    comment(comment) {
      if (sameStationUser(comment.userId, userId)) {
        if (nickname !== undefined) comment.nickname = nickname
        if (avatarUrl !== undefined) comment.avatarUrl = avatarUrl
      }
      // Outside the ownership test above, because replies to the current user are mostly written
      // by others.
      if (nickname !== undefined && sameStationUser(comment.replyToUserId, userId)) comment.replyToNickname = nickname
    },
  })
}
