/*
 * Reshapes a station post into a history record. The post is read loosely, since the same value
 * may sit under camel case or snake case names or inside the parsed content, and the first usable
 * one wins. Ids fall back to the post id and send times to the given now.
 */
import { getStationPostContentType, parseStationPostContent } from '@/stations/feed/data/stationPostContent'
import type { StationPost } from '@/stations/feed/data/stationRecords'

/**
 * Skips blank texts and non-finite numbers; a 0 counts and becomes "0". The text is returned
 * untrimmed.
 */
const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    if (typeof v === 'string' && v.trim()) return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  }
  return ''
}

type Loose = Record<string, unknown>

/** The id of the record a post was made from, else the post id as text. */
export function stationPostSourceMessageId(post: StationPost): string {
  const p = post as unknown as Loose
  const content = parseStationPostContent(post)
  // Fields on the post itself take precedence over ids inside its content.
  return firstText(p.sourceMessageId, p.source_message_id, p.messageId, p.message_id, content.messageId, content.eventMessageId) || String(post.postId)
}

export function stationPostSourceChatId(post: StationPost): unknown {
  const p = post as unknown as Loose
  return p.sourceChatId ?? p.source_chat_id ?? p.channelId
}

function sendTimeOf(post: StationPost, now: number): number {
  const p = post as unknown as Loose
  for (const key of ['sourceMessageSendTime', 'source_message_send_time', 'sendTime', 'createTime']) {
    const v = p[key]
    if (v === undefined || v === null) continue
    if (typeof v === 'number') return v
    if (typeof v === 'string' && v.trim()) {
      const t = new Date(v).getTime()
      // An unreadable date text ends the search with now; the later keys are not tried.
      return Number.isFinite(t) ? t : now
    }
  }
  return now
}

/** A post in the shape of a history record, so that the history card can draw it. */
export function toStationPostPseudoMessage(post: StationPost, now = Date.now()) {
  const p = post as unknown as Loose
  // The post id doubles as the sequence, and the delivery and audit fields are constants.
  return {
    messageId: stationPostSourceMessageId(post),
    senderUserId: typeof p.publisherUserId === 'string' || typeof p.publisherUserId === 'number' ? String(p.publisherUserId) : '',
    clientSeq: 0,
    globalSeq: post.postId,
    sendTime: sendTimeOf(post, now),
    content: typeof post.content === 'string' ? post.content : '',
    deviceId: '',
    intention: '',
    receiveStatus: 'ACK',
    version: 0,
    auditStatus: 'PASS',
    contentType: getStationPostContentType(post),
    status: 'NORMAL',
    aiReferences: p.aiReferences,
  }
}
