import type { ClientMessage } from '@/core/message/clientMessage'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { normalizeMessageTimeMs } from '@/core/message/messageTime'
import { resolveSourceMessageId } from '@/stations/feed/data/stationStore'
import type { StationPost } from '@/stations/feed/data/stationRecords'

/**
 * What a station post quotes: its decoded content, its kind, and the source
 * record as a message for the record cards.
 */

export type DecodedPostContent = Record<string, unknown>

/** The content JSON (video ids kept as texts); a text that is no JSON stands for itself. */
export function decodePostContent(post: Pick<StationPost, 'content' | 'contentType'>): DecodedPostContent {
  const raw = post.content ?? ''
  if (!raw) return {}
  try {
    const parsed: unknown = parseJsonWithStringVideoIds(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as DecodedPostContent
  } catch {
    // not JSON: the raw text below
  }
  return { type: post.contentType, content: raw, text: raw }
}

export function resolvePostKind(post: Pick<StationPost, 'contentType'>, decoded: DecodedPostContent): string {
  const kind = (typeof decoded.type === 'string' && decoded.type) || post.contentType || 'text'
  return kind === 'channel_dynamic_event' ? 'dynamic_event' : kind
}

const firstPresent = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null && v !== '')

function toMs(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return normalizeMessageTimeMs(value)
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value)
    if (Number.isFinite(n)) return normalizeMessageTimeMs(n)
    const parsed = Date.parse(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

export function resolveSourceSendTime(post: StationPost): number {
  const given = firstPresent(post.sourceMessageSendTime, post.source_message_send_time, post.sendTime)
  return given !== undefined ? toMs(given) : toMs(post.createTime)
}

export function resolveSourceChatId(post: StationPost): number | string {
  return (firstPresent(post.sourceChatId, post.source_chat_id, post.channelId) as number | string | undefined) ?? 0
}

/** The source record as a client message for the record cards. */
export function buildSourceMessage(post: StationPost, kind: string): ClientMessage & { aiReferences?: unknown[] } {
  return {
    messageId: resolveSourceMessageId(post) || String(post.postId),
    chatId: Number(resolveSourceChatId(post)) || 0,
    senderUserId: post.publisherUserId ?? '',
    clientSeq: 0,
    globalSeq: post.postId,
    sendTime: resolveSourceSendTime(post),
    content: post.content ?? '',
    deviceId: '',
    intention: '',
    receiveStatus: 'ACK',
    version: 0,
    auditStatus: 'PASS',
    contentType: kind,
    status: 'NORMAL',
    clientStatus: 1,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
    aiReferences: post.aiReferences,
  }
}

/** Whether the post quotes a record to draw. */
export function postHasBody(post: StationPost, kind: string, decoded: DecodedPostContent): boolean {
  if (kind !== 'text') return !!post.content
  const text = typeof decoded.text === 'string' && decoded.text ? decoded.text : decoded.content
  return typeof text === 'string' && text.trim() !== ''
}

/** The copy of a post handed to the record detail page. */
export function buildSourceDetailCopy(post: StationPost, kind: string): StationPost {
  return {
    ...post,
    contentType: kind,
    sourceMessageId: resolveSourceMessageId(post) || String(post.postId),
    sourceChatId: resolveSourceChatId(post),
    sourceMessageSendTime: resolveSourceSendTime(post),
  }
}
