// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

/**
 * One caller serves both tests; each test signs in for the session and chat it uses.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

/**
 * The message travels as JSON text, so the photo's day is a plain string chosen by the test and
 * independent of the clock.
 */
const photo = (date: string, fileId: string) => JSON.stringify({ type: 'image', todayPhoto: true, todayPhotoDate: date, fileId })

describe('one today photo per day', () => {
  it('turns the earlier photo of the day into an image with an update event, leaving other days alone', async () => {
    const { sid, chatId } = await raw.signIn()
    const send = async (message: string, clientSeq: number) => {
      const messageId = crypto.randomUUID()
      const reply = await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId, message, clientSeq, sendTime: Date.now() }, sid)
      expect(reply.body.success).toBe(true)
      return messageId
    }
    // Taken before the sends, so that the later request covers the events they cause.
    const before = (await raw.call('POST', CHAT_PATHS.getMessageUpdate, { chatId, startEventSeq: 0, limit: 100 }, sid)).body.data.maxEventSeq
    const first = await send(photo('2026-06-15', 'u/a.jpg'), 1)
    // Sent between the two photos of the 15th, so demoting every earlier today photo regardless of
    // date would fail below.
    const otherDay = await send(photo('2026-06-14', 'u/b.jpg'), 2)
    const second = await send(photo('2026-06-15', 'u/c.jpg'), 3)

    // The message content is itself a JSON string inside the response body, hence the second
    // parse.
    const detail = async (messageId: string) =>
      JSON.parse((await raw.call('POST', CHAT_PATHS.getMessageDetail, { chatId, messageIds: [messageId] }, sid)).body.data.messages[0].content)
    const demoted = await detail(first)
    expect(demoted.todayPhoto).toBeUndefined()
    expect(demoted.todayPhotoDate).toBeUndefined()
    expect(demoted.fileId).toBe('u/a.jpg')
    expect((await detail(otherDay)).todayPhoto).toBe(true)
    expect((await detail(second)).todayPhoto).toBe(true)

    const events = (await raw.call('POST', CHAT_PATHS.getMessageUpdate, { chatId, startEventSeq: before, limit: 100 }, sid)).body.data.events
    // Exact equality also rules out an update event for the other day's photo or for the new one.
    expect(events.filter((e: { eventType: string; messageId: string }) => e.eventType === 'update').map((e: { messageId: string }) => e.messageId)).toEqual([first])
  })

  it('lists a today photo in the statistics under its own day, the client\'s local date', async () => {
    const { sid, chatId } = await raw.signIn()
    const sendTime = Date.now() - 3_600_000
    const d = new Date(sendTime + 36 * 3_600_000)
    // Adding 36 hours always crosses at least one midnight: a photo sent at 10:00 on the 1st gets
    // the 2nd, one sent at 13:00 gets the 3rd. Grouping by send time would therefore miss this
    // key.
    const ownDay = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const messageId = crypto.randomUUID()
    await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId, message: photo(ownDay, 'u/d.jpg'), clientSeq: 1, sendTime }, sid)
    // The range spans one second either side of the send time, although the day expected in the
    // answer lies later.
    const reply = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: sendTime - 1000, endTime: sendTime + 1000 }, sid)
    const days = reply.body.data.dayToStatisticInfo as Record<string, { todayPhoto?: { messageId: string } }>
    expect(days[ownDay]?.todayPhoto?.messageId).toBe(messageId)
    // The photo must not appear a second time under the day it was sent.
    expect(Object.values(days).filter((day) => day.todayPhoto)).toHaveLength(1)
  })
})
