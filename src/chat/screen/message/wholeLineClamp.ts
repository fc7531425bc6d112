/**
 * Where a clamped text block may end so that its last shown line is whole. A plain text sets every line 22 px
 * high, so nine lines end at 198 px; a reply with paragraphs, headings, lists or pictures puts margins and taller
 * boxes between its lines, and a box cut at nine line heights would show the top of a line under the last whole
 * one. The block is measured as laid out: every line of its text (and every picture) is a band from its line box's
 * top to its bottom, and the block ends on the lowest band bottom within the limit that no other band runs across.
 * A framed box (a card of a rich reply, a table cell: a background, a shadow or a top or bottom border) is a band of
 * its own from its top to its bottom, so the block ends under the whole box or above it, never through its frame;
 * only where even the first frame is taller than the limit are the lines inside it cut as lines.
 */

export interface WholeLineClamp {
  /** Height of the clamped box, px: the bottom of its last whole line. */
  height: number
  /** Lines above that bottom, for the line clamp that puts the ellipsis on the last of them. */
  lines: number
  /**
   * Whether the line count alone ends the box there: the block holds no frame. A frame's lines are laid out apart
   * from the block's own (a link card, a summary card, a table cell), where the line clamp does not count them: a box
   * of cards alone would not fold at all, and one with a card below its lines would show the card. A block with a
   * frame anywhere is ended at `height`.
   */
  byLines: boolean
}

interface Band {
  top: number
  bottom: number
}

// Half a pixel each way: fractional line heights (larger text) and rounding of the boxes.
const TOLERANCE = 0.5
// Boxes that stand in a line as one piece.
const ATOMIC_SELECTOR = 'img, svg, video, canvas, iframe, picture, hr'

/** The block's own line height in px, or `fallback` where the style gives none in px (no layout). */
export function readLineHeight(el: Element, fallback: number): number {
  const value = parseFloat(getComputedStyle(el).lineHeight)
  return Number.isFinite(value) && value > 0 ? value : fallback
}

/**
 * The line box (one line height tall) around a run's glyph box. The leading is shared out above and below the
 * glyphs, the top share rounded down to a whole pixel and the bottom taking the rest: where it is odd (a 17 px glyph
 * box in a 22 px line) the glyphs sit half a pixel above the middle, and a band taken round the middle would end
 * half a pixel above the line's real bottom, so the clamp would end above its last line.
 */
function lineBoxOf(rect: DOMRect, lineHeight: number, origin: number): Band {
  if (!lineHeight) return { top: rect.top - origin, bottom: rect.bottom - origin }
  // (a hair over, for a share that lands on a whole pixel but reads a little under it)
  const topLeading = Math.floor((lineHeight - rect.height) / 2 + 1 / 128)
  const top = rect.top - origin - topLeading
  return { top, bottom: top + lineHeight }
}

function textBands(block: HTMLElement, origin: number, bands: Band[]): void {
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text
    if (!text.data.trim() || !text.parentElement) continue
    const lineHeight = readLineHeight(text.parentElement, 0)
    range.selectNodeContents(text)
    for (const rect of range.getClientRects()) {
      if (rect.height <= 0) continue
      bands.push(lineBoxOf(rect, lineHeight, origin))
    }
  }
  range.detach()
}

/**
 * Pictures as bands; one of no size yet (its picture still on its way) stands on the baseline of a line box all
 * the same, which the line clamp counts: it is a line of its own for the count (`emptyLines`), from a little above
 * the baseline to it, inside its line and apart from the lines around it.
 */
function atomicBands(block: HTMLElement, origin: number, bands: Band[], emptyLines: Band[]): void {
  for (const el of block.querySelectorAll(ATOMIC_SELECTOR)) {
    const rect = el.getBoundingClientRect()
    if (rect.height > 0) bands.push({ top: rect.top - origin, bottom: rect.bottom - origin })
    else if (el.getClientRects().length > 0 && el.parentElement) {
      const baseline = rect.top - origin
      emptyLines.push({ top: baseline - readLineHeight(el.parentElement, 0) * 0.6, bottom: baseline })
    }
  }
}

const shows = (colour: string) => colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)

/** A box that draws an edge across the block's width: a cut through it would leave the frame open. */
function isFramed(el: Element): boolean {
  const style = getComputedStyle(el)
  if (style.display === 'inline' || style.display === 'contents' || style.display === 'none') return false
  if (style.boxShadow !== 'none' || style.backgroundImage !== 'none' || shows(style.backgroundColor)) return true
  const edge = (side: 'Top' | 'Bottom') => parseFloat(style[`border${side}Width`]) > 0 && style[`border${side}Style`] !== 'none' && shows(style[`border${side}Color`])
  return edge('Top') || edge('Bottom')
}

function frameBands(block: HTMLElement, origin: number): Band[] {
  const bands: Band[] = []
  for (const el of block.querySelectorAll('*')) {
    if (!isFramed(el)) continue
    const rect = el.getBoundingClientRect()
    if (rect.height > 0) bands.push({ top: rect.top - origin, bottom: rect.bottom - origin })
  }
  return bands
}

/** Bands that overlap (a line of several runs, cells of one table row) counted as one line. */
function countLines(bands: Band[], bottom: number): number {
  let lines = 0
  let lineBottom = -Infinity
  for (const band of bands) {
    if (band.bottom > bottom + TOLERANCE) continue
    if (band.top >= lineBottom - TOLERANCE) lines += 1
    lineBottom = Math.max(lineBottom, band.bottom)
  }
  return lines
}

/**
 * The whole-line end of `block` clamped to `lines` lines of `lineHeight` px: null when nothing in it is laid out
 * (the caller keeps the plain limit) or when even its first line is taller than the limit.
 */
export function measureWholeLineClamp(block: HTMLElement, lines: number, lineHeight: number): WholeLineClamp | null {
  const box = block.getBoundingClientRect()
  const origin = box.top + block.clientTop - block.scrollTop
  const bands: Band[] = []
  const emptyLines: Band[] = []
  textBands(block, origin, bands)
  atomicBands(block, origin, bands, emptyLines)
  if (!bands.length) return null
  bands.sort((a, b) => a.top - b.top || a.bottom - b.bottom)
  const limit = lines * lineHeight
  const frames = frameBands(block, origin)
  let cut = lowestWholeCut([...bands, ...frames], limit)
  if (cut <= 0) cut = lowestWholeCut(bands, limit)
  if (cut <= 0) return null
  // (the lines inside a frame count one by one, as the line clamp counts them)
  const counted = [...bands, ...emptyLines].sort((a, b) => a.top - b.top || a.bottom - b.bottom)
  const byLines = frames.length === 0
  return { height: Math.round(Math.min(cut, limit) * 100) / 100, lines: Math.max(1, countLines(counted, cut)), byLines }
}

/** The lowest band bottom within `limit` that no band runs across, or -1. */
function lowestWholeCut(bands: Band[], limit: number): number {
  let cut = -1
  for (const { bottom } of bands) {
    if (bottom > limit + TOLERANCE || bottom <= cut) continue
    const crossed = bands.some((b) => b.top < bottom - TOLERANCE && b.bottom > bottom + TOLERANCE)
    if (!crossed) cut = bottom
  }
  return cut
}
