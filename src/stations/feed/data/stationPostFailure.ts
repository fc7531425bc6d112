import { STATION_GONE_TEXT } from './stationGone'

/** The store's words for a post the user may not see: hidden by its audit, or no longer on the service. */
export const STATION_POST_HIDDEN_TEXT = '帖子不存在或无权查看'
/** A post page's words for route ids that name no post, or a load that brought none. */
export const STATION_POST_MISSING_TEXT = '帖子不存在'

export interface StationPostFailureView {
  text: string
  /** Loading again may bring the post: the failure was of the moment, not a post or station that is gone. */
  retry: boolean
}

/** What a post page shows in place of a post it could not show: the error's words and whether to offer a retry. */
export function stationPostFailureView(error: string | null | undefined, stationGone: boolean): StationPostFailureView {
  if (stationGone) return { text: STATION_GONE_TEXT, retry: false }
  if (error === STATION_POST_HIDDEN_TEXT || error === STATION_POST_MISSING_TEXT) return { text: error, retry: false }
  return { text: error || '帖子加载失败', retry: true }
}
