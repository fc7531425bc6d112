import { localDaysBetween } from '@/core/time/localCalendar'

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** "今天 星期一", "昨天 星期日", "3月5日 星期三", or with the year when it is another year. */
export function formatCalendarDayTitle(date: Date, today: number): string {
  const d = localDaysBetween(today, date)
  const weekday = WEEKDAYS[date.getDay()]
  if (d === 0) return `今天 ${weekday}`
  if (d === -1) return `昨天 ${weekday}`
  const md = `${date.getMonth() + 1}月${date.getDate()}日`
  return date.getFullYear() === new Date(today).getFullYear() ? `${md} ${weekday}` : `${date.getFullYear()}年${md} ${weekday}`
}
