// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, HISTORY_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

/**
 * One service is shared by every test here, so tests stay apart through the sessions and channels
 * that signIn gives them, and through putting the clock back after moving it.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  // A fixed afternoon: just after midnight a send dated at today's start is "now", not a back-fill, whatever the day.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Date alone is faked, so timers used by the network calls keep running. The arguments are local
  // time and the month counts from 0: this is 18 March 2026, 14:30, and the clock stands still
  // there.
  vi.setSystemTime(new Date(2026, 2, 18, 14, 30))
  raw = await startRawCaller()
})
afterAll(async () => {
  await raw.close()
  vi.useRealTimers()
})

const DAY = 86_400_000
/**
 * Local midnight a number of calendar days back. The Date constructor rolls a day of zero or less
 * into the previous month, and counting calendar days instead of 24-hour steps keeps the result at
 * midnight across a clock change. With the fixed clock, midnight(3) is 15 March 00:00.
 */
const midnight = (daysAgo: number) => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - daysAgo).getTime()
}
const text = (t: string) => JSON.stringify({ type: 'text', text: t })

async function send(sid: string, chatId: number, sendTime: number, fragmentBackfill?: boolean) {
  // A fresh messageId per send matters: the service answers a repeated id with the stored message
  // before it looks at the date. The constant clientSeq is harmless, since the channel just keeps
  // the highest one.
  const body: Record<string, unknown> = { chatId, messageId: crypto.randomUUID(), message: text('补一条'), clientSeq: 1, sendTime }
  // Left out, the flag makes a plain send, which skips the check on the day and may carry an old
  // sendTime.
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
    // The last millisecond of the lit day still counts: a lit midnight matches when it is at or
    // before the send time and less than 24 hours older.
    expect((await send(sid, chatId, day + DAY - 1, true)).success).toBe(true)
    // Outside the lit day, or into a day that has not ended.
    expect((await send(sid, chatId, day + DAY, true)).success).toBe(false)
    // One millisecond before the lit midnight. The two records stored above lie within 24 hours of
    // it but on another calendar day, so they do not open this day either.
    expect((await send(sid, chatId, day - 1, true)).success).toBe(false)
    const today = midnight(0)
    await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId, targetDay: today }, sid)
    // Midnight is 14.5 hours back, beyond the ten-minute tolerance, so the day is checked. Being
    // lit does not help, because the day ends after the current time.
    expect((await send(sid, chatId, today, true)).success).toBe(false)
  })

  it('does not let one user back-fill into a day another user lit', async () => {
    const a = await raw.signIn()
    const b = await raw.signIn()
    const day = midnight(5)
    await raw.call('POST', PROFILE_PATHS.useTimeFragment, { chatId: a.chatId, targetDay: day }, a.sid)
    // In b's own channel the lit day is missing; in a's channel, tried next, b is turned away for
    // lack of access before any date is looked at.
    expect((await send(b.sid, b.chatId, day, true)).success).toBe(false)
    expect((await send(b.sid, a.chatId, day, true)).success).toBe(false)
  })
})

describe('back-filling a mood or photo into a past day that holds records but was never lit', () => {
  const at = (iso: string) => Date.parse(iso)
  const mood = JSON.stringify({ type: 'mood', moodValue: 72, title: '开心', description: '补一个心情' })
  async function sendContent(sid: string, chatId: number, sendTime: number, message: string, fragmentBackfill: boolean) {
    const body = { chatId, messageId: crypto.randomUUID(), message, clientSeq: 1, sendTime, fragmentBackfill }
    return (await raw.call('POST', CHAT_PATHS.sendMessage, body, sid)).body
  }
  // Clocks and days in Asia/Shanghai: the turn of the year and the day after a leap day, just after midnight.
  const cases = [
    { name: 'recorded in the evening', now: '2027-01-01T00:05:00+08:00', day: '2026-12-31T00:00:00+08:00', recorded: ['2026-12-31T21:00:00+08:00'], ok: true },
    { name: 'recorded in its last millisecond', now: '2027-01-01T00:05:00+08:00', day: '2026-12-31T00:00:00+08:00', recorded: ['2026-12-31T23:59:59.999+08:00'], ok: true },
    { name: 'recorded only the day after', now: '2027-01-01T00:30:00+08:00', day: '2026-12-31T00:00:00+08:00', recorded: ['2027-01-01T00:00:00+08:00'], ok: false },
    { name: 'recorded only the day before', now: '2027-01-01T00:05:00+08:00', day: '2026-12-31T00:00:00+08:00', recorded: ['2026-12-30T23:59:59.999+08:00'], ok: false },
    { name: 'without any record', now: '2027-01-01T00:05:00+08:00', day: '2026-12-31T00:00:00+08:00', recorded: [], ok: false },
    { name: 'a leap day recorded in the morning', now: '2028-03-01T00:05:00+08:00', day: '2028-02-29T00:00:00+08:00', recorded: ['2028-02-29T08:00:00+08:00'], ok: true },
    { name: 'today, recorded an hour ago', now: '2027-01-01T13:00:00+08:00', day: '2027-01-01T00:00:00+08:00', recorded: ['2027-01-01T12:00:00+08:00'], ok: false },
  ]
  it.each(cases)('$name: accepted $ok', async ({ now, day, recorded, ok }) => {
    vi.setSystemTime(at(now))
    try {
      const { sid, chatId } = await raw.signIn()
      // Plain sends put the existing records in place, so these old dates need no lit day.
      for (const t of recorded) expect((await send(sid, chatId, at(t))).success).toBe(true)
      // The mood is dated at the day's midnight. A record at 23:59:59.999 is 86,399,999 ms later,
      // inside the 24-hour search and on the same day, so it opens the day. One at the next
      // midnight is exactly 86,400,000 ms away and falls out; one a millisecond before the day is
      // near enough but has another date.
      const reply = await sendContent(sid, chatId, at(day), mood, true)
      if (ok) expect(reply).toMatchObject({ success: true, data: { acceptCode: 'ACK', sendTime: at(day) } })
      else expect(reply).toMatchObject({ success: false, code: -400, msg: '补录日期无效' })
      // Reading the day back shows that a refusal stored nothing, which the reply alone cannot
      // prove.
      const list = await raw.call('GET', `${HISTORY_PATHS.getBackfillMessageList}?chatId=${chatId}&targetDay=${at(day)}`, undefined, sid)
      const moods = (list.body.data?.messages ?? []).filter((m: { contentType?: string; content: string }) => JSON.parse(m.content).type === 'mood')
      expect(moods.length).toBe(ok ? 1 : 0)
    } finally {
      // Runs after a failed expectation too; otherwise later tests would work out midnight() from
      // this case's clock.
      vi.setSystemTime(new Date(2026, 2, 18, 14, 30))
    }
  })

  it("counts only the user's own records in the same channel", async () => {
    vi.setSystemTime(at('2027-01-01T00:05:00+08:00'))
    try {
      const a = await raw.signIn()
      const b = await raw.signIn()
      const day = at('2026-12-31T00:00:00+08:00')
      // One hour into the day, in a's channel: enough to open the day for a, but not for b.
      expect((await send(a.sid, a.chatId, day + 3_600_000)).success).toBe(true)
      expect(await sendContent(b.sid, b.chatId, day, mood, true)).toMatchObject({ success: false, msg: '补录日期无效' })
      expect(await sendContent(b.sid, a.chatId, day, mood, true)).toMatchObject({ success: false })
    } finally {
      vi.setSystemTime(new Date(2026, 2, 18, 14, 30))
    }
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
    // The companion's message is stored under its own sender id, with the content's type kept as
    // it is, so it can show up in the day's types without counting as the user's record.
    const added = await raw.call('POST', '/__test/chat/companion-message', { chatId, sendTime: filled + 5000, content: summary }, sid)
    expect(added.body.success).toBe(true)
    // From 14 March 00:00 to the last millisecond of 16 March, so both lit days lie wholly inside
    // the range.
    const reply = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: filled - DAY, endTime: lit + DAY - 1 }, sid)
    const data = reply.body.data
    const key = (t: number) => {
      const d = new Date(t)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    expect(data.dayToStatisticInfo[key(lit)]).toMatchObject({ timeFragmentStatus: 1, realMsgCount: 0 })
    // The day holds two messages, yet realMsgCount is 1 because the companion's is left out. Its
    // RECURRING event with sub_type month comes back as MONTHLY_RECURRING.
    expect(data.dayToStatisticInfo[key(filled)]).toMatchObject({ timeFragmentStatus: 2, realMsgCount: 1, aiContentInfo: { eventTypeList: ['MONTHLY_RECURRING'] } })
    expect(data.dayToStatisticInfo[key(filled)].msgTypeSet).toEqual(expect.arrayContaining(['TEXT', 'DYNAMIC_EVENT']))
    expect(data).toMatchObject({ totalMsgCount: 1, textCount: 1, keepsakeMsgCount: 1, audioCount: 0, imageCount: 0 })
  })
})
