import { historyApi, type MessageListQuery } from '@/core/api/modules/historyApi'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import type { ClientMessage, ServerMessage } from '@/core/message/clientMessage'
import { toConfirmedClientMessage } from '../messageConversions'
import { replyObjectList } from '@/core/api/replyLists'

const TAG = '[MessageManager]'

/** One page of the service's message list, oldest first. */
export interface ServerChatPage {
  raw: ServerMessage[]
  hasNext: boolean
}

/** Asks the service for a page of the channel's timeline (normal and banned messages). */
export async function fetchChatPage(query: Omit<MessageListQuery, 'statuses'>): Promise<ServerChatPage> {
  const response = await historyApi.getMessageList({ ...query, statuses: MESSAGE_TIMELINE_STATUSES })
  const data = (response?.data?.data ?? {}) as { messages?: unknown; hasNext?: unknown }
  return { raw: replyObjectList<ServerMessage>(data.messages), hasNext: data.hasNext === true }
}

/** Stores fetched messages under the channel and waits; a failure is logged and counts as nothing saved. */
export async function saveFetchedMessages(raw: ServerMessage[], chatId: number): Promise<number> {
  if (raw.length === 0 || !dbManager.isInitialized) return 0
  try {
    await messageRepository.saveServerMessages(raw, chatId)
    return raw.length
  } catch (error) {
    console.error(`${TAG} 保存服务端消息失败:`, error)
    return 0
  }
}

export function convertPage(raw: ServerMessage[], chatId: number): ClientMessage[] {
  return raw.map((m) => toConfirmedClientMessage(m, chatId))
}

const isConfirmedRow = (m: ClientMessage) => m.clientStatus === 1 && m.globalSeq > 0

/** Smallest global sequence among the confirmed rows; 0 when none. */
export function oldestConfirmedSeq(rows: ClientMessage[]): number {
  let seq = 0
  for (const m of rows) if (isConfirmedRow(m) && (seq === 0 || m.globalSeq < seq)) seq = m.globalSeq
  return seq
}

export function newestSeq(rows: Array<{ globalSeq?: unknown }>): number {
  let seq = 0
  for (const m of rows) {
    const v = Number(m.globalSeq)
    if (Number.isFinite(v) && v > seq) seq = v
  }
  return seq
}

/**
 * Rows of a read below a sequence can include pending and failed rows (their
 * global sequence is 0): those belong to the latest page and are merged there,
 * never placed inside a page of the past.
 */
export function confirmedRowsOnly(rows: ClientMessage[]): ClientMessage[] {
  return rows.filter(isConfirmedRow)
}

/**
 * True when the rows' global sequences run without a hole from the cursor
 * (`step` -1: rows newest first below it; +1: rows oldest first above it).
 * A hole means the cache may miss messages there (a window in the past was
 * saved apart from the latest page), so the service is asked before the
 * cached rows are shown as one page; a hole the service confirms (a deleted
 * message) then pages from the cache as usual.
 */
export function runsFromCursor(rows: ClientMessage[], cursor: number, step: -1 | 1): boolean {
  let expected = cursor + step
  for (const row of rows) {
    if (Number(row.globalSeq) !== expected) return false
    expected += step
  }
  return true
}
