/*
 * Turns the quote of an annotation target into an ordered list of text and image pieces, and tells
 * whether that list shows anything. The parser cuts quote text at its inline image markers and
 * builds the list through the two append helpers. The resolver takes that result when it has
 * content; otherwise it puts the trimmed text first and the images found through the target and
 * message after it.
 */
import { normalizeMessageCommentImageUrl } from './annotationTargets'
import { ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX, messageCommentAnnotationQuoteImageUrls } from './annotationQuoteImages'
import type { AnnotationTarget } from './previewRecord'

/** One piece of a quote: words or an image. Two text pieces never stand next to each other. */
export type QuoteSegment = { type: 'text'; text: string } | { type: 'image'; url: string }

type QuoteMessage = { contentType?: string | null; content?: string | null } | null | undefined

export function exactTextHasInlineQuoteImages(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.includes(ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX)
}

/**
 * Changes the list in place. Joining onto a last text piece keeps texts from standing side by side
 * even when the image between them was dropped.
 */
export function appendAnnotationQuoteTextSegment(segments: QuoteSegment[], text: string): void {
  if (!text) return
  const last = segments[segments.length - 1]
  if (last?.type === 'text') last.text += text
  else segments.push({ type: 'text', text })
}

/**
 * A URL that normalises to an empty text adds nothing, so "a![]( )b" parses to the single text
 * "ab".
 */
export function appendAnnotationQuoteImageSegment(segments: QuoteSegment[], url: unknown): void {
  const normalized = normalizeMessageCommentImageUrl(url)
  if (normalized) segments.push({ type: 'image', url: normalized })
}

/** The words and inline images ("![](url)") of a quote text, in order. */
export function parseMessageCommentAnnotationQuoteExactText(text: string): QuoteSegment[] {
  const segments: QuoteSegment[] = []
  let at = 0
  for (;;) {
    const marker = text.indexOf(ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX, at)
    if (marker < 0) break
    const urlStart = marker + ANNOTATION_QUOTE_INLINE_IMAGE_PREFIX.length
    const close = text.indexOf(')', urlStart)
    // An unclosed marker ends the scan with `at` still before it, so the marker and what follows
    // stay as plain text.
    if (close < 0) break
    appendAnnotationQuoteTextSegment(segments, text.slice(at, marker))
    appendAnnotationQuoteImageSegment(segments, text.slice(urlStart, close))
    // Continues after the bracket: "a![](u?x=1)b" gives text "a", image "u", text "b".
    at = close + 1
  }
  appendAnnotationQuoteTextSegment(segments, text.slice(at))
  return segments
}

export function annotationQuoteSegmentsHaveContent(segments: readonly QuoteSegment[]): boolean {
  return segments.some((s) => s.type === 'image' || s.text.trim() !== '')
}

/** What the quote of a target shows: its words and images, read against the message for images by position. */
export function resolveMessageCommentAnnotationQuoteSegments(target: AnnotationTarget | null | undefined, message?: QuoteMessage): QuoteSegment[] {
  if (!target) return []
  if (target.type === 2) return messageCommentAnnotationQuoteImageUrls(target, message).map((url) => ({ type: 'image', url }))
  if (target.type !== 1) return []
  const exact = typeof target.exactText === 'string' ? target.exactText : ''
  if (exactTextHasInlineQuoteImages(exact)) {
    const parsed = parseMessageCommentAnnotationQuoteExactText(exact)
    if (annotationQuoteSegmentsHaveContent(parsed)) return parsed
  }
  const segments: QuoteSegment[] = []
  if (exact.trim()) segments.push({ type: 'text', text: exact.trim() })
  // Without inline markers nothing says where the images stood, so they follow the words.
  for (const url of messageCommentAnnotationQuoteImageUrls(target, message)) segments.push({ type: 'image', url })
  return segments
}

export function messageCommentAnnotationQuoteHasContent(target: AnnotationTarget | null | undefined, message?: QuoteMessage): boolean {
  return annotationQuoteSegmentsHaveContent(resolveMessageCommentAnnotationQuoteSegments(target, message))
}
