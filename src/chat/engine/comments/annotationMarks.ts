import {
  DETAIL_IMAGE_URL_ATTR,
  MESSAGE_DETAIL_NO_TEXT_SELECTION,
  collectTextSegments,
  findExactTextOffsetsInFull,
  listDetailSelectableImageHosts,
  type PlainTextSegment,
} from '@/core/links/detailSelection'
import { messageCommentAnnotationPlainExactText } from '@/chat/engine/quote/annotationQuoteImages'
import { normalizeMessageCommentImageUrl, normalizeMessageCommentImageUrlList } from '@/chat/engine/quote/annotationTargets'
import type { AnnotationSummary } from '@/chat/engine/footer/messageCommentRecords'
import { readImageHostIndex } from './annotationTargetsFromDom'

export const ANNOTATION_MARK_CLASS = 'message-detail-annotation-mark'
export const ANNOTATION_MARK_COMPACT_CLASS = 'message-detail-annotation-mark--compact'
export const ANNOTATION_BADGE_CLASS = 'message-detail-annotation-badge'
export const ANNOTATION_IMAGE_BADGE_CLASS = 'message-detail-annotation-image-badge'
const ID_ATTR = 'data-annotation-id'
const KEY_ATTR = 'data-annotation-decor-key'
const COMPACT_MAX_LENGTH = 48
const BLOCK_TAGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'P', 'LI', 'ARTICLE'])

/** The occurrence of the trimmed words nearest to a hint offset (the earliest on a tie). */
export { findExactTextOffsetsInFull as findNearestTextOccurrence }

/** One place to draw: an annotation summary with a single target. */
export type AnnotationDecoration = Pick<AnnotationSummary, 'annotationId' | 'commentCount' | 'target'>

export function annotationDecorationKey(d: AnnotationDecoration): string {
  const t = d.target
  if (t?.type !== 1) return d.annotationId
  const urls = normalizeMessageCommentImageUrlList(t.imageUrls).join('|')
  return [d.annotationId, String(t.startOffset), String(t.endOffset), String(t.exactText ?? ''), urls].join('\u0001')
}

function badgeCount(count: unknown): string {
  const n = Number(count)
  if (typeof count === 'string' && count.trim() !== '' && Number.isSafeInteger(n) && n >= 0) return String(n)
  const text = typeof count === 'string' ? count.trim() : ''
  return text || '0'
}

function makeBadge(doc: Document, d: AnnotationDecoration, image: boolean): HTMLElement {
  const badge = doc.createElement('span')
  badge.className = [ANNOTATION_BADGE_CLASS, image ? ANNOTATION_IMAGE_BADGE_CLASS : '', MESSAGE_DETAIL_NO_TEXT_SELECTION].filter(Boolean).join(' ')
  const n = badgeCount(d.commentCount)
  badge.setAttribute(ID_ATTR, d.annotationId)
  badge.setAttribute('role', 'button')
  badge.setAttribute('tabindex', '0')
  // the name starts with the words the badge shows ("12标注"), so that a user who speaks what they see reaches it
  badge.setAttribute('aria-label', `${n} 标注，${n} 条评论`)
  const count = doc.createElement('span')
  count.className = `${ANNOTATION_BADGE_CLASS}__count`
  count.textContent = n
  const label = doc.createElement('span')
  label.className = `${ANNOTATION_BADGE_CLASS}__label`
  label.textContent = '标注'
  badge.append(count, label)
  return badge
}

const isText = (n: Node | null | undefined): n is Text => !!n && n.nodeType === 3

/** Joins a text node to the text node before it (the one a split left behind keeps its identity). */
function joinToPrevious(node: Node | null): void {
  if (!isText(node) || !isText(node.previousSibling)) return
  node.previousSibling.appendData(node.data)
  node.remove()
}

/**
 * Unwraps every mark and removes every badge; the text reads as it did
 * before, and the text nodes split for a mark join up again.
 */
export function clearMessageAnnotationMarks(container: Element): void {
  for (const mark of [...container.querySelectorAll(`.${ANNOTATION_MARK_CLASS}`)]) {
    const parent = mark.parentNode
    if (!parent) {
      mark.remove()
      continue
    }
    const first = mark.firstChild
    const last = mark.lastChild
    while (mark.firstChild) parent.insertBefore(mark.firstChild, mark)
    const after = mark.nextSibling
    parent.removeChild(mark)
    if (isText(last) && isText(after)) joinToPrevious(after)
    joinToPrevious(first)
  }
  for (const badge of [...container.querySelectorAll(`.${ANNOTATION_BADGE_CLASS}`)]) {
    const before = badge.previousSibling
    const after = badge.nextSibling
    badge.remove()
    if (isText(before) && isText(after)) joinToPrevious(after)
  }
}

/** The annotation id of the mark or badge at (or around) an event target; empty when there is none. */
export function readAnnotationIdFromElement(target: EventTarget | null | undefined): string {
  if (!target || typeof (target as Element).closest !== 'function') return ''
  return (target as Element).closest(`[${ID_ATTR}]`)?.getAttribute(ID_ATTR) ?? ''
}

function blockOf(node: Node, container: Element): Element {
  for (let el = node.parentElement; el && el !== container && container.contains(el); el = el.parentElement) {
    if (BLOCK_TAGS.has(el.tagName)) return el
  }
  const parent = node.parentElement
  return parent && parent !== container && container.contains(parent) ? parent : container
}

/** Where a text decoration lies in the plain text now: its stored range, else its words nearest to it. */
function locate(full: string, d: AnnotationDecoration): { start: number; end: number } | null {
  const t = d.target
  const wanted = messageCommentAnnotationPlainExactText(typeof t.exactText === 'string' ? t.exactText : '')
  const s = Number(t.startOffset)
  const e = Number(t.endOffset)
  const storedFits = Number.isSafeInteger(s) && Number.isSafeInteger(e) && s >= 0 && e > s && e <= full.length
  if (storedFits && full.slice(s, e) === wanted) return { start: s, end: e }
  if (wanted) {
    const found = findExactTextOffsetsInFull(full, wanted, Number.isFinite(s) ? s : 0)
    if (found) return { start: found.start, end: Math.min(full.length, found.start + wanted.length) }
  }
  if (storedFits && full.slice(s, e).trim()) return { start: s, end: e }
  return null
}

interface Part {
  pieces: { node: Text; from: number; to: number }[]
  text: string
}

/** The range cut into parts: consecutive text nodes of one block form a part. */
function splitIntoParts(segments: PlainTextSegment[], start: number, end: number, container: Element): Part[] {
  const parts: Part[] = []
  let block: Element | null = null
  for (const seg of segments) {
    if (seg.end <= start || seg.start >= end) continue
    const from = Math.max(start, seg.start) - seg.start
    const to = Math.min(end, seg.end) - seg.start
    if (to <= from) continue
    const b = blockOf(seg.node, container)
    if (b !== block || parts.length === 0) parts.push({ pieces: [], text: '' })
    block = b
    const part = parts[parts.length - 1]
    part.pieces.push({ node: seg.node, from, to })
    part.text += seg.node.data.slice(from, to)
  }
  return parts
}

function newMark(doc: Document, d: AnnotationDecoration, partKey: string): HTMLElement {
  const mark = doc.createElement('span')
  mark.className = ANNOTATION_MARK_CLASS
  mark.setAttribute(ID_ATTR, d.annotationId)
  mark.setAttribute(KEY_ATTR, partKey)
  return mark
}

function wrapSlice(node: Text, from: number, to: number, mark: HTMLElement): HTMLElement | null {
  if (!node.parentNode) return null
  let piece = node
  if (from > 0) piece = piece.splitText(from)
  if (to - from < piece.data.length) piece.splitText(to - from)
  piece.parentNode!.insertBefore(mark, piece)
  mark.appendChild(piece)
  return mark
}

/**
 * Wraps one part: in a single mark when it lies in one text node or the range
 * can be surrounded whole; else each text node's piece in its own mark, so that
 * inline elements are never split or moved.
 */
function wrapPart(doc: Document, part: Part, d: AnnotationDecoration, partKey: string): HTMLElement[] {
  const pieces = part.pieces
  if (pieces.length === 1) {
    const mark = wrapSlice(pieces[0].node, pieces[0].from, pieces[0].to, newMark(doc, d, partKey))
    return mark ? [mark] : []
  }
  const first = pieces[0]
  const last = pieces[pieces.length - 1]
  const range = doc.createRange()
  range.setStart(first.node, first.from)
  range.setEnd(last.node, last.to)
  const whole = newMark(doc, d, partKey)
  try {
    range.surroundContents(whole)
    return [whole]
  } catch {
    // crosses element boundaries: mark each text piece on its own
  }
  const marks: HTMLElement[] = []
  for (const p of pieces) {
    if (!p.node.data.slice(p.from, p.to).trim() && pieces.length > 1) continue
    const mark = wrapSlice(p.node, p.from, p.to, newMark(doc, d, partKey))
    if (mark) marks.push(mark)
  }
  return marks
}

function marksOf(container: Element, key: string): Element[] {
  return [...container.querySelectorAll(`.${ANNOTATION_MARK_CLASS}`)].filter((m) => {
    const k = m.getAttribute(KEY_ATTR) ?? ''
    return k === key || k.startsWith(key + '\u0002')
  })
}

function placeTextBadge(doc: Document, mark: Element, d: AnnotationDecoration): void {
  const inner = [...mark.children].find((c) => c.classList.contains(ANNOTATION_BADGE_CLASS))
  if (inner) {
    mark.after(inner)
    return
  }
  const next = mark.nextElementSibling
  if (next && next === mark.nextSibling && next.classList.contains(ANNOTATION_BADGE_CLASS) && next.getAttribute(ID_ATTR) === d.annotationId) return
  const badge = makeBadge(doc, d, false)
  if (mark.parentNode) mark.after(badge)
  else mark.appendChild(badge)
}

function drawTextDecoration(container: Element, d: AnnotationDecoration, showTextBadge: boolean): void {
  const doc = container.ownerDocument
  const key = annotationDecorationKey(d)
  const existing = marksOf(container, key)
  if (existing.length > 0) {
    if (showTextBadge) placeTextBadge(doc, existing[existing.length - 1], d)
    return
  }
  const { full, segments } = collectTextSegments(container)
  const at = locate(full, d)
  if (!at) return
  const parts = splitIntoParts(segments, at.start, at.end, container).filter((p) => p.text.trim() !== '')
  const mayBeCompact = parts.length <= 1
  const marks: HTMLElement[] = []
  parts.forEach((part, index) => {
    const made = wrapPart(doc, part, d, `${key}\u0002${index}`)
    const wrapped = made.map((m) => m.textContent ?? '').join('').trim()
    const singleLine = !wrapped.includes('\n') && !made.some((m) => m.querySelector('br'))
    if (mayBeCompact && made.length === 1 && singleLine && wrapped.length >= 1 && wrapped.length <= COMPACT_MAX_LENGTH) {
      made[0].classList.add(ANNOTATION_MARK_COMPACT_CLASS)
    }
    marks.push(...made)
  })
  if (showTextBadge && marks.length > 0) placeTextBadge(doc, marks[marks.length - 1], d)
}

function drawImageDecoration(container: Element, d: AnnotationDecoration): void {
  const t = d.target
  const snapshots = Array.isArray(t.images) ? (t.images as Array<Record<string, unknown>>) : []
  const indexes = new Set<number>([
    ...(Array.isArray(t.imageIndexs) ? t.imageIndexs : []),
    ...snapshots.map((s) => s?.imageIndex).filter((i): i is number => typeof i === 'number'),
  ])
  const urls = new Set(normalizeMessageCommentImageUrlList([...(Array.isArray(t.imageUrls) ? t.imageUrls : []), ...snapshots.map((s) => s?.imageUrl)]))
  listDetailSelectableImageHosts(container).forEach((host, position) => {
    const url = normalizeMessageCommentImageUrl(host.getAttribute(DETAIL_IMAGE_URL_ATTR))
    const matches = (indexes.size > 0 && indexes.has(readImageHostIndex(host, position))) || (url !== '' && urls.has(url))
    if (!matches || !host.parentNode) return
    const next = host.nextElementSibling
    if (next && next.classList.contains(ANNOTATION_IMAGE_BADGE_CLASS) && next.getAttribute(ID_ATTR) === d.annotationId) return
    host.after(makeBadge(container.ownerDocument, d, true))
  })
}

function removeEmptyListItems(container: Element): void {
  for (const li of [...container.querySelectorAll('li')]) {
    if ((li.textContent ?? '').replace(/\u00a0/g, ' ').trim()) continue
    if (li.querySelector('img, svg, video, canvas, br')) continue
    li.remove()
  }
}

/**
 * Draws annotations over an already rendered message body: text ranges in
 * marks followed by a count badge, annotated images followed by an image
 * badge. Any earlier decoration of the container goes first, so applying
 * twice equals applying once.
 */
export function applyMessageAnnotationMarks(
  container: Element,
  decorations: readonly AnnotationDecoration[],
  options: { showTextBadge?: boolean } = {},
): void {
  clearMessageAnnotationMarks(container)
  if (decorations.length === 0) return
  const showTextBadge = options.showTextBadge !== false
  const texts = decorations.filter((d) => d?.target?.type === 1).sort((a, b) => Number(b.target.startOffset) - Number(a.target.startOffset))
  for (const d of texts) drawTextDecoration(container, d, showTextBadge)
  for (const d of decorations) if (d?.target?.type === 2) drawImageDecoration(container, d)
  removeEmptyListItems(container)
}
