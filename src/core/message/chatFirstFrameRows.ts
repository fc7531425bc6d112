import type { ClientMessage } from './clientMessage'
import { CHAT_FIRST_FRAME_STORAGE_KEY, storage, type FirstFrameLayout, type FirstFrameRow, type StoredFirstFrame } from './chatFirstScreen'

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
