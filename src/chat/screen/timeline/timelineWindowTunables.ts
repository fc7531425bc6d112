import type { TimelineDisplayItem } from './timelineDisplay'

/** How much of a long chat the timeline draws. */
export const TIMELINE_WINDOW = {
  /** Space between two rows (px), as the rows' column lays them out. */
  rowGap: 32,
  /** Most rows drawn at once; a chat of at most this many rows is drawn whole. */
  maxRows: 60,
  /** Rows drawn beyond each edge of the viewport, in viewport heights … */
  overscanScreens: 1,
  /** … and at least this many px. */
  minOverscanPx: 400,
  /** Other rows are drawn once the drawn ones reach less than this share of the overscan past an edge. */
  redrawWithin: 0.25,
}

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
