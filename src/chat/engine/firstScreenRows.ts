import { dbManager } from '@/core/db/dbManager'
import type { ClientMessage } from '@/core/message/clientMessage'
import { CHAT_FIRST_SCREEN_ROWS, readChatFirstScreen, saveChatFirstScreen } from '@/core/message/chatFirstScreen'
import { saveChatFirstFrame, type FirstFrameLayout } from '@/core/message/chatFirstFrame'
import { hasSignedOutMark } from '@/core/session/sessionCredential'
import type { useAuthStore } from '@/shell/stores/authStore'
import type { useChatStore } from '@/shell/stores/chatStore'
import type { useHistoryStore } from '@/shell/stores/historyStore'

type ChatStore = ReturnType<typeof useChatStore>
type AuthStore = ReturnType<typeof useAuthStore>
type HistoryStore = ReturnType<typeof useHistoryStore>

/**
 * Shows the kept newest rows of the signed-in user's channel while the local
 * database is still opening, when the chat list is empty. Returns the rows
 * shown (none when nothing was kept for this user and channel, or when the
 * database is already open and its own read comes at once).
 */
export function showKeptFirstScreen(chat: ChatStore, auth: AuthStore, chatId: number | null = auth.chatId): ClientMessage[] {
  if (dbManager.isInitialized || chat.clientMessageList.length > 0) return []
  const kept = readChatFirstScreen(auth.userId, chatId)
  if (kept.length > 0) chat.clientMessageList = kept
  return kept
}

/** Where the chat's rows stand on the screen now, as the static frame draws them; null when it cannot tell. */
type FirstFrameLayoutReader = () => FirstFrameLayout | null
let readLayout: FirstFrameLayoutReader | null = null

/** The chat timeline hands in how to measure its rows while it is mounted (null when it goes). */
export function setFirstFrameLayoutReader(reader: FirstFrameLayoutReader | null): void {
  readLayout = reader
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
  let layout: FirstFrameLayout | null = null
  try {
    layout = readLayout?.() ?? null
  } catch (e) {
    console.warn('[ChatFirstScreen] 读取首帧布局失败:', e)
  }
  saveChatFirstFrame(userId, chatId, chat.clientMessageList.slice(-CHAT_FIRST_SCREEN_ROWS), layout)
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
