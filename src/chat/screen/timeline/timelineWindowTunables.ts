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
  /** Rows that join the drawn ones on each side in one frame after a change of the rows, while the reader's own rows are drawn. */
  rowsJoiningPerFrame: 3,
  /** Rows a start over the static frame draws above the frame's own (the rest join once the rows have shown). */
  firstScreenRowsAbove: 2,
}
