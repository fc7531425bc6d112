import dayjs from 'dayjs'
import { isReadableTimeMs, normalizeMessageTimeMs } from '@/core/message/messageTime'

function toMs(time: unknown): number | null {
  const n = typeof time === 'string' && time.trim() !== '' ? Number(time) : typeof time === 'number' ? time : NaN
  const ms = normalizeMessageTimeMs(n)
  return isReadableTimeMs(ms) ? ms : null
}

/** List time label: "今天 HH:mm", "昨天 HH:mm", "MM-DD HH:mm" this year, else "YYYY-MM-DD HH:mm"; "-" when unusable. */
export function formatListTime(time: unknown, now: Date = new Date()): string {
  const ms = toMs(time)
  if (ms === null) return '-'
  const d = dayjs(ms)
  const today = dayjs(now).startOf('day')
  if (d.isSame(today, 'day')) return `今天 ${d.format('HH:mm')}`
  if (d.isSame(today.subtract(1, 'day'), 'day')) return `昨天 ${d.format('HH:mm')}`
  return d.year() === today.year() ? d.format('MM-DD HH:mm') : d.format('YYYY-MM-DD HH:mm')
}

/** Station time label (a simple stand-in until the stations' formatter is wired). */
export function formatStationTime(time: unknown, fallback: string, now: Date = new Date()): string {
  const ms = toMs(time)
  if (ms === null) return fallback
  const d = dayjs(ms)
  const diff = now.getTime() - ms
  if (diff < 60_000) return '刚刚'
  if (diff < 3_600_000) return `${Math.floor(diff / 60_000)}分钟前`
  if (diff < 86_400_000) return `${Math.floor(diff / 3_600_000)}小时前`
  if (diff < 7 * 86_400_000) return `${Math.floor(diff / 86_400_000)}天前`
  return d.year() === now.getFullYear() ? d.format('M月D日') : d.format('YYYY年M月D日')
}
