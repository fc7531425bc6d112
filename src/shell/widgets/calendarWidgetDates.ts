/*
 * Turns a moment into the dates the calendar widget shows and watches. The week and month lists
 * each step by calendar day from a local-midnight start, and the watch keys are their union.
 */
import { addLocalDays as localDaysAdded, daysInMonth, startOfLocalDay as localDayStart, startOfLocalMonth as localMonthStart } from '@/core/time/localCalendar'
import { formatStatisticDateKey } from '@/shell/services/calendar/calendarStatistics'

/** Local-date arithmetic of the calendar widget; every result is at local midnight. */

export const WEEK_DAY_COUNT = 7

export const startOfLocalDay = (date: Date | number) => new Date(localDayStart(date))

/** Calendar days, not 24-hour steps. */
export const addLocalDays = (date: Date | number, n: number) => new Date(localDaysAdded(date, n))

/** The Monday on or before the date. */
export const startOfCurrentWeek = (date: Date | number = Date.now()) => {
  const d = startOfLocalDay(date)
  // getDay gives 0 for Sunday, so the shift counts days since Monday: Wednesday (3) goes back 2,
  // Monday 0 and Sunday 6.
  return addLocalDays(d, -((d.getDay() + 6) % 7))
}

export const buildCurrentWeekDates = (now: Date | number = Date.now()) => Array.from({ length: WEEK_DAY_COUNT }, (_, i) => addLocalDays(startOfCurrentWeek(now), i))

export const startOfLocalMonth = (date: Date | number = Date.now()) => new Date(localMonthStart(date))

export function buildCurrentMonthGridDates(now: Date | number = Date.now()): Date[] {
  const first = startOfLocalMonth(now)
  // getMonth counts from zero, hence the 1. The list has no padding days from neighbouring months.
  const days = daysInMonth(first.getFullYear(), first.getMonth() + 1)
  return Array.from({ length: days }, (_, i) => addLocalDays(first, i))
}

/**
 * Zero-padded year-month-day keys sort as text in date order.
 */
export const buildSyncWatchDateKeys = (now: Date | number = Date.now()) =>
  [...new Set([...buildCurrentWeekDates(now), ...buildCurrentMonthGridDates(now)].map(formatStatisticDateKey))].sort()
