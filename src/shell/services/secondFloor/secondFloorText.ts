/*
 * Pure formatting from snapshot and card values to display strings. Missing input leads to an
 * empty string or a default text, so callers can show the result as it is.
 */
import dayjs from 'dayjs'
import { SECOND_FLOOR_DEFAULT_HEADER_SUBTITLE, SECOND_FLOOR_DEFAULT_HEADER_TITLE, type SecondFloorImage, type SecondFloorItem, type SecondFloorSnapshot } from './secondFloorSnapshot'
import { localDaysBetween } from '@/core/time/localCalendar'

/** Texts of the second floor's header and cards. */

export function formatSecondFloorDate(date: Date | null | undefined, now: Date | number = Date.now()): string {
  if (!date || Number.isNaN(date.getTime())) return ''
  const d = dayjs(date)
  // A date later than now is shown as 0 days ago instead of a negative number.
  const days = Math.max(0, localDaysBetween(date, now))
  return `${d.format('YYYY')} 年 ${d.format('MM')} 月 ${d.format('DD')} 日 · ${days}天前`
}

export const formatSecondFloorSummary = (s: Pick<SecondFloorSnapshot, 'days' | 'records' | 'albums'>) => `${s.days} 天 · ${s.records} 次记录 · ${s.albums} 张专辑`

export function formatSecondFloorAlbumCounts(item: Pick<SecondFloorItem, 'recordCount' | 'childAlbumCount'>): string {
  const parts: string[] = []
  // Zero records are still shown, while zero child albums are left out below; with neither part
  // the result is an empty string.
  if (typeof item.recordCount === 'number') parts.push(`${item.recordCount} 条记录`)
  if ((item.childAlbumCount ?? 0) > 0) parts.push(`${item.childAlbumCount} 张子专辑`)
  return parts.join(' · ')
}

/**
 * Uses `||` so that a title of blanks falls back as well as a missing one.
 */
export const resolveSecondFloorHeaderTitle = (s: Pick<SecondFloorSnapshot, 'headerTitle'> | null | undefined) => s?.headerTitle?.trim() || SECOND_FLOOR_DEFAULT_HEADER_TITLE

export const resolveSecondFloorHeaderSubtitle = (s: Pick<SecondFloorSnapshot, 'headerSubtitle'> | null | undefined) =>
  s?.headerSubtitle?.trim() || SECOND_FLOOR_DEFAULT_HEADER_SUBTITLE

export function getSecondFloorImageUrl(image: SecondFloorImage | null | undefined): string {
  if (!image) return ''
  // An asset yields its bare name, not a URL.
  return image.type === 'asset' ? image.name : image.url
}
