/*
 * Checks the row window's arithmetic without a DOM: which rows are drawn for a viewport, the
 * paddings that replace the others, heights and places kept by key, and the stepwise growth of the
 * drawn range. Most cases use equal rows, so an expected position is the row's index times 110,
 * and a measured height shows up as a plain offset from that.
 */
import { describe, expect, it } from 'vitest'
import { createRowWindow, joinStep, stepTowards } from './rowWindow'

// 200 rows of 100 px with 10 px between them: row i spans [110 i, 110 i + 100].
function window200(maxRows = 30) {
  const w = createRowWindow({ gap: 10, maxRows, estimate: () => 100 })
  w.setKeys(Array.from({ length: 200 }, (_, i) => `r${i}`))
  return w
}

describe('row window', () => {
  it('draws the rows over the viewport and the overscan, with paddings standing for the rest', () => {
    const w = window200()
    const r = w.rangeFor(1100, 1900, 220)
    // 880 to 2120 px: rows 8 (880 to 980) to 19 (2090 to 2190).
    expect(r).toEqual({ start: 8, end: 19 })
    // Eight rows of 110 px lie above row 8, and 180 rows follow row 19.
    expect(w.paddings(r)).toEqual({ top: 880, bottom: (199 - 19) * 110 })
    // The last drawn row's gap is taken off because the bottom padding starts right at that row's
    // lower edge plus its gap, while the list's total has no gap after its final row.
    expect(w.paddings(r).top + (r.end - r.start + 1) * 110 - 10 + w.paddings(r).bottom).toBe(w.total)
    expect(w.covers(r, 1000, 2000)).toBe(true)
    // Row 8 starts at 880, so the strip from 800 to 880 would show padding instead of rows.
    expect(w.covers(r, 800, 2000)).toBe(false)
  })

  // In the second case the viewport holds rows 45 to 53 and the overscan reaches 34 to 64. Nine of
  // the 30 places go to the viewport, and the 21 left are shared as 10 above and 11 below, giving
  // 35 to 64.
  it.each([
    ['30 rows reach the viewport and its overscan: all drawn', 5800, { start: 34, end: 63 }],
    ["31 rows do: 30 drawn, the viewport's among them", 5850, { start: 35, end: 64 }],
  ])('never draws more than the most rows: %s', (_n, bottom, want) => {
    const w = window200(30)
    expect(w.rangeFor(5000, bottom, 1210)).toEqual(want)
    expect(w.indexAt(bottom)).toBeLessThanOrEqual(want.end)
  })

  it('draws a list of at most the most rows whole', () => {
    const w = createRowWindow({ gap: 10, maxRows: 60, estimate: () => 100 })
    w.setKeys(Array.from({ length: 60 }, (_, i) => `r${i}`))
    expect(w.rangeFor(3000, 3800, 100)).toEqual({ start: 0, end: 59 })
    // One row over the limit is enough to switch from the whole list to a window.
    w.setKeys(Array.from({ length: 61 }, (_, i) => `r${i}`))
    expect(w.rangeFor(3000, 3800, 100).start).toBeGreaterThan(0)
  })

  it('keeps measured heights by key across a change of the list, and tells how far a measure moved a row', () => {
    const w = window200()
    // The answer is the change against the 100 px estimate; the same height again changes nothing,
    // so a caller adjusting the scroll position by it would not shift twice.
    expect(w.measure('r5', 160)).toBe(60)
    expect(w.measure('r5', 160)).toBe(0)
    expect(w.topAt(6)).toBe(6 * 110 + 60)
    w.setKeys(['n0', 'n1', ...Array.from({ length: 200 }, (_, i) => `r${i}`)])
    expect(w.heightAt(w.indexOf('r5'))).toBe(160)
    // The two new rows push r5 to index 7. Its own extra 60 px count only for rows below it, so
    // its top is still a plain multiple of 110.
    expect(w.topAt(w.indexOf('r5'))).toBe(7 * 110)
    w.forgetHeights()
    expect(w.heightAt(w.indexOf('r5'))).toBe(100)
  })

  // Only the first case has the old list intact as its tail, so it alone extends the existing
  // places; the others must rebuild them, although two of them also grow the list.
  it.each([
    ['a new head before the old list', (old: string[]) => ['h0', 'h1', 'h2', ...old]],
    ['the old list with one key dropped and a head', (old: string[]) => ['h0', 'h1', 'h2', ...old.slice(1)]],
    ['the old list reordered with a head', (old: string[]) => ['h0', 'h1', 'h2', old[1], old[0], ...old.slice(2)]],
    ['a shorter list', (old: string[]) => old.slice(3)],
  ])('finds every key at its place after %s', (_name, change) => {
    const w = createRowWindow({ gap: 10, maxRows: 30, estimate: () => 100 })
    const old = Array.from({ length: 50 }, (_, i) => `r${i}`)
    w.setKeys(old)
    const next = change(old)
    w.setKeys(next)
    expect(next.map((k) => w.indexOf(k))).toEqual(next.map((_, i) => i))
    expect(next.map((_, i) => w.keyAt(i))).toEqual(next)
    expect(w.indexOf('gone')).toBe(-1)
    // And again on top of that.
    w.setKeys(['x', ...next])
    expect(w.indexOf('x')).toBe(0)
    expect(w.indexOf(next[0])).toBe(1)
  })

  // In the case of rows leaving, the start jumps from 20 to 40 at once while the end moves from 79
  // to 82, three rows towards 99.
  it.each([
    ['rows join at most 3 a side per frame', { start: 20, end: 59 }, { start: 0, end: 59 }, [25, 35], { start: 17, end: 59 }],
    ['3 rows away: the target in one step', { start: 20, end: 59 }, { start: 17, end: 62 }, [25, 35], { start: 17, end: 62 }],
    ['4 rows away: one short of it', { start: 20, end: 59 }, { start: 16, end: 63 }, [25, 35], { start: 17, end: 62 }],
    ['rows leave at once', { start: 20, end: 79 }, { start: 40, end: 99 }, [50, 60], { start: 40, end: 82 }],
    ["the reader's first row is not drawn: the target at once", { start: 20, end: 59 }, { start: 0, end: 40 }, [19, 30], { start: 0, end: 40 }],
    ["the reader's last row is not drawn: the target at once", { start: 20, end: 59 }, { start: 30, end: 89 }, [40, 60], { start: 30, end: 89 }],
    ['nothing drawn yet: the target at once', { start: 0, end: -1 }, { start: 0, end: 9 }, [0, 3], { start: 0, end: 9 }],
  ])('steps towards the range around the reader: %s', (_name, now, target, [first, last], want) => {
    expect(stepTowards(now, target, first, last, 3)).toEqual(want)
  })

  // In the first case row 19 touches the drawn rows, so the range counts as 19 to 40 before
  // stepping: the start moves three further to 16, and the end reaches its target of 43.
  it.each([
    ["the reader's first row just above the drawn ones: it and 3 more join", { start: 20, end: 40 }, { start: 11, end: 43 }, [19, 31], { start: 16, end: 43 }],
    ["the reader's last row just below the drawn ones: it and 3 more join", { start: 20, end: 40 }, { start: 15, end: 50 }, [30, 41], { start: 17, end: 44 }],
    ["the reader's rows drawn: 3 a side", { start: 20, end: 40 }, { start: 11, end: 43 }, [21, 31], { start: 17, end: 43 }],
    ["the reader's rows far from the drawn ones: the target at once", { start: 20, end: 40 }, { start: 100, end: 140 }, [110, 120], { start: 100, end: 140 }],
    ['nothing drawn yet: the target at once', { start: 0, end: -1 }, { start: 0, end: 9 }, [0, 3], { start: 0, end: 9 }],
  ])('joins rows after a change of the rows: %s', (_name, now, target, [first, last], want) => {
    expect(joinStep(now, target, first, last, 3)).toEqual(want)
  })
})
