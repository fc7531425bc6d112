import { formatStatisticDateKey } from '@/shell/services/calendar/calendarStatistics'

/** Local-date arithmetic of the calendar widget; every result is at local midnight. */

export const WEEK_DAY_COUNT = 7

export const startOfLocalDay = (date: Date | number) => {
  const d = new Date(date)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** Calendar days, not 24-hour steps. */
export const addLocalDays = (date: Date | number, n: number) => {
  const d = new Date(date)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}

/** The Monday on or before the date. */
export const startOfCurrentWeek = (date: Date | number = Date.now()) => {
  const d = startOfLocalDay(date)
  return addLocalDays(d, -((d.getDay() + 6) % 7))
}

export const buildCurrentWeekDates = (now: Date | number = Date.now()) => Array.from({ length: WEEK_DAY_COUNT }, (_, i) => addLocalDays(startOfCurrentWeek(now), i))

export const startOfLocalMonth = (date: Date | number = Date.now()) => {
  const d = new Date(date)
  return new Date(d.getFullYear(), d.getMonth(), 1)
}

export function buildCurrentMonthGridDates(now: Date | number = Date.now()): Date[] {
  const first = startOfLocalMonth(now)
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return Array.from({ length: days }, (_, i) => addLocalDays(first, i))
}

export const buildSyncWatchDateKeys = (now: Date | number = Date.now()) =>
  [...new Set([...buildCurrentWeekDates(now), ...buildCurrentMonthGridDates(now)].map(formatStatisticDateKey))].sort()
