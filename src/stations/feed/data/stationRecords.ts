/**
 * Station records as the service sends them. Station, post and comment ids
 * are numbers; user ids are texts (compared as texts); times are
 * milliseconds (a number below 10^10 is seconds) or date texts.
 */

export { STATION_PERMISSION_DENIED_CODE, isStationPermissionDeniedError } from '@/shell/services/history/historyHomeModules'

/** Audit status of posts and comments that only their author may see. */
export const STATION_AUDIT_HIGH_YOURSELF = 3
/** Station tag of the world-cup special station. */
export const STATION_TAG_WORLD_CUP = 'worldCup'
/** Welcome-popup key of the world-cup station. */
export const STATION_WELCOME_WORLD_CUP = 'worldCup'

export interface StationAvatar {
  avatarUrl?: string
  userId?: string
  /** The member's name in the station, when the service gives it (for the initial shown without a picture). */
  nickname?: string
}

/** What a member's circle shows without a picture: the first character of the member's name, else `fallback`. */
export function memberInitial(avatar: Pick<StationAvatar, 'nickname'> | null | undefined, fallback: string): string {
  const name = typeof avatar?.nickname === 'string' ? avatar.nickname.trim() : ''
  return name ? Array.from(name)[0]! : fallback
}

export interface StationProfile {
  userId?: string
  nickname?: string
  avatar?: string
  avatarUrl?: string
}

export interface StationIpLocation {
  position?: string
}

export interface StationChannel {
  channelId: number
  name?: string
  description?: string
  /** 0 private, 1 public. */
  type?: number
  /** 1: official station. */
  scope?: number
  tag?: string
  joined?: boolean
  creatorUserId?: string
  creatorNickname?: string
  memberCount?: number
  memberAvatars?: StationAvatar[]
  lastActiveTime?: number | string
  listCover?: string
  listCoverDark?: string
  promotionScene?: string | number
  recommendReason?: string
  postPublisherNicknames?: string[]
  postPublisherAvatars?: string[]
  postPublisherProfiles?: StationProfile[]
  commentOrLikeActorProfiles?: StationProfile[]
  unreadApplyCount?: number
  unreadLikeCount?: number
  unreadCommentCount?: number
  [key: string]: unknown
}

export interface StationChannelDetail {
  channelId?: number
  name?: string
  description?: string
  type?: number
  scope?: number
  tag?: string
  /** 1: the user owns the station. */
  myRole?: number
  creatorUserId?: string
  creatorNickname?: string
  creatorAvatar?: string
  memberCount?: number
  memberAvatars?: StationAvatar[]
  postCount?: number
  customNickname?: string
  worldCupSupportNation?: string
  worldCupSupportNationEnglishName?: string
  worldCupSupportNationFlag?: string
  bgImage?: string
  bgCover?: string
  bannerTemplateIdList?: Array<number | string>
  [key: string]: unknown
}

export interface StationUserInfo {
  nickname?: string
  avatarUrl?: string
  joinTime?: number
  postCount?: number
  ipLocation?: StationIpLocation
  superAdmin?: boolean
  [key: string]: unknown
}

export interface StationComment {
  commentId: number
  postId?: number
  channelId?: number
  userId?: string
  nickname?: string
  avatarUrl?: string
  ipLocation?: StationIpLocation
  sendTime?: number | string
  createTime?: number | string
  content?: string
  /** 1 text, 2 image, 3 audio. */
  contentType?: number
  /** 1: deleted. */
  status?: number
  /** 3: hidden, visible to its author only. */
  auditStatus?: number
  liked?: boolean
  likeCount?: number
  extraInfo?: string
  parentCommentId?: number
  depth?: number
  replyToUserId?: string
  replyToNickname?: string
  children?: StationComment[]
  childrenTotal?: number
  hasMore?: boolean
  hasMoreChildren?: boolean
  nextCursor?: string | number
  moreChildrenCursor?: string | number
  nextMoreCount?: number
  [key: string]: unknown
}

export interface StationPost {
  postId: number
  channelId?: number
  publisherUserId?: string
  publisherNickname?: string
  publisherAvatarUrl?: string
  ipLocation?: StationIpLocation
  contentType?: string
  /** JSON text of the content object; a text that is no JSON stands for plain text. */
  content?: string | null
  caption?: string
  selectText?: string
  selectPreText?: string
  selectPostText?: string
  sourceMessageId?: string
  sourceChatId?: number | string
  sourceMessageSendTime?: number | string
  sendTime?: number | string
  createTime?: number | string
  isPinned?: boolean
  liked?: boolean
  likeCount?: number
  commentCount?: number
  shareCount?: number
  previewComments?: StationComment[]
  /** 3: visible to its publisher only; 2: cannot be pinned. */
  auditStatus?: number
  extraInfo?: string
  aiReferences?: unknown[]
  [key: string]: unknown
}

/** The supported world-cup team carried in the `extraInfo` of posts and comments. */
export interface StationWorldCupExtraInfo {
  worldCupSupportNation?: string
  worldCupSupportNationEnglishName?: string
  worldCupSupportNationFlag?: string
  [key: string]: unknown
}

/** Two user ids are equal when both are present and equal as texts. */
export function sameStationUser(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a)
  return x !== '' && x === String(b)
}
