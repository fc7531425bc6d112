import {
  createDefaultOnboardingV3AiStyleSettings,
  createDefaultOnboardingV3AiStyleSliderCustomized,
  type OnboardingV3AiStyleSettings,
  type OnboardingV3AiStyleSliderCustomized,
} from './onboardingAiStyle'

/**
 * The onboarding form of one user as this device keeps it, read
 * synchronously by user id and patched partially; one user's form never
 * shows up for another.
 */

export type MbtiLetter = string | null

export interface OnboardingV3MbtiChoices {
  ie: MbtiLetter
  sn: MbtiLetter
  tf: MbtiLetter
  jp: MbtiLetter
}

export interface OnboardingV3Birthday {
  year: number
  month: number
  day: number
}

export type OnboardingRecordPreference = 'personal_notes' | 'saved_links' | 'work_life' | 'station_share'

export interface OnboardingV3FormState {
  currentStep: number
  name: string
  birthday: OnboardingV3Birthday
  mbtiChoices: OnboardingV3MbtiChoices
  mbtiTendency: string | null
  personalitySceneCompleted: boolean
  recordPreferences: string[]
  aiStyle: OnboardingV3AiStyleSettings
  aiStyleSliderCustomized: OnboardingV3AiStyleSliderCustomized
  firstRecordText: string
  firstRecordMoodValue: number
  firstRecordPhotoImageUrl: string
  firstRecordPhotoTakenAt: number
  profileIsNewUser: boolean
}

export const ONBOARDING_V3_FORM_STORAGE_KEY = 'onboarding_v3_form_by_user_v1'
export const ONBOARDING_V3_TOTAL_STEPS = 6
export const ONBOARDING_V3_DEFAULT_BIRTHDAY: Readonly<OnboardingV3Birthday> = Object.freeze({ year: 2000, month: 1, day: 1 })

/** The birthday shown and preselected while none is stored. */
export const getDefaultOnboardingV3Birthday = (): OnboardingV3Birthday => ({ ...ONBOARDING_V3_DEFAULT_BIRTHDAY })

/** The MBTI choices before any answer. */
export const createDefaultOnboardingV3MbtiChoices = (): OnboardingV3MbtiChoices => ({ ie: null, sn: null, tf: null, jp: null })

export function createDefaultOnboardingV3FormState(): OnboardingV3FormState {
  return {
    currentStep: 1,
    name: '',
    birthday: getDefaultOnboardingV3Birthday(),
    mbtiChoices: createDefaultOnboardingV3MbtiChoices(),
    mbtiTendency: null,
    personalitySceneCompleted: false,
    recordPreferences: [],
    aiStyle: createDefaultOnboardingV3AiStyleSettings(),
    aiStyleSliderCustomized: createDefaultOnboardingV3AiStyleSliderCustomized(),
    firstRecordText: '',
    firstRecordMoodValue: 50,
    firstRecordPhotoImageUrl: '',
    firstRecordPhotoTakenAt: 0,
    profileIsNewUser: false,
  }
}

type FormMap = Record<string, Partial<OnboardingV3FormState>>

function readAll(): FormMap {
  try {
    const raw = localStorage.getItem(ONBOARDING_V3_FORM_STORAGE_KEY)
    const parsed = raw ? JSON.parse(raw) : null
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FormMap) : {}
  } catch {
    return {}
  }
}

function writeAll(map: FormMap): void {
  try {
    localStorage.setItem(ONBOARDING_V3_FORM_STORAGE_KEY, JSON.stringify(map))
  } catch (e) {
    console.error('[OnboardingV3] 保存表单失败:', e)
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function merge(base: OnboardingV3FormState, patch: Partial<OnboardingV3FormState>): OnboardingV3FormState {
  const next = { ...base, ...patch } as OnboardingV3FormState
  // Nested groups merge field by field so that a partial group keeps the rest.
  if (isObject(patch.birthday)) next.birthday = { ...base.birthday, ...patch.birthday }
  if (isObject(patch.mbtiChoices)) next.mbtiChoices = { ...base.mbtiChoices, ...patch.mbtiChoices }
  if (isObject(patch.aiStyle)) next.aiStyle = { ...base.aiStyle, ...patch.aiStyle }
  if (isObject(patch.aiStyleSliderCustomized)) {
    next.aiStyleSliderCustomized = { ...base.aiStyleSliderCustomized, ...patch.aiStyleSliderCustomized }
  }
  if (!Array.isArray(next.recordPreferences)) next.recordPreferences = []
  const step = Math.trunc(Number(next.currentStep))
  next.currentStep = Number.isFinite(step) ? Math.min(ONBOARDING_V3_TOTAL_STEPS, Math.max(1, step)) : 1
  return next
}

/** The user's complete form (defaults where nothing is stored). */
export function readOnboardingV3FormStateForUser(userId: string | number): OnboardingV3FormState {
  const stored = readAll()[String(userId)]
  return merge(createDefaultOnboardingV3FormState(), isObject(stored) ? stored : {})
}

/** Merges a partial form into the user's stored form and returns the result. */
export function patchOnboardingV3FormStateForUser(
  userId: string | number,
  patch: Partial<OnboardingV3FormState>,
): OnboardingV3FormState {
  const next = merge(readOnboardingV3FormStateForUser(userId), patch)
  const all = readAll()
  all[String(userId)] = next
  writeAll(all)
  return next
}

/** Bounds the saved-through step to 1..5 (whole steps come through unchanged). */
export function clampSavedThroughStep(step: number): number {
  const n = Math.trunc(Number(step))
  if (!Number.isFinite(n)) return 1
  return Math.min(5, Math.max(1, n))
}

export function isOnboardingV3MbtiComplete(choices: Partial<OnboardingV3MbtiChoices> | null | undefined): boolean {
  if (!choices) return false
  return [choices.ie, choices.sn, choices.tf, choices.jp].every((c) => typeof c === 'string' && c.length > 0)
}

/** The chosen letters in the order ie, sn, tf, jp. */
export function computeOnboardingV3MbtiTendency(choices: Partial<OnboardingV3MbtiChoices> | null | undefined): string {
  if (!choices) return ''
  return [choices.ie, choices.sn, choices.tf, choices.jp].map((c) => (typeof c === 'string' ? c : '')).join('')
}

/** Discards the user's stored form progress; the next read starts from the defaults. */
export function resetOnboardingV3FormStateForUser(userId: string | number): void {
  const all = readAll()
  if (!(String(userId) in all)) return
  delete all[String(userId)]
  writeAll(all)
}
