import { formatTodayPhotoDateKey, parseTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'

/** The day the page works on: a strict past or present "YYYY-MM-DD" of the query, else today. */
export function resolveTodayPhotoTargetDateKey(query: unknown, now = Date.now()): string {
  const today = formatTodayPhotoDateKey(now)
  if (typeof query !== 'string') return today
  const noon = parseTodayPhotoDateKey(query)
  if (noon === null || formatTodayPhotoDateKey(noon) !== query) return today
  // Keys compare as text: both are zero-padded.
  return query > today ? today : query
}

/** Start of the day and start of the next, local time: the gallery's query window. */
export function resolveTodayPhotoGalleryRange(dateKey: string): { startTime: number; endTime: number } {
  const noon = parseTodayPhotoDateKey(dateKey) ?? Date.now()
  const start = new Date(noon)
  start.setHours(0, 0, 0, 0)
  const next = new Date(start)
  next.setDate(next.getDate() + 1)
  return { startTime: start.getTime(), endTime: next.getTime() }
}
