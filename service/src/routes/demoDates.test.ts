// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../app'
import { createSession, DEMO_USER_PHONE, findOrCreateUser } from '../sessions'
import { HISTORY_PATHS } from '../../../src/core/api/modules/servicePaths'
import { ensureUserChats } from './chat'

// The demo data as a user meets it the minute after a year turns: every demo record comes after the account and the
// channel it belongs to, and every membership after its station was made.

// 1 January 2027, 00:01 in Asia/Shanghai
const NEW_YEAR_MINUTE = Date.parse('2027-01-01T00:01:00+08:00')
const running: StandIn[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()))
  vi.useRealTimers()
})

function startAt(time: number): StandIn {
  // Only Date is faked. Real timers and sockets keep running, which the test that listens on a
  // port and fetches from it needs.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(time)
  const standIn = buildStandIn({ dataFile: ':memory:', testMode: false, log: () => {} })
  running.push(standIn)
  return standIn
}
/**
 * The Swedish locale writes dates as YYYY-MM-DD, so the first seven characters are the month and
 * plain string comparison follows date order. The zone matters here: 00:01 on 1 January 2027 in
 * Shanghai is still 31 December 2026 in UTC.
 */
const shanghaiDay = (t: number) => new Date(t).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
const shanghaiMonth = (t: number) => shanghaiDay(t).slice(0, 7)

describe('demo dates', () => {
  it("the demo user's account and channel come before its records, which lie in December: the calendar's first month reaches them", () => {
    const { db } = startAt(NEW_YEAR_MINUTE)
    const demo = db.prepare('SELECT id, created_at FROM users WHERE phone = ?').get(DEMO_USER_PHONE) as { id: number; created_at: number }
    const [channel] = ensureUserChats(db, demo.id)
    const messages = db.prepare('SELECT send_time, sender_user_id FROM chat_messages WHERE chat_id = ? ORDER BY send_time').all(channel.chat_id) as Array<{ send_time: number; sender_user_id: string }>
    // Senders are stored as text, hence String(demo.id). The filter keeps the query's ascending
    // order, so the expected days are listed oldest first.
    const own = messages.filter((m) => m.sender_user_id === String(demo.id)).map((m) => shanghaiDay(m.send_time))
    expect(own).toEqual(['2026-12-29', '2026-12-30', '2026-12-31'])
    // messages[0] is the earliest message of any sender, so the channel must be as old as the
    // other senders' messages too.
    expect(channel.created_at).toBeLessThanOrEqual(messages[0].send_time)
    expect(demo.created_at).toBeLessThanOrEqual(channel.created_at)
    expect(shanghaiMonth(channel.created_at) <= '2026-12').toBe(true)

    // the demo user's stations and memberships, and the posts it wrote
    const stations = db.prepare('SELECT MIN(created_at) AS t FROM stations WHERE creator_user_id = ?').get(demo.id) as { t: number }
    const joined = db.prepare('SELECT MIN(joined_at) AS t FROM station_members WHERE user_id = ?').get(demo.id) as { t: number }
    const posts = db.prepare('SELECT MIN(send_time) AS t FROM station_posts WHERE publisher_user_id = ?').get(demo.id) as { t: number }
    // Account creation must come strictly first here, while the channel above may share its
    // instant. MIN over no rows gives null, which toBeLessThan rejects, so the demo user needs at
    // least one station, membership and post.
    for (const t of [stations.t, joined.t, posts.t]) expect(demo.created_at).toBeLessThan(t)
  })

  it('every member joins its station when or after it was made, and after its own account', () => {
    const { db } = startAt(NEW_YEAR_MINUTE)
    // Selects the offenders: memberships older than their station or their user. Equal times are
    // allowed.
    const early = db
      .prepare(
        `SELECT m.channel_id, m.user_id FROM station_members m JOIN stations s ON s.id = m.channel_id JOIN users u ON u.id = m.user_id
         WHERE m.joined_at < s.created_at OR m.joined_at < u.created_at`,
      )
      .all()
    expect(early).toEqual([])
    // An empty table would also have no offenders, so this makes sure there were memberships to
    // check.
    expect((db.prepare('SELECT COUNT(*) AS n FROM station_members').get() as { n: number }).n).toBeGreaterThan(10)
  })

  it("a new user's second floor dates its demo photos within the channel's life", async () => {
    const standIn = startAt(NEW_YEAR_MINUTE)
    const base = `http://127.0.0.1:${await standIn.listen(0)}`
    const userId = findOrCreateUser(standIn.db, '13900108001').userId
    const [channel] = ensureUserChats(standIn.db, userId)
    const sid = createSession(standIn.db, userId)
    const reply = await fetch(base + HISTORY_PATHS.fetchKeepsakeFloor2, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': new URLSearchParams({ appAlias: 'quillorn', sid }).toString() },
      body: '{}',
    })
    const { data } = (await reply.json()) as { data: { messages: Array<{ messageId: string; sendTime: number }> } }
    // The reply can hold other records, so the demo photos are picked by their id prefix.
    const fixtures = data.messages.filter((m) => m.messageId.startsWith('floor2-fixture-'))
    // The loop below would pass on an empty list; the fixed length rules that out.
    expect(fixtures).toHaveLength(4)
    for (const m of fixtures) {
      expect(m.sendTime).toBeGreaterThanOrEqual(channel.created_at)
      expect(m.sendTime).toBeLessThanOrEqual(NEW_YEAR_MINUTE)
    }
  })
})
