import type { ClientMessage } from './clientMessage'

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

interface StoredFirstFrame {
  userId: string
  chatId: number
  width: number
  height: number
  rows: FirstFrameRow[]
}

/** Longest text a row keeps, in characters. */
const ROW_TEXT_MAX = 500

/** The words a row of the frame shows: a text's or a companion's Markdown answer's (without its marks); none for others. */
export function frameTextOf(message: Pick<ClientMessage, 'content'>): string {
  let content: { type?: unknown; text?: unknown } | null = null
  try {
    content = JSON.parse(message.content)
  } catch {
    return ''
  }
  if (!content || (content.type !== 'text' && content.type !== 'markdown') || typeof content.text !== 'string') return ''
  const text = content.type === 'markdown' ? content.text.replace(/[*_`#>~]+/g, '') : content.text
  return text.trim().slice(0, ROW_TEXT_MAX)
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Keeps the frame's rows of `messages` (the kept first screen, oldest first): those the layout places. */
export function saveChatFirstFrame(userId: string, chatId: number, messages: readonly ClientMessage[], layout: FirstFrameLayout | null): void {
  const store = storage()
  if (!store) return
  const rows: FirstFrameRow[] = []
  for (const m of messages) {
    const box = layout?.boxes[m.messageId]
    if (box) rows.push({ id: m.messageId, mine: m.senderUserId === userId, text: frameTextOf(m), box })
  }
  try {
    if (!layout || rows.length === 0) store.removeItem(CHAT_FIRST_FRAME_STORAGE_KEY)
    else store.setItem(CHAT_FIRST_FRAME_STORAGE_KEY, JSON.stringify({ userId, chatId, width: layout.width, height: layout.height, rows } satisfies StoredFirstFrame))
  } catch (e) {
    // a full storage only loses the frame's rows
    console.warn('[ChatFirstScreen] 保存首帧消息失败:', e)
  }
}

/** Forgets the frame's rows (sign-out). */
export function clearChatFirstFrame(): void {
  try {
    storage()?.removeItem(CHAT_FIRST_FRAME_STORAGE_KEY)
  } catch {
    // nothing kept
  }
}
