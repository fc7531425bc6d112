import { dbManager } from '@/core/db/dbManager'
import type { ClientMessage } from '@/core/message/clientMessage'
import { readChatFirstScreen } from '@/core/message/chatFirstScreen'
import { createLazyModule } from '@/core/startup/lazyModule'
import { afterNextPaint } from '@/ui/afterPaint'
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

// Keeping the first screen is no part of the first paint: its code follows it.
const keeping = createLazyModule(() => import('./firstScreenKeeping'))

/** Keeps the chat's newest page as the next start's first screen (see `keepFirstScreen`), once that code is here. */
export function keepFirstScreenSoon(chat: ChatStore, auth: AuthStore, history: HistoryStore): void {
  void keeping.load().then((m) => m.keepFirstScreen(chat, auth, history), () => {})
}

/** From the moment that code is here (after the first paint), the first screen is kept whenever the page is hidden or goes away. */
export function keepFirstScreenOnHideSoon(chat: ChatStore, auth: AuthStore, history: HistoryStore): void {
  void afterNextPaint()
    .then(keeping.load)
    .then((m) => m.keepFirstScreenOnHide(chat, auth, history), () => {})
}
