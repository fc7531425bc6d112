import type { AiContentInfo } from '@/shell/services/calendar/calendarStatistics'

export type CalendarDayDensity = 'regular' | 'compact'
export type CalendarDayStatus = 'default' | 'disabled' | 'selected' | 'marked'
export type CalendarMoodMotionPhase = 'waiting' | 'entering' | 'settled'
export type CalendarDayVariant = 'mood-photo' | 'mood' | 'photo' | 'plain'

export interface CalendarDayCellInput {
  moodValue?: number | null
  todayPhotoUrl?: string
}

/** A mood counts when its value is given (0 included); a photo when its URL is not empty. */
export const hasCellMood = (value: unknown): boolean => value !== undefined && value !== null

export function resolveCalendarDayVariant({ moodValue, todayPhotoUrl }: CalendarDayCellInput): CalendarDayVariant {
  const mood = hasCellMood(moodValue)
  const photo = !!todayPhotoUrl
  if (mood && photo) return 'mood-photo'
  if (mood) return 'mood'
  return photo ? 'photo' : 'plain'
}

/** A mood value that is not a number is drawn as 0. */
export const cellMoodValue = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** "2026年6月1日": the spoken label of a day, without leading zeros. */
export function buildCalendarDayLabel(date: Date, day: number): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${day}日`
}

/** Pixel size of the schedule badge: small over a mood or photo, larger where it replaces the number. */
export function calendarBadgeSize(mode: 'overlay' | 'replacement', density: CalendarDayDensity): number {
  if (mode === 'overlay') return 16
  return density === 'compact' ? 24 : 28
}

export type { AiContentInfo }
