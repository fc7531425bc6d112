import type { NotifyItem } from './notifyItem'

const pad = (n: number) => String(n).padStart(2, '0')

/** "MM/DD" within the current year, else "YYYY/MM/DD"; empty without a usable time. Times below 10^10 are seconds. */
export function formatNotificationTime(item: NotifyItem, now: Date = new Date()): string {
  const raw = [item.lastEventTime, item.updateTime, item.createTime].find((v) => v !== undefined && v !== null && v !== 0)
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return ''
  const ms = raw > 0 && raw < 1e10 ? raw * 1000 : raw
  if (ms === 0) return ''
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  const md = `${pad(date.getMonth() + 1)}/${pad(date.getDate())}`
  return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}/${md}`
}
