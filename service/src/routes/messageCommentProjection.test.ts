// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS } from '../../../src/core/api/modules/servicePaths'
import { MESSAGE_COMMENT_PATHS } from '../../../src/chat/engine/footer/messageCommentPaths'
import { buildChatMetaInfo } from './chat'

// A message in a list carries what it shows of its comments, as the comment routes count them: a client that
// reloads its list must not lose the footer or the marks the record page shows.
let raw: Awaited<ReturnType<typeof startRawCaller>>
/**
 * Both are filled in by `beforeAll` and used by `detail` and the test for the one signed-in user.
 */
let sid = ''
let chatId = 0
beforeAll(async () => {
  raw = await startRawCaller()
  const { session, userId } = (await raw.call('POST', '/__test/session', { phone: '13955002001' })).body.data
  sid = session
  // The channel id is taken straight from the server's database by user id, without a further
  // call.
  chatId = buildChatMetaInfo(raw.standIn.db, userId).chatId
})
afterAll(async () => {
  await raw.close()
})

/**
 * Reads the message afresh through the detail route, so each check sees what a reloading client
 * would get.
 */
const detail = async (messageId: string) => {
  const reply = await raw.call('POST', CHAT_PATHS.getMessageDetail, { chatId, messageIds: [messageId] }, sid)
  return reply.body.data.messages[0] as { commentCount: unknown; previewComments: Array<{ content: string }>; annotations: Array<{ annotationId: string; commentCount: unknown }> }
}

describe('the comment projection of a listed message', () => {
  it('counts the comments, shows the newest three and groups the annotations; a deleted comment leaves them', async () => {
    const messageId = crypto.randomUUID()
    const sent = await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId, message: JSON.stringify({ type: 'text', text: '今天的晚霞很好看' }), clientSeq: 1, sendTime: Date.now() }, sid)
    expect(sent.body.success).toBe(true)
    expect(await detail(messageId)).toMatchObject({ commentCount: 0, previewComments: [], annotations: [] })

    // Each call needs a new request id, since publishing again with a used one returns the stored
    // comment and adds none.
    const publish = (text: string, target: Record<string, unknown>) =>
      raw.call('POST', MESSAGE_COMMENT_PATHS.publish, { chatId, messageId, requestId: crypto.randomUUID(), content: JSON.stringify({ type: 'text', text }), target }, sid)
    const ids: unknown[] = []
    // The first two comments are on the whole message; the last two share one text target and so
    // must form a single annotation.
    for (const [i, text] of ['一', '二', '三', '四'].entries()) {
      const reply = await publish(text, i < 2 ? { type: 0 } : { type: 1, text: '晚霞', start: 4, end: 6 })
      expect(reply.body.success, JSON.stringify(reply.body)).toBe(true)
      ids.push(reply.body.data.comment.commentId)
    }
    const four = await detail(messageId)
    expect(four.commentCount).toBe(4)
    // Four comments exist but only three are shown, newest first, so the oldest, "一", is left out
    // while the count stays 4.
    expect(four.previewComments.map((c) => JSON.parse(c.content).text)).toEqual(['四', '三', '二'])
    expect(four.annotations).toHaveLength(1)
    expect(four.annotations[0].commentCount).toBe(2)

    // Deletes "四", one of the two annotation comments. The id goes as text, a form that `rowIdOf`
    // accepts.
    const removed = await raw.call('POST', MESSAGE_COMMENT_PATHS.deleteComment, { chatId, messageId, commentId: String(ids[3]) }, sid)
    expect(removed.body.success, JSON.stringify(removed.body)).toBe(true)
    const three = await detail(messageId)
    // The total falls from 4 to 3 and the annotation from 2 to 1; it remains because "三" still
    // belongs to it.
    expect(three.commentCount).toBe(3)
    expect(three.annotations[0].commentCount).toBe(1)
  })
})
