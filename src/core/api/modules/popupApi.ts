/*
 * Fetches the popup of a channel and marks it read, trimming both requests to the fields named
 * here so that extra properties of the argument stay off the wire.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { POPUP_PATHS as P } from './servicePaths'

export const popupApi = {
  /** Only the chat id of the argument goes on the wire. */
  getPopInfo: (args: { chatId: number; [key: string]: unknown }, options?: RequestOptions) =>
    request.get(P.getPopInfo, { ...options, params: { chatId: args.chatId } }),
  popRead: (body: { templateId: string | number; chatId: number; notificationId?: number | string | null }, options?: RequestOptions) => {
    const { templateId, chatId, notificationId } = body
    // Text is judged by its numeric value but sent unchanged: '12' goes out as '12', while '', 0
    // and 'abc' (NaN) drop the field.
    const positive = notificationId !== null && notificationId !== undefined && Number(notificationId) > 0
    return request.post(P.popRead, positive ? { templateId, chatId, notificationId } : { templateId, chatId }, options)
  },
}
