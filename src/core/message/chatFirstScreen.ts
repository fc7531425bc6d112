import type { ClientMessage } from './clientMessage'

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

export interface StoredFirstScreen {
  userId: string
  chatId: number
  messages: ClientMessage[]
}

export function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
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

/**
 * What index.html's static first frame draws of a returning user's chat, kept
 * beside the chat's kept first screen and written with it: the rows on the
 * screen while the chat stood at its end, each with its plain text and where
 * it and its bubble were, so that the frame draws each row where the live one
 * will be. It names the user, the channel and the screen size it was measured
 * at; nothing is kept when the chat did not stand at its end.
 */
export const CHAT_FIRST_FRAME_STORAGE_KEY = 'chat_first_frame_v1'

/** Where a row was on the screen: [top, height, bubble top, bubble left, bubble width, bubble height], px, from the viewport's top left (the bubble's from the row's). */
export type FirstFrameBox = [number, number, number, number, number, number]

/** The screen a layout was measured on, and the box of each row then on it. */
export interface FirstFrameLayout {
  width: number
  height: number
  boxes: Record<string, FirstFrameBox>
}

export interface FirstFrameRow {
  id: string
  mine: boolean
  text: string
  box: FirstFrameBox
}

export interface StoredFirstFrame {
  userId: string
  chatId: number
  width: number
  height: number
  rows: FirstFrameRow[]
}

/** Forgets the frame's rows (a sign-out; a chat not at its end when kept). */
export function clearChatFirstFrame(): void {
  try {
    storage()?.removeItem(CHAT_FIRST_FRAME_STORAGE_KEY)
  } catch {
    // nothing kept
  }
}
