/**
 * The phone's calendar: days, months and their keys in local time. Every screen that dates a record, counts days
 * or names a day or month by its key does it here, so that a record at 23:30 falls on the same day everywhere and
 * the turn of a month or a year (and 29 February) is met by one rule.
 */

export type DateInput = Date | number

const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

/** Local midnight that starts the day of `time`, in ms. */
export function startOfLocalDay(time: DateInput): number {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Local midnight `n` days after (before, for a negative `n`) the day of `time`, in ms. */
export function addLocalDays(time: DateInput, n: number): number {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n).getTime()
}

/**
 * Whole local days from the day of `from` to the day of `to`, negative when `to` lies before: 23:59 on 31 December
 * and 00:01 on 1 January are one day apart. A day of 23 or 25 hours (a clock change) counts as one day.
 */
export function localDaysBetween(from: DateInput, to: DateInput): number {
  return Math.round((startOfLocalDay(to) - startOfLocalDay(from)) / DAY_MS)
}

/** Local midnight of the first day of the month `n` months after (before) the month of `time`, in ms. */
export function startOfLocalMonth(time: DateInput, n = 0): number {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth() + n, 1).getTime()
}

/** Number of days of a month (1 to 12) of a year: 29 for February 2028, 28 for February 2027. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** "YYYY-MM-DD" of the local day of `time`. */
export function formatLocalDateKey(time: DateInput): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM" of the local month of `time`. */
export function formatLocalMonthKey(time: DateInput): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/**
 * The local midnight of a "YYYY-MM-DD" key that names a day of the calendar, in ms; null for anything else (not
 * zero-padded, "2027-02-29", "2027-13-01", not a string).
 */
export function parseLocalDateKey(key: unknown): number | null {
  if (typeof key !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return new Date(year, month - 1, day).getTime()
}

/** The local midnight of the first day of a "YYYY-MM" key, in ms; null unless it names a month. */
export function parseLocalMonthKey(key: unknown): number | null {
  if (typeof key !== 'string') return null
  const m = /^(\d{4})-(\d{2})$/.exec(key)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, 1).getTime()
}
