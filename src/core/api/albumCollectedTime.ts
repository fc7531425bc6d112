import dayjs from 'dayjs'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const COLLECTED_DAYS_MAX = 30

/**
 * When a message was put into an album, relative to `now`: up to 30 days as
 * minutes, hours or days ago; older (or future) times as a date. Anything but
 * an integer text of a valid time gives an empty label.
 */
export function formatAlbumCollectedTime(value: unknown, now: number = Date.now()): string {
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return ''
  const t = Number(value)
  if (!Number.isSafeInteger(t)) return ''
  const date = dayjs(t)
  if (!date.isValid()) return ''
  const elapsed = now - t
  if (elapsed >= 0) {
    if (elapsed < MINUTE) return '刚刚'
    if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
    if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
    if (elapsed <= COLLECTED_DAYS_MAX * DAY) return `${Math.floor(elapsed / DAY)}天前`
  }
  return date.format(date.year() === dayjs(now).year() ? 'MM/DD' : 'YYYY/MM/DD')
}

const COLLECT_TYPE_TEXT = new Map([
  ['auto', '自动收录'],
  ['manual', '手动添加'],
  ['unknown', '收录方式未知'],
])

/** The collected-by label of an album holding a message: how and when it got there. */
export function formatAlbumCollectionMeta(album: { collectdType?: unknown; collectdTime?: unknown }, now: number = Date.now()): string {
  const type = typeof album.collectdType === 'string' ? (COLLECT_TYPE_TEXT.get(album.collectdType) ?? '') : ''
  return [type, formatAlbumCollectedTime(album.collectdTime, now)].filter((s) => s !== '').join(' · ')
}
