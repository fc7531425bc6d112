/*
 * Checks the small pure helpers behind the chat home: time units, the loaded time window, the
 * first calendar strip, the stored auto-expand record and the message recognisers. Dates are built
 * from local parts with zero-based months, so month 5 is June. Where a function takes the current
 * time or a random source, the tests pass a fixed one.
 */
import { describe, expect, it } from 'vitest'
import { isTimeInLoadedTimelineWindow, toEpochMillis } from './timelineWindow'
import { buildTodayCalendarWindow } from './todayCalendarDays'
import { readAutoExpandConsumed, TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY } from './todayPopoverStorage'
import { findTodayFirstRecordTrio, isOnlyTodayFirstRecordTrio, isWeeklyReportSampleMessage, shuffleCopy } from './chatHomeRecords'

describe('chat home shared values', () => {
  it('reads times below 10^10 as seconds', () => {
    // The largest value still read as seconds; 10^10 itself, zero and negatives come back
    // unchanged.
    expect(toEpochMillis(9_999_999_999)).toBe(9_999_999_999_000)
    expect([1e10, 0, -5].map(toEpochMillis)).toEqual([1e10, 0, -5])
  })

  it.each([
    ['inside', [1e12, 3e12], 2e12, true, true, true],
    ['later than all, newer pages left', [1e12], 2e12, false, true, false],
    ['later than all, nothing newer', [1e12], 2e12, true, false, true],
    ['earlier than all, older pages left', [3e12], 2e12, true, false, false],
    ['earlier than all, seconds read as ms', [3e9], 2e12, true, false, false],
    ['empty, nothing older', [], 2e12, false, true, true],
  ])('time window: %s', (_n, times, t, older, newer, shown) => {
    // The columns are loaded times, the time asked about, older pages left, newer pages left and
    // the answer. In the seconds row 3e9 becomes 3e12, later than 2e12; unconverted it would count
    // as earlier and the answer would flip to true.
    expect(isTimeInLoadedTimelineWindow((times as number[]).map((sendTime) => ({ sendTime })), t as number, older as boolean, newer as boolean)).toBe(shown)
  })

  it('builds the first strip window: 34 days around today, or to 7 days back for an anchor 10 days ago', () => {
    const today = new Date(2026, 5, 15, 13)
    const w = buildTodayCalendarWindow(today, today)
    // 30 days before, the day itself and 3 after.
    expect(w).toHaveLength(34)
    expect(w.filter((d) => d.isToday).map((d) => d.dateKey)).toEqual(['2026-06-15'])
    const past = buildTodayCalendarWindow(new Date(2026, 5, 5), today)
    // The anchor is 5 June: 30 days back is 6 May, and 3 days on is 8 June, which comes before the
    // other limit of 18 June.
    expect([past[0].dateKey, past.at(-1)!.dateKey]).toEqual(['2026-05-06', '2026-06-08'])
    expect(past.at(-1)!.period).toBe('past')
  })

  // Two of these are valid JSON, so parsing alone does not make a record acceptable.
  it.each(['[object Object]', 'null', '{"userId":1,"dateKey":"x"}', 'not json'])('removes a corrupt consumed record %s', (raw) => {
    localStorage.setItem(TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY, raw)
    expect(readAutoExpandConsumed()).toBeNull()
    expect(localStorage.getItem(TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY)).toBeNull()
  })

  it.each([
    ['{"flag":"weeklyReportSample"}', true],
    ['{"flag": "weeklyReportSample"}', true],
    ['{"flag":  "weeklyReportSample"}', false],
    ['{"flag" : "weeklyReportSample"}', false],
  ])('weekly sample %s', (content, yes) => expect(isWeeklyReportSampleMessage({ contentType: 'dynamic_event', content })).toBe(yes))

  it('recognises only today’s text, mood, today photo as the first-record trio', () => {
    const now = new Date(2026, 5, 15, 20)
    const t = now.getTime()
    const m = (id: string, contentType: string, sendTime = t, sender = 'u') => ({ messageId: id, senderUserId: sender, contentType, sendTime })
    // The markdown message from another sender sits between the records and must not break their
    // order.
    const trio = [m('a', 'text'), m('x', 'markdown', t, 'ai'), m('b', 'mood'), m('c', 'today_photo')]
    expect(findTodayFirstRecordTrio(trio, 'u', false, now)).toEqual(['a', 'b', 'c'])
    expect(isOnlyTodayFirstRecordTrio(trio, 'u', false, now)).toBe(true)
    // The same messages with older pages still to load give no trio.
    expect(findTodayFirstRecordTrio(trio, 'u', true, now)).toBeNull()
    expect(findTodayFirstRecordTrio([m('a', 'text'), m('c', 'today_photo'), m('b', 'mood')], 'u', false, now)).toBeNull()
    // The first record is moved back 24 hours to 14 June, so not all three fall on today.
    expect(findTodayFirstRecordTrio([m('a', 'text', t - 86_400_000), m('b', 'mood'), m('c', 'today_photo')], 'u', false, now)).toBeNull()
  })

  it('shuffles a copy', () => {
    const list = [1, 2, 3, 4]
    // A random source of 0 swaps every place with the first and gives 2, 3, 4, 1; sorting then
    // shows that nothing was lost or doubled.
    const copy = shuffleCopy(list, () => 0)
    expect(copy.slice().sort()).toEqual(list)
    expect(list).toEqual([1, 2, 3, 4])
  })
})
