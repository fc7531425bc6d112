/** AI style defaults of the onboarding and the levels it derives from the answers. */

export interface OnboardingV3AiStyleSettings {
  empathyLevel: number
  humorLevel: number
  objectiveLevel: number
  weeklyPushDay: number
  weeklyPushHour: number
  monthlyPushDay: number
  monthlyPushHour: number
}

export interface OnboardingV3AiStyleSliderCustomized {
  empathyLevel: boolean
  humorLevel: boolean
  objectiveLevel: boolean
}

export interface OnboardingV3AiStyleLevels {
  empathyLevel: number
  humorLevel: number
  objectiveLevel: number
}

export const DEFAULT_AI_STYLE_FORM: Readonly<AiStyleForm> = Object.freeze({
  empathyLevel: 3,
  humorLevel: 3,
  objectiveLevel: 3,
  weeklyPushDay: 0,
  weeklyPushHour: 20,
  monthlyPushDay: 1,
  monthlyPushHour: 20,
  inspectSensitivityLevel: 0,
})

export const ONBOARDING_V3_AI_STYLE_BASE_LEVEL = 3
export const ONBOARDING_V3_AI_STYLE_MAX_DERIVED_LEVEL = 5

export function pointsToDerivedLevel(points: number): number {
  return Math.min(ONBOARDING_V3_AI_STYLE_MAX_DERIVED_LEVEL, ONBOARDING_V3_AI_STYLE_BASE_LEVEL + Math.max(0, points))
}

export function createDefaultOnboardingV3AiStyleSettings(): OnboardingV3AiStyleSettings {
  const { empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour } = DEFAULT_AI_STYLE_FORM
  return { empathyLevel, humorLevel, objectiveLevel, weeklyPushDay, weeklyPushHour, monthlyPushDay, monthlyPushHour }
}

export function createDefaultOnboardingV3AiStyleSliderCustomized(): OnboardingV3AiStyleSliderCustomized {
  return { empathyLevel: false, humorLevel: false, objectiveLevel: false }
}

/** Points from the personality type and the recording intentions, turned into levels 3 to 5. */
export function computeOnboardingV3AiStyleLevels(form: {
  mbtiChoices?: { tf?: string | null; jp?: string | null } | null
  recordPreferences?: readonly string[] | null
}): OnboardingV3AiStyleLevels {
  const tf = form.mbtiChoices?.tf
  const jp = form.mbtiChoices?.jp
  const prefs = form.recordPreferences ?? []
  let empathy = 0
  let humor = 0
  let objective = 0
  if (tf === 'F') empathy++
  if (tf === 'T') objective++
  if (jp === 'P') humor++
  if (prefs.includes('work_life')) objective++
  if (prefs.includes('station_share')) humor++
  return {
    empathyLevel: pointsToDerivedLevel(empathy),
    humorLevel: pointsToDerivedLevel(humor),
    objectiveLevel: pointsToDerivedLevel(objective),
  }
}

/** A copy of the style whose levels are the derived ones, except where the user moved the slider. */
export function applyDerivedOnboardingV3AiStyleLevels<T extends OnboardingV3AiStyleLevels>(
  aiStyle: T,
  sliderCustomized: Partial<OnboardingV3AiStyleSliderCustomized> | null | undefined,
  derived: OnboardingV3AiStyleLevels,
): T {
  const next = { ...aiStyle }
  for (const key of ['empathyLevel', 'humorLevel', 'objectiveLevel'] as const) {
    if (sliderCustomized?.[key] !== true) next[key] = derived[key]
  }
  return next
}

/** The whole AI style record, in the field order the service and the page's change check use. */
export interface AiStyleForm extends OnboardingV3AiStyleSettings {
  inspectSensitivityLevel: number
}

export interface PushOption {
  text: string
  value: number
}

/** The day and hour pair a push-schedule operation works on. */
export type PushKind = 'weeklyPush' | 'monthlyPush'

export const WEEK_OPTIONS: readonly PushOption[] = Object.freeze([
  { text: '本周日', value: 0 },
  { text: '下周一', value: 1 },
])

export const MONTHLY_DAY_OPTIONS: readonly PushOption[] = Object.freeze(
  [1, 2, 3, 4, 5].map((day) => ({ text: `次月${day}日`, value: day })),
)

export const HOUR_OPTIONS: readonly PushOption[] = Object.freeze(
  Array.from({ length: 24 }, (_, h) => ({ text: `${String(h).padStart(2, '0')}:00`, value: h })),
)

export const EVENING_HOUR_OPTIONS: readonly PushOption[] = Object.freeze(HOUR_OPTIONS.filter((o) => o.value >= 19))

/** Sunday evening and the first of the month only from 19:00 on; other days any hour. */
export const getWeeklyPushHourOptions = (day: number): readonly PushOption[] => (day === 0 ? EVENING_HOUR_OPTIONS : HOUR_OPTIONS)
export const getMonthlyPushHourOptions = (day: number): readonly PushOption[] => (day === 1 ? EVENING_HOUR_OPTIONS : HOUR_OPTIONS)

/** A finite number truncated into min..max; anything else (a numeric text too) gives the fallback. */
function clampLevel(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(value)))
}

/** A truncated finite number when some option holds exactly it, else the fallback. */
function pickOption(value: unknown, options: readonly PushOption[], fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback
  const n = Math.trunc(value)
  return options.some((o) => o.value === n) ? n : fallback
}

/** A day and hour brought to an allowed pair of the kind. */
export function normalizePushSchedule(kind: PushKind, day: unknown, hour: unknown): { day: number; hour: number } {
  const weekly = kind === 'weeklyPush'
  const defaultDay = weekly ? DEFAULT_AI_STYLE_FORM.weeklyPushDay : DEFAULT_AI_STYLE_FORM.monthlyPushDay
  const defaultHour = weekly ? DEFAULT_AI_STYLE_FORM.weeklyPushHour : DEFAULT_AI_STYLE_FORM.monthlyPushHour
  const d = pickOption(day, weekly ? WEEK_OPTIONS : MONTHLY_DAY_OPTIONS, defaultDay)
  const hours = weekly ? getWeeklyPushHourOptions(d) : getMonthlyPushHourOptions(d)
  const fallback = hours.some((o) => o.value === defaultHour) ? defaultHour : hours[0].value
  return { day: d, hour: pickOption(hour, hours, fallback) }
}

/** Any stored or edited value turned into a complete, valid record. */
export function normalizeAiStyleForm(value: Partial<Record<keyof AiStyleForm, unknown>> | null | undefined): AiStyleForm {
  const v = value ?? {}
  const weekly = normalizePushSchedule('weeklyPush', v.weeklyPushDay, v.weeklyPushHour)
  const monthly = normalizePushSchedule('monthlyPush', v.monthlyPushDay, v.monthlyPushHour)
  const D = DEFAULT_AI_STYLE_FORM
  return {
    empathyLevel: clampLevel(v.empathyLevel, 1, 5, D.empathyLevel),
    humorLevel: clampLevel(v.humorLevel, 1, 5, D.humorLevel),
    objectiveLevel: clampLevel(v.objectiveLevel, 1, 5, D.objectiveLevel),
    weeklyPushDay: weekly.day,
    weeklyPushHour: weekly.hour,
    monthlyPushDay: monthly.day,
    monthlyPushHour: monthly.hour,
    inspectSensitivityLevel: clampLevel(v.inspectSensitivityLevel, 0, 1, D.inspectSensitivityLevel),
  }
}

export const formatWeeklyPushDayLabel = (day: number) => WEEK_OPTIONS.find((o) => o.value === day)?.text ?? WEEK_OPTIONS[0].text
export const formatMonthlyPushDayLabel = (day: number) =>
  MONTHLY_DAY_OPTIONS.find((o) => o.value === day)?.text ?? MONTHLY_DAY_OPTIONS[0].text
export const formatPushTimeLabel = (dayText: string, hour: number) => `${dayText} · ${String(hour).padStart(2, '0')}:00`
