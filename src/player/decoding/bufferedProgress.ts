import type { TimeSpan } from '../core/timeRange'

const GAP_S = 2

/**
 * The buffered end the progress bar shows: the end of the last range; when the
 * position lies in a range, that range's end, or, when a gap of 2 s or more
 * follows later, the end of the range just before the first such gap.
 */
export function bufferedEnd(ranges: TimeSpan[], position: number): number | undefined {
  if (ranges.length === 0) return undefined
  const at = ranges.findIndex(([s, e]) => position >= s && position <= e)
  if (at === -1) return ranges[ranges.length - 1][1]
  for (let i = at; i < ranges.length - 1; i++) {
    if (ranges[i + 1][0] - ranges[i][1] >= GAP_S) return ranges[i][1]
  }
  return ranges[at][1]
}
