/*
 * Answers what a DOM range on a record's detail page selects and where its text lies in the
 * record's plain text. Range checks, image URLs and highlights share one rule for touching an
 * image host, and chrome is recognised by class names. Text offsets come from a separate walk:
 * collectTextSegments builds the segments, and resolvePlainTextOffset maps a DOM position onto
 * them. The one piece of state is the moment until which image taps are suppressed, shared by the
 * whole module.
 */
import { hasNonEmptyText } from './openGraphLink'

export const MESSAGE_DETAIL_NO_TEXT_SELECTION = 'message-detail-no-text-selection'
export const DETAIL_SELECTION_EXCLUDED_ROOT_SELECTORS = ['.message-detail-toolbar', '.message-detail-engagement']
export const MESSAGE_DETAIL_SELECTABLE_IMAGE = 'message-detail-selectable-image'
export const MESSAGE_DETAIL_IMAGE_SELECTION_ACTIVE = 'message-detail-image-selection-active'
export const DETAIL_IMAGE_URL_ATTR = 'data-image-url'
export const MESSAGE_DETAIL_REFERENCE_TAG_SELECTOR = '[data-reference-key]'
export const ANNOTATION_CONTEXT_LENGTH = 30
const IMAGE_MENU_CLICK_SUPPRESS_MS = 600

/** Classes whose text is not part of a record's plain text. */
const NON_TEXT_CLASSES = [
  MESSAGE_DETAIL_NO_TEXT_SELECTION,
  'message-detail-text-selection-menu',
  'message-detail-annotation-badge',
  'message-detail-annotation-image-badge',
]

/**
 * On the clock of performance.now(); 0 means that no suppression is pending.
 */
let detailImageMenuSuppressClickUntil = 0

export const hasTrimmedText = hasNonEmptyText

/**
 * A failing check counts as not touching, so one element cannot abort a scan over many.
 */
const touches = (range: Range, el: Element) => {
  try {
    return range.intersectsNode(el)
  } catch {
    return false
  }
}

/** The element whose touch by a range counts for an image host: its first image, else the host itself. */
const hostProbe = (host: Element) => host.querySelector('img') ?? host

/**
 * Tests intersection rather than the end points, so a selection that merely passes over chrome
 * between its two ends is blocked too.
 */
export function selectionRangeBlockedByChrome(root: Element, range: Range): boolean {
  return [...root.querySelectorAll(`.${MESSAGE_DETAIL_NO_TEXT_SELECTION}`)].some((el) => touches(range, el))
}

/**
 * Searches the whole document, since these areas need not lie inside the record's root. The
 * fallback covers a range that starts at the document node, whose ownerDocument is null.
 */
export function selectionRangeTouchesDetailExcludedRoot(range: Range): boolean {
  const doc = range.startContainer.ownerDocument ?? document
  return DETAIL_SELECTION_EXCLUDED_ROOT_SELECTORS.some((sel) => [...doc.querySelectorAll(sel)].some((el) => touches(range, el)))
}

/**
 * The first non-blank string wins, in the order url, thumbnail, local path. Blank or non-string
 * values are passed over, and an empty string means that there is nothing to show.
 */
export function resolveImageMessageDisplayUrl(image: { url?: unknown; thumbnailUrl?: unknown; localPath?: unknown } | null | undefined): string {
  for (const v of [image?.url, image?.thumbnailUrl, image?.localPath]) {
    if (typeof v === 'string' && v.trim()) return v.trim()
  }
  return ''
}

/**
 * The host's attribute goes before the image's own source, because the image may be showing a blob
 * while the host holds the real URL.
 */
export function resolveDetailImageElementUrl(img: HTMLImageElement): string {
  const host = img.closest(`.${MESSAGE_DETAIL_SELECTABLE_IMAGE}`)
  const hostUrl = host?.getAttribute(DETAIL_IMAGE_URL_ATTR)?.trim()
  if (hostUrl) return hostUrl
  const src = (img.currentSrc || img.getAttribute('src') || '').trim()
  // Data and blob sources are refused: they hold the bytes themselves or a handle bound to the
  // page's lifetime, not a lasting address.
  if (!src || /^(data|blob):/i.test(src)) return ''
  return src
}

export function resolveDetailSelectableImageHostUrl(host: Element): string {
  const own = host.getAttribute(DETAIL_IMAGE_URL_ATTR)?.trim()
  if (own) return own
  const img = host.querySelector('img')
  return img ? resolveDetailImageElementUrl(img) : ''
}

export function listDetailSelectableImageHosts(root: Element): Element[] {
  return [...root.querySelectorAll(`.${MESSAGE_DETAIL_SELECTABLE_IMAGE}`)]
}

/** URLs of the selectable images a range touches (outside chrome), each once, in page order. */
export function collectImageUrlsInRange(root: Element, range: Range): string[] {
  const urls: string[] = []
  for (const host of listDetailSelectableImageHosts(root)) {
    if (host.closest(`.${MESSAGE_DETAIL_NO_TEXT_SELECTION}`)) continue
    // The inner image is probed rather than the host, so a range that reaches just the host's
    // padding or caption does not pick up the image.
    if (!touches(range, hostProbe(host))) continue
    const url = resolveDetailSelectableImageHostUrl(host)
    if (url && !urls.includes(url)) urls.push(url)
  }
  return urls
}

/**
 * A range over images alone has blank text, so a touched image with a usable URL is enough to
 * count as content.
 */
export function detailSelectionHasContent(root: Element, range: Range): boolean {
  return hasNonEmptyText(range.toString()) || collectImageUrlsInRange(root, range).length > 0
}

export function readDetailSelectionSnapshot(root: Element, range: Range): { text: string; imageUrls: string[] } {
  return { text: range.toString(), imageUrls: collectImageUrlsInRange(root, range) }
}

/**
 * Both ends must lie in the root, no chrome may be touched, and something must be selected. The
 * areas of DETAIL_SELECTION_EXCLUDED_ROOT_SELECTORS are not tested here by name.
 */
export function isDetailSelectionRangeValid(root: Element, range: Range): boolean {
  return (
    root.contains(range.startContainer) &&
    root.contains(range.endContainer) &&
    !selectionRangeBlockedByChrome(root, range) &&
    detailSelectionHasContent(root, range)
  )
}

/** Marks exactly the image hosts the range touches as selected (hosts inside chrome too). */
export function applyDetailImageSelectionHighlightForRange(root: Element, range: Range): void {
  for (const host of listDetailSelectableImageHosts(root)) {
    // The second argument of toggle sets the class outright, so hosts that the range has left lose
    // their mark in the same pass.
    host.classList.toggle(MESSAGE_DETAIL_IMAGE_SELECTION_ACTIVE, touches(range, hostProbe(host)))
  }
}

export function clearDetailImageSelectionHighlights(root: Element): void {
  for (const host of listDetailSelectableImageHosts(root)) host.classList.remove(MESSAGE_DETAIL_IMAGE_SELECTION_ACTIVE)
}

/**
 * Clears first, so at most one host under the root stays marked. With a host outside the root, the
 * old marks go and no new one is set.
 */
export function applyDetailImageSelectionHighlightHost(root: Element, host: Element): void {
  clearDetailImageSelectionHighlights(root)
  if (root.contains(host)) host.classList.add(MESSAGE_DETAIL_IMAGE_SELECTION_ACTIVE)
}

/**
 * Uses the monotonic clock, so a change of the system time cannot stretch or cut the window.
 * Opening the menu again starts a full window anew.
 */
export function markDetailImageSelectionMenuOpened(): void {
  detailImageMenuSuppressClickUntil = performance.now() + IMAGE_MENU_CLICK_SUPPRESS_MS
}

export function shouldSuppressDetailImageClick(): boolean {
  return performance.now() < detailImageMenuSuppressClickUntil
}

/**
 * Trims and ignores case, so " IMG " matches. A missing or empty alt text is not a placeholder.
 */
export function isPlaceholderImageAltText(alt: string | null | undefined): boolean {
  return ['image', 'img', '图片', 'photo'].includes((alt ?? '').trim().toLowerCase())
}

/**
 * Looks at the whole chain of ancestors, so text nested deep inside a reference tag or badge is
 * skipped as well. A node without a parent element is kept.
 */
export function shouldSkipAnnotationPlainTextNode(node: Text): boolean {
  const parent = node.parentElement
  if (!parent) return false
  if (parent.closest(MESSAGE_DETAIL_REFERENCE_TAG_SELECTOR)) return true
  return NON_TEXT_CLASSES.some((c) => parent.closest(`.${c}`))
}

export interface PlainTextSegment {
  node: Text
  start: number
  end: number
}

/** The record's plain text as segments of its text nodes, in document order. */
export function collectTextSegments(root: Element): { full: string; segments: PlainTextSegment[] } {
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  const segments: PlainTextSegment[] = []
  let text = ''
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text
    if (shouldSkipAnnotationPlainTextNode(node)) continue
    const value = node.data
    // The end is exclusive and equals the start of the next segment: nodes of 6 and 3 characters
    // give 0–6 and 6–9. No separator is put between blocks, so stored offsets depend on this exact
    // joining.
    segments.push({ node, start: text.length, end: text.length + value.length })
    text += value
  }
  return { full: text, segments }
}

/**
 * Matches the text node by identity, so the segments must come from the current DOM. An element as
 * container or a skipped node gives null; the offset is added without a range check.
 */
export function resolvePlainTextOffset(segments: PlainTextSegment[], node: Node, offset: number): number | null {
  const seg = segments.find((s) => s.node === node)
  return seg ? seg.start + offset : null
}

/** The occurrence of `text` (trimmed) nearest to the hint offset; the earlier one on a tie. */
export function findExactTextOffsetsInFull(full: string, text: string, hintOffset: number): { start: number; end: number } | null {
  const needle = text.trim()
  if (!needle) return null
  let best = -1
  // Moves on by one character instead of the needle's length, so overlapping occurrences are found
  // too.
  for (let i = full.indexOf(needle); i >= 0; i = full.indexOf(needle, i + 1)) {
    // The strict comparison keeps the earlier occurrence when two are equally near.
    if (best < 0 || Math.abs(i - hintOffset) < Math.abs(best - hintOffset)) best = i
  }
  return best < 0 ? null : { start: best, end: best + needle.length }
}
