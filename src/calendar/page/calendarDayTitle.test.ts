/*
 * Pins the day title's wording for today, yesterday, an earlier date in the same year and a date
 * in another year.
 */
import { describe, expect, it } from 'vitest'
import { formatCalendarDayTitle } from './calendarDayTitle'

describe('day detail title', () => {
  const today = new Date(2026, 5, 15).getTime() // a Monday
  it.each([
    [new Date(2026, 5, 15), '今天 星期一'],
    [new Date(2026, 5, 14), '昨天 星期日'],
    [new Date(2026, 2, 5), '3月5日 星期四'],
    [new Date(2025, 11, 31), '2025年12月31日 星期三'],
  ])('%s reads %s', (date, title) => expect(formatCalendarDayTitle(date, today)).toBe(title))
})
