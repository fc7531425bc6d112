/*
 * Asks the service to delete a message and takes it off this device only after the service
 * confirms; a local copy that is pending or failed is removed without a request. The channel and
 * user are captured at the start and checked again after each wait, so a delete that outlives a
 * channel switch leaves the new channel's lists alone. A refused or failed request is logged and
 * thrown again, so callers have to handle the rejection.
 */
import { showToast } from 'vant'
import { historyApi } from '@/core/api/modules/historyApi'
import { dbManager } from '@/core/db/dbManager'
import type { ClientMessage } from '@/core/message/clientMessage'
import { isSameId } from '@/core/message/sameId'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { refreshLists, removeMessageLocally } from '../chatListOperations'
import { LOCAL_HELP_CARD_MESSAGE_ID_PREFIX } from '../localHelpCard'
import type { MessageManagerContext } from '../messageManagerFrame'
import { captureMessageScope, isMessageScopeCurrent } from '../messageScope'
import { toChannelId } from './messageIdRules'

const TAG = '[MessageManager]'

/** A send still pending (0) or failed (2): the service holds no copy of it. */
const isOnlyOnThisDevice = (m: ClientMessage) => m.clientStatus === 0 || m.clientStatus === 2

export interface RemoveMessageOptions {
  chatId?: number
  silent?: boolean
}

export interface MessageDeleteOperations {
  remove(messageId: string, contentType?: string, options?: RemoveMessageOptions): Promise<void>
}

/** Reloads the channel's mood records after a mood message went away; failures are only logged. */
export function reloadMoodRecords(chatId: number): void {
  useEmotionStore()
    .fetchRecords(chatId)
    .catch((error) => console.error(`${TAG} 刷新心情记录失败:`, error))
}

/**
 * Deleting a message on the service, then everywhere on this device. A
 * message the service never received (still pending, or failed) only exists
 * here: it is removed locally without asking the service, which would not
 * know it.
 */
export function createMessageDelete(ctx: Pick<MessageManagerContext, 'chat' | 'history'>): MessageDeleteOperations {
  const { chat, history } = ctx

  // Searches the chat list, then the history list, then SQLite. Null also covers a closed database
  // or a failed read, and does not stop the delete: the message is then handled as one the service
  // holds.
  async function findLocalCopy(chatId: number, messageId: string): Promise<ClientMessage | null> {
    const match = (m: ClientMessage) => m.messageId === messageId && isSameId(m.chatId, chatId)
    const listed = chat.clientMessageList.find(match) ?? history.messageList.find(match)
    if (listed) return listed
    if (!dbManager.isInitialized) return null
    try {
      const row = await dbManager.getMessageById(messageId)
      // The row was looked up by message id alone, so its channel is compared here.
      return row && isSameId(row.chatId, chatId) ? row : null
    } catch (error) {
      console.error(`${TAG} 读取本地消息失败:`, error)
      return null
    }
  }

  async function remove(messageId: string, contentType?: string, options: RemoveMessageOptions = {}): Promise<void> {
    const scope = captureMessageScope()
    if (!scope.chatId || !scope.userId) throw new Error('用户未登录或对话ID不存在')
    // A caller may name a channel other than the open one; without it the open channel is used.
    const target = toChannelId(options.chatId ?? scope.chatId)
    if (target === null) throw new Error('消息频道无效')
    if (chat.localHelpCardMessage?.messageId === messageId || messageId.startsWith(LOCAL_HELP_CARD_MESSAGE_ID_PREFIX)) return
    const isCurrent = () => isMessageScopeCurrent(scope)
    const local = await findLocalCopy(target, messageId)
    // The lookup may have waited on SQLite. After a switch in that time the promise resolves with
    // no request sent.
    if (!isCurrent()) return
    const type = contentType ?? local?.contentType

    if (local && isOnlyOnThisDevice(local)) {
      removeMessageLocally(messageId, isCurrent, target)
      void refreshLists()
      return
    }

    try {
      const response = await historyApi.postOprateMessage({ chatId: target, messageId, operateUserId: scope.userId })
      if (!isCurrent()) return
      const reply = response?.data as { success?: unknown; msg?: unknown } | undefined
      // Anything but a literal true counts as a refusal, a missing body included. The service's
      // text goes into the error, while the toast below keeps its fixed wording.
      if (reply?.success !== true) throw new Error(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '删除失败')
      removeMessageLocally(messageId, isCurrent, target)
      if (!isCurrent()) return
      void refreshLists()
      // The caller's content type wins over the local copy's. With neither known, or for a channel
      // that is not open, no mood records are reloaded.
      if (type === 'mood' && isSameId(target, scope.chatId)) reloadMoodRecords(target)
    } catch (error) {
      // The silent option drops only the toast; the error is still logged and thrown.
      if (isCurrent() && !options.silent) showToast('删除失败')
      console.error(`${TAG} 删除消息失败:`, error)
      throw error
    }
  }

  return { remove }
}
