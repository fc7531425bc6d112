import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { STATION_PATHS as P } from './servicePaths'

export const stationApi = {
  /** Badges of the history tab (type 2), the station tab (3) and the station tab's own filter (5). */
  getTabNotificationV2: (body: { chatId: number }, options?: RequestOptions) => request.post(P.getTabNotificationV2, { chatId: body.chatId }, options),
  clearTabNotification: (body: { tabType: number; chatId?: number }, options?: RequestOptions) =>
    request.post(P.clearTabNotification, body.chatId !== undefined ? { tabType: body.tabType, chatId: body.chatId } : { tabType: body.tabType }, options),
  getStationChannelNotificationOverview: (options?: RequestOptions) => request.post(P.getStationChannelNotificationOverview, {}, options),
}
