/*
 * Drives the comment operations through to a stubbed global `fetch`, and calls the publish body
 * builder directly. The stub pushes url, body and headers of each request into `sent`, which
 * starts empty for each test, so a case can show what went out or that nothing did. The first
 * group covers arguments refused before sending, then the exact query strings and JSON bodies of
 * accepted calls. The second group needs no network: it feeds `buildPublishBody` one changed field
 * at a time and checks the thrown message or the finished body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messageCommentApi } from './messageCommentApi'
import { buildPublishBody } from './messageCommentPublish'
import { MESSAGE_COMMENT_PATHS as P } from '@/chat/engine/footer/messageCommentPaths'

/**
 * The stub reads this variable at call time, so assigning a new array in `beforeEach` is enough to
 * separate the tests.
 */
let sent: { url: string; body: unknown; headers: Headers }[] = []

beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Wrapping in `Headers` makes the later lookup independent of letter case and of the form in
      // which the headers were passed.
      sent.push({ url, body: init.body, headers: new Headers(init.headers) })
      // A new `Response` for each call, because a response body can be read only once and some
      // tests send two requests.
      return new Response('{"success":true,"code":0,"data":{}}')
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

/**
 * A valid identity; the rows below spread it when some other argument is the one under test.
 */
const id = { chatId: 7, messageId: 'm1' }
const content = JSON.stringify({ type: 'text', text: '好' })

describe('messageCommentApi checks before sending', () => {
  // Each row holds a function, not a promise: the table is built while tests are collected, before
  // `fetch` is stubbed, so the call has to wait until the test runs.
  it.each([
    ['a 65-character message id', () => messageCommentApi.getList({ chatId: 7, messageId: 'x'.repeat(65) }), '[MessageComments] 原消息身份无效'],
    ['chat id 0', () => messageCommentApi.getList({ chatId: 0, messageId: 'm' }), '[MessageComments] 原消息身份无效'],
    ['chat id 2^53', () => messageCommentApi.deleteComment(2 ** 53, 'm', '5'), '[MessageComments] 原消息身份无效'],
    ['limit 51', () => messageCommentApi.getList({ ...id, limit: 51 }), '[MessageComments] 分页数量无效'],
    ['limit 0', () => messageCommentApi.getList({ ...id, limit: 0 }), '[MessageComments] 分页数量无效'],
    ['annotation comments, limit 51', () => messageCommentApi.getAnnotationComments({ messageId: 'm', annotationId: 'a', limit: 51 }), '[MessageComments] 分页数量无效'],
    ['limit 2.5', () => messageCommentApi.getAnnotationComments({ messageId: 'm', annotationId: 'a', limit: 2.5 }), '[MessageComments] 分页数量无效'],
    ['a blank message id', () => messageCommentApi.getAnnotations(' '), '[MessageComments] messageId 无效'],
    ['a blank annotation id', () => messageCommentApi.getAnnotationComments({ messageId: 'm', annotationId: ' ' }), '[MessageComments] annotationId 无效'],
    ['comment id "0"', () => messageCommentApi.deleteComment(7, 'm', '0'), '[MessageComments] 评论 ID 无效'],
    ['a request id with a space', () => messageCommentApi.publish({ ...id, requestId: 'a b', content, target: { type: 0 } }), '[MessageComments] 发布参数无效'],
    ['a 65-character request id', () => messageCommentApi.publish({ ...id, requestId: 'r'.repeat(65), content, target: { type: 0 } }), '[MessageComments] 发布参数无效'],
  ])('%s', async (_n, call, error) => {
    await expect(call()).rejects.toThrow(error)
    // A rejection alone could also come from a late check, so the empty list proves that the
    // refusal came before the request.
    expect(sent).toHaveLength(0)
  })

  it('the list sends its defaults and no empty cursor', async () => {
    await messageCommentApi.getList({ ...id, cursor: '' })
    const url = new URL(sent[0].url, 'http://base.test')
    expect(url.pathname).toBe(P.getList)
    // Comparing the whole set of parameters makes a stray `cursor=` fail; the filter and limit
    // shown are the defaults filled in for absent fields.
    expect(Object.fromEntries(url.searchParams)).toEqual({ chatId: '7', messageId: 'm1', filter: 'ALL', limit: '20' })
  })

  // Both ends of the accepted range 1 to 50; the refused neighbours 0 and 51 are in the table
  // above.
  it.each([1, 50])('a page limit of %i goes out as asked', async (limit) => {
    await messageCommentApi.getList({ ...id, limit })
    await messageCommentApi.getAnnotationComments({ messageId: 'm1', annotationId: 'a1', limit })
    // The list limit travels as query text, while the annotation comments limit stays a number in
    // a JSON body.
    expect(new URL(sent[0].url, 'http://base.test').searchParams.get('limit')).toBe(String(limit))
    expect(JSON.parse(String(sent[1].body)).limit).toBe(limit)
  })

  it('the annotation comments body carries the cursor only when set', async () => {
    await messageCommentApi.getAnnotationComments({ messageId: 'm1', annotationId: 'a1' })
    await messageCommentApi.getAnnotationComments({ messageId: 'm1', annotationId: 'a1', cursor: 'c2', limit: 5 })
    expect(JSON.parse(String(sent[0].body))).toEqual({ messageId: 'm1', annotationId: 'a1', limit: 20 })
    expect(JSON.parse(String(sent[1].body))).toEqual({ messageId: 'm1', annotationId: 'a1', limit: 5, cursor: 'c2' })
  })

  it('delete writes the comment id as a bare number with every digit', async () => {
    // This is the largest signed 64-bit integer, far above 2^53 - 1 = 9007199254740991, so a
    // JavaScript number would round it to 9223372036854775808.
    await messageCommentApi.deleteComment(7, 'm1', '9223372036854775807')
    // The raw text is compared, since `JSON.parse` would itself round the id and hide a lost
    // digit.
    expect(sent[0].body).toBe('{"chatId":7,"messageId":"m1","commentId":9223372036854775807}')
    expect(sent[0].headers.get('Content-Type')).toBe('application/json')
  })
})

describe('buildPublishBody', () => {
  // Has no target on purpose: the row 'no target' overrides nothing, and the content rows fail
  // before the target is looked at.
  const base = { ...id, requestId: 'r1', content }
  it.each([
    ['blank text', { content: '{"type":"text","text":"  "}' }, '[MessageComments] 评论文字不能为空'],
    ['2001 characters', { content: JSON.stringify({ type: 'text', text: 'x'.repeat(2001) }) }, '[MessageComments] 评论最多 2000 字'],
    ['no target', {}, '[MessageComments] 发布参数无效'],
    ['an empty range', { target: { type: 1, startOffset: 3, endOffset: 3, exactText: 'a', preText: '', postText: '' } }, '[MessageComments] 文本选区无效'],
    ['an unknown type', { target: { type: 4 } }, '[MessageComments] 引用目标无效'],
    ['snapshots on a text message', { target: { type: 2, images: [{ fileId: 'f' }] }, messageContentType: 'text' }, '[MessageComments] 图片地址无效'],
    ['snapshots on an image message', { target: { type: 2, images: [{ fileId: 'f' }] }, messageContentType: 'image' }, '[MessageComments] 图片下标无效'],
    ['URLs on a multiple-image message', { target: { type: 2, imageUrls: ['a'] }, messageContentType: 'multiple_image' }, '[MessageComments] 图片下标无效'],
    ['only blank URLs on a link message', { target: { type: 2, imageUrls: [' ', '?x'] }, messageContentType: 'open_graph' }, '[MessageComments] 图片地址无效'],
  ])('refuses %s', (_n, over, error) => {
    // The builder throws synchronously; turning a throw into a rejection is the job of the
    // operation that calls it.
    expect(() => buildPublishBody({ ...base, ...over })).toThrow(error)
  })

  it('content that is not JSON fails with the parser error', () => {
    // The parser's own error passes through unchanged, so the match is on the class and not on a
    // message.
    expect(() => buildPublishBody({ ...base, content: 'nope', target: { type: 0 } })).toThrow(SyntaxError)
  })

  it('2000 characters pass; an annotation id skips the target; URLs are normalised once', () => {
    // 2000 is the last accepted length; the table above refuses 2001.
    expect(buildPublishBody({ ...base, content: JSON.stringify({ type: 'text', text: 'x'.repeat(2000) }), target: { type: 0 } })).toMatchObject({
      target: { type: 0 },
    })
    // Type 9 would be an odd target, yet nothing is thrown: a non-blank annotation id returns
    // before the target is examined. The id goes out trimmed.
    expect(buildPublishBody({ ...base, annotationId: ' a1 ', target: { type: 9 } })).toEqual({ ...base, annotationId: 'a1' })
    const body = buildPublishBody({ ...base, messageContentType: 'open_graph', target: { type: 2, imageUrls: [' https://x/a.jpg?w=1', 'https://x/a.jpg'], images: [{}] } })
    expect(body).toEqual({ ...base, target: { type: 2, imageUrls: ['https://x/a.jpg'] } })
  })
})
