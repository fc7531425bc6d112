import type { PickerPopupColumn } from '@/ui/picker/pickerSelection'
import { diffCalendarMonths, getCalendarMonthRef, type CalendarMonthRef } from './calendarMonths'

export interface MonthPickerBounds {
  lower: CalendarMonthRef
  upper: CalendarMonthRef
}

/** The lower bound is the month of `minMonth` (the current month when it is unusable or later); the upper one the current month. */
export function resolveMonthPickerBounds(minMonth: Date | null | undefined, now: Date): MonthPickerBounds {
  const upper = getCalendarMonthRef(now)
  const valid = minMonth instanceof Date && !Number.isNaN(minMonth.getTime())
  const lower = valid ? getCalendarMonthRef(minMonth) : upper
  return { lower: diffCalendarMonths(lower, upper) > 0 ? upper : lower, upper }
}

export function monthRangeOfYear(year: number, { lower, upper }: MonthPickerBounds): [number, number] {
  return [year === lower.year ? lower.month : 1, year === upper.year ? upper.month : 12]
}

export function yearColumn({ lower, upper }: MonthPickerBounds): PickerPopupColumn {
  const out = []
  for (let y = lower.year; y <= upper.year; y++) out.push({ text: `${y}年`, value: String(y) })
  return out
}

export function monthColumn(year: number, bounds: MonthPickerBounds): PickerPopupColumn {
  const [from, to] = monthRangeOfYear(year, bounds)
  const out = []
  for (let m = from; m <= to; m++) out.push({ text: `${m}月`, value: String(m) })
  return out
}

/** The month moved into the year's range; a month that is not a number becomes the range's first. */
export function clampPickerMonth(year: number, month: unknown, bounds: MonthPickerBounds): number {
  const [from, to] = monthRangeOfYear(year, bounds)
  const m = Number(month)
  if (!Number.isFinite(m)) return from
  return Math.min(Math.max(m, from), to)
}

export function clampPickerYear(year: unknown, { lower, upper }: MonthPickerBounds): number {
  const y = Number(year)
  if (!Number.isFinite(y)) return upper.year
  return Math.min(Math.max(y, lower.year), upper.year)
}
