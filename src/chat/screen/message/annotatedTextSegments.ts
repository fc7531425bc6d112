// Only these two small helpers: the marks' DOM code stays out of the text cell, which draws with the first paint.
import { findExactTextOffsetsInFull as findNearestTextOccurrence } from '@/core/links/detailSelection'
import { messageCommentAnnotationPlainExactText } from '@/chat/engine/quote/annotationExactText'

/** An annotation summary as the text cell reads it. */
export interface TextAnnotation {
  annotationId: string
  target?: { type?: number; startOffset?: number; endOffset?: number; exactText?: string } | null
}

export interface TextSegment {
  text: string
  annotationId: string | null
}

interface Range {
  start: number
  end: number
  annotationId: string
}

function locate(text: string, annotation: TextAnnotation): Range | null {
  const target = annotation.target
  if (!target || target.type !== 1 || typeof annotation.annotationId !== 'string') return null
  const expected = messageCommentAnnotationPlainExactText(typeof target.exactText === 'string' ? target.exactText : '')
  const start = Number(target.startOffset)
  const end = Number(target.endOffset)
  if (Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end > start && end <= text.length && text.slice(start, end) === expected) {
    return { start, end, annotationId: annotation.annotationId }
  }
  const at = findNearestTextOccurrence(text, expected, Number.isFinite(start) ? start : 0)
  return at ? { ...at, annotationId: annotation.annotationId } : null
}

/**
 * Cuts a text into plain and annotated pieces. Where annotations overlap,
 * the shortest one owns the overlap; neighbouring pieces of one annotation
 * are joined.
 */
export function buildAnnotatedTextSegments(text: string, annotations: readonly TextAnnotation[]): TextSegment[] {
  const ranges = annotations
    .map((a) => locate(text, a))
    .filter((r): r is Range => r !== null)
    .sort((a, b) => a.end - a.start - (b.end - b.start) || a.start - b.start || a.annotationId.localeCompare(b.annotationId))
  if (!text) return []
  const cuts = [...new Set([0, text.length, ...ranges.flatMap((r) => [r.start, r.end])])].sort((a, b) => a - b)
  const segments: TextSegment[] = []
  for (let i = 0; i < cuts.length - 1; i += 1) {
    const from = cuts[i]
    const to = cuts[i + 1]
    const owner = ranges.find((r) => r.start <= from && r.end >= to)
    const annotationId = owner ? owner.annotationId : null
    const last = segments[segments.length - 1]
    if (last && last.annotationId === annotationId) last.text += text.slice(from, to)
    else segments.push({ text: text.slice(from, to), annotationId })
  }
  return segments
}
