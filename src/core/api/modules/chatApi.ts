/*
 * Turns chat operations such as sending, changing and pulling messages, getting upload permits and
 * managing channels into calls on the shared request object. Apart from the upload permits, which
 * are unwrapped, each method hands back the request's own result and leaves the envelope to the
 * caller. No state is kept here, so message ids and event sequences have to come from the caller.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import type { SendMessageParams } from '@/core/message/clientMessage'
import { CHAT_PATHS as P, MESSAGE_UPDATE_LIMIT } from './servicePaths'

/** Fixed query entries of every upload-permit request. */
export const UPLOAD_TOKEN_QUERY = Object.freeze({ bid: 36, biz_name: 'keepsake', file_count: 6, version: 1 })

export type BatchOperateType = 'favoriteMessage' | 'deleteMessage'

export const chatApi = {
  // The service answers a repeated message id with its first answer and stores nothing new, so a
  // retry has to keep the id of the first attempt.
  sendMessage: (body: SendMessageParams, options?: RequestOptions) => request.post(P.sendMessage, body, options),
  getMessageDetail: (body: { chatId: number; messageIds: string[] }, options?: RequestOptions) =>
    request.post(P.getMessageDetail, body, options),
  setMessageFavorite: (body: { chatId: number; messageId: string; favorite: boolean }, options?: RequestOptions) =>
    request.post(P.setMessageFavorite, body, options),
  // One operation type applies to the whole batch, but success is reported per item.
  batchOperateMessages: (
    body: { items: Array<{ chatId: number; messageId: string }>; operateType: BatchOperateType },
    options?: RequestOptions,
  ) => request.post(P.batchOperateMessages, body, options),
  /** Resolves with the upload permits themselves (the envelope's `data`). */
  getUploadToken: async (args: { scene: string }, options?: RequestOptions) => {
    // `params` comes after the spread, so it replaces any params in the caller's options instead
    // of merging with them.
    const response = await request.get(P.getUploadToken, {
      ...options,
      params: { ...UPLOAD_TOKEN_QUERY, scene: args.scene },
    })
    return response.data.data
  },
  // The chat id goes out as text, 1000001 as '1000001'. Only a missing limit gets the default; an
  // explicit 0 is sent as 0.
  getMessageUpdate: (body: { chatId: number | string; startEventSeq: number; limit?: number }, options?: RequestOptions) =>
    request.post(
      P.getMessageUpdate,
      { chatId: String(body.chatId), startEventSeq: body.startEventSeq, limit: body.limit ?? MESSAGE_UPDATE_LIMIT },
      options,
    ),
  postAudioToText: (body: { chatId: number; messageId: string } | { chatId: number; fileId: string }, options?: RequestOptions) =>
    request.post(P.postAudioToText, body, options),
  createChatSpace: (body: { name: string; description: string }, options?: RequestOptions) =>
    request.post(P.createChatSpace, body, options),
  updateChatSpace: (body: { chatId: number; name: string; description: string }, options?: RequestOptions) =>
    request.post(P.updateChatSpace, body, options),
  deleteChatSpace: (body: { chatId: number }, options?: RequestOptions) => request.post(P.deleteChatSpace, body, options),

  // Older operations that no screen calls.
  getMessages: (query: Record<string, string | number>, options?: RequestOptions) =>
    request.get(P.messages, { ...options, params: query }),
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
  deleteMessage: (id: string | number, options?: RequestOptions) =>
    request.delete(P.messages + '/' + encodeURIComponent(String(id)), options),
  // The keyword is spread last, so it wins over a `keyword` entry in the query.
  searchMessages: (keyword: string, query: Record<string, string | number> = {}, options?: RequestOptions) =>
    request.get(P.searchMessages, { ...options, params: { ...query, keyword } }),
}
