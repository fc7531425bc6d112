import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { compareMessageTimelineAsc } from '@/core/message/timelineOrder'
import { dropChatEntry, isBelowListedChatPages, normalizeChatMessageList, upsertChatMessage } from '../chatListOperations'
import { queueRowWrite } from './rowWrites'

const TAG = '[MessageManager]'

/** Accept code of a send the service took. */
export const SEND_ACCEPTED_CODE = 'ACK'
/** Failure text of a send the service answered without taking it. */
export const SEND_NOT_ACCEPTED_MESSAGE = '发送未被接收，请重新发送'

export interface SendReply {
  globalSeq: number
  acceptCode: string
  content?: string
}

/** The reply's data, or throws the service's message when the reply is not a success. */
export function readSendReply(response: { data?: { success?: boolean; msg?: string; message?: string; data?: any } } | undefined): SendReply {
  const envelope = response?.data
  if (!envelope?.success) throw new Error(envelope?.msg || envelope?.message || '发送失败')
  const data = envelope.data ?? {}
  const seq = Number(data.globalSeq)
  return {
    globalSeq: Number.isFinite(seq) && seq > 0 ? seq : 0,
    acceptCode: typeof data.acceptCode === 'string' ? data.acceptCode : String(data.acceptCode ?? ''),
    content: typeof data.content === 'string' ? data.content : undefined,
  }
}

export const findChatEntry = (messageId: string): ClientMessage | undefined =>
  useChatStore().clientMessageList.find((m) => m.messageId === messageId)

/**
 * Puts a confirmed message into the chat list. A pending entry waits at the
 * end of the list; once it has its global sequence it moves to its place, so
 * that the list stays in timeline order when answers arrived meanwhile.
 */
export function upsertConfirmedChatMessage(message: ClientMessage): void {
  const chat = useChatStore()
  if (!fitsShownChatWindow(message.messageId)) return
  if (isBelowListedChatPages(chat.clientMessageList, message, chat.olderMessagePagination.hasMore)) {
    dropChatEntry(message.messageId)
    return
  }
  upsertChatMessage(message)
  const list = chat.clientMessageList
  for (let i = 1; i < list.length; i++) {
    if (compareMessageTimelineAsc(list[i - 1], list[i]) > 0) {
      chat.clientMessageList = normalizeChatMessageList(list)
      return
    }
  }
}

/**
 * False when the timeline shows a window in the past that does not hold the
 * message: a send that ends meanwhile belongs to the latest page, which shows
 * it once it is restored; put into the window it would mislead the paging.
 */
export function fitsShownChatWindow(messageId: string): boolean {
  return !useChatStore().newerMessagePagination.hasMore || !!findChatEntry(messageId)
}

/** The list entry failed with its failure text; nothing when the list does not hold it. */
export function markListEntryFailed(messageId: string, lastError: string, patch: Partial<ClientMessage> = {}): void {
  const entry = findChatEntry(messageId)
  if (!entry) return
  upsertChatMessage({
    ...entry,
    ...patch,
    clientStatus: 2,
    globalSeq: 0,
    lastError,
    retryCount: (entry.retryCount ?? 0) + 1,
    uploadProgress: null,
  })
}

/**
 * Records a failed send in SQLite (client status 2, global sequence 0, the
 * text) and shows the stored row. When the database is closed or the row
 * cannot be read, the list entry is failed directly, so that a failed send
 * never stays a spinner.
 */
export async function settleFailedSend(
  messageId: string,
  lastError: string,
  showInList: boolean | (() => boolean),
  patch: Partial<ClientMessage> = {},
): Promise<void> {
  // Asked again after every wait: the channel may have been switched meanwhile.
  const stillShown = () => (typeof showInList === 'function' ? showInList() : showInList)
  await queueRowWrite(messageId, `${TAG} 标记发送失败出错:`, () => messageRepository.markAsFailed(messageId, lastError))
  if (!stillShown()) return
  if (dbManager.isInitialized) {
    try {
      const row = await dbManager.getMessageById(messageId)
      if (!stillShown()) return
      if (row && row.clientStatus === 2) {
        if (!fitsShownChatWindow(messageId)) return
        upsertChatMessage({ ...row, ...patch, clientStatus: 2, globalSeq: 0, uploadProgress: null })
        return
      }
      // The service's update events confirmed the send while its own reply was lost: it did not fail.
      if (row && row.clientStatus === 1 && row.globalSeq > 0) {
        upsertConfirmedChatMessage(row)
        return
      }
    } catch (error) {
      console.error(`${TAG} 读取失败消息出错:`, error)
    }
  }
  markListEntryFailed(messageId, lastError, patch)
}
