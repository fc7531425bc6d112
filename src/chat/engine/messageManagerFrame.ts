import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'

/** State of one message manager instance; the lists and the cache are shared by all. */
export interface MessageManagerInstanceState {
  /** A pull of update events of this instance is running. */
  pulling: boolean
  /** The poll interval, or null while polling is stopped. */
  pollTimer: ReturnType<typeof setInterval> | null
  /** Failed application attempts per update event ("chatId:eventSeq"), so that one bad event cannot stall the stream. */
  failedEventAttempts: Map<string, number>
}

/**
 * What every feature module of the message manager works with: the shared
 * stores, this instance's state, and the manager being assembled (so that one
 * module can call another's operations once all are in place).
 */
export interface MessageManagerContext<M = Record<string, unknown>> {
  chat: ReturnType<typeof useChatStore>
  history: ReturnType<typeof useHistoryStore>
  auth: ReturnType<typeof useAuthStore>
  api: ReturnType<typeof useApiStore>
  state: MessageManagerInstanceState
  manager: M
}

export function createMessageManagerContext<M>(manager: M): MessageManagerContext<M> {
  return {
    chat: useChatStore(),
    history: useHistoryStore(),
    auth: useAuthStore(),
    api: useApiStore(),
    state: { pulling: false, pollTimer: null, failedEventAttempts: new Map() },
    manager,
  }
}
