/*
 * Turns a date and what is known about it into a finished month-grid cell, and splits a month into
 * weeks of such dates. A cell draws on two sources, the loaded statistics in dayInfo and the
 * page's own availability. They are first merged into a fragment status and a record flag; the lit
 * state follows from those, and the picture, classes and spoken label follow from all three.
 * Nothing is kept between calls. The caller passes date and today as local midnights, since today
 * is recognised by equal timestamps.
 */
import { resolveEmotionTemplateId } from '@/core/emotion/emotionRecords'
import {
  formatStatisticDateKey,
  hasCalendarUserRecord,
  matchesStatisticContentTypes,
  resolveAiContentType,
  type AiContentInfo,
  type AiContentType,
  type StatisticDayInfo,
} from '@/shell/services/calendar/calendarStatistics'
import type { CalendarDateAvailability } from '@/chat/engine/days/useCalendarMessageAvailability'
import { daysInMonth } from '@/core/time/localCalendar'

/** Two pictures a day of an activity shows in place of its number. */
export interface CalendarActivityInfo {
  calendarCompleteIcon?: string
  calenderIcon?: string
}

/** A day's availability as the page hands it in, with its optimistic fragment status flagged. */
export type CalendarGridAvailability = CalendarDateAvailability & { timeFragmentOptimistic?: boolean }

export interface CalendarDaySelectEvent {
  date: Date
  dayInfo?: StatisticDayInfo
  activityInfo?: CalendarActivityInfo
  hasLocatableMessage: boolean
}

export type CalendarDayAction = 'record' | 'unlock' | 'mood' | 'photo' | 'keepsake'

export interface CalendarDayActionEvent extends CalendarDaySelectEvent {
  action: CalendarDayAction
  hasUserRecord: boolean
  availability: CalendarGridAvailability
  isLit: boolean
}

/**
 * Stands in when no availability is handed in. Each call builds a new object, so cells don't share
 * one recordTypes array.
 */
export const placeholderAvailability = (): CalendarGridAvailability => ({
  loading: true,
  hasRecord: false,
  hasLocatableMessage: false,
  timeFragmentStatus: 0,
  recordTypes: [],
  moodValue: null,
})

export interface CalendarGridDayInput {
  date: Date
  today: number
  dayInfo?: StatisticDayInfo
  availability?: CalendarGridAvailability
  activityInfo?: CalendarActivityInfo
  /**
   * Empty means no filter. A day that fails the filter loses its mood, photo and activity icon but
   * keeps its lit state and label.
   */
  selectedTypes: readonly string[]
}

export interface CalendarGridDay {
  date: Date
  dateKey: string
  day: number
  isToday: boolean
  isFuture: boolean
  availability: CalendarGridAvailability
  dayInfo?: StatisticDayInfo
  activityInfo?: CalendarActivityInfo
  fragmentStatus: number
  hasUserRecord: boolean
  isLit: boolean
  awaitingBackfill: boolean
  /**
   * Undefined when there is no mood, when the type filter excludes the day, or while the day
   * awaits back-fill.
   */
  moodValue?: number
  moodTemplateId?: number
  expectAiContentInfo: AiContentInfo | null
  hasActualAiContent: boolean
  aiContentType: AiContentType | null
  /** What stands in place of the number. */
  content: { kind: 'fragment' } | { kind: 'number' } | { kind: 'icon'; url: string }
  dayClass: string[]
  label: string
}

/** Decides what one day of the page's month grid shows and how it is spoken. */
export function buildCalendarGridDay({ date, today, dayInfo, availability: given, activityInfo, selectedTypes }: CalendarGridDayInput): CalendarGridDay {
  const availability = given ?? placeholderAvailability()
  const dateKey = formatStatisticDateKey(date)
  const time = date.getTime()
  const isToday = time === today
  const isFuture = time > today
  // A local record with a message to jump to passes any filter, even when the statistics don't
  // match the selected types.
  const matches =
    !selectedTypes.length || matchesStatisticContentTypes(dayInfo, selectedTypes) || (availability.hasLocalRecord === true && availability.hasLocatableMessage)
  // An optimistic status comes first, so older statistics can't undo what the page already shows.
  // Otherwise a numeric status from the statistics wins, including 0, and availability is the last
  // resort.
  const fragmentStatus = availability.timeFragmentOptimistic
    ? availability.timeFragmentStatus
    : typeof dayInfo?.timeFragmentStatus === 'number'
      ? dayInfo.timeFragmentStatus
      : availability.timeFragmentStatus
  const hasUserRecord = hasCalendarUserRecord(dayInfo, fragmentStatus, {
    hasLocatableMessage: availability.hasLocatableMessage,
    hasLocalRecord: availability.hasLocalRecord === true,
    todayPhotoUrl: availability.todayPhotoUrl,
  })
  // Lit as the shared day rule has it, measured against the page's today.
  const isLit = hasUserRecord || (time < today && fragmentStatus > 0)
  // A user record ends the wait even while the status is still 1, so the fragment gives way to the
  // normal content.
  const awaitingBackfill = fragmentStatus === 1 && !hasUserRecord
  const backfilled = fragmentStatus === 2

  let mood: { moodValue: number; templateId: number } | null = null
  if (matches) {
    // Order of trust: a mood flagged as local, then the statistics, then whatever availability
    // holds. With 80 local and 30 in the statistics the cell gets 80; without the local flag it
    // gets 30. The null checks let a mood of 0 count as a mood.
    if (availability.hasLocalMood === true && availability.moodValue !== null) mood = { moodValue: availability.moodValue, templateId: resolveEmotionTemplateId(availability.moodTemplateId) }
    else if (dayInfo?.todayMood && typeof dayInfo.todayMood.moodValue === 'number')
      mood = { moodValue: dayInfo.todayMood.moodValue, templateId: resolveEmotionTemplateId(dayInfo.todayMood.templateId) }
    else if (availability.moodValue !== null) mood = { moodValue: availability.moodValue, templateId: resolveEmotionTemplateId(availability.moodTemplateId) }
  }
  // The photo isn't part of the result; it only decides whether a back-filled day counts as bare.
  const photoUrl = matches ? availability.todayPhotoUrl || dayInfo?.todayPhoto?.imageUrl || '' : ''
  const backfilledBare = backfilled && !mood && !photoUrl
  // The completed picture needs a lit day that is today or earlier; other days show the plan
  // picture. If the chosen picture is missing, the result is empty and the number is drawn.
  const activityIcon = matches && activityInfo ? (!isFuture && isLit ? activityInfo.calendarCompleteIcon : activityInfo.calenderIcon) || '' : ''
  const aiContentType = resolveAiContentType(dayInfo?.aiContentInfo)

  // The order matters: a waiting fragment hides an activity icon, and so does a bare back-filled
  // day, which must show its number.
  const content: CalendarGridDay['content'] = awaitingBackfill
    ? { kind: 'fragment' }
    : backfilledBare
      ? { kind: 'number' }
      : activityIcon
        ? { kind: 'icon', url: activityIcon }
        : { kind: 'number' }

  const dayClass: string[] = []
  // A bare back-filled day takes the brand colour alone. Other cells get one colour group, where
  // an activity icon outranks today, with dim added in front when unlit. Today without a record or
  // icon therefore gets dim, primary and today.
  if (backfilledBare) dayClass.push('calendar-grid-day--brand')
  else {
    if (!isLit) dayClass.push('calendar-grid-day--dim')
    if (activityIcon) dayClass.push('calendar-grid-day--primary')
    else if (isToday) dayClass.push('calendar-grid-day--primary', 'calendar-grid-day--today')
    else if (isLit) dayClass.push('calendar-grid-day--brand')
    else dayClass.push('calendar-grid-day--secondary')
  }

  const y = date.getFullYear()
  const m = date.getMonth() + 1
  const d = date.getDate()
  let label = `${y}年${m}月${d}日`
  if (isToday) label += '，今天'
  // Back-filled is tested first, so such a day is spoken that way even if it also has a record.
  // The lit wording is reached only by a past day lit through its fragment status.
  label += backfilled ? '，已点亮，已补录' : hasUserRecord ? '，已记录' : isLit ? '，已点亮，待补录' : '，未记录'

  return {
    date,
    dateKey,
    day: d,
    isToday,
    isFuture,
    availability,
    dayInfo,
    activityInfo,
    fragmentStatus,
    hasUserRecord,
    isLit,
    awaitingBackfill,
    moodValue: awaitingBackfill ? undefined : mood?.moodValue,
    moodTemplateId: awaitingBackfill ? undefined : mood?.templateId,
    expectAiContentInfo: awaitingBackfill ? null : (dayInfo?.expectAiContentInfo ?? null),
    hasActualAiContent: !isFuture && aiContentType !== null,
    aiContentType,
    content,
    dayClass,
    label,
  }
}

/** Sunday-first weeks of a month: leading empty cells, the days, trailing empty cells to a multiple of 7. */
export function buildMonthWeeks(year: number, month: number): (Date | null)[][] {
  // The month is 1-based here and 0-based in Date. The weekday of the 1st, with Sunday as 0, is
  // also the number of leading blanks.
  const first = new Date(year, month - 1, 1)
  const days = daysInMonth(year, month)
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null)
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month - 1, d))
  // June 2026 starts on a Monday: 1 blank and 30 days make 31 cells, so 4 more blanks complete
  // five weeks.
  while (cells.length % 7) cells.push(null)
  const weeks: (Date | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}
