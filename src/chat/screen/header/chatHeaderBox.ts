import { readonly, shallowRef } from 'vue'

/**
 * The chat header's measured parts, px: its row (the channel name, the today button and the search, without the
 * safe-area inset above it) and the today strip under the row while it shows (0 when folded). The row's height
 * follows its content (larger text, a narrow screen), so the timeline's top inset is taken from it rather than from a
 * fixed figure. Null until the header has been laid out once.
 */
export interface ChatHeaderBox {
  rowHeight: number
  stripHeight: number
}

/** The row's height at the design's text size (its 40 px controls between 14 px above and below), px. */
export const CHAT_HEADER_ROW_DESIGN_HEIGHT = 68

/**
 * How much taller than the design the measured row stands (a reader's larger text), px; 0 until measured. What the
 * design places under the row (the pinned bar, the list's inset below it) moves down by as much.
 */
export function chatHeaderRowGrowth(rowHeight: number | null | undefined): number {
  return Math.max(0, (rowHeight ?? 0) - CHAT_HEADER_ROW_DESIGN_HEIGHT)
}

const box = shallowRef<ChatHeaderBox | null>(null)

/** The header's measured parts (read-only). */
export const chatHeaderBox = readonly(box)

export function publishChatHeaderBox(next: ChatHeaderBox): void {
  const now = box.value
  if (now && now.rowHeight === next.rowHeight && now.stripHeight === next.stripHeight) return
  box.value = next
}

/** The header left the screen: no strip covers the list; its row keeps its last measure for the header's return. */
export function foldChatHeaderStrip(): void {
  if (box.value && box.value.stripHeight !== 0) box.value = { rowHeight: box.value.rowHeight, stripHeight: 0 }
}
