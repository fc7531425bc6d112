/**
 * Dot geometry of the tide and the album heat map: how many dots a column
 * lights, how the lit texture is shifted, and the dots' opacity and colour.
 */

export interface TideDotScale {
  recordsPerDot: number
  maxDots?: number
}

export const TIDE_RECORDS_PER_DOT = 3
export const TIDE_MAX_DOTS_PER_COLUMN = 10
export const TIDE_DEFAULT_DOT_SCALE: Readonly<Required<TideDotScale>> = Object.freeze({ recordsPerDot: TIDE_RECORDS_PER_DOT, maxDots: TIDE_MAX_DOTS_PER_COLUMN })
export const TIDE_EMPTY_BASELINE_DOT_COUNT = 32
export const TIDE_DOT_SIZE_PX = 4
export const TIDE_DOT_GAP_PX = 4
export const TIDE_COLUMN_WIDTH_PX = 6
export const TIDE_COLUMN_GAP_PX = 4
export const TIDE_MONTH_GROUP_GAP_PX = 8
export const TIDE_HEATMAP_COLUMN_TOP_INSET_PX = 2
export const TIDE_HEATMAP_COLUMN_BOTTOM_INSET_PX = 2
export const TIDE_HEATMAP_OVERFLOW_SLOT_HEIGHT_PX = 15
export const ALBUM_HEATMAP_DOT_SCALE: Readonly<Required<TideDotScale>> = Object.freeze({ recordsPerDot: 1, maxDots: 8 })
export const ALBUM_HEATMAP_COLUMN_GAP_PX = 5
export const ALBUM_HEATMAP_COLUMN_INNER_GAP_PX = 10
export const ALBUM_HEATMAP_ACTIVE_COLUMN_OPACITY = 0.5

const maxDotsOf = (scale?: TideDotScale | null) => (scale ?? TIDE_DEFAULT_DOT_SCALE).maxDots ?? TIDE_MAX_DOTS_PER_COLUMN
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))

export function calcTideColumnDotCount(records: number, scale?: TideDotScale | null): number {
  const perDot = (scale ?? TIDE_DEFAULT_DOT_SCALE).recordsPerDot
  if (!(records > 0) || !(perDot > 0)) return 0
  return Math.ceil(records / perDot)
}

export const calcTideColumnOverflow = (records: number, scale?: TideDotScale | null) => calcTideColumnDotCount(records, scale) > maxDotsOf(scale)

export const calcTideVisibleDotCount = (records: number, scale?: TideDotScale | null) => Math.min(calcTideColumnDotCount(records, scale), maxDotsOf(scale))

export const calcTideDotPitchPx = () => TIDE_DOT_SIZE_PX + TIDE_DOT_GAP_PX

export const calcTideDotTextureHeightPx = (maxDots = TIDE_MAX_DOTS_PER_COLUMN) =>
  maxDots <= 0 ? 0 : maxDots * TIDE_DOT_SIZE_PX + (maxDots - 1) * TIDE_DOT_GAP_PX

export const calcTideChartMaxHeightPx = (maxDots = TIDE_MAX_DOTS_PER_COLUMN) =>
  calcTideDotTextureHeightPx(maxDots) + TIDE_HEATMAP_COLUMN_TOP_INSET_PX + TIDE_HEATMAP_COLUMN_BOTTOM_INSET_PX

/** Shifts the lit texture down so that a column of `height` dots shows the texture's top dots. */
export const calcTideTextureTranslateYPx = (height: number, maxDots = TIDE_MAX_DOTS_PER_COLUMN) =>
  (maxDots - clamp(height, 0, maxDots)) * calcTideDotPitchPx()

/** Opacity of the tide dot `index` counted from the top. */
export const calcTideTextureDotOpacity = (index: number) => clamp(1 - 0.1 * index, 0.1, 1)

export const calcAlbumHeatmapActiveDotOpacity = (index: number) => Math.max(0.1, 1 - (index * 0.9) / 7)

/** Bottom offset of the centre of a tide column's top lit dot, or null without dots. */
export function calcTideTopActiveDotCenterBottomPx(records: number): number | null {
  const visible = calcTideVisibleDotCount(records)
  if (visible <= 0) return null
  return TIDE_HEATMAP_COLUMN_BOTTOM_INSET_PX + (visible - 1) * calcTideDotPitchPx() + TIDE_DOT_SIZE_PX / 2
}

export const calcHeatmapActiveDotAlpha = (step: number) => 0.16 + 0.84 * step

export const formatTideActiveDotBackground = (step: number) => `rgba(120, 170, 250, ${calcHeatmapActiveDotAlpha(step).toFixed(3)})`

export const calcTideEmptyColumnDotCount = () => TIDE_MAX_DOTS_PER_COLUMN
