import type { ClientMessage } from '@/core/message/clientMessage'
import type { FirstFrameBox, FirstFrameLayout } from '@/core/message/chatFirstScreen'
import { saveChatFirstFrame } from '@/core/message/chatFirstFrameRows'
import { setFirstFrameKeeper } from '@/chat/engine/firstScreenKeeping'

/** Line height of the static frame's text, px. */
const FRAME_LINE_HEIGHT = 22

/**
 * Where the frame's text goes so that its first line sits on the live one's:
 * the top of the content's first line of words (centred in the frame's line
 * height), else the content's top.
 */
function firstLineTop(content: Element, fallback: number): number {
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    const line = range.getClientRects()[0]
    if (line && line.height > 0) return line.top - (FRAME_LINE_HEIGHT - line.height) / 2
  }
  return fallback
}

/** How far a row is moved by a transform under way (a row's move transition), px. */
function translateYOf(el: Element | null): number {
  if (!el) return 0
  const transform = getComputedStyle(el).transform
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 0
  return new DOMMatrixReadOnly(transform).m42
}

/**
 * Where the drawn message rows on the screen stand with the list at its end
 * (a list still scrolling there, or rows still moving into place, are
 * measured where they arrive): each row's box and its content's (from its
 * first line of words), as the next start's static frame draws them. Rows off the screen are left out; null
 * when the list is not on the screen.
 */
export function measureFirstFrameLayout(scrollEl: HTMLElement | null, column: HTMLElement | null): FirstFrameLayout | null {
  if (!scrollEl || !column || !scrollEl.isConnected || scrollEl.clientHeight === 0) return null
  const rows = [...column.querySelectorAll<HTMLElement>('[data-message-id]')]
  // A row whose cell is still on its way (nothing drawn in it yet) would be kept at a height it does not keep.
  if (rows.some((row) => !row.querySelector('[data-cell]'))) return null
  const toEnd = scrollEl.scrollTop - (scrollEl.scrollHeight - scrollEl.clientHeight)
  const boxes: Record<string, FirstFrameBox> = {}
  for (const row of rows) {
    const id = row.dataset.messageId
    const r = row.getBoundingClientRect()
    if (!id || r.height <= 0) continue
    const top = Math.round(r.top + toEnd - translateYOf(row.closest('.chat-timeline__row')))
    if (top >= innerHeight || top + r.height <= 0) continue
    const contentEl = row.querySelector('[data-message-content]') ?? row
    const content = contentEl.getBoundingClientRect()
    const textTop = firstLineTop(contentEl, content.top)
    const textHeight = content.bottom - textTop
    boxes[id] = [top, Math.round(r.height), Math.round(textTop - r.top), Math.round(content.left - r.left), Math.round(content.width), Math.round(textHeight)]
  }
  return { width: innerWidth, height: innerHeight, boxes }
}

/** What the frame's keeper reads of the chat timeline. */
interface FrameKeepingList {
  atEnd(): boolean
  scrollEl(): HTMLElement | null
  column(): HTMLElement | null
}

/**
 * Keeps the next start's frame rows, while the list is mounted, where its
 * drawn rows stand whenever the first screen is kept: only while the list
 * stands at its end with every row on it drawn whole. Returns how to stop.
 */
export function keepFrameRowsOf(list: FrameKeepingList): () => void {
  const keeper = (userId: string, chatId: number, messages: readonly ClientMessage[]): boolean => {
    if (!list.atEnd()) return false
    const layout = measureFirstFrameLayout(list.scrollEl(), list.column())
    if (!layout) return false
    saveChatFirstFrame(userId, chatId, messages, layout)
    return true
  }
  setFirstFrameKeeper(keeper)
  return () => setFirstFrameKeeper(null)
}
