/*
 * Offers the days and hours a summary push can be set to, and brings stored or partial settings
 * into those ranges. The option builders serve as both the choices and the rule:
 * normalizePushSchedule checks a value against the same lists, and normalizeAiStyleForm applies it
 * to both schedules and clamps the levels. The day is settled first, since the allowed hours
 * depend on it.
 */
import { DEFAULT_AI_STYLE_FORM, type OnboardingV3AiStyleSettings } from './onboardingAiStyle'

/** The AI style's levels and the push times of the weekly and monthly summaries. */

export interface PushOption {
  text: string
  value: number
}

export const WEEK_OPTIONS: readonly PushOption[] = Object.freeze([
  { text: '本周日', value: 0 },
  { text: '下周一', value: 1 },
])

export const MONTHLY_DAY_OPTIONS: readonly PushOption[] = Object.freeze(
  [1, 2, 3, 4, 5].map((day) => ({ text: `次月${day}日`, value: day })),
)

/**
 * Runs through 23:00: from 19 gives the five options 19:00 to 23:00, from 0 gives all 24.
 */
const hourOptions = (from: number): PushOption[] =>
  Array.from({ length: 24 - from }, (_, i) => ({ text: `${String(from + i).padStart(2, '0')}:00`, value: from + i }))

/** Sunday evening and the first of the month only from 19:00 on; other days any hour. */
export const getWeeklyPushHourOptions = (day: number): PushOption[] => hourOptions(day === 0 ? 19 : 0)
export const getMonthlyPushHourOptions = (day: number): PushOption[] => hourOptions(day === 1 ? 19 : 0)

export type PushKind = 'weekly' | 'monthly'

const DEFAULT_PUSH_HOUR = 20

/**
 * Numbers are rounded; text such as "20", NaN and infinities take the fallback.
 */
const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : fallback)

/** A day and hour brought to an allowed pair: an hour the day does not allow moves to 20:00, else to the first allowed hour. */
export function normalizePushSchedule(kind: PushKind, day: unknown, hour: unknown): { day: number; hour: number } {
  const days = kind === 'weekly' ? WEEK_OPTIONS : MONTHLY_DAY_OPTIONS
  const d = whole(day, days[0].value)
  // A day that is no number has already become the first option; a number outside the list, such
  // as weekly 5, takes the form's default day here.
  const safeDay = days.some((o) => o.value === d) ? d : kind === 'weekly' ? DEFAULT_AI_STYLE_FORM.weeklyPushDay : DEFAULT_AI_STYLE_FORM.monthlyPushDay
  const hours = kind === 'weekly' ? getWeeklyPushHourOptions(safeDay) : getMonthlyPushHourOptions(safeDay)
  const h = whole(hour, DEFAULT_PUSH_HOUR)
  // Weekly day 0 with hour 9 is not offered, so it becomes 20; on day 1 the 9 stays.
  if (hours.some((o) => o.value === h)) return { day: safeDay, hour: h }
  return { day: safeDay, hour: hours.some((o) => o.value === DEFAULT_PUSH_HOUR) ? DEFAULT_PUSH_HOUR : hours[0].value }
}

/**
 * 0 becomes 1, 7 becomes 5, and a missing level becomes 3.
 */
const clampLevel = (v: unknown) => Math.min(5, Math.max(1, whole(v, 3)))

export function normalizeAiStyleForm(style: Partial<OnboardingV3AiStyleSettings> | null | undefined): OnboardingV3AiStyleSettings {
  // A null style yields the complete defaults: levels 3, weekly day 0, monthly day 1, both at
  // 20:00.
  const s = style ?? {}
  const weekly = normalizePushSchedule('weekly', s.weeklyPushDay ?? DEFAULT_AI_STYLE_FORM.weeklyPushDay, s.weeklyPushHour ?? DEFAULT_AI_STYLE_FORM.weeklyPushHour)
  const monthly = normalizePushSchedule('monthly', s.monthlyPushDay ?? DEFAULT_AI_STYLE_FORM.monthlyPushDay, s.monthlyPushHour ?? DEFAULT_AI_STYLE_FORM.monthlyPushHour)
  return {
    empathyLevel: clampLevel(s.empathyLevel),
    humorLevel: clampLevel(s.humorLevel),
    objectiveLevel: clampLevel(s.objectiveLevel),
    weeklyPushDay: weekly.day,
    weeklyPushHour: weekly.hour,
    monthlyPushDay: monthly.day,
    monthlyPushHour: monthly.hour,
  }
}

/**
 * An unknown day shows the first option's label instead of failing.
 */
export const formatWeeklyPushDayLabel = (day: number) => WEEK_OPTIONS.find((o) => o.value === day)?.text ?? WEEK_OPTIONS[0].text
export const formatMonthlyPushDayLabel = (day: number) => `次月${day}日`
export const formatPushTimeLabel = (dayLabel: string, hour: number) => `${dayLabel} · ${String(hour).padStart(2, '0')}:00`
