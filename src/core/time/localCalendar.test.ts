/*
 * Checks the local calendar functions at the points where day arithmetic tends to slip: the
 * minutes around midnight, the turn of the year and the end of February in leap and common years.
 * Inputs are instants fixed at +08:00, while the functions read the machine's own zone, so the
 * expectations hold only where the two agree.
 */
import { describe, expect, it } from 'vitest'
import {
  addLocalDays,
  daysInMonth,
  formatLocalDateKey,
  formatLocalMonthKey,
  localDaysBetween,
  parseLocalDateKey,
  parseLocalMonthKey,
  startOfLocalDay,
  startOfLocalMonth,
} from './localCalendar'

// Instants written in Asia/Shanghai (the zone the unit tests run in), on both sides of the year's turn and around
// 29 February 2028.
const at = (text: string) => Date.parse(`${text}+08:00`)

describe('local calendar', () => {
  it.each([
    ['2026-12-31T23:30:00', '2026-12-31', '2026-12', '2026-12-31T00:00:00'],
    ['2026-12-31T23:59:00', '2026-12-31', '2026-12', '2026-12-31T00:00:00'],
    ['2027-01-01T00:01:00', '2027-01-01', '2027-01', '2027-01-01T00:00:00'],
    ['2028-02-29T12:00:00', '2028-02-29', '2028-02', '2028-02-29T00:00:00'],
    ['2028-03-01T00:00:00', '2028-03-01', '2028-03', '2028-03-01T00:00:00'],
  ])('%s is the day %s of the month %s, starting at %s', (time, day, month, start) => {
    expect(formatLocalDateKey(at(time))).toBe(day)
    expect(formatLocalMonthKey(at(time))).toBe(month)
    expect(startOfLocalDay(at(time))).toBe(at(start))
  })

  // Two minutes across midnight make one day, and nearly 24 hours within one date make none: dates
  // are counted, not elapsed time. From 28 February to 1 March is 2 days in 2028 and 1 in 2027.
  it.each([
    ['2026-12-31T23:59:00', '2027-01-01T00:01:00', 1],
    ['2027-01-01T00:01:00', '2026-12-31T23:59:00', -1],
    ['2026-12-01T08:00:00', '2027-01-01T00:01:00', 31],
    ['2028-02-28T23:59:00', '2028-03-01T00:01:00', 2],
    ['2027-02-28T23:59:00', '2027-03-01T00:01:00', 1],
    ['2027-01-01T00:01:00', '2027-01-01T23:59:00', 0],
  ])('from %s to %s: %i days', (from, to, days) => {
    expect(localDaysBetween(at(from), at(to))).toBe(days)
  })

  it('adds days and months across the turn and 29 February', () => {
    expect(formatLocalDateKey(addLocalDays(at('2026-12-31T23:59:00'), 1))).toBe('2027-01-01')
    // Thirty-one days back from 1 January is 1 December, so thirty back is 2 December.
    expect(formatLocalDateKey(addLocalDays(at('2027-01-01T00:01:00'), -30))).toBe('2026-12-02')
    expect(formatLocalDateKey(addLocalDays(at('2028-02-28T10:00:00'), 1))).toBe('2028-02-29')
    expect(formatLocalDateKey(startOfLocalMonth(at('2027-01-01T00:01:00'), -1))).toBe('2026-12-01')
    // Starting from the 31st must not spill over a shorter month; the function goes to day 1 of
    // the target month.
    expect(formatLocalDateKey(startOfLocalMonth(at('2026-12-31T23:59:00'), 1))).toBe('2027-01-01')
    expect([daysInMonth(2028, 2), daysInMonth(2027, 2), daysInMonth(2026, 12)]).toEqual([29, 28, 31])
  })

  // The Date constructor would roll 29 February 2027 over to 1 March, so null here shows that the
  // key is checked against the month's length first. The number 20270101 is refused for not being
  // a string.
  it.each([
    ['2028-02-29', at('2028-02-29T00:00:00')],
    ['2027-01-01', at('2027-01-01T00:00:00')],
    ['2027-02-29', null],
    ['2027-13-01', null],
    ['2027-1-5', null],
    ['2027-00-10', null],
    [20270101, null],
  ])('reads the day key %s', (key, start) => {
    expect(parseLocalDateKey(key)).toBe(start)
  })

  // Month 13 has the right form but names no month, and '2027-1' lacks the padding.
  it.each([
    ['2026-12', at('2026-12-01T00:00:00')],
    ['2027-01', at('2027-01-01T00:00:00')],
    ['2027-13', null],
    ['2027-1', null],
  ])('reads the month key %s', (key, start) => {
    expect(parseLocalMonthKey(key)).toBe(start)
  })
})
