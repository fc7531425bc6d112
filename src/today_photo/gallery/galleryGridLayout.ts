/** Cells and panel geometry of the today-photo gallery grid. */

export const TODAY_PHOTO_GALLERY_COLUMNS = 3
/**
 * Two full rows of three, so a nearly empty gallery still fills the collapsed panel.
 */
export const TODAY_PHOTO_GALLERY_MIN_CELLS = 6
export const TODAY_PHOTO_GALLERY_COLLAPSED_ROWS = 2
export const TODAY_PHOTO_GALLERY_MAX_VISIBLE_ROWS = 3
export const TODAY_PHOTO_GALLERY_EXPAND_SWIPE_PX = 24
export const TODAY_PHOTO_GALLERY_COLLAPSE_SWIPE_PX = 24
export const TODAY_PHOTO_PREVIEW_COLLAPSED_SCALE = 1.275
export const TODAY_PHOTO_GALLERY_MOTION = '180ms cubic-bezier(0.25, 0.8, 0.25, 1)'

export type TodayPhotoGalleryCell<P> = { kind: 'camera'; key: 'camera' } | { kind: 'photo'; key: string; photo: P } | { kind: 'placeholder'; key: string }

/**
 * Pads to six cells, and beyond that to a full last row: 1 filled cell needs 5 more, 7 need 2. The
 * outer modulo turns the 3 that a full row such as 9 would give into 0.
 */
export function countTodayPhotoGalleryPlaceholders(filled: number): number {
  if (filled < TODAY_PHOTO_GALLERY_MIN_CELLS) return TODAY_PHOTO_GALLERY_MIN_CELLS - filled
  return (TODAY_PHOTO_GALLERY_COLUMNS - (filled % TODAY_PHOTO_GALLERY_COLUMNS)) % TODAY_PHOTO_GALLERY_COLUMNS
}

export function buildTodayPhotoGalleryCells<P extends { id: string }>(photos: P[], captureEnabled: boolean): TodayPhotoGalleryCell<P>[] {
  const cells: TodayPhotoGalleryCell<P>[] = []
  // Pushed before the photos, so the camera comes first and counts as filled below.
  if (captureEnabled) cells.push({ kind: 'camera', key: 'camera' })
  for (const photo of photos) cells.push({ kind: 'photo', key: photo.id, photo })
  const placeholders = countTodayPhotoGalleryPlaceholders(cells.length)
  // The length grows with each push, so a placeholder's key is its own cell index: one photo and
  // the camera give placeholder-2 to placeholder-5.
  for (let i = 0; i < placeholders; i++) cells.push({ kind: 'placeholder', key: `placeholder-${cells.length}` })
  return cells
}

export interface TodayPhotoGalleryPanelGeometry {
  canExpand: boolean
  visibleRows: number
  collapsedShiftRows: number
}

/**
 * Seven rows give visibleRows 3 and a shift of 1; two rows give 2 and 0. A count of zero or less
 * is shown as two rows.
 */
export function resolveTodayPhotoGalleryPanelGeometry(totalRows: number): TodayPhotoGalleryPanelGeometry {
  const canExpand = totalRows > TODAY_PHOTO_GALLERY_COLLAPSED_ROWS
  const visibleRows = totalRows <= 0 ? TODAY_PHOTO_GALLERY_COLLAPSED_ROWS : Math.min(totalRows, TODAY_PHOTO_GALLERY_MAX_VISIBLE_ROWS)
  const collapsedShiftRows = canExpand ? Math.max(0, visibleRows - TODAY_PHOTO_GALLERY_COLLAPSED_ROWS) : 0
  return { canExpand, visibleRows, collapsedShiftRows }
}

/** One cell's side plus the 1-pixel gap, on a panel with 12-pixel side margins. */
export const TODAY_PHOTO_GALLERY_ROW_STEP_CSS = 'calc((min(100vw, 600px) - 24px - 2px) / 3 + 1px)'
