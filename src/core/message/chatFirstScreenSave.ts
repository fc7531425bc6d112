import type { ClientMessage } from './clientMessage'
import { CHAT_FIRST_SCREEN_MAX_CHARS, CHAT_FIRST_SCREEN_ROWS, CHAT_FIRST_SCREEN_STORAGE_KEY, storage, type StoredFirstScreen } from './chatFirstScreen'

/** The fields a row is drawn from: what only lives in memory (files picked for a send) stays out. */
function storedRow(m: ClientMessage): ClientMessage {
  const { meta: _meta, ...row } = m as ClientMessage & { meta?: unknown }
  return row as ClientMessage
}

/** Keeps the newest rows of `messages` (oldest first, as the timeline holds them) for this user and channel. */
export function saveChatFirstScreen(userId: string, chatId: number, messages: readonly ClientMessage[]): void {
  const store = storage()
  if (!store) return
  let rows = messages.filter((m) => m.chatId === chatId).slice(-CHAT_FIRST_SCREEN_ROWS).map(storedRow)
  try {
    let text = JSON.stringify({ userId, chatId, messages: rows } satisfies StoredFirstScreen)
    while (text.length > CHAT_FIRST_SCREEN_MAX_CHARS && rows.length > 0) {
      rows = rows.slice(1)
      text = JSON.stringify({ userId, chatId, messages: rows } satisfies StoredFirstScreen)
    }
    if (rows.length === 0) store.removeItem(CHAT_FIRST_SCREEN_STORAGE_KEY)
    else store.setItem(CHAT_FIRST_SCREEN_STORAGE_KEY, text)
  } catch (e) {
    // a full storage only loses the stand-in
    console.warn('[ChatFirstScreen] 保存首屏消息失败:', e)
  }
}
