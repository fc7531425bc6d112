// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, PROFILE_PATHS } from '../../../src/core/api/modules/servicePaths'

/**
 * One service serves the tests of this file; each test signs in by itself and works on the ids it
 * gets back.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

describe('date range statistics', () => {
  // String() on an object whose toString is the number 1 can throw a TypeError, so the route has
  // to test the type before converting. Text passes unchanged, and 42 comes back as "42".
  it.each([
    ['an object', { toString: 1 }, undefined],
    ['text', 'media-7', 'media-7'],
    ['a number', 42, '42'],
  ])('reads a today photo whose source media id is %s', async (_name, sourceMediaId, expected) => {
    const { sid, chatId } = await raw.signIn()
    // Months count from 0 in Date.UTC, so this is 15 June 2026, 04:00 UTC.
    const sendTime = Date.UTC(2026, 5, 15, 4)
    const message = JSON.stringify({ type: 'image', todayPhoto: true, fileId: 'u/p.jpg', sourceMediaId })
    const sent = await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId: crypto.randomUUID(), message, clientSeq: 1, sendTime }, sid)
    expect(sent.body.success).toBe(true)
    // The range starts exactly 24 hours before the photo, so the route takes 04:00 UTC for the
    // caller's midnight, an offset of -4 hours, and the photo falls on the start of 15 June.
    const reply = await raw.call('POST', PROFILE_PATHS.getUserStatsByDateRange, { chatId, startTime: sendTime - 86_400_000, endTime: sendTime + 86_400_000 }, sid)
    expect(reply.status).toBe(200)
    // One photo was sent, so the first entry of the map is the day under test.
    const [day] = Object.values(reply.body.data.dayToStatisticInfo) as Array<{ todayPhoto: { sourceMediaId?: string } }>
    // For the object the expected value is undefined: the route leaves the field out and the rest
    // of the photo is still returned.
    expect(day.todayPhoto.sourceMediaId).toBe(expected)
  })
})

describe('record heat map', () => {
  it("keys a record by the caller's day, which the range's first midnight tells, not the service's", async () => {
    // a caller in New York (UTC-5) at 22:00 on 31 December, which is already 1 January in the service's zone
    const { sid, chatId } = await raw.signIn()
    // This instant is 03:00 UTC on 1 January, so keying by UTC would also give the wrong day and
    // year.
    const sendTime = Date.parse('2026-12-31T22:00:00-05:00')
    const message = JSON.stringify({ type: 'text', text: '年末的最后一条' })
    expect((await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId: crypto.randomUUID(), message, clientSeq: 1, sendTime }, sid)).body.success).toBe(true)
    // The range starts at 05:00 UTC, from which the route reads an offset of -5 hours; it ends one
    // millisecond before the next midnight because the end is inclusive.
    const query = new URLSearchParams({ startTime: String(Date.parse('2026-12-01T00:00:00-05:00')), endTime: String(Date.parse('2027-01-01T00:00:00-05:00') - 1) })
    const reply = await raw.call('GET', `${PROFILE_PATHS.getPersonalProfileRecordHeatmap}?${query}`, undefined, sid)
    expect(reply.body.data.countMap).toEqual({ '2026-12-31': 1 })
    expect(reply.body.data.stasticsDetailMap['2026-12-31']).toEqual({ messageTypeToCount: { TEXT: 1 }, totalCount: 1 })
  })

  it('counts a day\'s pictures one by one under IMAGE, its records by message', async () => {
    const { sid, chatId } = await raw.signIn()
    // A leap day at 02:00 UTC. The range below starts at 16:00 UTC on 28 February, which is past
    // noon, so the route reads it as an offset of +8 hours and keys the day as the 29th.
    const sendTime = Date.parse('2024-02-29T10:00:00+08:00')
    const two = JSON.stringify({ type: 'multiple_image', images: [{ fileId: 'u/a.jpg' }, { fileId: 'u/b.jpg' }] })
    const one = JSON.stringify({ type: 'image', fileId: 'u/c.jpg' })
    // The send times differ by one millisecond, which keeps both messages on the same day.
    for (const [i, message] of [two, one].entries())
      expect((await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId: crypto.randomUUID(), message, clientSeq: i + 1, sendTime: sendTime + i }, sid)).body.success).toBe(true)
    const query = new URLSearchParams({ startTime: String(Date.parse('2024-02-29T00:00:00+08:00')), endTime: String(Date.parse('2024-03-01T00:00:00+08:00') - 1) })
    const reply = await raw.call('GET', `${PROFILE_PATHS.getPersonalProfileRecordHeatmap}?${query}`, undefined, sid)
    expect(reply.body.data.countMap).toEqual({ '2024-02-29': 2 })
    // The group gives 2 and the single picture 1, so IMAGE is 3, while totalCount stays at the 2
    // messages.
    expect(reply.body.data.stasticsDetailMap['2024-02-29']).toEqual({ messageTypeToCount: { IMAGE: 3 }, totalCount: 2 })
  })
})

describe('personal statistics', () => {
  it("counts the days with records in the caller's time zone", async () => {
    // 23:30 on 31 December and 00:30 on 1 January in Shanghai: two days there, one (31 December) in UTC
    const { sid, chatId } = await raw.signIn()
    // In UTC these are 15:30 and 16:30 on 31 December.
    for (const [i, at] of ['2026-12-31T23:30:00+08:00', '2027-01-01T00:30:00+08:00'].entries()) {
      const message = JSON.stringify({ type: 'text', text: `第${i + 1}条` })
      expect((await raw.call('POST', CHAT_PATHS.sendMessage, { chatId, messageId: crypto.randomUUID(), message, clientSeq: i + 1, sendTime: Date.parse(at) }, sid)).body.success).toBe(true)
    }
    // The same stored messages are counted again under another zone; the zone travels with the
    // request and nothing is saved between calls.
    const recordDays = async (tz: string) =>
      (await raw.call('GET', PROFILE_PATHS.getPersonalProfileStatistics, undefined, sid, { tz })).body.data.statistics.record.recordDays
    expect(await recordDays('Asia/Shanghai')).toBe(2)
    expect(await recordDays('UTC')).toBe(1)
    // There the two records fall at 10:30 and 11:30 in the morning of 31 December.
    expect(await recordDays('America/New_York')).toBe(1)
  })
})

describe('personal info', () => {
  it('returns the stored onboarding profile as the text personalInfo of the user alone', async () => {
    // The second user saves nothing and shows that one user's answers do not appear in another's
    // profile.
    const a = await raw.signIn()
    const b = await raw.signIn()
    // Compared as exact text below, so the null and the key order have to survive the round trip
    // unparsed.
    const data = JSON.stringify({ schemaVersion: 1, birthday: '2001-03-07', mbti: null })
    expect((await raw.call('POST', PROFILE_PATHS.reportInfo, { settingType: 'onboarding_profile', data }, a.sid)).body.success).toBe(true)
    expect((await raw.call('GET', PROFILE_PATHS.getProfile, undefined, a.sid)).body.data.profile.personalInfo).toBe(data)
    // The field must be absent, not null or empty, when nothing was saved.
    expect((await raw.call('GET', PROFILE_PATHS.getProfile, undefined, b.sid)).body.data.profile).not.toHaveProperty('personalInfo')
  })
})
