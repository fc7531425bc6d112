import { request } from '@/core/api/request'
import type { RequestOptions } from '@/core/api/types'
import { COMMON_PATHS as P } from './servicePaths'

export interface ExtractedUrlInfo {
  URLType?: string
  url?: string
  longUrl?: string
  context?: Record<string, unknown>
}

/** A link's preview as the service reads it. */
export interface LinkPreview {
  title?: string
  description?: string
  image?: string
  siteName?: string
  favicon?: string
  isVideo?: boolean
  imageWidth?: number
  imageHeight?: number
  context?: Record<string, unknown>
}

export interface ShortUrlRequest {
  url: string
  shortUrlScene: string
  context: Record<string, string>
}

export const commonApi = {
  /** The URLs the service finds in a text, typed when they are product shares. */
  extractUrls: (body: { text: string }, options?: RequestOptions) => request.post(P.extractUrls, { text: body.text }, options),
  /** The title, description and picture of a link (from the shared text it came with). */
  getLinkPreview: (body: { shareText: string; url: string }, options?: RequestOptions) =>
    request.post<LinkPreview>(P.getLinkPreview, { shareText: body.shareText, url: body.url }, options),
  /** A short link to an address for one sharing scene. */
  createShortUrl: (body: ShortUrlRequest, options?: RequestOptions) =>
    request.post<{ shortUrl: string; content: string }>(P.createShortUrl, { url: body.url, shortUrlScene: body.shortUrlScene, context: body.context }, options),
}
