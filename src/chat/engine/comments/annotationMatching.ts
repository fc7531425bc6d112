/*
 * Decides whether two annotation targets mean the same place of a message, and builds grouping,
 * counting, decoration and lookup on that one decision. Grouping starts from a summary's target
 * and adds the places of its comments that match none collected so far. Decoration counts comments
 * for each of those places, while lookup walks the same groups to find the annotation for a new
 * selection. Nothing is kept between calls, so results depend only on the lists passed in and
 * their order.
 */
import { normalizeMessageCommentImageUrlList } from '@/chat/engine/quote/annotationTargets'
import {
  isMessageCommentAnnotationTarget,
  isVisibleMessageComment,
  type AnnotationSummary,
  type MessageComment,
  type MessageCommentAnnotationTarget,
} from '@/chat/engine/footer/messageCommentRecords'

type Target = MessageCommentAnnotationTarget | null | undefined

/** Ranges match when identical or when they overlap by at least the shorter length minus one. */
export function textAnnotationRangesMatch(s1: number, e1: number, s2: number, e2: number): boolean {
  // Must come first: two identical empty ranges have an overlap of 0 and would fail the test
  // below.
  if (s1 === s2 && e1 === e2) return true
  // Zero when the ranges only touch, negative when they lie apart.
  const overlap = Math.min(e1, e2) - Math.max(s1, s2)
  const shorter = Math.min(e1 - s1, e2 - s2)
  // The test for a positive overlap matters for ranges of one character: [10, 11) and [11, 12)
  // overlap by 0, which is already the shorter length minus one. Missing offsets arrive as NaN and
  // fail every comparison.
  return overlap > 0 && shorter > 0 && overlap >= shorter - 1
}

const sortedUrls = (urls: unknown) => normalizeMessageCommentImageUrlList(urls).sort()
/**
 * Compares position by position, so callers sort both lists first; repeats count, and [0, 0]
 * differs from [0].
 */
const sameList = <T>(a: T[], b: T[]) => a.length === b.length && a.every((v, i) => v === b[i])

export function imageUrlListsEqual(a: unknown, b: unknown): boolean {
  return sameList(sortedUrls(a), sortedUrls(b))
}

const indexList = (v: unknown): number[] => (Array.isArray(v) ? (v.filter((x) => typeof x === 'number') as number[]) : [])

export function imageIndexListsEqual(a: unknown, b: unknown): boolean {
  // The numeric comparator is needed because the default sort compares as strings and would put 10
  // before 2.
  return sameList([...indexList(a)].sort((x, y) => x - y), [...indexList(b)].sort((x, y) => x - y))
}

const trimmedText = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** Whether two targets denote the same place of a message (type 0 never matches). */
export function messageCommentAnnotationTargetsMatch(a: Target, b: Target): boolean {
  if (!a || !b || a.type !== b.type) return false
  if (a.type === 1) {
    return (
      trimmedText(a.exactText) === trimmedText(b.exactText) &&
      textAnnotationRangesMatch(Number(a.startOffset), Number(a.endOffset), Number(b.startOffset), Number(b.endOffset)) &&
      imageUrlListsEqual(a.imageUrls, b.imageUrls)
    )
  }
  if (a.type === 2) {
    // One side with indexes is enough to settle the matter here; there is no second try by URL
    // when the index lists differ.
    if (indexList(a.imageIndexs).length > 0 || indexList(b.imageIndexs).length > 0) return imageIndexListsEqual(a.imageIndexs, b.imageIndexs)
    return imageUrlListsEqual(a.imageUrls, b.imageUrls)
  }
  return false
}

/** The distinct places of an annotation: its summary's target first, then those its comments add. */
export function collectAnnotationGroupTargets(summary: AnnotationSummary, comments: readonly MessageComment[]): MessageCommentAnnotationTarget[] {
  const targets = [summary.target]
  for (const c of comments) {
    if (c.annotationId !== summary.annotationId || !isMessageCommentAnnotationTarget(c.target)) continue
    const target = c.target as MessageCommentAnnotationTarget
    // Matching is not transitive: with equal words, [0, 10) matches [1, 11) and that matches [2,
    // 12), but the first and last do not match. Which places are kept therefore depends on the
    // order of the comments, with the summary's target always first.
    if (!targets.some((t) => messageCommentAnnotationTargetsMatch(t, target))) targets.push(target)
  }
  return targets
}

/** Visible comments of the annotation whose target matches the given one. */
export function countVisibleAnnotationCommentsForTarget(comments: readonly MessageComment[], annotationId: string, target: Target): number {
  return comments.filter(
    (c) => c.annotationId === annotationId && isVisibleMessageComment(c) && !!c.target && messageCommentAnnotationTargetsMatch(c.target, target),
  ).length
}

/** One decoration per place to draw: a text annotation whose comments point at several ranges gives one per range. */
export function expandMessageAnnotationSummariesForDecor(summaries: readonly AnnotationSummary[], comments: readonly MessageComment[]): AnnotationSummary[] {
  const out: AnnotationSummary[] = []
  for (const summary of summaries) {
    // Image targets, and summaries without a target, pass through as the same object.
    if (summary.target?.type !== 1) {
      out.push(summary)
      continue
    }
    // Comments of a text annotation may carry image targets, which are not drawn as ranges.
    const targets = collectAnnotationGroupTargets(summary, comments).filter((t) => t.type === 1)
    if (targets.length === 0) {
      out.push(summary)
      continue
    }
    for (const target of targets) {
      const count = countVisibleAnnotationCommentsForTarget(comments, summary.annotationId, target)
      // A place with no visible comment in the list shows the summary's count instead of 0. The
      // new object carries just these three fields.
      out.push({ annotationId: summary.annotationId, target, commentCount: count > 0 ? String(count) : summary.commentCount })
    }
  }
  return out
}

/** The annotation a fresh selection belongs to, so that a comment on it joins that annotation. */
export function findMessageAnnotationIdForTarget(
  summaries: readonly AnnotationSummary[],
  target: Target,
  comments?: readonly MessageComment[],
): string | undefined {
  if (!target || !isMessageCommentAnnotationTarget(target)) return undefined
  for (const summary of summaries) {
    const candidates = comments && comments.length > 0 ? collectAnnotationGroupTargets(summary, comments) : [summary.target]
    // The first matching summary wins, so the order of the list decides when several cover the
    // place.
    if (candidates.some((t) => messageCommentAnnotationTargetsMatch(t, target))) return summary.annotationId
  }
  return undefined
}

export function findMessageAnnotationSummaryById(summaries: readonly AnnotationSummary[], id: string | null | undefined): AnnotationSummary | undefined {
  // Only the wanted id is trimmed; the summaries' ids are compared as they are.
  const wanted = trimmedText(id)
  if (!wanted) return undefined
  return summaries.find((s) => s.annotationId === wanted)
}
