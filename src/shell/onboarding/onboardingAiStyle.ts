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

/**
 * A flag of true marks a level as chosen by the user, which keeps it from being overwritten by a
 * derived one.
 */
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

/**
 * Frozen because the object is shared by its importers; code that needs to edit the settings takes
 * a copy from the factory below.
 */
export const DEFAULT_AI_STYLE_FORM: Readonly<OnboardingV3AiStyleSettings & { inspectSensitivityLevel: number }> = Object.freeze({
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

/**
 * Negative points count as 0 and the sum stops at 5, so 0 points give 3, 1 gives 4, and 2 or more
 * give 5.
 */
export function pointsToDerivedLevel(points: number): number {
  return Math.min(ONBOARDING_V3_AI_STYLE_MAX_DERIVED_LEVEL, ONBOARDING_V3_AI_STYLE_BASE_LEVEL + Math.max(0, points))
}

export function createDefaultOnboardingV3AiStyleSettings(): OnboardingV3AiStyleSettings {
  // Picks the fields by name to return a new, editable object without inspectSensitivityLevel,
  // which is not part of the settings type.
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
  // Missing choices or preferences match no rule below, so an empty form gets level 3 throughout.
  const tf = form.mbtiChoices?.tf
  const jp = form.mbtiChoices?.jp
  const prefs = form.recordPreferences ?? []
  let empathy = 0
  let humor = 0
  let objective = 0
  // T, P and work_life give objective 2 points and humor 1: levels 3 for empathy, 4 for humor and
  // 5 for objective.
  if (tf === 'F') empathy++
  if (tf === 'T') objective++
  if (jp === 'P') humor++
  // Tests presence only, so a preference listed twice still adds a single point.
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
  // Copied first so the caller's object stays unchanged; fields outside the three levels, such as
  // push times, carry over.
  const next = { ...aiStyle }
  for (const key of ['empathyLevel', 'humorLevel', 'objectiveLevel'] as const) {
    // Only an explicit true protects a level; a missing flag or a null map lets the derived value
    // in.
    if (sliderCustomized?.[key] !== true) next[key] = derived[key]
  }
  return next
}
