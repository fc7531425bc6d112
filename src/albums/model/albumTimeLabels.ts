import dayjs, { type Dayjs } from 'dayjs'

export { formatAlbumCollectedTime } from '@/core/api/albumCollectedTime'

/**
 * Time labels of the album cards and review lists. A value is epoch seconds
 * (a number above 0 and below 10^10), epoch milliseconds (any other number)
 * or an ISO-style date or date-time text (local time unless it names a zone).
 */

export const INVALID_PLACEHOLDER = '-'

const SECONDS_LIMIT = 1e10
const MINUTE = 60_000
const HOUR = 3_600_000
const WEEK_HOURS = 168
const ISO_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/

export type TimeValue = number | string | null | undefined

/** The time a value stands for, or null. Texts are never read as numbers. */
export function readTimeValue(value: unknown): Dayjs | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const d = dayjs(value > 0 && value < SECONDS_LIMIT ? value * 1000 : value)
    return d.isValid() ? d : null
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  const m = ISO_TEXT.exec(text)
  if (!m) return null
  const [, y, mo, da, h = '00', mi = '00', s = '00', zone] = m
  if (zone) {
    const d = dayjs(new Date(text.replace(' ', 'T')))
    return d.isValid() ? d : null
  }
  const d = dayjs(new Date(Number(y), Number(mo) - 1, Number(da), Number(h), Number(mi), Number(s)))
  // A day or time that rolls over (31 February, 25:00) is no date.
  const exact = d.year() === Number(y) && d.month() === Number(mo) - 1 && d.date() === Number(da) && d.hour() === Number(h) && d.minute() === Number(mi)
  return d.isValid() && exact ? d : null
}

/** 刚刚 / N分钟前 / N小时前 / N天前 within a week, or null past a week. */
function relativeWithinWeek(time: Dayjs, now: number): string | null {
  const elapsed = Math.max(0, now - time.valueOf())
  if (elapsed < MINUTE) return '刚刚'
  const hours = Math.trunc(elapsed / HOUR)
  if (hours < 1) return `${Math.trunc(elapsed / MINUTE)}分钟前`
  if (hours < 24) return `${hours}小时前`
  if (hours < WEEK_HOURS) return `${Math.trunc(hours / 24)}天前`
  return null
}

/** List time label: 今天 HH:mm, 昨天 HH:mm, MM-DD HH:mm this year, else YYYY-MM-DD HH:mm. */
export function formatTimestamp(value: TimeValue): string {
  const t = readTimeValue(value)
  if (!t) return INVALID_PLACEHOLDER
  const today = dayjs()
  if (t.isSame(today, 'day')) return '今天 ' + t.format('HH:mm')
  if (t.isSame(today.subtract(1, 'day'), 'day')) return '昨天 ' + t.format('HH:mm')
  return t.format(t.year() === today.year() ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm')
}

export function formatAbsoluteTimestamp(value: TimeValue): string {
  const t = readTimeValue(value)
  return t ? t.format('YYYY-MM-DD HH:mm') : INVALID_PLACEHOLDER
}

export function formatRelativeTimestamp(value: TimeValue, fallback = INVALID_PLACEHOLDER, dateFormat = 'MM/DD'): string {
  const t = readTimeValue(value)
  if (!t) return fallback
  return relativeWithinWeek(t, Date.now()) ?? t.format(dateFormat)
}

export function formatStationTimestamp(value: TimeValue, fallback = INVALID_PLACEHOLDER, withTime = false): string {
  const t = readTimeValue(value)
  if (!t) return fallback
  const relative = relativeWithinWeek(t, Date.now())
  if (relative) return relative
  const date = t.format(t.year() === dayjs().year() ? 'M月D日' : 'YYYY年M月D日')
  return withTime ? date + ' ' + t.format('HH:mm') : date
}

export function convertReadingSecondsToMinutes(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 1
  return Math.max(1, Math.ceil(seconds / 60))
}
