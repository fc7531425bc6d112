/** Height of an album row on a 375 px wide panel; rows scale with the panel width. */
export const ALBUM_PICKER_ROW_HEIGHT = 86
export const ALBUM_PICKER_DESIGN_WIDTH = 375
export const ALBUM_PICKER_MAX_WIDTH = 600
export const ALBUM_PICKER_OVERSCAN = 4
/** An overlay press that moves further than this in x or y is a drag, not a tap. */
export const OVERLAY_TAP_SLOP = 10

export function albumPickerRowHeight(panelWidth: number): number {
  const width = panelWidth > 0 ? panelWidth : ALBUM_PICKER_DESIGN_WIDTH
  return (ALBUM_PICKER_ROW_HEIGHT * width) / ALBUM_PICKER_DESIGN_WIDTH
}

export interface AlbumPickerViewport {
  /** Window height captured when the popup opened (kept while the keyboard is open). */
  capturedHeight: number
  windowHeight: number
  visualHeight: number
  keyboardHeight: number
  safeTop: number
}

/** Height, maximum height and lift of the popup, so that it stays above the keyboard. */
export function albumPickerLayout(v: AlbumPickerViewport): { height: number; maxHeight: number; bottom: number } {
  const available = Math.max(0, Math.min(v.visualHeight, v.capturedHeight - v.keyboardHeight))
  return {
    height: Math.min(0.7 * v.capturedHeight, available),
    maxHeight: Math.max(0, available - v.safeTop),
    bottom: Math.max(0, v.windowHeight - available),
  }
}
