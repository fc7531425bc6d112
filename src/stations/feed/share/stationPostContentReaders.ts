/*
 * Parses a post's content and picks out the part a caller wants, after checking the content type
 * derived from the post and its content. A post of another type gives null, so callers can try a
 * reader without checking first.
 */
import { normalizeStationImageContent, type StationImageContent } from '@/chat/screen/content/image/stationPostMedia'
import type { StationPost } from '../data/stationRecords'
import { getStationPostContentType, parseStationPostContent } from '../data/stationPostContent'

/** Readers that take a station post's content apart for the station profile's tiles and cells. */

export { getStationPostContentType, parseStationPostContent }

/** The first picture of an image or multi-image post; null for other types. */
export function getStationPostFirstImage(post: StationPost | null | undefined): StationImageContent | null | undefined {
  const content = parseStationPostContent(post)
  const type = getStationPostContentType(post, content)
  if (type === 'image') return normalizeStationImageContent(content)
  // An empty images array gives undefined, while images that is no array falls through to null.
  if (type === 'multiple_image' && Array.isArray(content.images)) {
    const first = content.images[0] as Record<string, unknown> | undefined
    return first ? normalizeStationImageContent(first) : undefined
  }
  return null
}

export function getStationPostOpenGraph(post: StationPost | null | undefined): Record<string, unknown> | null {
  const content = parseStationPostContent(post)
  // The type is written last so it overrides one in the content: a post of contentType link with
  // {"url":"u"} comes out as open_graph with url u.
  return getStationPostContentType(post, content) === 'open_graph' ? { ...content, type: 'open_graph' } : null
}

export function getStationPostDynamicEvent(post: StationPost | null | undefined): Record<string, unknown> | null {
  const content = parseStationPostContent(post)
  return getStationPostContentType(post, content) === 'dynamic_event' ? { ...content, type: 'dynamic_event' } : null
}
