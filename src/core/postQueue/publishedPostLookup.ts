import { request } from '@/core/api/request'
import { STATION_PATHS } from '@/core/api/modules/servicePaths'

export interface PublishedPostQuery {
  channelId: number
  clientPublishId: string
}

/** The service's post of a publish: its id when the answer names one. */
export interface PublishedPost {
  postId?: number
}

/** The post from the answer to the question; null when the service has no such post. */
export function publishedPostFromLookup(reply: unknown): PublishedPost | null {
  const envelope = (reply as { data?: unknown } | null)?.data
  const data = ((envelope as { data?: unknown } | null)?.data ?? envelope) as { published?: unknown; postId?: unknown } | null
  if (data?.published !== true) return null
  const id = typeof data.postId === 'string' ? Number(data.postId) : data.postId
  return typeof id === 'number' && Number.isFinite(id) ? { postId: id } : {}
}

/**
 * Asks the service whether a publish whose reply never came made its post,
 * by the `clientPublishId` every attempt of the task sent. Resolves with the
 * post or null (no such post); rejects when the question gets no answer.
 */
export async function findPublishedPost(query: PublishedPostQuery, signal?: AbortSignal): Promise<PublishedPost | null> {
  const reply = await request.get(STATION_PATHS.getPublishedPost, { params: { ...query }, signal })
  return publishedPostFromLookup(reply)
}
