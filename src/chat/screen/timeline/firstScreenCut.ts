import type { TimelineDisplayItem } from './timelineDisplay'

/**
 * Where a start's first draw of the rows begins: `above` rows before the
 * oldest row the static frame draws (the rows that were on the screen when
 * the frame was kept), so the rows off the screen above are not built before
 * the first usable frame. 0 (every row) when the frame draws none of them.
 */
export function firstScreenStart(items: readonly TimelineDisplayItem[], frameIds: ReadonlySet<string>, above: number): number {
  if (frameIds.size === 0) return 0
  const oldest = items.findIndex((item) => item.type === 'message' && frameIds.has(item.message.messageId))
  return oldest < 0 ? 0 : Math.max(0, oldest - above)
}

/** The ids of the chat rows a static frame draws (the rows that were on the screen when it was kept). */
export function frameRowIds(frame: Element | null): string[] {
  if (!frame) return []
  return [...frame.querySelectorAll<HTMLElement>('[data-frame-message-id]')].map((row) => row.dataset.frameMessageId ?? '').filter(Boolean)
}
