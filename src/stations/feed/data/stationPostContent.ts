import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import type { StationPost } from './stationRecords'

export type StationPostContentObject = Record<string, unknown>

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The content object of a post: none or an empty text gives an empty object,
 * a JSON object itself (video ids kept as text), other JSON an empty object,
 * and a text that is not JSON stands for plain text of the post's type.
 */
export function parseStationPostContent(post: StationPost | null | undefined): StationPostContentObject {
  const raw = post?.content
  if (typeof raw !== 'string' || raw.trim() === '') return {}
  try {
    const parsed: unknown = parseJsonWithStringVideoIds(raw)
    return isPlainObject(parsed) ? parsed : {}
  } catch {
    const out: StationPostContentObject = { text: raw, content: raw }
    if (post?.contentType) out.type = post.contentType
    return out
  }
}

/** The type of a post's content; "channel_dynamic_event" reads as "dynamic_event" and "link" as "open_graph". */
export function getStationPostContentType(post: StationPost | null | undefined, content = parseStationPostContent(post)): string {
  const own = typeof content.type === 'string' ? content.type.trim() : ''
  const type = own || (typeof post?.contentType === 'string' ? post.contentType.trim() : '')
  if (type === 'channel_dynamic_event') return 'dynamic_event'
  if (type === 'link') return 'open_graph'
  return type
}
