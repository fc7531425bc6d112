/*
 * Keeps one pinned message for the open channel. The chat store changes first; the SQLite write
 * and the list refresh then run unawaited, so a failed write is logged while the store keeps the
 * change.
 */
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { NO_CHAT_ID_MESSAGE } from '@/core/message/messageBuilders'
import { isSameId } from '@/core/message/sameId'
import { refreshLists } from '../chatListOperations'
import type { MessageManagerContext } from '../messageManagerFrame'

const TAG = '[MessageManager]'

export interface MessagePinOperations {
  pinMessage(message: ClientMessage, options?: { forceReplace?: boolean }): Promise<boolean>
  unpinMessage(messageId?: string): Promise<void>
}

/** Pins stay on this device: one message per channel, in the chat store and in SQLite. */
export function createMessagePins(ctx: Pick<MessageManagerContext, 'chat' | 'auth'>): MessagePinOperations {
  const { chat, auth } = ctx

  async function pinMessage(message: ClientMessage, options: { forceReplace?: boolean } = {}): Promise<boolean> {
    const chatId = auth.chatId
    if (!chatId) throw new Error(NO_CHAT_ID_MESSAGE)
    // A message of another channel, or one whose status is not NORMAL, is refused with false
    // rather than an error.
    if (!isSameId(message.chatId, chatId) || message.status !== 'NORMAL') return false
    const pinned = chat.pinnedMessage
    // With A pinned, pinning B needs forceReplace; pinning A again passes and renews the stored
    // copy.
    if (pinned && pinned.messageId !== message.messageId && !options.forceReplace) return false
    // A shallow copy: later changes to the list entry's own fields do not show in the pin.
    chat.pinnedMessage = { ...message }
    if (dbManager.isInitialized) {
      messageRepository.setPinnedMessage(chatId, message.messageId).catch((error) => console.error(`${TAG} 保存置顶失败:`, error))
    }
    void refreshLists()
    return true
  }

  async function unpinMessage(messageId?: string): Promise<void> {
    const chatId = auth.chatId
    if (!chatId) return
    // A given id clears the pin only if it is the pinned one. When the store holds no pin, the
    // call goes on and still clears the one in SQLite.
    if (messageId !== undefined && chat.pinnedMessage && chat.pinnedMessage.messageId !== messageId) return
    chat.pinnedMessage = null
    if (dbManager.isInitialized) {
      messageRepository.clearPinnedMessage(chatId).catch((error) => console.error(`${TAG} 清除置顶失败:`, error))
    }
    void refreshLists()
  }

  return { pinMessage, unpinMessage }
}
