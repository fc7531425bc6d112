// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../../../service/src/app'
import { buildChatMetaInfo } from '../../../../service/src/routes/chat'
import { request } from '@/core/api/request'
import { commonApi } from '@/core/api/modules/commonApi'
import { setCachedSession } from '@/core/session/sessionCredential'
import { readAnnotationComments, readMessageAnnotations, readMessageComments, readPublishedMessageComment } from '@/chat/engine/footer/messageCommentReplies'
import { messageCommentApi } from './messageCommentApi'

/** The comment operations against the stand-in: ids above 2^53, annotation pages and deletes. */
let standIn: StandIn

// One server with an in-memory database serves all the tests here, so rows from one test are still
// there in the next. Port 0 lets the system choose a free port, and the address is stubbed before
// any request is sent.
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  vi.stubEnv('VITE_DOMAIN_PROD', `http://127.0.0.1:${await standIn.listen(0)}`)
})
afterAll(() => standIn.close())

let phoneSeq = 0
/**
 * Set afresh before each test and read by the publish helper, which therefore writes to the chat
 * of the current test's user.
 */
let chatId = 0
const messageId = 'm-comments'

beforeEach(async () => {
  // Clears the previous test's session first, so that the request for a new one is not sent with
  // it.
  setCachedSession('')
  // The counter gives each test a phone number of its own, and with it a separate user and chat in
  // the shared database.
  const res = await request.post('/__test/session', { phone: '1392000' + String(1000 + phoneSeq++) })
  const { session, userId } = res.data.data as { session: string; userId: number }
  setCachedSession(session)
  chatId = buildChatMetaInfo(standIn.db, userId).chatId as number
  // The message is written straight into the table, as the comments need one to hang on. Its
  // sequence number is the chat's highest plus one, or 1 in an empty chat, which is why the chat
  // id is bound twice.
  standIn.db
    .prepare(
      "INSERT INTO chat_messages (chat_id, message_id, sender_user_id, global_seq, send_time, content, content_type) VALUES (?, ?, 'u', (SELECT COALESCE(MAX(global_seq), 0) + 1 FROM chat_messages WHERE chat_id = ?), ?, ?, 'text')",
    )
    .run(chatId, messageId, chatId, Date.now(), JSON.stringify({ type: 'text', text: '今天去爬山，风景很好' }))
})

const text = (t: string) => JSON.stringify({ type: 'text', text: t })
/**
 * Covers the first three characters of the message inserted before each test.
 */
const range = { type: 1, startOffset: 0, endOffset: 3, exactText: '今天去', preText: '', postText: '爬山' }

/**
 * The extra fields decide where the comment goes: a target names a place, an annotation id joins
 * an existing annotation. Each call has a new request id, so no two calls share one.
 */
async function publish(t: string, extra: Record<string, unknown>) {
  const reply = await messageCommentApi.publish({ chatId, messageId, requestId: crypto.randomUUID(), content: text(t), messageContentType: 'text', ...extra })
  return readPublishedMessageComment(reply.data.data, chatId, messageId)
}

describe('comment operations on the stand-in', () => {
  it('pages an annotation\'s comments with total on the first page only, and deletes by an id above 2^53', async () => {
    const first = await publish('一', { target: range })
    // Above 2^53 a JavaScript number can no longer hold every integer, so ids stay strings and are
    // turned into BigInt only for this comparison.
    expect(BigInt(first.commentId) > 2n ** 53n).toBe(true)
    const annotationId = first.annotationId as string
    await publish('二', { annotationId })
    await publish('三', { annotationId })

    // Three comments with a limit of 2 leave one for the next page. The last argument tells the
    // reader that this is the first page, the one that carries a total.
    const p1 = readAnnotationComments((await messageCommentApi.getAnnotationComments({ messageId, annotationId, limit: 2 })).data.data, messageId, true)
    expect(p1).toMatchObject({ hasMore: true, total: '3' })
    const p2 = readAnnotationComments(
      (await messageCommentApi.getAnnotationComments({ messageId, annotationId, limit: 2, cursor: p1.nextCursor })).data.data,
      messageId,
      false,
    )
    // Newest first across both pages; joining them also shows that the cursor neither repeats nor
    // skips a comment.
    expect([...p1.comments, ...p2.comments].map((c) => JSON.parse(c.content as string).text)).toEqual(['三', '二', '一'])
    expect(p2.hasMore).toBe(false)

    // Deletes the comment that created the annotation. The annotation stays, with its original
    // target and the two later comments.
    await messageCommentApi.deleteComment(chatId, messageId, first.commentId)
    const annotations = readMessageAnnotations((await messageCommentApi.getAnnotations(messageId)).data.data)
    expect(annotations).toMatchObject([{ annotationId, commentCount: '2', target: range }])
    const list = readMessageComments((await messageCommentApi.getList({ chatId, messageId })).data.data, chatId, messageId, true)
    expect(list.counts).toEqual({ total: '2', whole: '0', annotation: '2' })
    // A second delete of the same id must reject with -404 rather than succeed silently.
    await expect(messageCommentApi.deleteComment(chatId, messageId, first.commentId)).rejects.toMatchObject({ code: -404 })
  })

  it('the demo user finds an annotation and a whole-message comment on their first record', async () => {
    const res = await request.post('/__test/session', { phone: '13800138000' })
    const { session, userId } = res.data.data as { session: string; userId: number }
    // Replaces the session set before the test, so the calls below act as the demo user.
    setCachedSession(session)
    const demoChat = buildChatMetaInfo(standIn.db, userId).chatId as number
    // The record is looked up by its words, because its message id is not known beforehand.
    const row = standIn.db
      .prepare("SELECT message_id FROM chat_messages WHERE chat_id = ? AND content LIKE '%银杏叶%' AND content_type = 'text'")
      .get(demoChat) as { message_id: string }
    const annotations = readMessageAnnotations((await messageCommentApi.getAnnotations(row.message_id)).data.data)
    expect(annotations).toMatchObject([{ commentCount: '2', target: { type: 1, startOffset: 8, endOffset: 14, exactText: '银杏叶全黄了' } }])
    const list = readMessageComments((await messageCommentApi.getList({ chatId: demoChat, messageId: row.message_id })).data.data, demoChat, row.message_id, true)
    expect(list.counts).toEqual({ total: '3', whole: '1', annotation: '2' })
    // Sends the place without an annotation id. The reply must name the existing annotation, which
    // shows that the server matches targets itself instead of opening a second annotation on the
    // same words.
    const joined = await messageCommentApi.publish({
      chatId: demoChat,
      messageId: row.message_id,
      requestId: crypto.randomUUID(),
      content: text('同感'),
      messageContentType: 'text',
      target: annotations[0].target,
    })
    expect(readPublishedMessageComment(joined.data.data, demoChat, row.message_id).annotationId).toBe(annotations[0].annotationId)
  })

  it('gives a link preview from the address alone and a stable short URL', async () => {
    const preview = await commonApi.getLinkPreview({ shareText: '看看 https://www.example.com/post/1', url: '' })
    expect(preview.data.data).toMatchObject({ siteName: 'example.com', isVideo: false })
    // An address with the file scheme is rejected with -400 instead of getting a preview.
    await expect(commonApi.getLinkPreview({ shareText: '', url: 'file:///etc/passwd' })).rejects.toMatchObject({ code: -400 })
    const body = { url: 'https://keepsake.app/post?cid=1&pid=2', shortUrlScene: 'CHANNEL_POST_SHARE', context: { channelId: '1', postId: '2' } }
    const a = (await commonApi.createShortUrl(body)).data.data
    const b = (await commonApi.createShortUrl(body)).data.data
    expect(a.shortUrl).toMatch(/^https:\/\/s\.keepsake\.app\/\S+$/)
    // The same body sent twice must give the same short URL, so a repeated share does not produce
    // a new one.
    expect(b.shortUrl).toBe(a.shortUrl)
  })
})
