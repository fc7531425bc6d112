import type { ClientMessage } from '@/core/message/clientMessage'
import { refreshLists } from './chatListOperations'
import { createLoadingOperations, type LoadingOperations } from './messageLoading'
import { createMessageManagerContext } from './messageManagerFrame'
import { checkHistoryFilter } from './messageVisibility'
import type { PollingOperations } from './updatePolling'
import { createLazyPolling } from './pollingCode'
import { createSendingOperations, type SendingOperations } from './sending/sendingOperations'
import { createChatPaging, type ChatPagingOperations } from './paging/chatPaging'
import { createMessageActions, type MessageActionOperations } from './actions/messageActions'

/**
 * Operations that one feature module provides and another calls when it is
 * present (the loading flow starts the reconciliation of unconfirmed sends).
 */
export interface MessageManagerExtensions {
  reconcileUnconfirmedLocalChatMessages?: (chatId?: number | null) => Promise<void>
}

export interface MessageManager
  extends LoadingOperations, PollingOperations, MessageManagerExtensions, SendingOperations, ChatPagingOperations, MessageActionOperations {
  checkHistoryFilter(message: ClientMessage): boolean
  refreshLists(): Promise<void>
}

/**
 * The chat engine of one screen. Every call builds one instance over the
 * shared stores and cache, with its own poll timer and poll flag; the
 * operations come from one feature module each.
 */
export function useMessageManager(): MessageManager {
  const manager = {} as MessageManager
  const ctx = createMessageManagerContext(manager)
  Object.assign(manager, { checkHistoryFilter, refreshLists }, createLoadingOperations(ctx), createLazyPolling(ctx), createSendingOperations(ctx))
  Object.assign(manager, createChatPaging(ctx), createMessageActions(ctx))
  return manager
}
