/** A [start, end] span in seconds. */
export type TimeSpan = [number, number]

/** Anything read like the element's buffered, played or seekable ranges. */
export interface TimeRangesLike {
  readonly length: number
  start(index: number): number
  end(index: number): number
}

/** The ranges as a list of [start, end] pairs; an empty list for none. */
export function rangesToList(ranges: TimeRangesLike | null | undefined): TimeSpan[] {
  const out: TimeSpan[] = []
  if (!ranges) return out
  for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)])
  return out
}

/** The range that holds the time (ends included), or [0, 0] when none does. */
export function rangeAt(ranges: TimeRangesLike | null | undefined, time: number): TimeSpan {
  if (!ranges) return [0, 0]
  for (let i = 0; i < ranges.length; i++) {
    const s = ranges.start(i)
    const e = ranges.end(i)
    if (s <= time && time <= e) return [s, e]
  }
  return [0, 0]
}

/**
 * Time ranges an embedder can build and query like the element's own: pairs with a non-finite side or an end
 * before the start are dropped, the rest are sorted and overlapping or touching pairs merged.
 */
export class DuzurezaTimeRange implements TimeRangesLike {
  private readonly spans: TimeSpan[]

  constructor(pairs: Iterable<readonly [number, number]> | TimeRangesLike = []) {
    const list = isRangesLike(pairs) ? rangesToList(pairs) : Array.from(pairs, ([s, e]): TimeSpan => [s, e])
    const valid = list.filter(([s, e]) => Number.isFinite(s) && Number.isFinite(e) && s <= e).sort((a, b) => a[0] - b[0])
    const merged: TimeSpan[] = []
    for (const [s, e] of valid) {
      const last = merged[merged.length - 1]
      if (last && s <= last[1]) last[1] = Math.max(last[1], e)
      else merged.push([s, e])
    }
    this.spans = merged
  }

  get length(): number {
    return this.spans.length
  }
  start(index: number): number {
    return this.at(index)[0]
  }
  end(index: number): number {
    return this.at(index)[1]
  }
  /** The range that holds the time, or [0, 0]. */
  find(time: number): TimeSpan {
    return rangeAt(this, time)
  }
  toArray(): TimeSpan[] {
    return this.spans.map(([s, e]): TimeSpan => [s, e])
  }

  private at(index: number): TimeSpan {
    const span = Number.isInteger(index) ? this.spans[index] : undefined
    if (!span) throw new RangeError(`index ${index} is outside the ${this.spans.length} ranges`)
    return span
  }
}

function isRangesLike(v: unknown): v is TimeRangesLike {
  return typeof v === 'object' && v !== null && typeof (v as TimeRangesLike).start === 'function' && typeof (v as TimeRangesLike).length === 'number'
}
