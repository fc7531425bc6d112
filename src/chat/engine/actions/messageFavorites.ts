/*
 * Sets or clears the favourite mark of a message by asking the service, then writes the mark it
 * answered into the local copies: both lists, the pinned message, the passed object and SQLite. A
 * shared map of requests in flight, keyed by environment, user, channel and message, turns away a
 * second request for the same message. The map's entry also carries a flag read after the answer:
 * once it is set, the answer is no longer written locally.
 */
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { dbManager } from '@/core/db/dbManager'
import { messageRepository } from '@/core/db/messageRepository'
import type { ClientMessage } from '@/core/message/clientMessage'
import { canFavoriteMessage } from '@/core/message/contentMapping'
import { favoriteRequestKey, favoriteRequestsInFlight } from '@/core/message/messageManagerState'
import { isSameId } from '@/core/message/sameId'
import { useMessageListUpdatesStore } from '../messageListUpdatesStore'
import type { MessageManagerContext } from '../messageManagerFrame'
import { captureMessageScope, isMessageScopeCurrent } from '../messageScope'
import { isAcceptedMessageId, toChannelId } from './messageIdRules'

const TAG = '[MessageManager]'

export { canFavoriteMessage }

export interface MessageFavoriteOperations {
  setMessageFavorite(message: ClientMessage, favorite: boolean, options?: { silent?: boolean }): Promise<boolean>
  applyLocalFavorite(message: ClientMessage, favorited: boolean): void
  canFavoriteMessage(message: ClientMessage): boolean
}

interface FavoriteReply {
  success?: unknown
  code?: unknown
  msg?: unknown
  data?: { chatId?: unknown; messageId?: unknown; favorited?: unknown } | null
}

/**
 * A text of white space alone counts as missing and gives the fallback.
 */
const replyText = (reply: { msg?: unknown } | undefined, fallback: string) =>
  typeof reply?.msg === 'string' && reply.msg.trim() ? reply.msg : fallback

/** Favourites live on the service; every local copy follows its answer unless a newer event got there first. */
export function createMessageFavorites(ctx: Pick<MessageManagerContext, 'chat' | 'history'>): MessageFavoriteOperations {
  const { chat, history } = ctx
  const sameMessage = (chatId: number | string, messageId: string) => (m: ClientMessage) => m.messageId === messageId && isSameId(m.chatId, chatId)

  // Marks the copies in memory at once, without asking the service. The SQLite write runs on
  // unawaited; if it fails, the error is logged and the mark in memory stays.
  function applyLocalFavorite(message: ClientMessage, favorited: boolean): void {
    const { chatId, messageId } = message
    const match = sameMessage(chatId, messageId)
    for (const m of chat.clientMessageList) if (match(m)) m.favorited = favorited
    for (const m of history.messageList) if (match(m)) m.favorited = favorited
    // The pin is a separate copy of the message, so marking the list entries does not reach it.
    if (chat.pinnedMessage && match(chat.pinnedMessage)) chat.pinnedMessage = { ...chat.pinnedMessage, favorited }
    // The passed object may be in neither list, so it is marked on its own.
    message.favorited = favorited
    // With an invalid channel id the copies in memory are already marked, but nothing is published
    // or stored.
    const channel = toChannelId(chatId)
    if (channel === null) return
    useMessageListUpdatesStore().publish({ chatId: channel, messageId, changes: { favorited } })
    if (dbManager.isInitialized) {
      messageRepository.setMessageFavorite(channel, messageId, favorited).catch((error) => console.error(`${TAG} 保存收藏状态失败:`, error))
    }
  }

  // Resolves to true only when the service confirmed a state. A refusal or a failed request gives
  // false instead of a rejection, so callers need to look at the result.
  async function setMessageFavorite(message: ClientMessage, favorite: boolean, options: { silent?: boolean } = {}): Promise<boolean> {
    const toast = (text: string) => {
      if (!options.silent) showToast(text)
    }
    const scope = captureMessageScope()
    const chatId = toChannelId(message.chatId)
    if (!scope.chatId || !scope.userId || !scope.session || chatId === null) return false
    const messageId = message.messageId
    if (!isAcceptedMessageId(messageId)) {
      toast('消息不可收藏')
      return false
    }
    const match = sameMessage(chatId, messageId)
    // The passed message may be an older copy, so a listed one is preferred for judging whether it
    // can be a favourite.
    const freshest = chat.clientMessageList.find(match) ?? history.messageList.find(match) ?? message
    // Only adding is checked here; a mark can be taken off whatever state the message is in.
    if (favorite && !canFavoriteMessage(freshest)) {
      toast('消息暂不可收藏')
      return false
    }
    const key = favoriteRequestKey(scope.environment, scope.userId, chatId, messageId)
    // A second tap while the first request runs gets false, with no toast and no request.
    if (favoriteRequestsInFlight.has(key)) return false
    const entry = { receivedUpdate: false }
    favoriteRequestsInFlight.set(key, entry)
    try {
      const response = await chatApi.setMessageFavorite({ chatId, messageId, favorite })
      // After a channel or session change the answer is dropped without a toast; the finally block
      // still frees the key.
      if (!isMessageScopeCurrent(scope)) return false
      const reply = response?.data as FavoriteReply | undefined
      const data = reply?.data
      // The answer has to name the same channel and message and carry a real boolean. A success
      // flag alone is not enough, because the boolean is what gets stored.
      const confirmed =
        reply?.success === true &&
        reply.code === 0 &&
        !!data &&
        isSameId(data.chatId as never, chatId) &&
        data.messageId === messageId &&
        typeof data.favorited === 'boolean'
      if (!confirmed) throw new Error(replyText(reply, '收藏状态更新失败'))
      // The service's state wins over the requested one: asked for true and answered false, the
      // copies become false, the toast says the favourite was removed, and the result is still
      // true.
      const favorited = data!.favorited as boolean
      if (!entry.receivedUpdate) applyLocalFavorite(message, favorited)
      toast(favorited ? '已收藏' : '已取消收藏')
      return true
    } catch (error) {
      console.error(`${TAG} 更新收藏状态失败:`, error)
      if (isMessageScopeCurrent(scope)) toast(favorite ? '收藏失败，请稍后重试' : '取消收藏失败，请稍后重试')
      return false
    } finally {
      // Comparing the entry itself keeps this call from deleting one that other code has put under
      // the same key.
      if (favoriteRequestsInFlight.get(key) === entry) favoriteRequestsInFlight.delete(key)
    }
  }

  return { setMessageFavorite, applyLocalFavorite, canFavoriteMessage }
}
