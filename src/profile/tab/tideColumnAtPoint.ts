/** One column of the tide chart as laid out on screen: its bucket and its horizontal extent in px. */
export interface TideColumnBox {
  startTime: number
  left: number
  right: number
}

/**
 * The column a tap at `x` chooses: the one under it, else the nearest (a tap in a gap between two columns,
 * between two months or beside the first or last one still chooses a column). None without columns.
 */
export function tideColumnAtPoint(columns: readonly TideColumnBox[], x: number): number | null {
  let best: number | null = null
  let bestDistance = Infinity
  for (const c of columns) {
    const distance = x < c.left ? c.left - x : x > c.right ? x - c.right : 0
    if (distance < bestDistance) {
      best = c.startTime
      bestDistance = distance
    }
  }
  return best
}
