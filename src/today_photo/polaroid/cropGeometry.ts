/** Geometry of the polaroid crop: cover fit, rotation-aware cover zoom, offset clamp and the export size. */

export interface TodayPhotoCropTransform {
  /** shift of the photo centre from the window centre, screen pixels */
  offsetX: number
  offsetY: number
  /** factor over the cover scale */
  zoom: number
  /** degrees clockwise, not wrapped */
  rotation: number
}

export interface TodayPhotoCropMetrics {
  viewportWidth: number
  viewportHeight: number
  naturalWidth: number
  naturalHeight: number
  baseScale: number
}

export const TODAY_PHOTO_CROP_MIN_ZOOM = 1
export const TODAY_PHOTO_CROP_MAX_ZOOM = 4
export const TODAY_PHOTO_CROP_MIN_PINCH_ZOOM = 0.85
export const DEFAULT_OUTPUT_WIDTH = 948
export const DEFAULT_JPEG_QUALITY = 0.92
export const TODAY_PHOTO_CROP_SPRING_BACK_MS = 280
export const TODAY_PHOTO_CROP_SPRING_BACK_EASING = 'cubic-bezier(0.25, 0.8, 0.25, 1)'

export const createInitialTodayPhotoCropTransform = (): TodayPhotoCropTransform => ({ offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 })

export const clampNumber = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

export function computeTodayPhotoBaseScale(vw: number, vh: number, nw: number, nh: number): number {
  if (!(vw > 0 && vh > 0 && nw > 0 && nh > 0)) return 1
  return Math.max(vw / nw, vh / nh)
}

export function getTodayPhotoRotatedCoverExtents(w: number, h: number, zoom: number, rotation: number): { width: number; height: number } {
  const t = (rotation * Math.PI) / 180
  const c = Math.abs(Math.cos(t))
  const s = Math.abs(Math.sin(t))
  const W = w * zoom
  const H = h * zoom
  return { width: W * c + H * s, height: W * s + H * c }
}

const coverSize = (m: TodayPhotoCropMetrics) => ({ w: m.naturalWidth * m.baseScale, h: m.naturalHeight * m.baseScale })

export function computeTodayPhotoMinCoverZoom(metrics: TodayPhotoCropMetrics, rotation: number): number {
  const { w, h } = coverSize(metrics)
  if (!(w > 0 && h > 0 && metrics.viewportWidth > 0 && metrics.viewportHeight > 0)) return 1
  const t = (rotation * Math.PI) / 180
  const cos = Math.cos(t)
  const sin = Math.sin(t)
  let need = 1
  for (const x of [-metrics.viewportWidth / 2, metrics.viewportWidth / 2]) {
    for (const y of [-metrics.viewportHeight / 2, metrics.viewportHeight / 2]) {
      const u = Math.abs(x * cos + y * sin)
      const v = Math.abs(-x * sin + y * cos)
      need = Math.max(need, (2 * u) / w, (2 * v) / h)
    }
  }
  // rounding noise must not push an exact fit over the limit
  return clampNumber(Number(need.toFixed(10)), TODAY_PHOTO_CROP_MIN_ZOOM, TODAY_PHOTO_CROP_MAX_ZOOM)
}

/**
 * Keeps the offset where the photo still covers the whole window (in place).
 * In the photo's own axes the allowed offsets form a box: half the photo's
 * size less the window's farthest corner on that axis. Clamping there and
 * turning back is the nearest covering offset, so a rotated photo never
 * shows white corners; unrotated this is the plain ±(photo - window) / 2.
 */
export function clampTodayPhotoCropOffset(metrics: TodayPhotoCropMetrics, transform: TodayPhotoCropTransform): TodayPhotoCropTransform {
  if (transform.zoom < 1) {
    transform.offsetX = 0
    transform.offsetY = 0
    return transform
  }
  const { w, h } = coverSize(metrics)
  const t = (transform.rotation * Math.PI) / 180
  const cos = Math.cos(t)
  const sin = Math.sin(t)
  const hx = metrics.viewportWidth / 2
  const hy = metrics.viewportHeight / 2
  // the window's farthest corner along each photo axis
  const reachU = hx * Math.abs(cos) + hy * Math.abs(sin)
  const reachV = hx * Math.abs(sin) + hy * Math.abs(cos)
  const maxU = Math.max(0, (w * transform.zoom) / 2 - reachU)
  const maxV = Math.max(0, (h * transform.zoom) / 2 - reachV)
  // offset in photo axes, clamped, turned back
  const u = clampNumber(transform.offsetX * cos + transform.offsetY * sin, -maxU, maxU)
  const v = clampNumber(-transform.offsetX * sin + transform.offsetY * cos, -maxV, maxV)
  transform.offsetX = u * cos - v * sin
  transform.offsetY = u * sin + v * cos
  return transform
}

/** The resting form of a transform: at least the cover zoom for its rotation, the offset inside the cover (in place). */
export function snapTodayPhotoCropTransform(metrics: TodayPhotoCropMetrics, transform: TodayPhotoCropTransform): TodayPhotoCropTransform {
  if (transform.zoom < 1) {
    transform.zoom = 1
    transform.offsetX = 0
    transform.offsetY = 0
  }
  transform.zoom = clampNumber(Math.max(transform.zoom, computeTodayPhotoMinCoverZoom(metrics, transform.rotation)), TODAY_PHOTO_CROP_MIN_ZOOM, TODAY_PHOTO_CROP_MAX_ZOOM)
  return clampTodayPhotoCropOffset(metrics, transform)
}

export function resolveTodayPhotoCropExportSize(metrics: TodayPhotoCropMetrics, width = DEFAULT_OUTPUT_WIDTH): { width: number; height: number } {
  const w = Math.max(1, Math.round(width))
  const h = metrics.viewportWidth === 0 ? w : Math.max(1, Math.round((w * metrics.viewportHeight) / metrics.viewportWidth))
  return { width: w, height: h }
}
