/** The row the reader is looking at: its message id and its top within the content. */
export interface TimelineAnchor {
  messageId: string
  offsetTop: number
}

const ROW_SELECTOR = '[data-message-id]'

function rowTop(el: HTMLElement, content: HTMLElement): number {
  return el.getBoundingClientRect().top - content.getBoundingClientRect().top
}

/** The first row whose bottom edge lies below the scroll offset; the last row when none does. */
export function captureTimelineAnchor(content: HTMLElement | null, scrollOffset: number): TimelineAnchor | null {
  if (!content) return null
  const rows = content.querySelectorAll<HTMLElement>(ROW_SELECTOR)
  if (rows.length === 0) return null
  let picked: HTMLElement | null = null
  let pickedTop = 0
  for (const row of rows) {
    const top = rowTop(row, content)
    if (top + row.offsetHeight > scrollOffset) {
      picked = row
      pickedTop = top
      break
    }
  }
  if (!picked) {
    picked = rows[rows.length - 1]
    pickedTop = rowTop(picked, content)
  }
  return { messageId: picked.dataset.messageId ?? '', offsetTop: pickedTop }
}

export function findMessageRow(root: ParentNode | null | undefined, messageId: string): HTMLElement | null {
  if (!root) return null
  return root.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(messageId)}"]`)
}

export function findDateAnchorRow(root: ParentNode | null | undefined, messageId: string): HTMLElement | null {
  if (!root) return null
  return root.querySelector<HTMLElement>(`[data-date-anchor-message-id="${CSS.escape(messageId)}"]`)
}

/** How far the anchored row moved, and its new top. */
export function anchorShift(anchor: TimelineAnchor, content: HTMLElement): { delta: number; offsetTop: number } | null {
  const row = findMessageRow(content, anchor.messageId)
  if (!row) return null
  const offsetTop = rowTop(row, content)
  return { delta: offsetTop - anchor.offsetTop, offsetTop }
}

export function clampY(y: number, maxScrollY: number): number {
  return Math.min(0, Math.max(maxScrollY, y))
}
