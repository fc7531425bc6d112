/*
 * Reads one message's comments and annotations over HTTP, checking the ids and the page size
 * before anything is sent. Bad input comes back as a rejected promise rather than a synchronous
 * throw, so a caller handles it in the same place as a failed request. Both reads share one parser
 * step, added to whatever options the method builds.
 */
import { request } from '@/core/api/request'
import { parseMessageCommentResponse } from '@/core/api/losslessParsers'
import type { RequestOptions } from '@/core/api/types'
import { MESSAGE_COMMENT_PATHS as P } from './messageCommentPaths'

const IDENTITY_ERROR = '[MessageComments] 原消息身份无效'
const validMessageId = (id: unknown): id is string => typeof id === 'string' && id.trim() !== '' && id.length <= 64

/**
 * Puts the comment parser at the head of the list, ahead of any transforms already in the options,
 * which keep their order after it.
 */
function withCommentParser(options: RequestOptions | undefined): RequestOptions {
  return { ...options, transformResponse: [parseMessageCommentResponse, ...(options?.transformResponse ?? [])] }
}

/** The two reads of a message's comment projection: its first comments with counts, and its annotations. */
export const commentProjectionApi = {
  getList(query: { chatId: number; messageId: string; filter?: string; limit?: number }, options?: { signal?: AbortSignal }) {
    if (!Number.isSafeInteger(query.chatId) || query.chatId <= 0 || !validMessageId(query.messageId)) {
      return Promise.reject(new Error(IDENTITY_ERROR))
    }
    const limit = query.limit ?? 20
    // A limit outside 1 to 50 is refused, not clamped: 0 and 51 both reject, while an omitted
    // limit has already become 20.
    if (!Number.isInteger(limit) || limit < 1 || limit > 50) return Promise.reject(new Error('[MessageComments] 分页数量无效'))
    return request.get(
      P.getList,
      withCommentParser({ signal: options?.signal, params: { chatId: query.chatId, messageId: query.messageId, filter: query.filter ?? 'ALL', limit } }),
    )
  },
  getAnnotations(messageId: string, options?: { signal?: AbortSignal }) {
    if (!validMessageId(messageId)) return Promise.reject(new Error('[MessageComments] messageId 无效'))
    return request.get(P.getAnnotations, withCommentParser({ signal: options?.signal, params: { messageId } }))
  },
}
