/** Geometry of the enlarged card of the second floor's preview, from the overlay's measured layout. */
export interface PreviewMeasure {
  width: number
  height: number
  safeTop: number
  safeBottom: number
}
export interface PreviewLayout {
  hintTop: number
  hintWidth: number
  stripHeight: number
  boxWidth: number
  boxHeight: number
  side: number
  top: number
  scrolls: boolean
}

export const PREVIEW_STRIP_HEIGHT = 81
export const PREVIEW_CARD_SIZE = 300
export const PREVIEW_DEFAULT_MEASURE: PreviewMeasure = { width: 375, height: 852, safeTop: 0, safeBottom: 0 }

export function computePreviewLayout(m: PreviewMeasure, hasCollectedAlbum: boolean): PreviewLayout {
  const hintTop = m.height - m.safeBottom - 37.5
  const topBound = m.safeTop + 12
  // Keeps at least 1 px between the bounds, so the available height stays positive on a very low
  // screen.
  const bottomBound = Math.max(topBound + 1, hintTop - 12)
  const available = bottomBound - topBound
  const stripHeight = hasCollectedAlbum ? PREVIEW_STRIP_HEIGHT : 0
  const boxWidth = Math.min(PREVIEW_CARD_SIZE, Math.max(1, m.width - 32))
  // The card shrinks to 160 px at the least, unless the box itself is narrower. At 375 × 250 with
  // the strip, 188.5 - 81 = 107.5 is raised to 160.
  const side = Math.min(boxWidth, Math.max(160, available - stripHeight))
  const contentHeight = side + stripHeight
  const boxHeight = Math.min(contentHeight, available)
  // Centred, then held inside the bounds. At 375 × 852 with the strip: 426 - 190.5 = 235.5,
  // between 12 and 421.5.
  const top = Math.max(topBound, Math.min(m.height / 2 - contentHeight / 2, bottomBound - boxHeight))
  return { hintTop, hintWidth: Math.min(200, Math.max(1, m.width - 24)), stripHeight, boxWidth, boxHeight, side, top, scrolls: boxHeight < contentHeight }
}

export const PREVIEW_TAP_SLOP = 8
