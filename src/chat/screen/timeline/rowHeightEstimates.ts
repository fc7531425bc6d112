import type { TimelineDisplayItem } from './timelineDisplay'

/** Heights (px) a row of a content type is taken to have until it has been drawn. */
const ESTIMATED_HEIGHTS: Record<string, number> = {
  image: 240,
  multiple_image: 260,
  today_photo: 380,
  audio: 72,
  mood: 200,
  markdown: 180,
  open_graph: 120,
  file: 88,
}
const TEXT_LINE_PX = 24
const TEXT_CHARS_PER_LINE = 16
const TEXT_BASE_PX = 40

export function estimateRowHeight(item: TimelineDisplayItem | undefined): number {
  if (!item || item.type !== 'message') return 120
  const m = item.message
  const known = ESTIMATED_HEIGHTS[m.contentType]
  if (known) return known
  // Text: a line per so many characters of its content.
  const lines = Math.max(1, Math.ceil(Math.max(0, (m.content?.length ?? 0) - 24) / TEXT_CHARS_PER_LINE))
  return TEXT_BASE_PX + lines * TEXT_LINE_PX
}
