/*
 * Pins down how time values are read and worded as labels, with the clock frozen at local noon.
 * Most expectations build their dates from local parts, so they hold in any time zone. The cases
 * sit on the borders where one wording gives way to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  convertReadingSecondsToMinutes,
  formatAbsoluteTimestamp,
  formatRelativeTimestamp,
  formatStationTimestamp,
  formatTimestamp,
  readTimeValue,
} from './albumTimeLabels'

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
const HOUR = 3_600_000
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('reading time values', () => {
  // 9,999,999,999 is taken as seconds and multiplied by 1000, while one more is already
  // milliseconds. Digits in a text are not a timestamp, and 2026-02-31 is refused instead of
  // rolling over into March.
  it('reads numbers below 10^10 as seconds and texts only as dates', () => {
    expect(readTimeValue(9_999_999_999)!.valueOf()).toBe(9_999_999_999_000)
    expect(readTimeValue(10_000_000_000)!.valueOf()).toBe(10_000_000_000)
    expect(readTimeValue('2026-06-14')!.valueOf()).toBe(new Date(2026, 5, 14).getTime())
    expect(readTimeValue('2026-06-14T08:30:00Z')!.valueOf()).toBe(Date.UTC(2026, 5, 14, 8, 30))
    for (const bad of ['1718000000', '2026-02-31', 'soon', '', null, undefined, NaN]) expect(readTimeValue(bad)).toBeNull()
  })
})

describe('labels', () => {
  // A future time reads as just now. 167 hours are 6 days and 23 hours and round down to 6 days;
  // at 168 hours, seven full days, the label turns into a date.
  it.each([
    [NOW - 30_000, '刚刚'],
    [NOW + 5 * HOUR, '刚刚'],
    [NOW - 59 * 60_000, '59分钟前'],
    [NOW - 23 * HOUR, '23小时前'],
    [NOW - 167 * HOUR, '6天前'],
    [NOW - 168 * HOUR, '06/08'],
  ])('relative label of %i is %s', (t, label) => {
    expect(formatRelativeTimestamp(t)).toBe(label)
  })

  it('falls back and takes the date format', () => {
    expect(formatRelativeTimestamp(undefined)).toBe('-')
    expect(formatRelativeTimestamp('bad', '')).toBe('')
    expect(formatRelativeTimestamp(new Date(2025, 0, 2).getTime(), '', 'YYYY/MM/DD')).toBe('2025/01/02')
  })

  // Today and yesterday go by calendar day: 23:59 on the 14th is only about twelve hours back but
  // already yesterday.
  it.each([
    [new Date(2026, 5, 15, 8, 5).getTime(), '今天 08:05'],
    [new Date(2026, 5, 14, 23, 59).getTime(), '昨天 23:59'],
    [new Date(2026, 0, 3, 7, 0).getTime(), '01-03 07:00'],
    ['2025-12-31', '2025-12-31 00:00'],
    [null, '-'],
  ])('list label of %s is %s', (t, label) => {
    expect(formatTimestamp(t)).toBe(label)
  })

  it('gives station and absolute labels', () => {
    expect(formatStationTimestamp(NOW - 2 * HOUR)).toBe('2小时前')
    // The third argument adds the time of day. The year is left out for the current year and shown
    // for 2024 in the next check.
    expect(formatStationTimestamp(new Date(2026, 2, 5, 9, 7).getTime(), '-', true)).toBe('3月5日 09:07')
    expect(formatStationTimestamp(new Date(2024, 2, 5).getTime())).toBe('2024年3月5日')
    expect(formatAbsoluteTimestamp(1_700_000_000)).toBe(formatAbsoluteTimestamp(1_700_000_000_000))
    expect(formatAbsoluteTimestamp('')).toBe('-')
  })

  // Rounds up to whole minutes with a minimum of 1, so 61 seconds make 2 and zero or NaN make 1.
  it.each([
    [0, 1],
    [NaN, 1],
    [61, 2],
    [120, 2],
  ])('%s reading seconds are %i minutes', (s, m) => {
    expect(convertReadingSecondsToMinutes(s)).toBe(m)
  })
})
