import dayjs from 'dayjs'

/** The record day: the creation day is day 1; 0 for an absent, non-positive or future creation time. */
export function calcProfileRecordDay(createTime: number | null | undefined, now = Date.now()): number {
  if (!createTime || !(createTime > 0)) return 0
  const created = dayjs(createTime).startOf('day')
  const today = dayjs(now).startOf('day')
  if (created.isAfter(today)) return 0
  return Math.round((today.valueOf() - created.valueOf()) / 86400000) + 1
}
