import { codePointPrefix, EXPANDABLE_TEXT_SUFFIX, EXPANDABLE_TEXT_TOLERANCE_PX, findFoldPoint, guessFoldPoint } from '@/stations/admin/kit/expandableFold'
import { canvasMeasurer } from '@/stations/admin/posts/postHeightEstimate'

/**
 * Folding captions at 8 lines of 24 px, in the page: the post kit's search
 * over code points in a hidden twin, from a guess made of glyph widths, against
 * a naive fold that lays out the whole text, then grows the text one character
 * at a time and lays it out after each. Both count their layout reads
 * (scrollHeight) and time.
 */

const LINES = 8
const LINE_HEIGHT = 24
const LIMIT = LINES * LINE_HEIGHT
const WIDTH = 327
const FONT_SIZE = 14
const PIECES = ['周末读书会', '的记录', '😀', '𠀀', ' ', 'reading ', '一起读完了这一章，', '\n', 'https://example.com/a ']

function captions(count: number): string[] {
  let seed = 11
  const next = () => (seed = (seed * 48271) % 2147483647)
  return Array.from({ length: count }, () => {
    const target = 50 + (next() % 2951)
    let points: string[] = []
    while (points.length < target) points = points.concat(Array.from(PIECES[next() % PIECES.length]))
    return points.slice(0, target).join('')
  })
}

function box(): HTMLElement {
  const el = document.createElement('div')
  el.style.cssText = `position:absolute;left:0;top:0;width:${WIDTH}px;visibility:hidden;font:${FONT_SIZE}px/${LINE_HEIGHT}px sans-serif;white-space:pre-wrap;overflow-wrap:anywhere`
  document.body.appendChild(el)
  return el
}

export interface FoldBenchResult {
  count: number
  oursReads: number
  naiveReads: number
  oursMs: number
  naiveMs: number
  mismatches: number
}

export function runFoldBench(count = 200): FoldBenchResult {
  const texts = captions(count)
  const el = box()
  let oursReads = 0
  let naiveReads = 0
  const read = (text: string, counter: 'ours' | 'naive') => {
    el.textContent = text
    if (counter === 'ours') oursReads++
    else naiveReads++
    return el.scrollHeight
  }
  const ours: number[] = []
  const start = performance.now()
  for (const text of texts) {
    const points = Array.from(text)
    // as the component does: the search starts from the fold glyph widths give
    const guess = guessFoldPoint(points, LINES, WIDTH, (ch) => canvasMeasurer.glyphWidth(ch, FONT_SIZE))
    ours.push(findFoldPoint(points, LIMIT, (t) => read(t, 'ours'), guess) ?? points.length)
  }
  const oursMs = performance.now() - start
  const naive: number[] = []
  const naiveStart = performance.now()
  for (const text of texts) {
    const points = Array.from(text)
    if (read(text, 'naive') <= LIMIT + EXPANDABLE_TEXT_TOLERANCE_PX) {
      naive.push(points.length)
      continue
    }
    let n = 0
    while (n < points.length && read(codePointPrefix(points, n + 1) + EXPANDABLE_TEXT_SUFFIX, 'naive') <= LIMIT + EXPANDABLE_TEXT_TOLERANCE_PX) n++
    naive.push(n)
  }
  const naiveMs = performance.now() - naiveStart
  el.remove()
  return { count, oursReads, naiveReads, oursMs, naiveMs, mismatches: ours.filter((n, i) => n !== naive[i]).length }
}
