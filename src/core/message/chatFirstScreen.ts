import type { ClientMessage } from './clientMessage'
import { clearChatFirstFrame } from './chatFirstFrame'

/**
 * The newest page of a user's chat as the timeline last showed it, kept in
 * local storage so a returning user's first frame can draw their chat before
 * the local database has opened. It is only a stand-in: the database's first
 * read replaces it, it names the user and the channel it belongs to and is
 * never shown for another, and a sign-out removes it.
 */
export const CHAT_FIRST_SCREEN_STORAGE_KEY = 'chat_first_screen_v1'

/** Rows kept: the chat's first page. */
export const CHAT_FIRST_SCREEN_ROWS = 20
/** Longest stored text, in characters: older rows are dropped until it fits. */
export const CHAT_FIRST_SCREEN_MAX_CHARS = 64 * 1024

interface StoredFirstScreen {
  userId: string
  chatId: number
  messages: ClientMessage[]
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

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

/** The kept rows of this user's channel (oldest first), or none when they belong to someone or somewhere else. */
export function readChatFirstScreen(userId: string | null, chatId: number | null): ClientMessage[] {
  const store = storage()
  if (!store || !userId || chatId === null) return []
  try {
    const stored = JSON.parse(store.getItem(CHAT_FIRST_SCREEN_STORAGE_KEY) ?? 'null') as StoredFirstScreen | null
    if (!stored || stored.userId !== userId || stored.chatId !== chatId || !Array.isArray(stored.messages)) return []
    return stored.messages.filter((m) => m && typeof m.messageId === 'string' && m.chatId === chatId && typeof m.content === 'string')
  } catch {
    return []
  }
}

/** Forgets the kept rows, and the static frame's with them (sign-out). */
export function clearChatFirstScreen(): void {
  try {
    storage()?.removeItem(CHAT_FIRST_SCREEN_STORAGE_KEY)
  } catch {
    // nothing kept
  }
  clearChatFirstFrame()
}
