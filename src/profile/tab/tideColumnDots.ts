import {
  calcTideDotPitchPx,
  calcTideTextureDotOpacity,
  formatTideActiveDotBackground,
  TIDE_HEATMAP_COLUMN_BOTTOM_INSET_PX,
  TIDE_MAX_DOTS_PER_COLUMN,
} from '@/core/heatmap/tideHeatmapDots'

type StackVariant = 'base' | 'active'

const markup: Partial<Record<StackVariant, string>> = {}

/**
 * The dots of a heat map column's stack, bottom up, as markup: the same in every column, so built once and set
 * as each stack's content (a chart draws some 80 columns of them, and building the dots one element at a time
 * was most of the tab's first frame). Built through the page's own elements, so that it reads as the elements
 * drawn one by one did.
 */
export function tideStackMarkup(variant: StackVariant): string {
  const known = markup[variant]
  if (known !== undefined) return known
  const holder = document.createElement('span')
  for (let i = 0; i < TIDE_MAX_DOTS_PER_COLUMN; i++) {
    const dot = document.createElement('span')
    dot.className = `tide-dot tide-dot--${variant} tide-column__dot`
    dot.setAttribute('aria-hidden', 'true')
    if (variant === 'active') dot.style.background = formatTideActiveDotBackground(1)
    dot.style.bottom = `${TIDE_HEATMAP_COLUMN_BOTTOM_INSET_PX + i * calcTideDotPitchPx()}px`
    if (variant === 'active') dot.style.opacity = String(calcTideTextureDotOpacity(TIDE_MAX_DOTS_PER_COLUMN - 1 - i))
    holder.appendChild(dot)
  }
  return (markup[variant] = holder.innerHTML)
}
