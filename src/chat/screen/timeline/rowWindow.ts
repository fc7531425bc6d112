/**
 * The rows of a long list that are drawn: a contiguous range of keyed rows
 * around the viewport, placed in the list's flow after a top padding that
 * stands for the rows above it and before a bottom padding for those below.
 * Heights of rows once drawn are kept by key; rows never drawn count with an
 * estimate. Positions are relative to the top of the rows' container.
 */

export interface RowRange {
  start: number
  /** Inclusive; below `start` when there are no rows. */
  end: number
}

export interface RowWindowOptions {
  /** Space between two rows (px). */
  gap: number
  /** Most rows drawn at once. */
  maxRows: number
  estimate(index: number): number
}

export interface RowWindow {
  readonly count: number
  setKeys(keys: readonly string[]): void
  keyAt(index: number): string | undefined
  indexOf(key: string): number
  /** The kept height of a row, or undefined when it was never measured. */
  measured(key: string): number | undefined
  /** Records a drawn row's height; answers how much it changed against what the layout assumed. */
  measure(key: string, height: number): number
  /** Forgets every kept height (the rows' width changed). */
  forgetHeights(): void
  heightAt(index: number): number
  topAt(index: number): number
  readonly total: number
  /** The row under a position (clamped to the list). */
  indexAt(y: number): number
  /** Rows covering [top, bottom] with `overscan` px more on each side, at most `maxRows` of them. */
  rangeFor(top: number, bottom: number, overscan: number): RowRange
  /** Whether a range draws every row of [top, bottom]. */
  covers(range: RowRange, top: number, bottom: number): boolean
  paddings(range: RowRange): { top: number; bottom: number }
}

/**
 * The next range on the way from the drawn rows `now` to `target`: rows
 * leave at once, but at most `step` rows join on each side, the side nearest
 * the reader's rows first, so that drawing the overscan is spread over
 * several frames. When the reader's rows (`first` to `last`) are not all drawn
 * now, the target is drawn at once.
 */
export function stepTowards(now: RowRange, target: RowRange, first: number, last: number, step: number): RowRange {
  if (now.end < now.start || first < now.start || last > now.end) return target
  const start = target.start < now.start ? Math.max(target.start, now.start - step) : target.start
  const end = target.end > now.end ? Math.min(target.end, now.end + step) : target.end
  return { start, end }
}

/**
 * `stepTowards` for rows joining after a change of the rows: the reader's rows
 * that are missing right beside the drawn ones (a row of an older page in the
 * strip above the old first one) are drawn at once, with `step` more on that
 * side; the rest still join a few per frame. Reader's rows away from the drawn
 * ones bring the target at once.
 */
export function joinStep(now: RowRange, target: RowRange, first: number, last: number, step: number): RowRange {
  const beside = now.end >= now.start && first <= now.end + 1 && last >= now.start - 1
  const drawn = beside ? { start: Math.min(now.start, first), end: Math.max(now.end, last) } : now
  return stepTowards(drawn, target, first, last, step)
}

export function createRowWindow(options: RowWindowOptions): RowWindow {
  let keys: readonly string[] = []
  // Key to its place counted from `base`: rows put at the head take places below it, so that a
  // longer list with the old one as its tail costs only its new keys.
  let places = new Map<string, number>()
  let base = 0
  const placeOf = (key: string): number | undefined => {
    const at = places.get(key)
    return at === undefined ? undefined : at - base
  }
  const heights = new Map<string, number>()
  // Estimates of rows not measured yet, taken once per key.
  const guesses = new Map<string, number>()
  // tops[i]: top of row i; tops[count]: the list's height plus one gap.
  let tops = new Float64Array(1)
  let stale = true

  function guess(i: number): number {
    let h = guesses.get(keys[i])
    if (h === undefined) guesses.set(keys[i], (h = options.estimate(i)))
    return h
  }
  const heightAt = (i: number): number => heights.get(keys[i]) ?? guess(i)

  function layout() {
    if (!stale) return
    stale = false
    if (tops.length !== keys.length + 1) tops = new Float64Array(keys.length + 1)
    let y = 0
    for (let i = 0; i < keys.length; i++) {
      tops[i] = y
      y += heightAt(i) + options.gap
    }
    tops[keys.length] = y
  }

  const topAt = (i: number) => {
    layout()
    return tops[Math.max(0, Math.min(i, keys.length))]
  }
  const total = () => Math.max(0, topAt(keys.length) - (keys.length ? options.gap : 0))

  function indexAt(y: number): number {
    layout()
    let lo = 0
    let hi = keys.length - 1
    if (hi < 0) return 0
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (tops[mid] <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  function rangeFor(top: number, bottom: number, overscan: number): RowRange {
    const n = keys.length
    if (n <= options.maxRows) return { start: 0, end: n - 1 }
    const first = indexAt(top)
    const last = Math.max(first, indexAt(bottom))
    let start = indexAt(top - overscan)
    let end = indexAt(bottom + overscan)
    if (end - start + 1 > options.maxRows) {
      // Keep the viewport's rows and share what is left between the two sides.
      const spare = Math.max(0, options.maxRows - (last - first + 1))
      const below = Math.min(end - last, spare - Math.min(first - start, Math.floor(spare / 2)))
      start = first - Math.min(first - start, spare - below)
      end = Math.min(last + below, start + options.maxRows - 1)
    }
    return { start, end }
  }

  return {
    get count() {
      return keys.length
    },
    setKeys(next) {
      const added = next.length - keys.length
      let tail = added > 0 && keys.length > 0
      for (let i = 0; tail && i < keys.length; i++) tail = next[added + i] === keys[i]
      if (tail) {
        for (let i = added - 1; i >= 0; i--) places.set(next[i], --base)
      } else {
        places = new Map()
        base = 0
        next.forEach((k, i) => places.set(k, i))
      }
      keys = next
      stale = true
    },
    keyAt: (i) => keys[i],
    indexOf: (key) => placeOf(key) ?? -1,
    measured: (key) => heights.get(key),
    measure(key, height) {
      const at = placeOf(key)
      const before = heights.get(key) ?? (at === undefined ? height : guess(at))
      if (heights.get(key) !== height) {
        heights.set(key, height)
        stale = true
      }
      return height - before
    },
    forgetHeights() {
      heights.clear()
      stale = true
    },
    heightAt,
    topAt,
    get total() {
      return total()
    },
    indexAt,
    rangeFor,
    covers(range, top, bottom) {
      if (keys.length === 0) return true
      if (range.end < range.start) return false
      const from = range.start === 0 ? -Infinity : topAt(range.start)
      const to = range.end >= keys.length - 1 ? Infinity : topAt(range.end) + heightAt(range.end)
      return from <= top && to >= bottom
    },
    paddings(range) {
      if (range.end < range.start) return { top: 0, bottom: 0 }
      const top = topAt(range.start)
      const bottom = Math.max(0, topAt(keys.length) - topAt(range.end + 1))
      return { top, bottom }
    },
  }
}
