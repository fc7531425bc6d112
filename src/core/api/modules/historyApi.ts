/*
 * Reads and changes the message history: pages, overview, albums, keepsakes, backfill and search.
 * Message pages and albums go through a lossless parser that runs ahead of the caller's own
 * transforms, so values too large for a JavaScript number arrive as text. The two list methods
 * share one path and differ in their filter: one rewrites the caller's content types, the other
 * always asks for moods.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { parseAlbumResponse, parseMessagePreviewResponse } from '@/core/api/losslessParsers'
import { HISTORY_PATHS as P } from './servicePaths'

/** Content types the message list cannot filter on directly (today photos travel as images). */
export const FETCH_UNSUPPORTED_CONTENT_TYPES: ReadonlySet<string> = new Set(['today_photo'])

/** Rewrites a content-type filter into what the service can filter on; empty or absent lists pass unchanged. */
export function sanitizeFetchKeepsakeMessageContentTypes<T extends string[] | undefined | null>(contentTypes: T): T | string[] {
  // Hands back the same array or value, not a copy.
  if (!Array.isArray(contentTypes) || contentTypes.length === 0) return contentTypes
  const out: string[] = []
  // Skips a type that is already there, so each keeps the position of its first appearance.
  const push = (t: string) => {
    if (!out.includes(t)) out.push(t)
  }
  // For ['multiple_image', 'today_photo'] the first entry is kept, then `image` is added and the
  // second `multiple_image` is skipped, giving ['multiple_image', 'image'].
  for (const t of contentTypes) {
    if (FETCH_UNSUPPORTED_CONTENT_TYPES.has(t)) {
      push('image')
      push('multiple_image')
    } else push(t)
  }
  return out
}

export interface MessageListQuery {
  chatId: number
  /**
   * The message with this sequence is not part of the page, so the oldest sequence of one page can
   * serve as the start of the next older one.
   */
  startGlobalSeq: number
  /**
   * The sign sets the direction: -3 asks for up to three messages before the start, 2 for up to
   * two after it. Either way the page is in ascending order.
   */
  limit: number
  statuses: readonly string[]
  contentTypes?: string[]
  startTime?: number
  endTime?: number
}

export interface FetchMessageV2Body {
  limit: number
  chatId?: number
  cursor?: string
  contentTypes?: string[]
  otherType?: string
}

/**
 * Puts the parser first because it needs the raw response text; transforms from the caller follow
 * and receive its parsed result. The caller's options object is copied, not changed.
 */
const withParser = (options: RequestOptions | undefined, parser: (text: unknown) => unknown): RequestOptions => ({
  ...options,
  transformResponse: [parser, ...(options?.transformResponse ?? [])],
})

export const historyApi = {
  getMessageOverviewV2: (options?: RequestOptions) => request.post(P.getMessageOverviewV2, {}, options),
  fetchMessageV2: (body: FetchMessageV2Body, options?: RequestOptions) =>
    request.post(P.fetchMessageV2, body, withParser(options, parseMessagePreviewResponse)),
  fetchKeepsakeFloor2: (options?: RequestOptions) =>
    request.post(P.fetchKeepsakeFloor2, {}, withParser(options, parseAlbumResponse)),
  // Without a filter the query is sent as it is; with one, a copy carries the rewritten list and
  // the caller's query stays untouched.
  getMessageList: (query: MessageListQuery, options?: RequestOptions) => {
    const body =
      query.contentTypes === undefined ? query : { ...query, contentTypes: sanitizeFetchKeepsakeMessageContentTypes(query.contentTypes) }
    return request.post(P.getMessageList, body, withParser(options, parseMessagePreviewResponse))
  },
  // A `contentTypes` in the query is accepted by the type but overwritten.
  getEmotionMessageList: (query: Omit<MessageListQuery, 'contentTypes'> & { contentTypes?: string[] }, options?: RequestOptions) =>
    request.post(P.getMessageList, { ...query, contentTypes: ['mood'] }, withParser(options, parseMessagePreviewResponse)),
  getBackfillMessageList: (params: { chatId: number; targetDay: number }, options?: RequestOptions) =>
    request.get(P.getBackfillMessageList, { ...options, params }),
  // The cursor and size are fixed, so this asks for the first 50 entries and offers no way to a
  // later page.
  getKeepsakeList: (params: { chatId: number }, options?: RequestOptions) =>
    request.get(P.getKeepsakeList, { ...options, params: { chatId: params.chatId, cursor: 0, size: 50 } }),
  getKeepsakeDetail: (params: { eventId: string | number } | { messageId: string }, options?: RequestOptions) =>
    request.get(P.getKeepsakeDetail, { ...options, params: params as Record<string, string | number> }),
  // The operation is fixed to deletion, and its parameter is the text of an empty JSON object, not
  // an object.
  postOprateMessage: (body: { chatId: number; messageId: string; operateUserId: string | number }, options?: RequestOptions) =>
    request.post(
      P.postOprateMessage,
      { chatId: body.chatId, messageId: body.messageId, operationType: 'deleteMessage', operationParam: '{}', operateUserId: body.operateUserId },
      options,
    ),
  postOprateUnreadKeepsakeMessage: (body: Record<string, unknown>, options?: RequestOptions) =>
    request.post(P.postOprateUnreadKeepsakeMessage, body, options),
  readMessage: (body: { chatId: number; messageId: string }, options?: RequestOptions) => request.post(P.readMessage, body, options),
  searchMessages: (
    body: { chatId: number; query: string; contentType?: string[]; pageNum: number; pageSize: number },
    options?: RequestOptions,
  ) => request.post(P.searchMessages, body, options),
}
