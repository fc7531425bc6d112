import { createLazyModule } from '@/core/startup/lazyModule'
import type { MessageManagerContext } from '../messageManagerFrame'
import { captureMessageScope, isMessageScopeCurrent } from '../messageScope'
import type { BatchOperations } from './batchOperations'
import { createMessageDelete, type MessageDeleteOperations } from './messageDelete'
import { createMessageFavorites, type MessageFavoriteOperations } from './messageFavorites'
import { createMessagePins, type MessagePinOperations } from './messagePins'

export type MessageActionOperations = MessagePinOperations & MessageFavoriteOperations & MessageDeleteOperations & BatchOperations

/** The batch code serves only a selection: it loads when one opens, or with the first batch. */
export const batchOperationsCode = createLazyModule(() => import('./batchOperations'))

/** Fetches the batch code ahead of the first batch (a selection opened); a failure is left to that batch. */
export function preloadBatchOperations(): void {
  void batchOperationsCode.load().catch(() => undefined)
}

export function lazyBatchOperations(favorites: MessageFavoriteOperations, code = batchOperationsCode): BatchOperations {
  let made: BatchOperations | null = null
  const ready = (): BatchOperations | null => {
    const m = made ? null : code.loaded()
    if (m) made = m.createBatchOperations(favorites)
    return made
  }
  return {
    batchOperateMessages(messages, operateType, isCurrent = () => true) {
      const ops = ready()
      if (ops) return ops.batchOperateMessages(messages, operateType, isCurrent)
      // The channel and session the batch was asked in: a change while the code loads applies nothing.
      const scope = captureMessageScope()
      return code.load().then(
        () => ready()!.batchOperateMessages(messages, operateType, () => isCurrent() && isMessageScopeCurrent(scope)),
        (error: unknown) => {
          console.error('[MessageManager] 批量操作消息失败:', error)
          throw error
        },
      )
    },
  }
}

/** Pins, favourites, deletes and batch operations of one message manager. */
export function createMessageActions(ctx: Pick<MessageManagerContext, 'chat' | 'history' | 'auth'>): MessageActionOperations {
  const favorites = createMessageFavorites(ctx)
  return { ...createMessagePins(ctx), ...favorites, ...createMessageDelete(ctx), ...lazyBatchOperations(favorites) }
}
