import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { VIDEO_INFO_PATHS as P } from './servicePaths'

export const videoInfoApi = {
  /** The reply's `data.data.video_info_map` holds one media description per asked id. */
  getVideoInfo: (body: { videoIds: string[] }, options?: RequestOptions) => request.post(P.getVideoInfo, body, options),
}
