import { defineStore } from 'pinia'
import { computed, watch } from 'vue'
import { useApiStore } from '@/shell/stores/apiStore'
import { useSessionGeneration } from '@/shell/stores/sessionGeneration'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { dbManager } from '@/core/db/dbManager'
import { useMessageListUpdatesStore } from '@/chat/engine/messageListUpdatesStore'
import type { ClientMessage } from '@/core/message/clientMessage'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import { appReturnCount } from '@/chat/engine/appReturns'
import type { MessageCommentProjection } from './messageCommentRecords'

// The reply readers load with the first refresh, beside its requests.
let repliesModule: Promise<typeof import('./messageCommentReplies')> | null = null
const loadReplies = () => (repliesModule ??= import('./messageCommentReplies'))

const TAG = '[MessageCommentPreview]'
export const MESSAGE_PREVIEW_COMMENT_LIMIT = 3

interface Refresh {
  controller: AbortController | null
}

const isGoodReply = (reply: { data?: { success?: unknown; code?: unknown } } | undefined) => reply?.data?.success === true && reply.data.code === 0

/**
 * Keeps the comment projection (first comments, count, annotations) of chat
 * messages current: a refresh reads it from the service, writes it onto every
 * list copy, announces it to the other copies and stores it in the cache.
 */
export const useMessageCommentPreviewStore = defineStore('messageCommentPreview', () => {
  const auth = useAuthStore()
  const api = useApiStore()
  const sessionGeneration = useSessionGeneration()
  const running = new Map<string, Refresh>()
  /** For each message whose projection was read, how many returns the app had heard when it was asked for. */
  const readAtReturn = new Map<string, number>()

  // the session's generation number stands for the session: its text stays out of keys
  const scope = computed(() => JSON.stringify([api.environment, auth.userId ?? null, sessionGeneration.value, auth.chatId ?? null]))

  watch(
    scope,
    () => {
      for (const r of running.values()) r.controller?.abort()
      running.clear()
      readAtReturn.clear()
    },
    { flush: 'sync' },
  )

  function apply(chatId: number, messageId: string, projection: MessageCommentProjection) {
    const lists: ClientMessage[][] = [useChatStore().clientMessageList, useHistoryStore().messageList]
    for (const list of lists) {
      for (const m of list) {
        if (m.messageId === messageId && Number(m.chatId) === chatId) {
          m.previewComments = projection.previewComments
          m.commentCount = projection.commentCount
          m.annotations = projection.annotations
        }
      }
    }
    useMessageListUpdatesStore().publish({ chatId, messageId, changes: { ...projection } })
  }

  async function refresh(chatId: number, messageId: string): Promise<void> {
    const startScope = scope.value
    const key = JSON.stringify([chatId, messageId])
    running.get(key)?.controller?.abort()
    const self: Refresh = { controller: typeof AbortController === 'function' ? new AbortController() : null }
    running.set(key, self)
    readAtReturn.set(key, appReturnCount())
    const current = () => scope.value === startScope && running.get(key) === self
    const signal = self.controller?.signal
    try {
      const [list, annotations, { readMessageAnnotations, readMessageComments }] = await Promise.all([
        messageCommentApi.getList({ chatId, messageId, filter: 'ALL', limit: MESSAGE_PREVIEW_COMMENT_LIMIT }, { signal }),
        messageCommentApi.getAnnotations(messageId, { signal }),
        loadReplies(),
      ])
      if (!current()) return
      if (!isGoodReply(list) || !isGoodReply(annotations)) throw new Error('评论投影刷新失败')
      const { comments, counts } = readMessageComments(list.data.data, chatId, messageId, true)
      const projection: MessageCommentProjection = {
        previewComments: comments.slice(0, MESSAGE_PREVIEW_COMMENT_LIMIT),
        commentCount: counts?.total ?? '0',
        annotations: readMessageAnnotations(annotations.data.data),
      }
      apply(chatId, messageId, projection)
      await dbManager.updateMessageCommentData(chatId, messageId, projection)
    } catch (error) {
      if (current()) console.error(`${TAG} 同步失败:`, error)
    } finally {
      if (running.get(key) === self) running.delete(key)
    }
  }

  /** Starts a refresh of one message's projection and returns at once. */
  function invalidate(target: { chatId: number; messageId: string }): void {
    if (!auth.isAuthenticated) return
    if (!Number.isSafeInteger(target.chatId) || target.chatId <= 0) return
    void refresh(target.chatId, target.messageId)
  }

  /**
   * Refreshes a message's projection that was read before the app's latest
   * return (or never since, with a return heard): a message shown again after a
   * return made on another screen shows what another device changed meanwhile.
   * The lists hold the projections their loads brought, read before any return.
   */
  function refreshIfReadBeforeReturn(target: { chatId: number; messageId: string }): void {
    const returns = appReturnCount()
    if (returns === 0 || (readAtReturn.get(JSON.stringify([target.chatId, target.messageId])) ?? 0) >= returns) return
    invalidate(target)
  }

  return { scope, invalidate, refreshIfReadBeforeReturn }
})
