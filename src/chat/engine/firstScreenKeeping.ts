import type { ClientMessage } from '@/core/message/clientMessage'
import { CHAT_FIRST_SCREEN_ROWS, clearChatFirstFrame } from '@/core/message/chatFirstScreen'
import { saveChatFirstScreen } from '@/core/message/chatFirstScreenSave'
import { hasSignedOutMark } from '@/core/session/sessionCredential'
import type { useAuthStore } from '@/shell/stores/authStore'
import type { useChatStore } from '@/shell/stores/chatStore'
import type { useHistoryStore } from '@/shell/stores/historyStore'

type ChatStore = ReturnType<typeof useChatStore>
type AuthStore = ReturnType<typeof useAuthStore>
type HistoryStore = ReturnType<typeof useHistoryStore>

/**
 * Keeps the static frame's rows of these messages (the kept first screen, oldest first) where they stand on the
 * screen now; true when it did, false when it cannot tell where they stand.
 */
type FirstFrameKeeper = (userId: string, chatId: number, messages: readonly ClientMessage[]) => boolean
let keepFrame: FirstFrameKeeper | null = null

/** The chat timeline hands in how to keep the frame's rows while it is mounted (null when it goes). */
export function setFirstFrameKeeper(keeper: FirstFrameKeeper | null): void {
  keepFrame = keeper
}

/**
 * Keeps the chat's newest page as the next start's first screen (and the
 * static frame's rows, placed where the timeline has them): only a
 * loaded channel showing its latest rows (not a window in the past) is kept,
 * and only while its user is signed in (not during a sign-out).
 */
export function keepFirstScreen(chat: ChatStore, auth: AuthStore, history: HistoryStore): void {
  const { userId, chatId } = auth
  if (!userId || chatId === null || !history.isInitialized || chat.newerMessagePagination.hasMore) return
  if (!auth.isAuthenticated || hasSignedOutMark()) return
  saveChatFirstScreen(userId, chatId, chat.clientMessageList)
  // Rows the frame would draw where they no longer stand go: the frame then draws none.
  if (!keepFrame?.(userId, chatId, chat.clientMessageList.slice(-CHAT_FIRST_SCREEN_ROWS))) clearChatFirstFrame()
}

/** Keeps the first screen whenever the page is hidden or goes away (the list may have changed since the load). */
export function keepFirstScreenOnHide(chat: ChatStore, auth: AuthStore, history: HistoryStore): void {
  if (typeof window === 'undefined') return
  const keep = () => keepFirstScreen(chat, auth, history)
  window.addEventListener('pagehide', keep)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep()
  })
}
