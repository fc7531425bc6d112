/*
 * Sends one favourite, un-favourite or delete request for a selection of messages, then applies
 * the confirmed items locally. Input is checked and favourite requests are registered before the
 * call; afterwards the reply is matched to the request by position, and confirmed items go either
 * to the favourite code or to local removal. A guard made of the caller's own check and the
 * captured message scope is asked again around each stage, and an outdated batch gives an empty
 * result. Bad input, a busy favourite or a refused reply throws instead.
 */
import { chatApi, type BatchOperateType } from '@/core/api/modules/chatApi'
import type { ClientMessage } from '@/core/message/clientMessage'
import { favoriteRequestKey, favoriteRequestsInFlight, type FavoriteRequestEntry } from '@/core/message/messageManagerState'
import { isSameId } from '@/core/message/sameId'
import { refreshLists, removeMessageLocally } from '../chatListOperations'
import { BATCH_OPERATE_MAX_MESSAGES } from '../engineConstants'
import { captureMessageScope, isMessageScopeCurrent } from '../messageScope'
import { reloadMoodRecords } from './messageDelete'
import { isAcceptedMessageId, toChannelId } from './messageIdRules'
import type { MessageFavoriteOperations } from './messageFavorites'

const TAG = '[MessageManager]'

/** One item's outcome, as the service reported it or as not confirmed. */
export interface BatchOperateResult {
  chatId: number
  messageId: string
  success: boolean
  code: number
  msg: string
  favorited?: boolean
}

export const BATCH_RESULT_UNCONFIRMED_MSG = '操作结果未确认'

export interface BatchOperations {
  batchOperateMessages(messages: ClientMessage[], operateType: BatchOperateType, isCurrent?: () => boolean): Promise<BatchOperateResult[]>
}

/**
 * Code -1 marks a local verdict: the outcome is unknown, so the message is left as it is on this
 * device.
 */
const unconfirmed = (item: { chatId: number; messageId: string }): BatchOperateResult => ({
  chatId: item.chatId,
  messageId: item.messageId,
  success: false,
  code: -1,
  msg: BATCH_RESULT_UNCONFIRMED_MSG,
})

/**
 * Favouriting or deleting 1 to 100 selected messages of the current channel
 * in one request. Only the items the service's reply confirms position by
 * position are applied; the others come back as not confirmed.
 */
export function createBatchOperations(favorites: Pick<MessageFavoriteOperations, 'applyLocalFavorite'>): BatchOperations {
  async function batchOperateMessages(
    messages: ClientMessage[],
    operateType: BatchOperateType,
    isCurrent: () => boolean = () => true,
  ): Promise<BatchOperateResult[]> {
    const scope = captureMessageScope()
    const guard = () => isCurrent() && isMessageScopeCurrent(scope)
    // An outdated call returns an empty array before the argument checks, so callers must tell
    // "nothing applied" from a thrown error.
    if (!guard()) return []
    const registered = new Map<string, FavoriteRequestEntry>()
    try {
      if (!scope.chatId || !scope.userId || !scope.session || !Array.isArray(messages) || messages.length === 0 || messages.length > BATCH_OPERATE_MAX_MESSAGES) {
        throw new Error('批量操作参数无效')
      }
      // One message with a bad id or from another channel rejects the whole batch, before anything
      // is registered or sent.
      const items = messages.map((m) => {
        const chatId = toChannelId(m?.chatId)
        if (chatId === null || !isSameId(chatId, scope.chatId) || !isAcceptedMessageId(m?.messageId)) throw new Error('批量操作消息标识无效')
        return { chatId, messageId: m.messageId }
      })
      const isFavoriteOp = operateType !== 'deleteMessage'
      const flag = operateType === 'favoriteMessage'
      const keyOf = (item: { chatId: number; messageId: string }) => favoriteRequestKey(scope.environment, scope.userId, item.chatId, item.messageId)
      if (isFavoriteOp) {
        // All keys are checked before the first is registered, so a message picked twice does not
        // collide with its own entry, and a refusal leaves nothing behind.
        if (items.some((item) => favoriteRequestsInFlight.has(keyOf(item)))) throw new Error('消息收藏操作进行中')
        for (const item of items) {
          const key = keyOf(item)
          if (registered.has(key)) continue
          // The map and this batch share the entry object, so a flag set on it during the request
          // is visible when the reply is applied.
          const entry = { receivedUpdate: false }
          registered.set(key, entry)
          favoriteRequestsInFlight.set(key, entry)
        }
      }

      const response = await chatApi.batchOperateMessages({ items, operateType })
      if (!guard()) return []
      const reply = response?.data as { success?: unknown; code?: unknown; msg?: unknown; data?: { items?: unknown } | null } | undefined
      const replyItems = reply?.data?.items
      if (reply?.success !== true || reply.code !== 0 || !Array.isArray(replyItems)) {
        throw new Error(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '批量操作结果未确认')
      }

      const results = items.map((item, index): BatchOperateResult => {
        const r = replyItems[index] as Partial<BatchOperateResult> | null | undefined
        // Position and identity must both agree. If m1, m2, m3 were sent and the second reply item
        // names m5, m2 comes back unconfirmed and m5 is not touched.
        if (!r || typeof r !== 'object' || !isSameId(r.chatId as never, item.chatId) || r.messageId !== item.messageId || typeof r.success !== 'boolean') {
          return unconfirmed(item)
        }
        // A claimed success needs code 0 and, for favourites, the requested flag: favouriting with
        // favorited false in the reply counts as unconfirmed. Reported failures pass through with
        // their own code.
        if (r.success && (r.code !== 0 || (isFavoriteOp && r.favorited !== flag))) return unconfirmed(item)
        return {
          chatId: item.chatId,
          messageId: item.messageId,
          success: r.success,
          code: typeof r.code === 'number' ? r.code : -1,
          msg: typeof r.msg === 'string' ? r.msg : '',
          ...(typeof r.favorited === 'boolean' ? { favorited: r.favorited } : {}),
        }
      })

      const handled = new Set<string>()
      let deleted = false
      let moodDeleted = false
      for (let i = 0; i < results.length; i++) {
        // Applying one item can change state that the guard reads, so it is asked before each
        // item; items already applied stay applied.
        if (!guard()) return []
        const result = results[i]
        // A message selected twice keeps two results but is applied once.
        if (!result.success || handled.has(result.messageId)) continue
        handled.add(result.messageId)
        if (isFavoriteOp) {
          // An update that arrived during the request is newer than the reply, so its flag is
          // kept.
          if (!registered.get(keyOf(items[i]))?.receivedUpdate) favorites.applyLocalFavorite(messages[i], flag)
        } else {
          removeMessageLocally(result.messageId, guard, items[i].chatId)
          deleted = true
          if (messages[i].contentType === 'mood') moodDeleted = true
        }
      }
      // The lists are refreshed once for the whole batch, and mood records are reloaded only if a
      // mood message was among the deleted ones.
      if (deleted && guard()) {
        void refreshLists()
        if (moodDeleted && guard()) reloadMoodRecords(scope.chatId)
      }
      return results
    } catch (error) {
      console.error(`${TAG} 批量操作消息失败:`, error)
      throw error
    } finally {
      // Runs on success, early return and error alike. The identity check keeps an entry that
      // someone else has since put under the same key.
      for (const [key, entry] of registered) if (favoriteRequestsInFlight.get(key) === entry) favoriteRequestsInFlight.delete(key)
    }
  }

  return { batchOperateMessages }
}
