import { localDaysBetween } from '@/core/time/localCalendar'

/** The record day: the creation day is day 1; 0 for an absent, non-positive or future creation time. */
export function calcProfileRecordDay(createTime: number | null | undefined, now = Date.now()): number {
  if (!createTime || !(createTime > 0)) return 0
  const days = localDaysBetween(createTime, now)
  return days < 0 ? 0 : days + 1
}
