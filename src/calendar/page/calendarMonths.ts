import dayjs from 'dayjs'
import { daysInMonth } from '@/core/time/localCalendar'

/** One month of the calendar page; always built through the local date of its first day. */
export interface CalendarMonthRef {
  key: string
  year: number
  month: number
}

export const CALENDAR_MONTH_WINDOW_SIZE = 3

const pad = (n: number) => String(n).padStart(2, '0')

/** Month 0 is December of the year before, month 13 January of the year after. */
export function createCalendarMonthRef(year: number, month: number): CalendarMonthRef {
  const first = new Date(year, month - 1, 1)
  const y = first.getFullYear()
  const m = first.getMonth() + 1
  return { key: `${y}-${pad(m)}`, year: y, month: m }
}

export const getCalendarMonthRef = (date: Date | number): CalendarMonthRef => {
  const d = new Date(date)
  return createCalendarMonthRef(d.getFullYear(), d.getMonth() + 1)
}
export const getCalendarMonthStart = (m: Pick<CalendarMonthRef, 'year' | 'month'>): Date => new Date(m.year, m.month - 1, 1)
export const getCalendarMonthEnd = (m: Pick<CalendarMonthRef, 'year' | 'month'>): Date => new Date(new Date(m.year, m.month, 1).getTime() - 1)
export const getCalendarMonthIndex = (m: Pick<CalendarMonthRef, 'year' | 'month'>): number => m.year * 12 + m.month - 1
export const diffCalendarMonths = (a: CalendarMonthRef, b: CalendarMonthRef): number => getCalendarMonthIndex(a) - getCalendarMonthIndex(b)
export const shiftCalendarMonth = (m: CalendarMonthRef, by: number): CalendarMonthRef => createCalendarMonthRef(m.year, m.month + by)

export function clampCalendarMonth(m: CalendarMonthRef, min: CalendarMonthRef, max: CalendarMonthRef): CalendarMonthRef {
  if (diffCalendarMonths(m, min) < 0) return min
  if (diffCalendarMonths(m, max) > 0) return max
  return m
}

const fromIndex = (index: number) => createCalendarMonthRef(Math.floor(index / 12), (index % 12) + 1)

export function buildCalendarMonthRange(from: number, to: number): CalendarMonthRef[] {
  const out: CalendarMonthRef[] = []
  for (let i = from; i <= to; i++) out.push(fromIndex(i))
  return out
}

/** The current month and the ones before it, never before the oldest month. */
export function buildInitialMonthWindow(oldest: CalendarMonthRef, current: CalendarMonthRef, size = CALENDAR_MONTH_WINDOW_SIZE): CalendarMonthRef[] {
  const end = getCalendarMonthIndex(current)
  return buildCalendarMonthRange(Math.max(getCalendarMonthIndex(oldest), end - size + 1), end)
}

/** The target and its neighbours on both sides, shifted inward at either bound. */
export function buildMonthWindowAround(
  target: CalendarMonthRef,
  oldest: CalendarMonthRef,
  current: CalendarMonthRef,
  size = CALENDAR_MONTH_WINDOW_SIZE,
): CalendarMonthRef[] {
  const lo = getCalendarMonthIndex(oldest)
  const hi = getCalendarMonthIndex(current)
  const t = Math.min(Math.max(getCalendarMonthIndex(target), lo), hi)
  const half = Math.floor((size - 1) / 2)
  let start = Math.max(lo, t - half)
  let end = Math.min(hi, start + size - 1)
  start = Math.max(lo, end - size + 1)
  end = Math.min(hi, start + size - 1)
  return buildCalendarMonthRange(start, end)
}

/** The channel's first month from its creation time (seconds or milliseconds); the current month when unusable or later. */
export function resolveChannelOldestMonth(createTime: unknown, current: CalendarMonthRef): CalendarMonthRef {
  let t = typeof createTime === 'number' ? createTime : Number(createTime ?? 0)
  if (t > 0 && t < 1e10) t *= 1000
  const date = new Date(t)
  if (!Number.isFinite(t) || t <= 0 || Number.isNaN(date.getTime())) {
    console.warn('[日历页] 当前频道创建时间无效，历史边界退化为当前月')
    return current
  }
  const month = getCalendarMonthRef(date)
  return diffCalendarMonths(month, current) > 0 ? current : month
}

/** Day range of a local date: 00:00:00.000 to 23:59:59.999. */
export function dayRange(date: Date | number): { startTime: number; endTime: number } {
  const d = dayjs(date)
  return { startTime: d.startOf('day').valueOf(), endTime: d.endOf('day').valueOf() }
}

/** Weeks of a month: rows of 7, Sunday first. */
export function monthRowCount(m: Pick<CalendarMonthRef, 'year' | 'month'>): number {
  const first = getCalendarMonthStart(m)
  const days = daysInMonth(m.year, m.month)
  return Math.ceil((first.getDay() + days) / 7)
}
