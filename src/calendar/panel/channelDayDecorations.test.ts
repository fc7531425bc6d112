/*
 * Checks the panel's day decorations, its month grid and the creation quota. The decoration tests
 * run through `build`, which fills in whatever a case leaves out, so each case names just the days
 * and sources it is about. They depend on a clock fixed at 15 June 2026, since whether a day is
 * lit depends on the current date. The grid tests pass their own "now" instead, and the quota
 * tests need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CalendarDateAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
import { buildChannelDayDecorations } from './channelDayDecorations'
import { buildChannelMonthCells } from './channelMonthGrid'
import { resolveQuotaCard, resolveSpaceUserInviteCount } from './channelQuota'

/**
 * A day with nothing on it. `moodValue` must be null here, since any number, even 0, would count
 * as a record before the range statistic arrives.
 */
const empty: CalendarDateAvailability = { loading: false, hasRecord: false, hasLocatableMessage: false, timeFragmentStatus: 0, recordTypes: [], moodValue: null }
const june = new Date(2026, 5, 1)
/**
 * Availability overrides are keyed by the plain day number ("3"), range entries by the full date
 * key ("2026-06-03"). Leaving out `range` means the statistic has not arrived, while an object,
 * even an empty one, means it has.
 */
const build = (over: { availability?: Record<string, Partial<CalendarDateAvailability>>; range?: Record<string, object> | null; month?: object | null }) =>
  buildChannelDayDecorations({
    month: june,
    availability: (d) => ({ ...empty, ...(over.availability?.[`${d.getDate()}`] ?? {}) }),
    rangeStatistic: over.range === undefined ? null : over.range === null ? null : { dayToStatisticInfo: over.range },
    monthStatistic: (over.month as never) ?? null,
    failedPhotos: new Set(),
  })

describe('panel day decorations', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month index 5 is June, so the 14th is yesterday and the 15th is today in local time.
    vi.setSystemTime(new Date(2026, 5, 15, 10))
  })
  afterEach(() => vi.useRealTimers())

  it('lights yesterday unlocked by a time fragment but not today', () => {
    // Both days carry the same status and no record, so the date alone makes the difference.
    const d = build({ range: { '2026-06-14': { timeFragmentStatus: 1 }, '2026-06-15': { timeFragmentStatus: 1 } } })
    expect(d['2026-06-14'].isLit).toBe(true)
    expect(d['2026-06-15'].isLit).toBe(false)
  })

  it('before the range statistic a local mood lights a day; after it an empty statistic still lights a locatable day', () => {
    // Day 3 has a local mood and a record, day 4 just a message that can be located; the two
    // halves of the test use one day each.
    const local = { '3': { hasLocalMood: true, moodValue: 80, moodTemplateId: 2, hasRecord: true }, '4': { hasLocatableMessage: true } }
    const before = build({ availability: local })
    expect(before['2026-06-03']).toMatchObject({ isLit: true, moodValue: 80, moodTemplateId: 2 })
    // Passing a range switches to the loaded rules. The empty entry for the 4th holds no record,
    // so its light comes from `hasLocatableMessage`; the 5th has neither.
    const after = build({ availability: local, range: { '2026-06-04': {} } })
    expect(after['2026-06-04'].isLit).toBe(true)
    expect(after['2026-06-05'].isLit).toBe(false)
  })

  it('a local mood wins over the statistic mood of the day; the statistic mood fills in otherwise', () => {
    const d = build({
      availability: { '3': { hasLocalMood: true, moodValue: 10, moodTemplateId: 1 } },
      range: { '2026-06-03': { todayMood: { moodValue: 90, templateId: 5 } }, '2026-06-04': { todayMood: { moodValue: 30, templateId: 5 } } },
    })
    expect(d['2026-06-03']).toMatchObject({ moodValue: 10, moodTemplateId: 1 })
    expect(d['2026-06-04']).toMatchObject({ moodValue: 30, moodTemplateId: 5, isLit: true })
    // A day without a mood must lack the key altogether, which a comparison with undefined would
    // not prove.
    expect('moodValue' in d['2026-06-05']).toBe(false)
  })

  it('uses the month statistic of the same month as fallback and carries the scheduled summary', () => {
    // The month statistic is keyed by day number without a leading zero. Day 2 is lit by its
    // message type, day 6 by its time fragment alone.
    const d = build({ month: { yearMonthMillis: june.getTime(), dayToMsgTypeSetMap: { '2': ['TEXT'] }, dayEnrichStatisticInfo: { '6': { timeFragmentStatus: 1 } } } })
    expect(d['2026-06-02'].isLit).toBe(true)
    expect(d['2026-06-06'].isLit).toBe(true)
    const s = build({ range: { '2026-06-07': { expectAiContentInfo: { eventTypeList: ['RECURRING'] }, aiContentInfo: { eventTypeList: ['RECURRING'] } } } })
    expect(s['2026-06-07']).toMatchObject({ hasActualAiContent: true, expectAiContentInfo: { eventTypeList: ['RECURRING'] } })
  })
})

describe('panel month grid', () => {
  it.each([
    // February 2026 starts on a Sunday: no leading cell, exactly four rows
    [new Date(2026, 1, 10), 0, 28],
    [new Date(2026, 5, 1), 1, 31],
  ])('%s has %i leading empty cells and %i cells in all', (month, leading, total) => {
    // June 2026 starts on a Monday: one empty cell plus 30 days makes 31. February has 0 + 28.
    const cells = buildChannelMonthCells(month, {}, new Date(2026, 5, 15))
    expect(cells.findIndex((c) => c !== null)).toBe(leading)
    expect(cells.length).toBe(total)
  })

  it('marks past, today and future days', () => {
    const cells = buildChannelMonthCells(june, {}, new Date(2026, 5, 15)).filter((c) => c !== null)
    // With the leading empty cell filtered out, index 13 is the 14th.
    expect([cells[13].period, cells[14].period, cells[15].period]).toEqual(['past', 'today', 'future'])
  })
})

describe('channel creation quota', () => {
  // Used quota is compared with the limit first: in the fourth row 3 of 3 are used, so no card
  // appears although 2 are still reported as available. In the second row 2 of 3 are used and none
  // is available, which gives the invitation.
  it.each([
    [{ availableQuota: 1, usedQuota: 0, maxLimit: 3 }, 'new'],
    [{ availableQuota: 0, usedQuota: 2, maxLimit: 3 }, 'invite'],
    [{ availableQuota: 0, usedQuota: 3, maxLimit: 3 }, null],
    [{ availableQuota: 2, usedQuota: 3, maxLimit: 3 }, null],
    [null, null],
  ])('%o ends the list with %s', (quota, card) => expect(resolveQuotaCard(quota)).toBe(card))

  it('names the configured number of friends, 3 without it', () => {
    expect(resolveSpaceUserInviteCount({ spaceUserInviteCount: 5 })).toBe(5)
    expect(resolveSpaceUserInviteCount(null)).toBe(3)
  })
})
