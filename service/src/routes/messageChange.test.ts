// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, HISTORY_PATHS } from '../../../src/core/api/modules/servicePaths'

let raw: Awaited<ReturnType<typeof startRawCaller>>
// One server serves all tests here; each test signs in and sends its own message under a new id.
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

describe("the service's own change of a stored message", () => {
  it('changes the audit status or the content and records one update event carrying the message as it is now', async () => {
    const { sid, chatId } = await raw.signIn()
    const messageId = crypto.randomUUID()
    await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId, message: JSON.stringify({ type: 'mood', moodValue: 30, templateId: 1 }), clientSeq: 1 }, sid)
    // Reads the highest event number of the channel. Starting from it keeps the expectations
    // independent of how many events signing in and sending have recorded.
    const newest = async () => (await raw.call('POST', CHAT_PATHS.getMessageUpdate, { chatId, startEventSeq: 0, limit: 100 }, sid)).body.data.maxEventSeq as number
    const before = await newest()

    const audit = await raw.call('POST', '/__test/chat/message-change', { chatId, messageId, auditStatus: 'FORBIDDEN' }, sid)
    // Each change must take exactly one number, so the two changes give `before + 1` and `before +
    // 2`.
    expect(audit.body.data).toEqual({ eventSeq: before + 1 })
    const mood = await raw.call('POST', '/__test/chat/message-change', { chatId, messageId, content: { type: 'mood', moodValue: 80, templateId: 1 } }, sid)
    expect(mood.body.data).toEqual({ eventSeq: before + 2 })

    // Asking from `before` leaves out the earlier events, so exactly the two updates are expected,
    // in order.
    const events = (await raw.call('POST', CHAT_PATHS.getMessageUpdate, { chatId, startEventSeq: before, limit: 20 }, sid)).body.data.events
    expect(events.map((e: { eventSeq: number; eventType: string; messageId: string }) => [e.eventSeq, e.eventType, e.messageId])).toEqual([
      [before + 1, 'update', messageId],
      [before + 2, 'update', messageId],
    ])
    // The second change set only the content, yet its event still carries FORBIDDEN from the
    // first: changes add up on the stored message. The content is compared as text, so its key
    // order counts.
    expect(events[1].message).toMatchObject({ auditStatus: 'FORBIDDEN', status: 'NORMAL', content: JSON.stringify({ type: 'mood', moodValue: 80, templateId: 1 }) })
    // The message list has to show the same audit status as the event, which proves the change was
    // stored and not only announced.
    const listed = (await raw.call('POST', HISTORY_PATHS.getMessageList, { chatId, startGlobalSeq: 1_000_000, limit: -1 }, sid)).body.data.messages
    expect(listed[0]).toMatchObject({ messageId, auditStatus: 'FORBIDDEN' })
  })

  it.each([
    ['an audit status it does not know', { auditStatus: 'MAYBE' }, -400],
    ['nothing to change', {}, -400],
    ['content that is no object', { content: 'text' }, -400],
  ])('refuses %s', async (_case, change, code) => {
    const { sid, chatId } = await raw.signIn()
    const messageId = crypto.randomUUID()
    // The message exists before the faulty change is tried, so -400 comes from the change itself
    // and not from a missing message.
    await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId, message: JSON.stringify({ type: 'text', text: 'x' }), clientSeq: 1 }, sid)
    expect((await raw.call('POST', '/__test/chat/message-change', { chatId, messageId, ...change }, sid)).body.code).toBe(code)
  })

  it("refuses a deleted message and another user's channel", async () => {
    const owner = await raw.signIn()
    const other = await raw.signIn()
    const messageId = crypto.randomUUID()
    await raw.call('POST', CHAT_PATHS.sendMessage, { chatId: owner.chatId, messageId, message: JSON.stringify({ type: 'text', text: 'x' }), clientSeq: 1 }, owner.sid)
    // The same change is used for both refusals, so only the caller or the message's state can
    // make the difference.
    const change = { chatId: owner.chatId, messageId, auditStatus: 'PASS' }
    // Tried while the message still exists, so -403 is due to the channel's owner. The deletion
    // follows, and then even the owner gets -404.
    expect((await raw.call('POST', '/__test/chat/message-change', change, other.sid)).body.code).toBe(-403)
    await raw.call('POST', HISTORY_PATHS.postOprateMessage, { chatId: owner.chatId, messageId, operationType: 'deleteMessage' }, owner.sid)
    expect((await raw.call('POST', '/__test/chat/message-change', change, owner.sid)).body.code).toBe(-404)
  })
})
