/*
 * Turns a time into the parts of a day marker in local time, comparing calendar days with `now`,
 * so 23:59 yesterday counts as yesterday even ten hours later.
 */
import dayjs from 'dayjs'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export interface DateMarkerLabel {
  day: string
  month: string
  weekday: string
}

/** "今天" / "昨天" without month, else the day with "M" (this year) or "YYYY/M"; times below 10^10 are seconds. */
export function buildDateMarkerLabel(timestamp: number, now: Date = new Date()): DateMarkerLabel {
  // Zero, negative and NaN skip the scaling: NaN ends as the dash label, while 0 is still a valid
  // date in 1970.
  const ms = Number.isFinite(timestamp) && timestamp > 0 && timestamp < 1e10 ? timestamp * 1000 : timestamp
  const d = dayjs(ms)
  if (!Number.isFinite(ms) || !d.isValid()) return { day: '-', month: '', weekday: '' }
  const today = dayjs(now)
  const weekday = WEEKDAYS[d.day()]
  if (d.isSame(today, 'day')) return { day: '今天', month: '', weekday }
  if (d.isSame(today.subtract(1, 'day'), 'day')) return { day: '昨天', month: '', weekday }
  const month = d.year() === today.year() ? String(d.month() + 1) : `${d.year()}/${d.month() + 1}`
  return { day: String(d.date()), month, weekday }
}
