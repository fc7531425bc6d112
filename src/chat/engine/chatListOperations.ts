import { nextTick } from 'vue'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { favoriteRequestKey, favoriteRequestsInFlight } from '@/core/message/messageManagerState'
import { isSameId } from '@/core/message/sameId'
import { compareMessageTimelineAsc, normalizePendingMessageGlobalSeq } from '@/core/message/timelineOrder'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { syncLocalHelpCardSort } from './localHelpCard'
import { useMessageListUpdatesStore } from './messageListUpdatesStore'
import { isChatTimelineMessage } from './messageVisibility'
import { rowWritesSettled } from './sending/rowWrites'

const TAG = '[MessageManager]'

/** Timeline messages only, pending ones without a global sequence, in timeline order, one per id (the first after sorting). */
export function normalizeChatMessageList(list: ClientMessage[]): ClientMessage[] {
  const sorted = list
    .filter((m) => isChatTimelineMessage(m))
    .map((m) => normalizePendingMessageGlobalSeq(m))
    .sort(compareMessageTimelineAsc)
  const seen = new Set<string>()
  const out: ClientMessage[] = []
  for (const m of sorted) {
    if (seen.has(m.messageId)) continue
    seen.add(m.messageId)
    out.push(m)
  }
  return out
}

/** Merges a message into the chat list, or removes it there when the timeline no longer shows it. */
export function upsertChatMessage(message: ClientMessage): void {
  const chat = useChatStore()
  const list = chat.clientMessageList
  const index = list.findIndex((m) => m.messageId === message.messageId)
  if (!isChatTimelineMessage(message)) {
    if (index >= 0) list.splice(index, 1)
    return
  }
  if (index >= 0) list[index] = { ...list[index], ...message }
  else chat.clientMessageList = normalizeChatMessageList([...list, message])
}

/** Takes a message out of the chat list only: its row and its other list copies stay. */
export function dropChatEntry(messageId: string): void {
  const chat = useChatStore()
  if (chat.clientMessageList.some((m) => m.messageId === messageId)) chat.clientMessageList = chat.clientMessageList.filter((m) => m.messageId !== messageId)
}

export function markChatMessageFailed(messageId: string): void {
  const entry = useChatStore().clientMessageList.find((m) => m.messageId === messageId)
  if (entry) upsertChatMessage({ ...entry, clientStatus: 2, globalSeq: 0 })
}

/** The channel's pending and failed local rows; null (logged) when they cannot be read. */
export async function readUnconfirmedLocalMessages(chatId: number): Promise<ClientMessage[] | null> {
  try {
    return await messageRepository.getUnconfirmedLocalChatMessages(chatId)
  } catch (error) {
    console.error(`${TAG} 读取未确认消息失败:`, error)
    return null
  }
}

/** Adds the channel's pending and failed local rows that the chat list lacks, once the row writes asked for have landed. */
export async function mergeUnconfirmedLocalMessages(chatId: number, isCurrent: () => boolean = () => true): Promise<void> {
  if (!dbManager.isInitialized) return
  // A send's row may still be on its way (one made while the database opened waits for it): the list was
  // just replaced by rows read before it landed.
  await rowWritesSettled()
  const rows = await readUnconfirmedLocalMessages(chatId)
  if (!rows || !isCurrent()) return
  const chat = useChatStore()
  const listed = new Set(chat.clientMessageList.map((m) => m.messageId))
  const extra: ClientMessage[] = []
  for (const row of rows) {
    if (!isChatTimelineMessage(row) || listed.has(row.messageId)) continue
    listed.add(row.messageId)
    extra.push(row)
  }
  if (extra.length > 0) chat.clientMessageList = normalizeChatMessageList([...chat.clientMessageList, ...extra])
}

/** Smallest or largest global sequence of a confirmed entry; 0 when there is none. */
export function confirmedSeqBound(list: readonly ClientMessage[], side: 'oldest' | 'newest'): number {
  let bound = 0
  for (const m of list) {
    if (m.clientStatus !== 1 || !(m.globalSeq > 0)) continue
    if (bound === 0 || (side === 'oldest' ? m.globalSeq < bound : m.globalSeq > bound)) bound = m.globalSeq
  }
  return bound
}

/**
 * True when a confirmed message falls below the oldest confirmed entry of the
 * chat list while older pages remain (`olderHasMore`). Listed there it would
 * stand alone in front of a gap that paging back never fills, since the older
 * page starts below the list's oldest confirmed entry; it is saved, and that
 * page shows it. A send confirmed long after it was written (a resend or a
 * reconciliation of a message the service had held all along) lands there.
 */
export function isBelowListedChatPages(list: readonly ClientMessage[], message: ClientMessage, olderHasMore: boolean): boolean {
  if (!olderHasMore) return false
  return isBelowChatFloor(message, confirmedSeqBound(list.filter((m) => m.messageId !== message.messageId), 'oldest'))
}

/** A confirmed message below `floor`, the oldest confirmed sequence of the listed pages (0: none, or no older pages). */
export function isBelowChatFloor(message: ClientMessage, floor: number): boolean {
  return floor > 0 && message.clientStatus === 1 && message.globalSeq > 0 && message.globalSeq < floor
}

export function updatePinnedCopy(message: Partial<ClientMessage> & Pick<ClientMessage, 'messageId'>): void {
  const chat = useChatStore()
  const pinned = chat.pinnedMessage
  if (!pinned || pinned.messageId !== message.messageId) return
  chat.pinnedMessage = message.status === 'DELETED' ? null : { ...pinned, ...message }
}

export function clearPinForMessage(messageId: string, refresh = false, chatId: number | null = useAuthStore().chatId): void {
  if (!chatId) return
  const chat = useChatStore()
  const pinned = chat.pinnedMessage
  if (pinned && pinned.messageId === messageId && isSameId(pinned.chatId, chatId)) chat.pinnedMessage = null
  if (dbManager.isInitialized) {
    messageRepository.clearPinnedMessageByMessageId(chatId, messageId).catch((error) => console.error(`${TAG} 清除置顶失败:`, error))
  }
  if (refresh) void refreshLists()
}

export function markFavoriteUpdateReceived(messageId: string, chatId?: number | null): void {
  // Most updates come with no favourite request in flight.
  if (favoriteRequestsInFlight.size === 0) return
  if (chatId === undefined) chatId = useAuthStore().chatId
  const auth = useAuthStore()
  const entry = favoriteRequestsInFlight.get(favoriteRequestKey(useApiStore().environment, auth.userId, chatId, messageId))
  if (entry) entry.receivedUpdate = true
}

/** Drops every local copy of a message; the SQLite row goes too when `shouldPersist` says so. */
export function removeMessageLocally(
  messageId: string,
  shouldPersist: () => boolean = () => true,
  chatId: number | null = useAuthStore().chatId,
): void {
  markFavoriteUpdateReceived(messageId, chatId)
  const chat = useChatStore()
  const history = useHistoryStore()
  const sameMessage = (m: ClientMessage) => m.messageId === messageId && (!chatId || isSameId(m.chatId, chatId))
  if (chat.clientMessageList.some(sameMessage)) chat.clientMessageList = chat.clientMessageList.filter((m) => !sameMessage(m))
  if (history.messageList.some(sameMessage)) history.messageList = history.messageList.filter((m) => !sameMessage(m))
  if (chatId) useMessageListUpdatesStore().publish({ chatId, messageId, changes: { status: 'DELETED' } })
  clearPinForMessage(messageId, false, chatId)
  if (!shouldPersist()) return
  if (dbManager.isInitialized) {
    messageRepository.deleteMessage(messageId).catch((error) => console.error(`${TAG} 删除本地消息失败:`, error))
  }
  syncLocalHelpCardSort()
}

/** After the next render, lets the chat list and the history list measure themselves again. */
export async function refreshLists(): Promise<void> {
  await nextTick()
  const chatList = useChatStore().chatListInstance
  const historyList = useHistoryStore().listInstance
  try {
    chatList?.refresh?.()
  } catch (error) {
    console.error(`${TAG} 刷新聊天列表失败:`, error)
  }
  try {
    historyList?.refresh?.()
  } catch (error) {
    console.error(`${TAG} 刷新历史列表失败:`, error)
  }
}

/** Puts a message at the head of the history list, or replaces the entry with its id. */
export function upsertHistoryMessage(message: ClientMessage): void {
  const history = useHistoryStore()
  const index = history.messageList.findIndex((m) => m.messageId === message.messageId)
  if (index >= 0) history.messageList[index] = message
  else history.messageList.unshift(message)
}

export function removeHistoryMessage(messageId: string): void {
  const history = useHistoryStore()
  const index = history.messageList.findIndex((m) => m.messageId === messageId)
  if (index >= 0) history.messageList.splice(index, 1)
}
