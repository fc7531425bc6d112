/*
 * Sends the comment and annotation requests of a chat message, each behind argument checks. An
 * operation runs its checks inside `checked`, which turns a throw into a rejected promise; the
 * value the checks return, such as a limit or a finished body, is then passed on to the request.
 * Request options go through `withCommentParser`, so replies are read by the lossless parser. No
 * state is kept between calls.
 */
import { request } from '@/core/api/request'
import { int64, parseMessageCommentResponse, stringifyLossless } from '@/core/api/losslessParsers'
import type { RequestOptions } from '@/core/api/types'
import { isMessageCommentId } from '@/chat/engine/footer/messageCommentRecords'
import { MESSAGE_COMMENT_PATHS as P } from '@/chat/engine/footer/messageCommentPaths'
import { buildPublishBody, type MessageCommentPublishParams } from './messageCommentPublish'

export interface MessageCommentIdentity {
  chatId: number
  messageId: string
}

interface CallOptions {
  signal?: AbortSignal
}

const IDENTITY_ERROR = '[MessageComments] 原消息身份无效'
/**
 * Trimming only tests for blankness: the id is sent as given, and surrounding spaces count towards
 * the 64 units.
 */
const isMessageId = (id: unknown): id is string => typeof id === 'string' && id.trim() !== '' && id.length <= 64
/**
 * One to 64 printable ASCII characters from `!` to `~`, which leaves out the space, so 'a b'
 * fails.
 */
const REQUEST_ID = /^[\x21-\x7e]{1,64}$/

/**
 * Accepts null and partial input so that callers can pass unchecked values. The chat id must be a
 * positive safe integer: 0 fails, and so does 2^53, where neighbouring integers are no longer
 * distinct.
 */
export function validateIdentity(identity: Partial<MessageCommentIdentity> | null | undefined): void {
  if (!identity || !Number.isSafeInteger(identity.chatId) || (identity.chatId as number) <= 0 || !isMessageId(identity.messageId)) {
    throw new Error(IDENTITY_ERROR)
  }
}

function validLimit(limit: unknown): number {
  // Only `undefined` selects the default; null goes on to the check below and is refused.
  if (limit === undefined) return 20
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > 50) throw new Error('[MessageComments] 分页数量无效')
  return limit as number
}

function withCommentParser(options: RequestOptions = {}): RequestOptions {
  // The parser stands ahead of the caller's transforms, which are kept behind it in their order.
  return { ...options, transformResponse: [parseMessageCommentResponse, ...(options.transformResponse ?? [])] }
}

/** Runs the checks of an operation; a failed check rejects before anything is sent. */
function checked<T>(check: () => T): Promise<T> {
  // Without this catch a failed check would throw at the call itself, and a caller relying on
  // `.catch` would miss it.
  try {
    return Promise.resolve(check())
  } catch (error) {
    return Promise.reject(error)
  }
}

/**
 * The comment and annotation operations of a message. Every operation checks
 * its arguments first and rejects with the check's message before any request;
 * every reply is parsed losslessly (ids, times and counts as decimal text).
 * Hand `data` of a good reply (`success` and `code` 0) to the matching reader
 * of messageCommentRecords.
 */
export const messageCommentApi = {
  getList(query: MessageCommentIdentity & { filter?: string; limit?: number; cursor?: string }, options: CallOptions = {}) {
    return checked(() => {
      // The identity is checked first, so when both are wrong its message is the one reported.
      validateIdentity(query)
      return validLimit(query.limit)
    }).then((limit) =>
      request.get(
        P.getList,
        withCommentParser({
          signal: options.signal,
          params: { chatId: query.chatId, messageId: query.messageId, filter: query.filter ?? 'ALL', limit, cursor: query.cursor || undefined },
        }),
      ),
    )
  },

  getAnnotations(messageId: string, options: CallOptions = {}) {
    return checked(() => {
      if (!isMessageId(messageId)) throw new Error('[MessageComments] messageId 无效')
    }).then(() => request.get(P.getAnnotations, withCommentParser({ signal: options.signal, params: { messageId } })))
  },

  getAnnotationComments(query: { messageId: string; annotationId: string; limit?: number; cursor?: string }, options: CallOptions = {}) {
    return checked(() => {
      if (!isMessageId(query.messageId)) throw new Error('[MessageComments] messageId 无效')
      if (typeof query.annotationId !== 'string' || !query.annotationId.trim()) throw new Error('[MessageComments] annotationId 无效')
      const body: Record<string, unknown> = { messageId: query.messageId, annotationId: query.annotationId, limit: validLimit(query.limit) }
      // An empty cursor means the first page and is left out of the body altogether.
      if (query.cursor) body.cursor = query.cursor
      return body
    }).then((body) => request.post(P.getAnnotationComments, body, withCommentParser({ signal: options.signal })))
  },

  publish(params: MessageCommentPublishParams) {
    return checked(() => {
      validateIdentity(params)
      if (typeof params.requestId !== 'string' || !REQUEST_ID.test(params.requestId)) throw new Error('[MessageComments] 发布参数无效')
      // Runs inside the check, so the parser's error for content that is not JSON also arrives as
      // a rejection.
      return buildPublishBody(params)
    }).then((body) => request.post(P.publish, body, withCommentParser()))
  },

  deleteComment(chatId: number, messageId: string, commentId: string) {
    return checked(() => {
      validateIdentity({ chatId, messageId })
      if (!isMessageCommentId(commentId)) throw new Error('[MessageComments] 评论 ID 无效')
      try {
        // The id stays a decimal string until `int64` wraps it, so it is written as bare digits;
        // as a plain string it would be quoted, as a number it could be rounded.
        return stringifyLossless({ chatId, messageId, commentId: int64(commentId) })
      } catch {
        // Hides the conversion's own error behind one message in the style of the other checks.
        throw new Error('[MessageComments] 删除参数无效')
      }
    }).then((body) => request.post(P.deleteComment, body, withCommentParser({ headers: { 'Content-Type': 'application/json' } })))
  },
}
