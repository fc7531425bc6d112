/*
 * Checks the calendar statistics helpers with plain values: date keys, what counts as a user's
 * record on a day, content filters, message times and lit days. The record cases build on one
 * another, since the calendar check first asks for a complete back-fill, then the statistics day,
 * then what the client knows locally. Only the lit-day case depends on the present time, so only
 * that group replaces the clock and puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatStatisticDateKey, hasCalendarUserRecord, hasStatisticDayRecord, isCalendarDayLit, matchesStatisticContentTypes, normalizeMessageTimestamp, padDatePart } from './calendarStatistics'

describe('date keys', () => {
  // The dates are built from local parts, so the keys hold in any time zone; a UTC conversion
  // could move 23:59 on 5 January to the next day.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
    [new Date(2026, 9, 10).getTime(), '2026-10-10'],
  ])('%s is the local date %s', (date, key) => {
    expect(formatStatisticDateKey(date)).toBe(key)
  })

  it('pads one digit and leaves two', () => {
    expect([padDatePart(1), padDatePart(9), padDatePart(10), padDatePart(31)]).toEqual(['01', '09', '10', '31'])
  })
})

describe('statistics day records', () => {
  // Type names are trimmed and upper-cased before the comparison, so ' recurring ' counts as
  // RECURRING, a companion type, and the day stays empty.
  it.each([
    ['only companion types', { msgTypeSet: [' recurring ', 'DYNAMIC_EVENT'] }, false],
    ['a text', { msgTypeSet: ['recurring', 'TEXT'] }, true],
    ['a today photo', { msgTypeSet: [], todayPhoto: { imageUrl: 'x' } }, true],
    ['a mood count', { moodCount: 1 }, true],
    ['nothing', {}, false],
  ])('%s', (_n, info, expected) => {
    expect(hasStatisticDayRecord(info)).toBe(expected)
  })

  // Only status 2 is a complete back-fill; with 1 or 0 and no statistics, the answer rests on the
  // availability object.
  it('a complete back-fill or a local record counts for a calendar', () => {
    expect(hasCalendarUserRecord(undefined, 2)).toBe(true)
    expect(hasCalendarUserRecord(undefined, 1)).toBe(false)
    expect(hasCalendarUserRecord(undefined, 0, { todayPhotoUrl: 'u' })).toBe(true)
    expect(hasCalendarUserRecord(undefined, 0, { hasLocalRecord: false })).toBe(false)
  })

  // An empty filter matches even a missing day. 'ask' is looked up as TEXT, while 'today_photo'
  // has no message type and so finds nothing in msgTypeSet.
  it('matches content-type filters', () => {
    expect(matchesStatisticContentTypes(undefined, [])).toBe(true)
    expect(matchesStatisticContentTypes(undefined, ['text'])).toBe(false)
    expect(matchesStatisticContentTypes({ msgTypeSet: [], todayMood: { moodValue: 40 } }, ['mood'])).toBe(true)
    expect(matchesStatisticContentTypes({ msgTypeSet: [], todayPhoto: { imageUrl: 'x' } }, ['multiple_image'])).toBe(true)
    expect(matchesStatisticContentTypes({ msgTypeSet: ['text'] }, ['ask'])).toBe(true)
    expect(matchesStatisticContentTypes({ msgTypeSet: ['TEXT'] }, ['today_photo'])).toBe(false)
  })

  it('reads seconds and milliseconds alike', () => {
    expect(normalizeMessageTimestamp(1_700_000_000)).toBe(normalizeMessageTimestamp(1_700_000_000_000))
    expect([0, -1, Number.NaN, 'x'].map(normalizeMessageTimestamp)).toEqual([0, 0, 0, 0])
  })
})

describe('lit days', () => {
  afterEach(() => vi.useRealTimers())
  // With the clock at noon on 10 June, the limit is that day's midnight: 9 June lies before it, 10
  // June does not. A record lights even 12 June, because it is tested before the date.
  it('lights a past day by an unlocked back-fill but never today by it alone', () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 10, 12) })
    expect(isCalendarDayLit(new Date(2025, 5, 9), false, 1)).toBe(true)
    expect(isCalendarDayLit(new Date(2025, 5, 10), false, 1)).toBe(false)
    expect(isCalendarDayLit(new Date(2025, 5, 9), false, 0)).toBe(false)
    expect(isCalendarDayLit(new Date(2025, 5, 12), true)).toBe(true)
  })
})
