// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  // A fixed afternoon: just after midnight a send dated at today's start is "now", not a back-fill, whatever the day.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 18, 14, 30))
  raw = await startRawCaller()
})
afterAll(async () => {
  await raw.close()
  vi.useRealTimers()
})

const DAY = 86_400_000
const midnight = (daysAgo: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime()
}
const text = (t: string) => JSON.stringify({ type: 'text', text: t })

async function send(sid: string, chatId: number, sendTime: number, fragmentBackfill?: boolean) {
  const body: Record<string, unknown> = { chatId, messageId: crypto.randomUUID(), message: text('补一条'), clientSeq: 1, sendTime }
  if (fragmentBackfill !== undefined) body.fragmentBackfill = fragmentBackfill
  return (await raw.call('POST', CHAT_PATHS.sendMessage, body, sid)).body
}

describe('back-filled sends', () => {
  it('accepts a back-dated record only inside a past day lit in the same channel', async () => {
    const { sid, chatId } = await raw.signIn()
    const day = midnight(3)
    // Not lit yet: refused, and nothing is stored.
    expect(await send(sid, chatId, day, true)).toMatchObject({ success: false, code: -400 })
    expect((await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId, targetDay: day }, sid)).body.success).toBe(true)
    expect((await send(sid, chatId, day, true)).success).toBe(true)
    expect((await send(sid, chatId, day + DAY - 1, true)).success).toBe(true)
    // Outside the lit day, or into a day that has not ended.
    expect((await send(sid, chatId, day + DAY, true)).success).toBe(false)
    expect((await send(sid, chatId, day - 1, true)).success).toBe(false)
    const today = midnight(0)
    await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId, targetDay: today }, sid)
    expect((await send(sid, chatId, today, true)).success).toBe(false)
  })

  it('does not let one user back-fill into a day another user lit', async () => {
    const a = await raw.signIn()
    const b = await raw.signIn()
    const day = midnight(5)
    await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId: a.chatId, targetDay: day }, a.sid)
    expect((await send(b.sid, b.chatId, day, true)).success).toBe(false)
    expect((await send(b.sid, a.chatId, day, true)).success).toBe(false)
  })
})

describe('date range statistics for the calendar', () => {
  it('reports a lit day as 1, a back-filled one as 2, the own-record counts and the companion summaries', async () => {
    const { sid, chatId } = await raw.signIn()
    const lit = midnight(2)
    const filled = midnight(3)
    for (const d of [lit, filled]) await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId, targetDay: d }, sid)
    expect((await send(sid, chatId, filled + 1000, true)).success).toBe(true)
    const summary = { type: 'dynamic_event', eventType: 'RECURRING', sub_type: 'month', title: '月章' }
    const added = await raw.call('POST', '/__test/chat/companion-message', { chatId, sendTime: filled + 5000, content: summary }, sid)
    expect(added.body.success).toBe(true)
    const reply = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: filled - DAY, endTime: lit + DAY - 1 }, sid)
    const data = reply.body.data
    const key = (t: number) => {
      const d = new Date(t)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    expect(data.dayToStatisticInfo[key(lit)]).toMatchObject({ timeFragmentStatus: 1, realMsgCount: 0 })
    expect(data.dayToStatisticInfo[key(filled)]).toMatchObject({ timeFragmentStatus: 2, realMsgCount: 1, aiContentInfo: { eventTypeList: ['MONTHLY_RECURRING'] } })
    expect(data.dayToStatisticInfo[key(filled)].msgTypeSet).toEqual(expect.arrayContaining(['TEXT', 'DYNAMIC_EVENT']))
    expect(data).toMatchObject({ totalMsgCount: 1, textCount: 1, keepsakeMsgCount: 1, audioCount: 0, imageCount: 0 })
  })
})
