/*
 * Prepares a station post for its share card: the message record that the content renderers draw,
 * whether a body appears, and how counts read. The post's content is decoded first, and its type
 * then steers both the record and the body check.
 */
import { getSourceMessageId, normalizeContentType, type SourceMessageRecord } from '@/chat/engine/stores/channelCollect'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { collectablePost } from '@/stations/collect/collectablePost'

/** The post's content as an object: JSON objects as they are, other text as a plain record, anything else empty. */
export function shareCardContentObject(post: Pick<StationPost, 'content' | 'contentType'>): Record<string, unknown> {
  const raw = post.content
  if (raw === undefined || raw === null || raw === '') return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return { type: post.contentType, content: raw, text: raw }
  }
}

export function shareCardDisplayType(post: Pick<StationPost, 'contentType'>, content: Record<string, unknown>): string {
  // The type inside the content outranks the post's own, with `text` last.
  const type = (typeof content.type === 'string' && content.type) || post.contentType || 'text'
  if (type === 'link') return 'open_graph'
  return normalizeContentType(type)
}

/** The record the content renderers draw for the card. */
export function shareCardRecord(post: StationPost): SourceMessageRecord {
  const content = shareCardContentObject(post)
  const record: SourceMessageRecord = {
    messageId: getSourceMessageId(collectablePost(post), content),
    senderUserId: post.publisherUserId || '',
    clientSeq: 0,
    globalSeq: post.postId,
    sendTime: shareCardSendTime(post),
    content: post.content || '',
    deviceId: '',
    receiveStatus: 'ACK',
    version: 0,
    intention: '',
    auditStatus: 'PASS',
    contentType: shareCardDisplayType(post, content),
    status: 'NORMAL',
  }
  if (post.aiReferences !== undefined) record.aiReferences = post.aiReferences
  return record
}

/**
 * Takes the first usable time of four candidates. A string that yields no finite number passes the
 * turn to the next one, and the current time is the last resort.
 */
function shareCardSendTime(post: StationPost): number {
  for (const v of [post.sourceMessageSendTime, post.source_message_send_time, post.sendTime, post.createTime]) {
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && v) {
      // Digit strings go through `Number` because `new Date('1700000000000')` is an invalid date.
      const t = /^\d+$/.test(v) ? Number(v) : new Date(v).getTime()
      if (Number.isFinite(t)) return t
    }
  }
  return Date.now()
}

/** Whether the card draws the post's body below the caption. */
export function shareCardHasBody(post: StationPost): boolean {
  const content = shareCardContentObject(post)
  const type = shareCardDisplayType(post, content)
  // For types other than text, non-empty content is enough; text must hold more than whitespace.
  if (type !== 'text') return !!post.content
  // `content` is read only when `text` is not a string.
  const text = typeof content.text === 'string' ? content.text : typeof content.content === 'string' ? content.content : ''
  return text.trim() !== ''
}

/** Count labels of the card: 10000 and more as whole ten-thousands with "万+". */
export function formatShareCardCount(value: number | null | undefined): string {
  // Null, undefined and NaN count as 0. 9999 stays `9999`, while 25999 is floored to `2万+`.
  const n = Number(value) || 0
  if (n >= 10000) return `${Math.floor(n / 10000)}万+`
  return String(n)
}
