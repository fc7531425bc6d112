import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { APP_PATHS as P } from './servicePaths'

/** One section of the history tab as the service lists it. */
export interface AppModuleItem {
  key?: unknown
  [field: string]: unknown
}

export const appApi = {
  /** The history tab's sections in display order. */
  getModuleList: (options?: RequestOptions) => request.get<{ items?: AppModuleItem[] }>(P.getModuleList, options),
}
