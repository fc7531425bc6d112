import { historyApi } from '@/core/api/modules/historyApi'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import type { ClientMessage, ServerMessage } from '@/core/message/clientMessage'
import { normalizeTodayPhotoMessageData } from '@/core/message/todayPhotoPayload'
import { DBManager, dbManager, dedupeByHighestGlobalSeq, type GetMessagesOptions, type TimeRangeOptions } from './dbManager'
import type { MessageFieldPatch } from './messageRow'
import { replyObjectList } from '@/core/api/replyLists'

export interface MessageSyncResult {
  messages: ClientMessage[]
  hasMore: boolean
  /** The answer listed every message of its span readably: a cached row of that span it lacks is gone on the service. */
  whole: boolean
}

/** The part of the history API the repository pulls pages with. */
export type MessageListSource = Pick<typeof historyApi, 'getMessageList'>

/** Fields the message manager confirms a send with (`globalSeq`, `receiveStatus`, `content`, ...). */
export type SentMessageFields = MessageFieldPatch

/**
 * The one door to the chat cache: pulls pages from the service into the
 * local database, records local sends and their outcome, keeps favourites,
 * pins and upload progress. Every read goes to the database.
 *
 * Outcome writes (sent, failed, upload progress) update only the columns
 * they change, so two of them landing in any order never undo each other: a
 * late progress write cannot turn a confirmed message back into a pending one.
 */
export class MessageRepository {
  constructor(
    private readonly db: DBManager = dbManager,
    private readonly api: MessageListSource = historyApi,
  ) {}

  /**
   * Pulls the newest `limit` messages below `startGlobalSeq` into the cache.
   * `whole` says whether the answer can be taken as the service's state of
   * the span it covers (see `removeRowsNotListed`): a list with no unreadable
   * entry.
   */
  async syncMessages(chatId: number, startGlobalSeq: number, limit = 100): Promise<MessageSyncResult> {
    const res = await this.api.getMessageList({ chatId, startGlobalSeq, limit: -limit, statuses: MESSAGE_TIMELINE_STATUSES })
    const data = (res?.data?.data ?? {}) as { messages?: unknown[]; hasNext?: boolean }
    const received = replyObjectList<ServerMessage>(data.messages)
    if (received.length > 0) await this.saveServerMessages(received, chatId)
    const hasMore = !!data.hasNext
    // (a refused answer rejects before this)
    const whole = data.messages?.length === received.length
    return { messages: received.map((m) => this.toClientMessage(m, chatId)), hasMore, whole }
  }

  async saveServerMessages(messages: ServerMessage[], chatId: number): Promise<void> {
    if (messages.length === 0) return
    await this.db.upsertMessages(dedupeByHighestGlobalSeq(messages).map((m) => this.toClientMessage(m, chatId)))
  }

  saveLocalMessage(message: ClientMessage): Promise<void> {
    return this.db.upsertMessage(message)
  }

  /** Confirms a send: client status 1, no error, plus the confirmed fields when given. */
  async markAsSent(messageId: string, fields?: SentMessageFields): Promise<void> {
    if (!fields) return this.db.updateClientStatus(messageId, 1)
    await this.db.updateMessageColumns(messageId, { ...fields, clientStatus: 1, lastError: null })
  }

  /** Records a failed send: client status 2, global sequence 0, the error and one more retry. */
  markAsFailed(messageId: string, error: string): Promise<void> {
    return this.db.markMessageFailed(messageId, error)
  }

  updateUploadProgress(messageId: string, progress: number): Promise<void> {
    return this.db.updateMessageColumns(messageId, { uploadProgress: progress })
  }

  /** The chat's pinned message; a pin whose message is gone or no longer NORMAL is dropped. */
  async getPinnedMessage(chatId: number): Promise<ClientMessage | null> {
    const pinned = await this.db.getPinnedMessage(chatId)
    if (pinned) return pinned
    await this.db.clearPinnedMessage(chatId)
    return null
  }

  setPinnedMessage(chatId: number, messageId: string): Promise<void> {
    return this.db.setPinnedMessage(chatId, messageId, Date.now())
  }

  toClientMessage(serverMessage: ServerMessage, chatId: number): ClientMessage {
    const normalized = normalizeTodayPhotoMessageData(serverMessage)
    return { ...normalized, chatId, clientStatus: 1, retryCount: null, lastError: null, uploadProgress: null }
  }

  getMessages(chatId: number, options: Omit<GetMessagesOptions, 'chatId'> = {}): Promise<ClientMessage[]> {
    return this.db.getMessages({ ...options, chatId })
  }

  getMessagesAfter(chatId: number, afterGlobalSeq: number, limit: number, excludeTypes: string[] = []): Promise<ClientMessage[]> {
    return this.db.getMessagesAfter(chatId, afterGlobalSeq, limit, excludeTypes)
  }

  getMessagesInTimeRange(chatId: number, startTime: number, endTime: number, options: TimeRangeOptions): Promise<ClientMessage[]> {
    return this.db.getMessagesInTimeRange(chatId, startTime, endTime, options)
  }

  getOldestSyncedGlobalSeq(chatId: number): Promise<number> {
    return this.db.getOldestSyncedGlobalSeq(chatId)
  }

  getPendingMessages(chatId: number): Promise<ClientMessage[]> {
    return this.db.getPendingMessages(chatId)
  }

  getHighestClientSeq(chatId: number): Promise<number> {
    return this.db.getHighestClientSeq(chatId)
  }

  getUnconfirmedLocalChatMessages(chatId: number): Promise<ClientMessage[]> {
    return this.db.getUnconfirmedLocalChatMessages(chatId)
  }

  hasUserMessageInRange(chatId: number, senderUserId: string, startTime: number, endTime: number): Promise<boolean> {
    return this.db.hasUserMessageInRange(chatId, senderUserId, startTime, endTime)
  }

  setMessageFavorite(chatId: number, messageId: string, favorited: boolean): Promise<void> {
    return this.db.setMessageFavorite(chatId, messageId, favorited)
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.db.deleteMessage(messageId)
  }

  clearPinnedMessage(chatId: number): Promise<void> {
    return this.db.clearPinnedMessage(chatId)
  }

  clearPinnedMessageByMessageId(chatId: number, messageId: string): Promise<void> {
    return this.db.clearPinnedMessageByMessageId(chatId, messageId)
  }
}

/** The page's one message repository. */
export const messageRepository = new MessageRepository()
