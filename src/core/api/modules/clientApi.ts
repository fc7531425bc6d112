import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { CLIENT_CONFIG_PATHS as P } from './servicePaths'

/** Client configuration: one value per key, as the service hands it out. */
export const clientApi = {
  getConfig: (body: { key: string }, options?: RequestOptions) => request.post<unknown>(P.getConfig, { key: body.key }, options),
}
