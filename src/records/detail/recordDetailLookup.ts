import { normalizeKeepsakeDetailEvent } from '@/chat/engine/keepsakeDetailEvent'
import { keepsakeEventToClientMessage, toConfirmedClientMessage } from '@/chat/engine/messageConversions'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import type { HistoryDetailQuery } from './historyDetailQuery'

export const RECORD_NOT_FOUND = '消息不存在'
export const RECORD_LOAD_FAILED = '消息加载失败'

/** Where the record came from; the station cache starts no view on its first load. */
export type RecordSource = 'handoff' | 'station' | 'list' | 'request'

export type RecordLookupResult =
  | { record: ClientMessage; targetMessageId: string; source: RecordSource }
  | { error: string }

export interface RecordLookupSources {
  userId: string
  currentChatId: number
  consumeHandoff(token: string, userId: string, chatId: number, messageId: string): ClientMessage | null
  cachedStationPost(messageId: string): StationPost | null
  /** The history store's list, then the chat store's. */
  listedMessages(): readonly ClientMessage[][]
  fetchMessages(body: { chatId: number; messageIds: string[] }): Promise<{ data?: unknown }>
  fetchKeepsake(params: { eventId: string }): Promise<{ data?: unknown }>
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '')
const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}
const epochMs = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    if (Number.isFinite(n)) return n
    const parsed = Date.parse(v)
    if (Number.isFinite(parsed)) return parsed
  }
  return null
}

/** A cached station post as the record it was shared from; none without a usable channel. */
export function stationPostToRecord(post: StationPost, query: HistoryDetailQuery, currentChatId: number): ClientMessage | null {
  const chatId = positive(post.sourceChatId) ?? positive(post.source_chat_id) ?? positive(query.chatId) ?? positive(currentChatId)
  if (chatId === null) return null
  const sendTime =
    epochMs(post.sourceMessageSendTime) ?? epochMs(post.source_message_send_time) ?? epochMs(post.sendTime) ?? epochMs(post.createTime) ?? 0
  const contentType = text(post.contentType)
  const record: ClientMessage = {
    messageId: query.messageId,
    chatId,
    senderUserId: text(post.publisherUserId),
    clientSeq: 0,
    globalSeq: Number(post.postId) || 0,
    sendTime,
    content: text(post.content),
    contentType: contentType === 'channel_dynamic_event' ? 'dynamic_event' : contentType,
    deviceId: '',
    intention: '',
    receiveStatus: 'ACK',
    auditStatus: 'PASS',
    status: 'NORMAL',
    version: 0,
    clientStatus: 1,
    retryCount: null,
    lastError: null,
    uploadProgress: null,
  }
  if (post.aiReferences !== undefined) record.aiReferences = post.aiReferences
  return record
}

/** A record deleted meanwhile (on another device) is gone for a page that opens now, wherever a copy of it lingers. */
const isDeleted = (record: ClientMessage): boolean => record.status === 'DELETED'

const firstMessage = (reply: { data?: unknown }): unknown =>
  (reply.data as { data?: { messages?: unknown[] } } | undefined)?.data?.messages?.[0]

/**
 * The record of the detail page if a caller already holds it: the second-floor
 * hand-off, the station cache or the loaded lists. Synchronous, so that the
 * page's first render draws it.
 */
export function findHeldDetailRecord(query: HistoryDetailQuery, sources: RecordLookupSources): RecordLookupResult | null {
  const { messageId, chatId } = query
  if (!messageId) return null
  if (query.secondFloorSession) {
    const handed = sources.consumeHandoff(query.secondFloorSession, sources.userId, chatId, messageId)
    if (handed) return { record: handed, targetMessageId: handed.messageId, source: 'handoff' }
  }
  const post = sources.cachedStationPost(messageId)
  const fromPost = post ? stationPostToRecord(post, query, sources.currentChatId) : null
  if (fromPost) return { record: fromPost, targetMessageId: messageId, source: 'station' }
  for (const list of sources.listedMessages()) {
    const listed = list.find((m) => m.messageId === messageId && isSameId(m.chatId, chatId))
    if (listed) return isDeleted(listed) ? { error: RECORD_NOT_FOUND } : { record: listed, targetMessageId: listed.messageId, source: 'list' }
  }
  return null
}

/** The record of the detail page from the service, for one no caller holds (see findHeldDetailRecord). */
export async function fetchDetailRecord(query: HistoryDetailQuery, sources: RecordLookupSources): Promise<RecordLookupResult> {
  const { messageId, chatId } = query
  if (messageId) {
    if (!(chatId > 0)) return { error: RECORD_NOT_FOUND }
    try {
      const found = firstMessage(await sources.fetchMessages({ chatId, messageIds: [messageId] }))
      if (typeof found !== 'object' || found === null) return { error: RECORD_NOT_FOUND }
      const record: ClientMessage = { ...toConfirmedClientMessage(found as Record<string, unknown>, chatId), chatId, clientStatus: 1 }
      if (isDeleted(record)) return { error: RECORD_NOT_FOUND }
      return { record, targetMessageId: record.messageId, source: 'request' }
    } catch (error) {
      console.error('获取消息详情失败:', error)
      return { error: RECORD_LOAD_FAILED }
    }
  }
  if (query.eventId) {
    const channel = positive(chatId)
    if (channel === null) return { error: RECORD_NOT_FOUND }
    try {
      // The id stays decimal text so that ids past 2^53 travel digit for digit.
      const reply = await sources.fetchKeepsake({ eventId: query.eventId })
      const event = normalizeKeepsakeDetailEvent((reply.data as { data?: { event?: unknown } } | undefined)?.data?.event)
      if (!event) return { error: RECORD_NOT_FOUND }
      const record = keepsakeEventToClientMessage(event, channel)
      return { record, targetMessageId: event.eventMessageId ? String(event.eventMessageId) : '', source: 'request' }
    } catch (error) {
      console.error('获取 Keepsake 详情失败:', error)
      return { error: RECORD_LOAD_FAILED }
    }
  }
  return { error: RECORD_NOT_FOUND }
}

/**
 * Finds the record of the detail page: the second-floor hand-off, the station
 * cache and the loaded lists before any request, so that a record a caller
 * already holds shows at once.
 */
export async function lookUpDetailRecord(query: HistoryDetailQuery, sources: RecordLookupSources): Promise<RecordLookupResult> {
  return findHeldDetailRecord(query, sources) ?? fetchDetailRecord(query, sources)
}
