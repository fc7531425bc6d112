/*
 * Checks the month arithmetic behind the calendar page: rolling over year ends, building windows
 * of up to three months between an oldest and a current month, deriving the oldest month from a
 * creation time, and counting week rows. Windows are compared by their year-month keys, while the
 * fallback cases check that the very same current object comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildInitialMonthWindow,
  buildMonthWindowAround,
  createCalendarMonthRef,
  monthRowCount,
  resolveChannelOldestMonth,
  shiftCalendarMonth,
} from './calendarMonths'

const m = (y: number, mo: number) => createCalendarMonthRef(y, mo)
const keys = (list: { key: string }[]) => list.map((x) => x.key)

// Puts console.warn back after the creation time test silences it.
afterEach(() => vi.restoreAllMocks())

describe('calendar months', () => {
  it('rolls month 0 and 13 into the neighbouring years', () => {
    expect(m(2025, 0).key).toBe('2024-12')
    expect(m(2025, 13).key).toBe('2026-01')
    expect(shiftCalendarMonth(m(2025, 1), -1).key).toBe('2024-12')
  })

  it.each([
    ['2024-03', '2024-03 2024-04 2024-05', m(2024, 3)],
    ['2025-06', '2025-04 2025-05 2025-06', m(2025, 6)],
    ['2024-10', '2024-09 2024-10 2024-11', m(2024, 10)],
    ['a target before the oldest month', '2024-03 2024-04 2024-05', m(2023, 1)],
  ])('centres the window on %s within the bounds', (_name, expected, target) => {
    // For 2025-06 the window first runs from May to the June bound, which is one month short, so
    // its start moves back to April.
    expect(keys(buildMonthWindowAround(target, m(2024, 3), m(2025, 6))).join(' ')).toBe(expected)
  })

  it('opens on the current month with up to two months before it, never before the oldest', () => {
    expect(keys(buildInitialMonthWindow(m(2024, 3), m(2025, 6)))).toEqual(['2025-04', '2025-05', '2025-06'])
    expect(keys(buildInitialMonthWindow(m(2025, 5), m(2025, 6)))).toEqual(['2025-05', '2025-06'])
    expect(keys(buildInitialMonthWindow(m(2025, 6), m(2025, 6)))).toEqual(['2025-06'])
  })

  it('reads the channel creation time as seconds or milliseconds and falls back to the current month', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const current = m(2026, 12)
    const inNov2023 = new Date(2023, 10, 14).getTime()
    // Values below 1e10 are taken as seconds and multiplied by 1000, so both forms land in the
    // same month.
    expect(resolveChannelOldestMonth(inNov2023 / 1000, current).key).toBe('2023-11')
    expect(resolveChannelOldestMonth(inNov2023, current).key).toBe('2023-11')
    // 9e15 is finite but beyond the range a Date can hold, so it is rejected like the others.
    for (const bad of [0, -5, Number.NaN, 'x', 9e15]) expect(resolveChannelOldestMonth(bad, current)).toBe(current)
    expect(warn).toHaveBeenCalledWith('[日历页] 当前频道创建时间无效，历史边界退化为当前月')
    // A creation after the device's month: only the current month.
    expect(resolveChannelOldestMonth(new Date(2027, 2, 1).getTime(), current)).toBe(current)
  })

  it('counts the week rows of a month', () => {
    // August 2026 starts on a Saturday and has 31 days; February 2026 starts on a Sunday.
    expect(monthRowCount(m(2026, 8))).toBe(6)
    expect(monthRowCount(m(2026, 2))).toBe(4)
  })
})
