import { readonly, shallowRef } from 'vue'

/**
 * The chat header's measured row, px: the channel name, the today button and the search, without the safe-area
 * inset above it. The row's height follows its content (a reader's larger text), so the timeline's top inset is taken
 * from it rather than from a fixed figure. Null until the header has been laid out once.
 */
export interface ChatHeaderBox {
  rowHeight: number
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

/** The header's measured row (read-only); it keeps its last measure while the header is away. */
export const chatHeaderBox = readonly(box)

export function publishChatHeaderBox(next: ChatHeaderBox): void {
  if (box.value?.rowHeight === next.rowHeight) return
  box.value = next
}
