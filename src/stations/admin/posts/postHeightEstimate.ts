import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import type { StationComment, StationPost } from '@/stations/feed/data/stationRecords'

/**
 * Height estimates of post cards that were never drawn, from their content.
 * Text is measured on a canvas (glyph widths memoised, the full-width CJK
 * characters as one), never in the page.
 */

export const ESTIMATE_MIN_PX = 120
export const ESTIMATE_MAX_PX = 1600
const DEFAULT_VIEWPORT_PX = 375
const FIXED_PART_PX = 149.5
const BLOCK_GAP_PX = 12
const GLYPH_CACHE_MAX = 4000

export interface TextMeasurer {
  /** Width of one code point at a font size, in px; null where no canvas exists. */
  glyphWidth(char: string, fontSize: number): number | null
}

let context: CanvasRenderingContext2D | null | undefined
let bodyFont: string | undefined
/** Widths measured at MEASURE_PX, by character; at most GLYPH_CACHE_MAX. */
const glyphWidths = new Map<string, number>()
/**
 * Characters are measured once, at this size, and scaled: an advance grows with the font size (to a hundredth of a
 * pixel), and a text of a new size then costs no measuring again (a character outside the first font of the list
 * costs the canvas a fallback search, a fraction of a millisecond each).
 */
const MEASURE_PX = 100

function drawingContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context
  context = null
  if (typeof document === 'undefined') return context
  try {
    context = document.createElement('canvas').getContext('2d')
    if (context) context.font = `${MEASURE_PX}px ${fontFamily()}`
  } catch {
    context = null
  }
  return context
}

function fontFamily(): string {
  if (bodyFont === undefined) {
    const family = typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : ''
    bodyFont = family || 'sans-serif'
  }
  return bodyFont
}

/**
 * A full-width CJK character (an ideograph, kana, CJK punctuation, a full-width form): a CJK font draws them all
 * one em square wide, so one of them is measured for all.
 */
function isFullWidth(char: string): boolean {
  const c = char.codePointAt(0) ?? 0
  return (
    (c >= 0x3000 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xff01 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6)
  )
}
const FULL_WIDTH = '\u4e00'

function measure(ctx: CanvasRenderingContext2D, char: string): number {
  const width = ctx.measureText(char).width
  if (glyphWidths.size >= GLYPH_CACHE_MAX) glyphWidths.clear()
  glyphWidths.set(char, width)
  return width
}

/**
 * Makes the canvas and measures a first Latin and a first CJK character: the first measure resolves the body's
 * fonts, some milliseconds, and the body's font is read from its style. Done ahead (as the post list's code
 * arrives), it is not done in the middle of the page's mount, where reading the style restyles the whole page.
 */
export function prepareTextMeasure(): void {
  const ctx = drawingContext()
  if (!ctx) return
  for (const key of ['a', FULL_WIDTH]) if (!glyphWidths.has(key)) measure(ctx, key)
}

/** The canvas measurer of the page (module-wide context, body font and glyph cache). */
export const canvasMeasurer: TextMeasurer = {
  glyphWidth(char, fontSize) {
    const ctx = drawingContext()
    if (!ctx) return null
    const key = isFullWidth(char) ? FULL_WIDTH : char
    return ((glyphWidths.get(key) ?? measure(ctx, key)) * fontSize) / MEASURE_PX
  },
}

/** Wrapped lines of a text at a font size across a width, with letter spacing. */
export function countTextLines(text: string, fontSize: number, width: number, letterSpacing = 0, measurer: TextMeasurer = canvasMeasurer): number {
  if (!text) return 0
  const pieces = text.split('\n')
  const canMeasure = width > 0 && measurer.glyphWidth('a', fontSize) !== null
  if (!canMeasure) {
    const perLine = Math.max(1, Math.floor(width / fontSize))
    return pieces.reduce((sum, piece) => sum + Math.max(1, Math.ceil(piece.length / perLine)), 0)
  }
  let total = 0
  for (const piece of pieces) {
    if (!piece) {
      total += 1
      continue
    }
    let lines = 1
    let used = 0
    for (const ch of piece) {
      const advance = (measurer.glyphWidth(ch, fontSize) ?? fontSize) + letterSpacing
      if (used > 0 && used + advance > width) {
        lines += 1
        used = advance
      } else used += advance
    }
    total += lines
  }
  return total
}

function readContent(post: StationPost): Record<string, unknown> {
  const raw = post.content ?? ''
  if (!raw) return {}
  try {
    const parsed: unknown = parseJsonWithStringVideoIds(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // plain text below
  }
  return { type: post.contentType, text: raw }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')
const positive = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : Number(v) > 0 ? Number(v) : 0)

function imageBlock(record: Record<string, unknown>): number {
  const w = positive(record.originWidth ?? record.width)
  const h = positive(record.originHeight ?? record.height)
  if (!w || !h || w <= h) return 300
  return Math.round(300 * Math.min(16 / 9, Math.max(9 / 16, h / w)))
}

function multiImageBlock(record: Record<string, unknown>): number {
  const list = [record.images, record.imageList, record.list].find(Array.isArray) as unknown[] | undefined
  const count = list?.length ?? 0
  if (!count) return 96
  const columns = Math.min(count, 3)
  const rows = Math.ceil(count / columns)
  return 96 * rows + 6 * (rows - 1)
}

function bodyBlock(post: StationPost, record: Record<string, unknown>, kind: string, width: number, measurer: TextMeasurer): number | null {
  const text = str(record.text) || str(record.content)
  if (kind === 'text' ? !text.trim() : !post.content) return null
  switch (kind) {
    case 'image':
      return imageBlock(record)
    case 'multiple_image':
      return multiImageBlock(record)
    case 'audio':
      return 36
    case 'text':
    case 'ask':
      return 64.5 + 22 * Math.min(4, Math.max(1, countTextLines(text, 14, width - 32, 0.28, measurer)))
    default:
      return 132
  }
}

function commentPreviewEstimate(post: StationPost, width: number, measurer: TextMeasurer): number {
  const comments: StationComment[] = post.previewComments ?? []
  if (comments.length === 0) return 0
  const truncated = (post.commentCount ?? 0) > 5
  const counted = truncated ? comments.slice(0, 3) : comments
  let height = 20
  counted.forEach((comment, i) => {
    let record: Record<string, unknown> = {}
    try {
      const parsed: unknown = comment.content ? JSON.parse(comment.content) : {}
      if (parsed && typeof parsed === 'object') record = parsed as Record<string, unknown>
    } catch {
      record = {}
    }
    const text = str(record.text) || str(record.content)
    height += 64 + 22 * Math.max(0, countTextLines(text, 14, width - 44, 0, measurer) - 1)
    if (record.type === 'audio') height += 36
    else if (Array.isArray(record.images) && record.images.length > 0) height += 120
    if (i > 0) height += 12
  })
  return truncated ? height + 32 : height
}

/** The content estimate of a post's card for a viewport width (unclamped). */
export function estimatePostContentHeight(post: StationPost, viewportWidth: number, measurer: TextMeasurer = canvasMeasurer): number {
  const width = (viewportWidth > 0 ? viewportWidth : DEFAULT_VIEWPORT_PX) - 48
  const record = readContent(post)
  let kind = str(record.type) || post.contentType || 'text'
  if (kind === 'channel_dynamic_event') kind = 'dynamic_event'
  const blocks: number[] = []
  const caption = (post.caption ?? '').trim()
  if (caption) blocks.push(Math.min(8, Math.max(1, countTextLines(caption, 14, width, 0, measurer))) * 24)
  const selection = (post.selectText ?? '').trim()
  if (selection) blocks.push(72 + 22 * Math.max(1, countTextLines(selection, 14, width - 64, 0, measurer)))
  else {
    const body = bodyBlock(post, record, kind, width, measurer)
    if (body !== null) blocks.push(body)
  }
  const sum = FIXED_PART_PX + blocks.reduce((a, b) => a + b, 0) + BLOCK_GAP_PX * Math.max(0, blocks.length - 1) + commentPreviewEstimate(post, width, measurer)
  return Math.ceil(sum)
}

// The list asks for every unmeasured post again whenever one post is measured: each post's estimate is kept per width.
const contentEstimates = new WeakMap<StationPost, { width: number; measurer: TextMeasurer; height: number }>()

function memoContentEstimate(post: StationPost, width: number, measurer: TextMeasurer): number {
  const known = contentEstimates.get(post)
  if (known && known.width === width && known.measurer === measurer) return known.height
  const height = estimatePostContentHeight(post, width, measurer)
  contentEstimates.set(post, { width, measurer, height })
  return height
}

/** The size the list assumes for a post: a measured height, else the clamped content estimate, else the default. */
export function estimatePostSize(post: StationPost | undefined, options: { viewportWidth: number; fallback: number; cached?: (postId: number) => number | undefined; measurer?: TextMeasurer }): number {
  if (!post) return options.fallback
  const cached = options.cached?.(post.postId)
  if (cached) return cached
  const estimate = memoContentEstimate(post, options.viewportWidth, options.measurer ?? canvasMeasurer)
  if (!Number.isFinite(estimate) || estimate <= 0) return options.fallback
  return Math.min(ESTIMATE_MAX_PX, Math.max(ESTIMATE_MIN_PX, estimate))
}
