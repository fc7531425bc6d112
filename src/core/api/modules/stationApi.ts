/*
 * Maps each station action to a path of the station table and an HTTP method, with the argument's
 * type written at the operation. Most calls run through two small helpers, one placing the
 * argument in the query and one in the body, and a few go to the client directly. Where an
 * operation has a default, it is laid under the caller's fields, so a given field wins. The module
 * keeps no state, so paging is up to the caller, who passes the next page number or cursor.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { STATION_PATHS as P } from './servicePaths'

/**
 * Every station request of the app, one call of the HTTP client each. GET
 * operations send their argument as query parameters, POST operations as the
 * JSON body; replies and failures pass through unchanged. Station, post,
 * comment and request ids are numbers, user ids texts.
 */

type Query = NonNullable<RequestOptions['params']>
/**
 * Sent on exactly as given; nothing here reads or computes a cursor, so a caller should pass back
 * what it received without changing its form.
 */
type Cursor = string | number

/**
 * The fields are all optional, as the operation can be called with no argument and then asks with
 * `queryType` 0.
 */
export interface MyStationChannelListQuery {
  /** 0 all my stations, 1 created by me, 2 joined, 3 recently visited. */
  queryType?: number
  /**
   * There is no second value: leave the field out when it is not wanted.
   */
  scene?: 'all'
  /** 0: private stations only. */
  channelType?: number
}

export interface PublishStationPostBody {
  channelId: number
  /** The post content as a JSON text, or null for a post without content. */
  message: string | null
  caption?: string
  sendTime: number
  /**
   * Names this one publish. If its reply is lost, the `getPublishedPost` path can be asked with
   * the same id whether the post was made, so the caller has to keep the id until it knows the
   * outcome.
   */
  clientPublishId?: string
  sourceMessageId?: string
  sourceChatId?: number | string
  selectText?: string
  selectPreText?: string
  selectPostText?: string
}

export interface PublishStationCommentBody {
  channelId: number
  postId: number
  /** The comment content as a JSON text. */
  content: string
  parentCommentId?: number
  replyToUserId?: string
  sendTime: number
}

/**
 * The post is named by its channel and post id together, the destination by a numeric chat id;
 * `thought` and `clientSeq` may be left out.
 */
export interface CollectStationToPersonalBody {
  sourceChannelId: number
  sourcePostId: number
  targetChatId: number
  thought?: string
  sendTime: number
  clientSeq?: number
}

/**
 * `params` is set after the spread, so a `params` inside `options` is dropped, not merged.
 * Spreading an undefined `options` is harmless and adds nothing. The cast is needed because the
 * plain `object` type is wider than what the client accepts as a query.
 */
const get = (path: string, query: object, options?: RequestOptions) => request.get(path, { ...options, params: query as Query })
/**
 * Here `options` goes on untouched, so any `params` in it stay, beside the body.
 */
const post = (path: string, body: object, options?: RequestOptions) => request.post(path, body, options)

export const stationApi = {
  // The default comes before the spread: no argument sends { queryType: 0 }, and { queryType: 3 }
  // sends 3. A key present with the value undefined would also replace the 0, so leave it out
  // instead.
  getMyStationChannelList: (query: MyStationChannelListQuery = {}, options?: RequestOptions) =>
    get(P.myChannelList, { queryType: 0, ...query }, options),
  // A list read by POST, so its cursor travels in the body: { cursor: 'c' } is sent as { pageSize:
  // 20, cursor: 'c' }.
  getPublicStationChannelList: (body: { pageSize?: number; cursor?: Cursor } = {}, options?: RequestOptions) =>
    post(P.getPublicChannelList, { pageSize: 20, ...body }, options),
  createStationChannel: (body: { name: string; description?: string; type: number }, options?: RequestOptions) =>
    post(P.createChannel, body, options),
  /** Send only the fields that changed. */
  updateStationChannel: (body: { channelId: number; name?: string; description?: string; type?: number }, options?: RequestOptions) =>
    post(P.updateChannel, body, options),
  // The cover has its own operation; `updateStationChannel` takes the name, description and type
  // but no cover.
  updateStationChannelInfo: (body: { channelId: number; bgCover: string }, options?: RequestOptions) => post(P.updateChannelInfo, body, options),
  shareStationChannel: (body: { channelId: number }, options?: RequestOptions) => post(P.shareChannel, body, options),
  getChannelInviteInfo: (body: { inviteCode: string }, options?: RequestOptions) => post(P.channelInviteInfo, body, options),
  // Joining by invitation is keyed by the invite code, whereas `joinPublicStationChannel` needs
  // the channel id.
  applyJoinStationChannel: (body: { inviteCode: string; nickname?: string; reason?: string }, options?: RequestOptions) =>
    post(P.channelApplyJoin, body, options),
  joinPublicStationChannel: (body: { channelId: number }, options?: RequestOptions) => post(P.channelJoin, body, options),
  // `page` and `size` have no defaults here or in the other paged lists, so the caller must give
  // both.
  getMyStationApplyList: (query: { page: number; size: number; status?: number }, options?: RequestOptions) => get(P.myApplyList, query, options),
  getStationChannelJoinRequests: (query: { channelId: number; page: number; size: number; queryType: number }, options?: RequestOptions) =>
    get(P.channelJoinRequests, query, options),
  /** `action` 1 approves, 2 rejects; without `requestId`, action 1 approves every pending request. */
  handleStationChannelJoinApply: (body: { channelId: number; requestId?: number; action: 1 | 2 }, options?: RequestOptions) =>
    post(P.channelHandleJoinApply, body, options),
  getStationChannelMembers: (query: { channelId: number; page: number; size: number }, options?: RequestOptions) =>
    get(P.getChannelMembers, query, options),
  removeStationMembers: (body: { channelId: number; userIds: string[] }, options?: RequestOptions) => post(P.removeMembers, body, options),
  quitStationChannel: (body: { channelId: number }, options?: RequestOptions) => post(P.quitChannel, body, options),
  dissolveStationChannel: (body: { channelId: number }, options?: RequestOptions) => post(P.dissolveChannel, body, options),
  getStationChannelDetail: (query: { channelId: number }, options?: RequestOptions) => get(P.channelDetail, query, options),
  getStationUserInfo: (query: { channelId: number; userId: string }, options?: RequestOptions) => get(P.userInfo, query, options),
  // Fields left out are not sent at all, so a caller can change one setting without knowing the
  // others.
  setStationChannelUserSetting: (
    body: { channelId: number; customNickname?: string; avatarKey?: string; worldCupSupportNation?: string },
    options?: RequestOptions,
  ) => post(P.channelSetting, body, options),
  getStationUnreadNotify: (query: { channelId: number }, options?: RequestOptions) => get(P.getUnreadNotify, query, options),
  /** Badges of the history tab (type 2), the station tab (3) and the station tab's own filter (5). */
  getTabNotificationV2: (query: { chatId: number }, options?: RequestOptions) => get(P.getTabNotificationV2, { chatId: query.chatId }, options),
  // The body is rebuilt from two known fields, so anything else on the argument is not sent. The
  // test is against undefined, so a `chatId` of 0 is still sent, and { tabType: 3 } goes out
  // without a `chatId` key.
  clearTabNotification: (body: { tabType: number; chatId?: number }, options?: RequestOptions) =>
    request.post(P.clearTabNotification, body.chatId !== undefined ? { tabType: body.tabType, chatId: body.chatId } : { tabType: body.tabType }, options),
  // Calls the client directly because there is no argument; the helper would add a `params`
  // object.
  getStationChannelNotificationOverview: (options?: RequestOptions) => request.get(P.getStationChannelNotificationOverview, options),
  getStationPostList: (body: { channelId: number; size?: number; cursor?: Cursor }, options?: RequestOptions) =>
    post(P.getPostList, { size: 20, ...body }, options),
  getStationPostsByType: (body: { channelId: number; postType: string; size?: number; cursor?: Cursor }, options?: RequestOptions) =>
    post(P.getPostsByType, { size: 20, ...body }, options),
  // Unlike the two lists above, no page size is sent, and the type offers none.
  getStationUserPostList: (body: { channelId: number; publisherUserId: string; cursor?: Cursor }, options?: RequestOptions) =>
    post(P.getUserPostList, body, options),
  // The size is required here, with no default of 20 to fall back on.
  getStationAIPosts: (body: { channelId: number; size: number; cursor?: Cursor }, options?: RequestOptions) => post(P.getAiPosts, body, options),
  getStationChannelHomeOverview: (body: { channelId: number }, options?: RequestOptions) => post(P.channelHomeOverview, body, options),
  getStationPostDetail: (body: { channelId: number; postId: number }, options?: RequestOptions) => post(P.getPostDetail, body, options),
  publishStationPost: (body: PublishStationPostBody, options?: RequestOptions) => post(P.publishPost, body, options),
  // Without `size` 20 comments are asked for: { channelId: 1, postId: 2 } becomes { size: 20,
  // channelId: 1, postId: 2 }.
  getStationComments: (
    query: { channelId: number; postId: number; size?: number; cursor?: Cursor; parentCommentId?: number },
    options?: RequestOptions,
  ) => get(P.getComments, { size: 20, ...query }, options),
  publishStationComment: (body: PublishStationCommentBody, options?: RequestOptions) => post(P.publishComment, body, options),
  // `like` states the wanted result and is not a toggle, so the caller must work out the new value
  // before calling; `setStationPostPinned` works the same way with `pinned`.
  likeStationPost: (body: { channelId: number; postId: number; like: boolean }, options?: RequestOptions) => post(P.likePost, body, options),
  likeStationComment: (body: { channelId: number; postId: number; commentId: number; like: boolean }, options?: RequestOptions) =>
    post(P.likeComment, body, options),
  setStationPostPinned: (body: { channelId: number; postId: number; pinned: boolean }, options?: RequestOptions) => post(P.setPinPost, body, options),
  deleteStationPost: (body: { channelId: number; postId: number }, options?: RequestOptions) => post(P.deletePost, body, options),
  deleteStationComment: (body: { channelId: number; postId: number; commentId: number }, options?: RequestOptions) =>
    post(P.deleteComment, body, options),
  /** With `commentId` only that comment is hidden, else the post. */
  hideStationChannelContent: (body: { channelId: number; postId: number; commentId?: number }, options?: RequestOptions) =>
    post(P.hideChannelContent, body, options),
  collectStationToPersonal: (body: CollectStationToPersonalBody, options?: RequestOptions) => post(P.collectToPersonal, body, options),
}
