import dayjs from 'dayjs'
import { formatMessageCommentTime } from '@/chat/engine/footer/messageCommentRecords'

/**
 * A comment's time on the record page: "MM/DD HH:mm" as the chat shows it; a comment of another year than `now`'s
 * shows its year as the page's header does ("2026-12-31 23:58"), so that last December's comment does not read as
 * this one's. Empty for a missing time or one that is no date.
 */
export function formatRecordCommentTime(createTime: string | null | undefined, now: number = Date.now()): string {
  // a comment without its time reads no time (not the first day of 1970)
  const short = createTime?.trim() ? formatMessageCommentTime(createTime) : ''
  if (!short) return ''
  const made = dayjs(Number(createTime))
  return made.year() === dayjs(now).year() ? short : made.format('YYYY-MM-DD HH:mm')
}
