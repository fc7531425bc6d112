/*
 * Finds the one message a share screen works on, from the ids in its query, and answers with that
 * message or with an error text. A copy in memory costs no request; failing that, the event detail
 * is asked for by event id, then the chat's message detail, then the event detail by message id.
 * Both loaders answer null for "nothing here, try the next source", also after a thrown error,
 * whereas a refusal is a full outcome and ends the search.
 */
import { showToast } from 'vant'
import { normalizeKeepsakeDetailEvent } from '@/chat/engine/keepsakeDetailEvent'
import { keepsakeEventToClientMessage, toConfirmedClientMessage } from '@/chat/engine/messageConversions'
import { chatApi } from '@/core/api/modules/chatApi'
import { historyApi } from '@/core/api/modules/historyApi'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'

export { normalizeKeepsakeDetailEvent }

export const CHANNEL_COLLECT_NOT_SHAREABLE = '采集消息不可分享'
export const SHARE_RECORD_LOAD_FAILED = '消息加载失败'

export interface ShareRecordQuery {
  eventId: string | null
  messageId: string | null
  chatId: number
}

export interface ShareRecordLookupContext {
  /** Messages already in memory (the history list). */
  knownMessages: readonly ClientMessage[]
  /** The current chat, for events asked for without a chat. */
  currentChatId: number
}

export type ShareRecordOutcome = { message: ClientMessage } | { error: string }

const collected = (): ShareRecordOutcome => {
  showToast(CHANNEL_COLLECT_NOT_SHAREABLE)
  return { error: CHANNEL_COLLECT_NOT_SHAREABLE }
}

async function loadChatMessage(chatId: number, messageId: string): Promise<ShareRecordOutcome | null> {
  // A chat id of 0 or NaN sends no request; null lets the caller go on to the event lookup.
  if (!chatId || !messageId) return null
  try {
    const reply = await chatApi.getMessageDetail({ chatId, messageIds: [messageId] })
    const first = (reply.data as { data?: { messages?: unknown[] } } | undefined)?.data?.messages?.[0]
    if (typeof first !== 'object' || first === null || Array.isArray(first)) return null
    // Written after the spread, the requested chatId and the client status replace whatever the
    // conversion set.
    const message = { ...toConfirmedClientMessage(first, chatId), chatId, clientStatus: 1 as const }
    return isChannelCollectMessage(message) ? collected() : { message }
  } catch (error) {
    console.error('获取分享消息详情失败:', error)
    return null
  }
}

async function loadKeepsake(query: ShareRecordQuery, currentChatId: number): Promise<ShareRecordOutcome | null> {
  try {
    // Ids past 2^53 stay text: a number would name another event.
    const asNumber = Number(query.eventId)
    // An eventId wins over the messageId. "123" goes out as the number 123, while
    // "9007199254740993" and "abc" (NaN) stay text.
    const params = query.eventId ? { eventId: Number.isSafeInteger(asNumber) ? asNumber : query.eventId } : { messageId: query.messageId ?? '' }
    const reply = await historyApi.getKeepsakeDetail(params)
    const event = normalizeKeepsakeDetailEvent((reply.data as { data?: { event?: unknown } } | undefined)?.data?.event)
    if (!event) return null
    return { message: keepsakeEventToClientMessage(event, query.chatId || currentChatId) }
  } catch (error) {
    console.error('获取分享 Keepsake 详情失败:', error)
    return null
  }
}

/** The record of "/share": a message in memory, else the review event, else the chat message (then the event). */
export async function lookUpShareRecord(query: ShareRecordQuery, context: ShareRecordLookupContext): Promise<ShareRecordOutcome> {
  // The chat must match as well, so the same message id in another chat is not taken.
  const known = query.messageId
    ? context.knownMessages.find((m) => m.messageId === query.messageId && isSameId(m.chatId, query.chatId))
    : undefined
  if (known) return isChannelCollectMessage(known) ? collected() : { message: known }
  if (query.eventId) {
    const event = await loadKeepsake(query, context.currentChatId)
    if (event) return event
  }
  if (query.messageId) {
    const chat = await loadChatMessage(query.chatId, query.messageId)
    if (chat) return chat
    // Clearing eventId makes loadKeepsake ask by messageId; kept, it would repeat the event
    // request that has just given nothing.
    const event = await loadKeepsake({ ...query, eventId: null }, context.currentChatId)
    if (event) return event
  }
  return { error: SHARE_RECORD_LOAD_FAILED }
}
