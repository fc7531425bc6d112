/** Geometry of the square pan-and-zoom crop: cover fit, offset clamp and the source rectangle of an export. */

export const DEFAULT_OUTPUT_SIZE = 720
export const DEFAULT_MIN_ZOOM = 1
export const DEFAULT_MAX_ZOOM = 4
export const SQUARE_CROP_JPEG_QUALITY = 0.92
/** The keyboard's steps: an arrow moves the picture a few px (with Shift a larger step), + and - zoom by a factor. */
export const SQUARE_CROP_KEY_MOVE_PX = 4
export const SQUARE_CROP_KEY_LARGE_MOVE_PX = 32
export const SQUARE_CROP_KEY_ZOOM = 1.1

export interface SquareCropTransform {
  offsetX: number
  offsetY: number
  zoom: number
  rotation: 0
}

export interface SquareCropMetrics {
  /** Side of the square viewport in px. */
  side: number
  naturalWidth: number
  naturalHeight: number
  /** Scale at which the picture just covers the square (zoom 1). */
  baseScale: number
}

/** The viewport side: the smaller of width and height, rounded; the width alone when the height is 0. */
export function viewportSide(width: number, height: number): number {
  if (!(width > 0)) return 0
  return Math.round(height > 0 ? Math.min(width, height) : width)
}

export function coverScale(side: number, naturalWidth: number, naturalHeight: number): number {
  if (!(side > 0) || !(naturalWidth > 0) || !(naturalHeight > 0)) return 0
  return Math.max(side / naturalWidth, side / naturalHeight)
}

export const clampNumber = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** Keeps the square covered: each axis within ± half the overhang of the shown picture. */
export function clampCropOffset(m: SquareCropMetrics, zoom: number, x: number, y: number): { x: number; y: number } {
  if (!(m.side > 0)) return { x: 0, y: 0 }
  const limitX = Math.max(0, (m.naturalWidth * m.baseScale * zoom - m.side) / 2)
  const limitY = Math.max(0, (m.naturalHeight * m.baseScale * zoom - m.side) / 2)
  return { x: clampNumber(x, -limitX, limitX) || 0, y: clampNumber(y, -limitY, limitY) || 0 }
}

/** The part of the picture, in its own pixels, that the square shows. */
export function cropSourceRect(m: SquareCropMetrics, t: Pick<SquareCropTransform, 'offsetX' | 'offsetY' | 'zoom'>) {
  const k = m.baseScale * t.zoom
  const x0 = m.side / 2 - (m.naturalWidth * k) / 2 + t.offsetX
  const y0 = m.side / 2 - (m.naturalHeight * k) / 2 + t.offsetY
  const left = clampNumber(-x0 / k, 0, m.naturalWidth)
  const top = clampNumber(-y0 / k, 0, m.naturalHeight)
  return { left, top, width: Math.min(m.side / k, m.naturalWidth - left), height: Math.min(m.side / k, m.naturalHeight - top) }
}
