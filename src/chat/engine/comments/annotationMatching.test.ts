/*
 * Pins down when two annotation targets count as the same place of a message, and what grouping,
 * counting and lookup make of that answer. The first block feeds pairs of ranges and targets
 * straight to the matchers. The second builds summaries and comments by hand and passes them
 * through grouping, decoration and lookup, which all rest on those matchers. No server or DOM is
 * needed, since the functions work on plain objects.
 */
import { describe, expect, it } from 'vitest'
import type { AnnotationSummary, MessageComment } from '@/chat/engine/footer/messageCommentRecords'
import {
  collectAnnotationGroupTargets,
  expandMessageAnnotationSummariesForDecor,
  findMessageAnnotationIdForTarget,
  findMessageAnnotationSummaryById,
  messageCommentAnnotationTargetsMatch,
  textAnnotationRangesMatch,
} from './annotationMatching'

/**
 * The default words are the same for every range, so in cases that leave them out only the offsets
 * or the image URLs can decide a match.
 */
const t1 = (startOffset: number, endOffset: number, exactText = 'abc', imageUrls?: string[]) => ({
  type: 1,
  startOffset,
  endOffset,
  exactText,
  preText: '',
  postText: '',
  ...(imageUrls ? { imageUrls } : {}),
})
let seq = 0
/**
 * The overrides are spread last and so win over the defaults. With both statuses at 0 a comment is
 * counted as visible; the decoration test passes status 1 to get one that is not.
 */
const comment = (annotationId: string, target: unknown, over: Partial<MessageComment> = {}): MessageComment =>
  ({ commentId: String(++seq), chatId: '1', messageId: 'm', userId: 'u', createTime: '1', status: 0, auditStatus: 0, annotationId, target, ...over }) as MessageComment

describe('same place', () => {
  // A match needs an overlap of the shorter length minus one. [10, 20) and [11, 21) share 9 of 10
  // and pass; [10, 20) and [12, 22) share 8 and fail. The empty pair at 5 passes only because
  // identical ranges are accepted before any overlap is measured.
  it.each([
    [10, 20, 11, 20, true],
    [10, 20, 12, 14, true],
    [10, 20, 11, 21, true],
    [10, 20, 12, 22, false],
    [10, 20, 18, 30, false],
    [10, 20, 20, 25, false],
    [5, 5, 5, 5, true],
  ])('[%i, %i) and [%i, %i) match: %s', (s1, e1, s2, e2, ok) => expect(textAnnotationRangesMatch(s1, e1, s2, e2)).toBe(ok))

  // Image targets compare by index as soon as either side has one, so [0] against a URL is [0]
  // against an empty list. Snapshots are not read: both sides then have empty lists, which are
  // equal.
  it.each([
    ['texts differing by blanks', t1(0, 3, ' abc '), t1(0, 3, 'abc'), true],
    ['URLs differing by a query', t1(0, 3, 'abc', ['https://x/1.jpg?a']), t1(0, 3, 'abc', [' https://x/1.jpg']), true],
    ['different texts', t1(0, 3, 'abd'), t1(0, 3, 'abc'), false],
    ['index lists in any order', { type: 2, imageIndexs: [2, 0] }, { type: 2, imageIndexs: [0, 2] }, true],
    ['repeats kept', { type: 2, imageIndexs: [0, 0] }, { type: 2, imageIndexs: [0] }, false],
    ['indexes against URLs', { type: 2, imageIndexs: [0] }, { type: 2, imageUrls: ['a'] }, false],
    ['only snapshots', { type: 2, images: [{ fileId: 'a' }] }, { type: 2, images: [{ fileId: 'b' }] }, true],
    ['two whole-message targets', { type: 0 }, { type: 0 }, false],
    ['different types', t1(0, 3), { type: 2, imageUrls: ['a'] }, false],
  ])('%s', (_n, a, b, ok) => expect(messageCommentAnnotationTargetsMatch(a, b)).toBe(ok))
})

describe('grouping and decorations', () => {
  const summary: AnnotationSummary = { annotationId: 'a1', commentCount: '5', target: t1(0, 3) }
  const other = t1(10, 14, 'wxyz')

  it('a text annotation whose comments all point at its own range gives one decoration with the visible count', () => {
    // [1, 3) lies inside [0, 3), so it adds no place but is counted. The comment with status 1 is
    // not, which leaves 2.
    const comments = [comment('a1', t1(0, 3)), comment('a1', t1(1, 3, 'abc')), comment('a1', t1(0, 3), { status: 1 })]
    expect(expandMessageAnnotationSummariesForDecor([summary], comments)).toEqual([{ annotationId: 'a1', target: t1(0, 3), commentCount: '2' }])
  })

  it('a comment on other words adds a second decoration with its own count; none counted falls back to the summary', () => {
    // The comment of b9 sits on the summary's own range but belongs to another annotation, so that
    // range counts none and shows the summary's 5.
    const comments = [comment('a1', other), comment('a1', other), comment('b9', t1(0, 3))]
    expect(collectAnnotationGroupTargets(summary, comments)).toEqual([summary.target, other])
    expect(expandMessageAnnotationSummariesForDecor([summary], comments)).toEqual([
      { annotationId: 'a1', target: summary.target, commentCount: '5' },
      { annotationId: 'a1', target: other, commentCount: '2' },
    ])
  })

  it('image summaries pass unchanged', () => {
    const image: AnnotationSummary = { annotationId: 'i', commentCount: '1', target: { type: 2, imageIndexs: [1] } }
    expect(expandMessageAnnotationSummariesForDecor([image], [])).toEqual([image])
  })

  it('finds the annotation of a fresh selection through its group targets, and a summary by trimmed id', () => {
    const b: AnnotationSummary = { annotationId: 'b', commentCount: '1', target: t1(20, 22, 'zz') }
    expect(findMessageAnnotationIdForTarget([summary, b], t1(20, 22, 'zz'))).toBe('b')
    expect(findMessageAnnotationIdForTarget([summary, b], other)).toBeUndefined()
    // Only the comment ties these words to a1; the summaries alone gave nothing for the same
    // target above.
    expect(findMessageAnnotationIdForTarget([summary, b], other, [comment('a1', other)])).toBe('a1')
    expect(findMessageAnnotationIdForTarget([summary], { type: 0 })).toBeUndefined()
    expect(findMessageAnnotationSummaryById([summary, b], ' b ')).toBe(b)
    expect(findMessageAnnotationSummaryById([summary], '  ')).toBeUndefined()
  })
})
