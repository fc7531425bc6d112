/*
 * Lists notifications, marks them read, fetches a channel's latest event and reports client
 * events. Each call is independent; the id passed to `read` comes from an earlier list or
 * latest-event answer.
 */
import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { NOTIFY_PATHS as P } from './servicePaths'

export interface ListBySceneQuery {
  notificationScene: string
  targetId?: string | number
  cursor?: string | number
  size: number
  onlyUnread: boolean
}

export const NEW_USER_OB_EVENT_TYPE = 'NEW_USER_OB'

export const notifyApi = {
  getList: (body: Record<string, unknown> = {}, options?: RequestOptions) => request.post(P.getList, body, options),
  // `pageable` is set last, so the query cannot switch it off.
  listByScene: (query: ListBySceneQuery, options?: RequestOptions) =>
    request.get(P.listByScene, { ...options, params: { ...query, pageable: true } }),
  read: (body: { notificationId: string | number }, options?: RequestOptions) => request.post(P.read, body, options),
  // Only a positive number is sent as chat id; 0, a negative number, NaN or text gives an empty
  // body.
  getLatestEvent: (body: { chatId?: number } = {}, options?: RequestOptions) =>
    request.post(P.getLatestEvent, typeof body.chatId === 'number' && body.chatId > 0 ? { chatId: body.chatId } : {}, options),
  clientReport: (body: { eventType: string; chatId: number }, options?: RequestOptions) =>
    request.post(P.clientReport, body, options),
}
