import dayjs from 'dayjs'

/**
 * The header title of a record: its send time as "MM月DD日 HH:mm"; a record of another year than `now`'s shows its
 * year as the chat's time lines do ("2026-12-31 12:08"), so that last December's record does not read as this one's.
 * (That form also stays on one line of the header at the largest text on a 360 px screen.)
 */
export function formatRecordDetailTitle(sendTime: number, now: number = Date.now()): string {
  const sent = dayjs(sendTime)
  if (!sent.isValid()) return ''
  return sent.format(sent.year() === dayjs(now).year() ? 'MM月DD日 HH:mm' : 'YYYY-MM-DD HH:mm')
}
