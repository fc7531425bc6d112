import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { addLocalDays, daysInMonth, formatLocalDateKey, formatLocalMonthKey, parseLocalMonthKey, startOfLocalMonth } from '@/core/time/localCalendar'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import { TODAY_PHOTO_CALENDAR_TILT_DEG } from '../messages/miniPolaroidGeometry'

/** One position of the Monday-first month grid of today photos. */
export interface TodayPhotoCalendarCell {
  day: number | null
  dateKey: string | null
  photo: TodayPhotoReviewEntry | null
  isFuture: boolean
}

/** "YYYY-MM" of a date's month. */
export const formatTodayPhotoMonthKey = (date: Date): string => formatLocalMonthKey(date)

/** The first day of the month of a "YYYY-MM" key, or null when the key is not one. */
export function parseTodayPhotoMonthKey(key: unknown): Date | null {
  const start = parseLocalMonthKey(key)
  return start === null ? null : new Date(start)
}

/** The cells of the month of `date`: leading blanks up to its Monday-first weekday, then one cell per day. */
export function buildTodayPhotoCalendarCells(
  date: Date,
  photoByDateKey: ReadonlyMap<string, TodayPhotoReviewEntry>,
  todayKey = formatTodayPhotoDateKey(),
): TodayPhotoCalendarCell[] {
  const first = startOfLocalMonth(date)
  const blanks = (new Date(first).getDay() + 6) % 7
  const days = daysInMonth(date.getFullYear(), date.getMonth() + 1)
  const cells: TodayPhotoCalendarCell[] = []
  for (let i = 0; i < blanks; i++) cells.push({ day: null, dateKey: null, photo: null, isFuture: false })
  for (let day = 1; day <= days; day++) {
    const dateKey = formatLocalDateKey(addLocalDays(first, day - 1))
    cells.push({ day, dateKey, photo: photoByDateKey.get(dateKey) ?? null, isFuture: dateKey > todayKey })
  }
  return cells
}

/** The tilt of every cell: photo days alternate -2 and +2 degrees, first -2; everything else -2. */
export function resolveTodayPhotoCalendarTilts(cells: readonly TodayPhotoCalendarCell[]): number[] {
  let photoIndex = 0
  return cells.map((cell) => {
    if (!cell.photo || !cell.dateKey) return -TODAY_PHOTO_CALENDAR_TILT_DEG
    return photoIndex++ % 2 === 0 ? -TODAY_PHOTO_CALENDAR_TILT_DEG : TODAY_PHOTO_CALENDAR_TILT_DEG
  })
}

/** "2025年3月". */
export const formatTodayPhotoMonthLabel = (date: Date): string => `${date.getFullYear()}年${date.getMonth() + 1}月`
