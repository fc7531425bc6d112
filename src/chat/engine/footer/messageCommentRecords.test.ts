/*
 * Checks the validators for comment data and the readers built on them, which turn unknown reply
 * data into typed records or throw. Two builders supply a valid comment and a valid page, and a
 * case overrides just the fields it wants to break. The expected error texts matter, since they
 * tell a bad page frame from a bad comment inside it. The last case starts a step earlier, with
 * raw JSON, because big ids must already be text when a reader sees them.
 */
import { describe, expect, it } from 'vitest'
import { formatMessageCommentTime, isInt64String, isMessageCommentId, isTarget } from './messageCommentRecords'
import { isComment, readAnnotationComments, readMessageAnnotations, readMessageComments, readPublishedMessageComment } from './messageCommentReplies'
import { parseMessageCommentResponse } from '@/core/api/losslessParsers'

const target1 = { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '' }
/**
 * The default id is 2^53 + 1, which a JavaScript number cannot hold, so a detour through Number
 * would change it. Overrides are shallow: a given target replaces the default one whole.
 */
const comment = (over: Record<string, unknown> = {}) => ({
  commentId: '9007199254740993',
  chatId: '7',
  messageId: 'm1',
  userId: 'u1',
  createTime: '1700000000000',
  status: 0,
  auditStatus: 0,
  contentType: 1,
  content: '{"type":"text","text":"好"}',
  target: { type: 0 },
  depth: 0,
  processStatus: 1,
  ...over,
})
const page = (over: Record<string, unknown> = {}) => ({
  comments: [comment()],
  hasMore: false,
  nextCursor: '',
  counts: { total: '1', whole: '1', annotation: '0' },
  ...over,
})

describe('int64 texts and ids', () => {
  // Texts of 19 digits are compared as strings, so a final 8 instead of 7 is refused, while 20
  // digits fail on length alone. "0" is a valid count but not an id.
  it.each([
    ['0', true, false],
    ['9223372036854775807', true, true],
    ['9223372036854775808', false, false],
    ['01', false, false],
    ['12345678901234567890', false, false],
  ])('%s int64 %s, id %s', (v, int64, id) => {
    expect(isInt64String(v)).toBe(int64)
    expect(isMessageCommentId(v)).toBe(id)
  })
  it('a number is not an int64 text', () => expect(isInt64String(5 as unknown)).toBe(false))
})

describe('targets and comments', () => {
  // Offsets need only be safe integers, so an end of 0 passes; an image target needs at least one
  // non-empty, well-formed list.
  it.each([
    [{ type: 0 }, true],
    [target1, true],
    [{ ...target1, endOffset: 0 }, true],
    [{ ...target1, preText: undefined }, false],
    [{ type: 2, images: [{ fileId: 'f' }] }, true],
    [{ type: 2, imageIndexs: [] }, false],
    [{ type: 2, imageIndexs: [-1] }, false],
    [{ type: 3 }, false],
    [[], false],
  ])('isTarget(%j) is %s', (t, ok) => expect(isTarget(t)).toBe(ok))

  it('a deleted comment needs only its identity; a normal one needs content, target, depth and process status', () => {
    // Status 1 returns before content, target and depth are looked at, but after the identity
    // checks.
    expect(isComment({ ...comment({ status: 1 }), content: undefined, target: undefined, depth: undefined })).toBe(true)
    expect(isComment(comment({ depth: 1 }))).toBe(false)
    expect(isComment(comment({ processStatus: 0 }))).toBe(false)
    expect(isComment(comment({ target: { type: 5 } }))).toBe(false)
    expect(isComment(comment({ annotationId: ' ' }))).toBe(false)
  })

  it('formats a millisecond time and refuses other values', () => {
    // Built from local date parts, as the formatter reads local parts, so the expected text does
    // not depend on the machine's time zone.
    const t = new Date(2026, 0, 5, 8, 7).getTime()
    expect(formatMessageCommentTime(String(t))).toBe('01/05 08:07')
    expect(formatMessageCommentTime('abc')).toBe('')
    // As a number this rounds to 2^63, which is not a safe integer, so no date is built from it.
    expect(formatMessageCommentTime('9223372036854775807')).toBe('')
  })
})

describe('readers reject a bad reply whole', () => {
  it.each([
    ['hasMore with an empty cursor', page({ hasMore: true, nextCursor: '' }), '[MessageComments] 列表响应无效'],
    ['a repeated comment id', page({ comments: [comment(), comment()] }), '[MessageComments] 评论数据无效'],
    ['a comment of another chat', page({ comments: [comment({ chatId: '8' })] }), '[MessageComments] 评论数据无效'],
    ['an id above the int64 maximum', page({ comments: [comment({ commentId: '9223372036854775808' })] }), '[MessageComments] 评论数据无效'],
    ['missing counts on the first page', page({ counts: undefined }), '[MessageComments] 列表响应无效'],
  ])('comments: %s', (_name, data, error) => {
    expect(() => readMessageComments(data, 7, 'm1', true)).toThrow(error)
  })

  it('gives visible comments in order with counts, and checks counts only where present on later pages', () => {
    // All three comments are valid, so nothing throws; the deleted one (status 1) and the one with
    // audit status 2 are then filtered out.
    const data = page({ comments: [comment(), comment({ commentId: '2', status: 1 }), comment({ commentId: '3', auditStatus: 2 })] })
    const read = readMessageComments(data, 7, 'm1', true)
    expect(read.comments.map((c) => c.commentId)).toEqual(['9007199254740993'])
    expect(read.counts?.total).toBe('1')
    expect(readMessageComments(page({ counts: undefined }), 7, 'm1').counts).toBeUndefined()
    // Counts are optional here, yet a numeric total still fails because present counts must be
    // int64 texts.
    expect(() => readMessageComments(page({ counts: { total: 1 } }), 7, 'm1')).toThrow('[MessageComments] 列表响应无效')
  })

  it('annotation comments carry total on the first page only', () => {
    const data = { comments: [comment({ annotationId: 'a1', target: target1 })], hasMore: true, nextCursor: 'c', total: '3' }
    expect(readAnnotationComments(data, 'm1', true).total).toBe('3')
    // A total on a later page is an error and is not silently dropped.
    expect(() => readAnnotationComments(data, 'm1', false)).toThrow('[MessageComments] 标注评论列表响应无效')
    expect(readAnnotationComments({ ...data, total: undefined }, 'm1', false).total).toBeUndefined()
    expect(() => readAnnotationComments({ ...data, comments: [comment({ messageId: 'm2' })] }, 'm1', true)).toThrow('[MessageComments] 标注评论数据无效')
  })

  // A type 0 target is well formed for a comment but refused for an annotation, which needs a text
  // range or images.
  it.each([
    [{ annotations: {} }, '[MessageComments] 标注列表响应无效'],
    [{ annotations: [{ annotationId: 'a', commentCount: '1', target: { type: 0 } }] }, '[MessageComments] 标注数据无效'],
    [
      { annotations: [{ annotationId: 'a', commentCount: '1', target: target1 }, { annotationId: 'a', commentCount: '2', target: target1 }] },
      '[MessageComments] 标注 ID 重复',
    ],
  ])('annotations %#', (data, error) => expect(() => readMessageAnnotations(data)).toThrow(error))

  it('a published comment must belong to the message', () => {
    expect(readPublishedMessageComment({ comment: comment() }, 7, 'm1').commentId).toBe('9007199254740993')
    expect(() => readPublishedMessageComment({ comment: comment() }, 7, 'm2')).toThrow('[MessageComments] 发布响应无效')
    expect(() => readPublishedMessageComment({}, 7, 'm1')).toThrow('[MessageComments] 发布响应无效')
  })

  it('a raw reply with a non-safe code fails while parsing; big ids come out as exact texts', () => {
    expect(() => parseMessageCommentResponse('{"success":true,"code":9007199254740993,"data":{}}')).toThrow(
      '[MessageComments] 响应 code 超出安全整数范围',
    )
    // Plain JSON.parse would round this commentId to 9223372036854775808; the small chatId becomes
    // text too.
    const raw = '{"success":true,"code":0,"data":{"comment":{"commentId":9223372036854775807,"chatId":7}}}'
    expect(parseMessageCommentResponse(raw).data.comment).toEqual({ commentId: '9223372036854775807', chatId: '7' })
  })
})
