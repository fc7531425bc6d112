import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { COMMON_PATHS as P } from './servicePaths'

export interface ExtractedUrlInfo {
  URLType?: string
  url?: string
  longUrl?: string
  context?: Record<string, unknown>
}

export const commonApi = {
  /** The URLs the service finds in a text, typed when they are product shares. */
  extractUrls: (body: { text: string }, options?: RequestOptions) => request.post(P.extractUrls, { text: body.text }, options),
}
