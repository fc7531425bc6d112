import { calcTideColumnOverflow, calcTideTextureTranslateYPx, calcTideVisibleDotCount } from '@/core/heatmap/tideHeatmapDots'
import { tideStackMarkup } from './tideColumnDots'

export interface SettledTideColumn {
  recordCount: number
  dataLoaded: boolean
  /** No round is running: a full column shows its "+". */
  revealed: boolean
  /** The stack and its dots; a column out of view may leave them for a later frame (its empty window keeps its size). */
  drawn: boolean
}

const known = new Map<string, string>()

/**
 * The inside of a column that no round moves (what TideHeatmapColumn draws then: the grey stack, or the lit one
 * shifted to the column's dot count), as markup. Only a few forms exist, each built once through the page's own
 * elements, so that it reads as the component's elements do.
 */
export function tideSettledColumnMarkup(c: SettledTideColumn): string {
  const lit = c.dataLoaded && c.recordCount > 0
  const dots = lit ? calcTideVisibleDotCount(c.recordCount) : -1
  const overflow = lit && c.revealed && calcTideColumnOverflow(c.recordCount)
  const key = `${dots}|${overflow ? 1 : 0}|${c.drawn ? 1 : 0}`
  const cached = known.get(key)
  if (cached !== undefined) return cached
  const holder = document.createElement('span')
  const plus = document.createElement('span')
  plus.className = 'tide-column__overflow'
  plus.setAttribute('data-tide-overflow', '')
  plus.textContent = overflow ? '+' : ''
  const frame = document.createElement('span')
  frame.className = 'tide-column__window'
  if (c.drawn) {
    const stack = document.createElement('span')
    stack.className = lit ? 'tide-column__stack tide-column__stack--active' : 'tide-column__stack'
    stack.setAttribute('data-tide-stack', lit ? 'active' : 'base')
    if (lit) stack.style.transform = `translate3d(0, ${calcTideTextureTranslateYPx(dots)}px, 0)`
    stack.innerHTML = tideStackMarkup(lit ? 'active' : 'base')
    frame.appendChild(stack)
  }
  holder.append(plus, frame)
  const markup = holder.innerHTML
  known.set(key, markup)
  return markup
}
