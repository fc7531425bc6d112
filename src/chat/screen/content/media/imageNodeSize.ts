import type { MediaVariant } from '../renderer/containerLayout'

/** Width assumed while the available width is unknown. */
export const DEFAULT_AVAILABLE_WIDTH = 327
export const TILE_MAX_WIDTH = 160

/** The available width of a picture: unknown counts as 327, at least 1, at most 160 as a tile. */
export function resolveAvailableWidth(measured: number | null | undefined, variant: MediaVariant): number {
  const raw = measured && measured > 0 ? measured : DEFAULT_AVAILABLE_WIDTH
  const w = Math.max(1, Math.floor(raw))
  return variant === 'tile' ? Math.min(TILE_MAX_WIDTH, w) : w
}

/** Drawn size of a picture: its proportions, never wider than its own pixels or the space. */
export function computeImageNodeSize(available: number, source: { width: number; height: number }, variant: MediaVariant): { width: number; height: number } {
  if (!(source.width > 0) || !(source.height > 0)) return { width: available, height: variant === 'tile' ? 160 : 200 }
  const w = Math.min(available, source.width)
  return { width: Math.max(1, Math.round(w)), height: Math.max(1, Math.round((w * source.height) / source.width)) }
}
