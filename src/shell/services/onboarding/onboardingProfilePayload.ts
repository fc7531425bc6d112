/*
 * Converts the onboarding form into a versioned payload for the service and turns stored JSON text
 * back into a form patch. Building goes by the saved-through step: sections the user has not
 * reached are null. Parsing works in two tiers, where a broken envelope rejects the whole record
 * and a bad value inside a section drops just that section or entry. Both directions share the
 * same date check and intention tables, so a name or limit changed here affects what is written as
 * well as what is accepted back.
 */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import {
  createDefaultOnboardingV3AiStyleSettings,
  createDefaultOnboardingV3AiStyleSliderCustomized,
  type OnboardingV3AiStyleSettings,
  type OnboardingV3AiStyleSliderCustomized,
} from './onboardingAiStyle'
import {
  clampSavedThroughStep,
  computeOnboardingV3MbtiTendency,
  isOnboardingV3MbtiComplete,
  type OnboardingV3Birthday,
  type OnboardingV3FormState,
  type OnboardingV3MbtiChoices,
} from './onboardingV3Form'

// Must run before strictDate is called, since dayjs takes a format string and the strict flag into
// account only with this plugin.
dayjs.extend(customParseFormat)

/**
 * The onboarding answers as one report setting on the service, so that a
 * user resumes at the right step on any device.
 */

export const ONBOARDING_PROFILE_SETTING_TYPE = 'onboarding_profile'
/**
 * The parser compares this number strictly, so raising it makes records stored under the earlier
 * number parse to null.
 */
export const ONBOARDING_PROFILE_SCHEMA_VERSION = 1
/**
 * The letter positions match the order ie, sn, tf, jp, which parseOnboardingProfileMbtiChoices
 * relies on when it indexes the text.
 */
export const MBTI_PATTERN = /^[EI][SN][TF][JP]$/
export const AI_STYLE_LEVEL_MIN = 1
export const AI_STYLE_LEVEL_MAX = 5
export const MOOD_VALUE_MIN = 0
export const MOOD_VALUE_MAX = 100
export const TOTAL_ONBOARDING_STEPS = 6
export const MAX_SAVED_THROUGH_STEP = 5

/**
 * Keys are the form's names, values the service's names. Values must stay distinct, because the
 * reverse table is derived from them and a shared value would keep only its last key.
 */
export const LOCAL_TO_API_RECORDING_INTENT: Readonly<Record<string, string>> = Object.freeze({
  personal_notes: 'personal_thoughts',
  saved_links: 'saved_content',
  work_life: 'work_study_life',
  station_share: 'community_sharing',
})
export const API_TO_LOCAL_RECORDING_INTENT: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(LOCAL_TO_API_RECORDING_INTENT).map(([local, api]) => [api, local])),
)
export const ALL_RECORDING_INTENTS: readonly string[] = Object.freeze(Object.values(LOCAL_TO_API_RECORDING_INTENT))

export interface AiStylePayload extends OnboardingV3AiStyleSettings {
  sliderCustomized: OnboardingV3AiStyleSliderCustomized
}

export interface FirstRecordPayload {
  text: string
  moodValue: number
}

/**
 * A null section means there is no usable answer, which differs from an empty one:
 * recordingIntents null leaves the form's preferences alone when applied, while [] replaces them
 * with an empty list.
 */
export interface OnboardingProfilePayload {
  schemaVersion: number
  birthday: string | null
  mbti: string | null
  recordingIntents: string[] | null
  aiStyle: AiStylePayload | null
  firstRecord: FirstRecordPayload | null
  isNewUser: boolean
  onboardingCompleted: boolean
}

type FormInput = Pick<
  OnboardingV3FormState,
  'birthday' | 'mbtiChoices' | 'recordPreferences' | 'aiStyle' | 'aiStyleSliderCustomized' | 'firstRecordText' | 'firstRecordMoodValue'
>

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isFiniteNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)
/**
 * Looks at own keys only, so a name such as 'toString' does not match through the prototype.
 */
const own = (o: Record<string, unknown>, k: string) => Object.prototype.hasOwnProperty.call(o, k)
/**
 * An explicit null counts the same as a missing key, which matters because the builder writes null
 * for sections not yet reached.
 */
const present = (o: Record<string, unknown>, k: string) => own(o, k) && o[k] !== null && o[k] !== undefined

export const isAiStyleLevelValid = (n: unknown): boolean => isFiniteNumber(n) && n >= AI_STYLE_LEVEL_MIN && n <= AI_STYLE_LEVEL_MAX
/**
 * Zero is a valid schedule value, so callers must not replace this with a truthiness test.
 */
export const isPushScheduleValueValid = (n: unknown): boolean => isFiniteNumber(n) && n >= 0
export const isMoodValueValid = (n: unknown): boolean => isFiniteNumber(n) && n >= MOOD_VALUE_MIN && n <= MOOD_VALUE_MAX

/** Strict "YYYY-MM-DD" of an existing date, not after today. */
function strictDate(text: string): dayjs.Dayjs | null {
  // The digit counts are checked first, which also turns away text built from a fraction or a
  // three-digit year.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  // Without the strict flag, 2023-02-29 would roll over to 1 March and count as valid.
  const d = dayjs(text, 'YYYY-MM-DD', true)
  if (!d.isValid()) return null
  // Comparing by day lets today through at whatever hour it is; the boundary follows the device's
  // local time.
  return d.isAfter(dayjs(), 'day') ? null : d
}

/**
 * Month and day are padded to two digits, so 1995, 3, 7 becomes '1995-03-07'. The text then goes
 * through strictDate, which catches impossible parts such as month 13 and future days; those give
 * null instead of a corrected date.
 */
export function formatOnboardingProfileBirthday(birthday: Partial<OnboardingV3Birthday> | null | undefined): string | null {
  if (!birthday) return null
  const { year, month, day } = birthday
  if (!isFiniteNumber(year) || !isFiniteNumber(month) || !isFiniteNumber(day)) return null
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  return strictDate(text) ? text : null
}

export function parseOnboardingProfileBirthday(text: unknown): OnboardingV3Birthday | null {
  if (typeof text !== 'string' || text === '') return null
  const d = strictDate(text)
  // dayjs counts months from 0 while the form counts from 1, hence the added 1: March is 2 in
  // dayjs and 3 here.
  return d ? { year: d.year(), month: d.month() + 1, day: d.date() } : null
}

export function parseOnboardingProfileMbtiChoices(text: unknown): OnboardingV3MbtiChoices | null {
  // The pattern guarantees exactly four letters, so the indexing below cannot yield undefined.
  if (typeof text !== 'string' || !MBTI_PATTERN.test(text)) return null
  return { ie: text[0], sn: text[1], tf: text[2], jp: text[3] }
}

export function isValidRecordingIntent(name: unknown): boolean {
  return typeof name === 'string' && ALL_RECORDING_INTENTS.includes(name)
}

/**
 * Translates names through a table, keeping the order of first appearance. Non-strings and unknown
 * names are skipped silently, and a null list gives []. Repeats are judged on the translated name.
 */
function mapUnique(items: readonly unknown[] | null | undefined, table: Readonly<Record<string, string>>): string[] {
  const out: string[] = []
  for (const item of items ?? []) {
    if (typeof item !== 'string' || !own(table, item)) continue
    const mapped = table[item]
    if (!out.includes(mapped)) out.push(mapped)
  }
  return out
}

export function mapLocalRecordingIntentsToApi(keys: readonly unknown[] | null | undefined): string[] {
  return mapUnique(keys, LOCAL_TO_API_RECORDING_INTENT)
}

export function mapApiRecordingIntentsToLocal(names: readonly unknown[] | null | undefined): string[] {
  return mapUnique(names, API_TO_LOCAL_RECORDING_INTENT)
}

/**
 * Copies the fields by name, so extra properties on the form's style object do not reach the
 * payload. A missing flag, or one that is not exactly true, becomes false.
 */
export function buildAiStylePayload(form: Pick<FormInput, 'aiStyle' | 'aiStyleSliderCustomized'>): AiStylePayload {
  const s = form.aiStyle
  const f = form.aiStyleSliderCustomized
  return {
    empathyLevel: s.empathyLevel,
    humorLevel: s.humorLevel,
    objectiveLevel: s.objectiveLevel,
    weeklyPushDay: s.weeklyPushDay,
    weeklyPushHour: s.weeklyPushHour,
    monthlyPushDay: s.monthlyPushDay,
    monthlyPushHour: s.monthlyPushHour,
    sliderCustomized: {
      empathyLevel: f?.empathyLevel === true,
      humorLevel: f?.humorLevel === true,
      objectiveLevel: f?.objectiveLevel === true,
    },
  }
}

/**
 * Accepts a style as a whole or not at all: one level outside 1 to 5, one negative or non-numeric
 * schedule value, or a missing sliderCustomized object gives null. Single flags are more lenient
 * and fall back to false.
 */
export function parseAiStylePayload(value: unknown): AiStylePayload | null {
  if (!isObject(value)) return null
  const levels = ['empathyLevel', 'humorLevel', 'objectiveLevel'] as const
  const schedule = ['weeklyPushDay', 'weeklyPushHour', 'monthlyPushDay', 'monthlyPushHour'] as const
  if (!levels.every((k) => isAiStyleLevelValid(value[k]))) return null
  if (!schedule.every((k) => isPushScheduleValueValid(value[k]))) return null
  const flags = value.sliderCustomized
  if (!isObject(flags)) return null
  return {
    empathyLevel: value.empathyLevel as number,
    humorLevel: value.humorLevel as number,
    objectiveLevel: value.objectiveLevel as number,
    weeklyPushDay: value.weeklyPushDay as number,
    weeklyPushHour: value.weeklyPushHour as number,
    monthlyPushDay: value.monthlyPushDay as number,
    monthlyPushHour: value.monthlyPushHour as number,
    sliderCustomized: {
      empathyLevel: flags.empathyLevel === true,
      humorLevel: flags.humorLevel === true,
      objectiveLevel: flags.objectiveLevel === true,
    },
  }
}

/**
 * Empty text still yields a record. The mood passes through unchecked here; its range is enforced
 * when the payload is parsed.
 */
export function buildFirstRecordPayload(form: Pick<FormInput, 'firstRecordText' | 'firstRecordMoodValue'>): FirstRecordPayload {
  return { text: String(form.firstRecordText ?? '').trim(), moodValue: form.firstRecordMoodValue }
}

export function parseFirstRecordPayload(value: unknown): FirstRecordPayload | null {
  if (!isObject(value) || typeof value.text !== 'string' || !isMoodValueValid(value.moodValue)) return null
  return { text: value.text, moodValue: value.moodValue as number }
}

/**
 * Birthday and mbti depend on their own values and not on the step. The other sections open one by
 * one: step 4 gives intentions and style, while firstRecord stays null.
 */
export function buildOnboardingProfilePayload(
  form: FormInput,
  options: { savedThroughStep: number; isNewUser?: boolean; onboardingCompleted?: boolean },
): OnboardingProfilePayload {
  // The clamp truncates and bounds the step, so 6 counts as 5 and 2.7 as 2.
  const s = clampSavedThroughStep(options.savedThroughStep)
  return {
    schemaVersion: ONBOARDING_PROFILE_SCHEMA_VERSION,
    birthday: formatOnboardingProfileBirthday(form.birthday),
    mbti: isOnboardingV3MbtiComplete(form.mbtiChoices) ? computeOnboardingV3MbtiTendency(form.mbtiChoices) : null,
    recordingIntents: s >= 3 ? mapLocalRecordingIntentsToApi(form.recordPreferences) : null,
    aiStyle: s >= 4 ? buildAiStylePayload(form) : null,
    firstRecord: s >= 5 ? buildFirstRecordPayload(form) : null,
    isNewUser: options.isNewUser === true,
    onboardingCompleted: options.onboardingCompleted === true,
  }
}

/**
 * Checks the envelope first and returns null for the whole record on a wrong version or a wrongly
 * typed field. Values that pass are then read section by section, where a failure costs only that
 * section.
 */
export function parseOnboardingProfilePayload(text: unknown): OnboardingProfilePayload | null {
  let value: unknown
  try {
    value = JSON.parse(String(text))
    // Thrown inside the try on purpose of sharing one path: arrays, numbers and null are logged
    // and rejected just like malformed JSON.
    if (!isObject(value)) throw new Error('onboarding_profile 不是对象')
  } catch (e) {
    console.error('[OnboardingProfileReport] 解析 onboarding_profile 失败:', e)
    return null
  }
  // The comparison is strict, so a missing version or the text '1' is refused too.
  if (value.schemaVersion !== ONBOARDING_PROFILE_SCHEMA_VERSION) return null
  if (present(value, 'birthday') && typeof value.birthday !== 'string') return null
  if (present(value, 'mbti') && (typeof value.mbti !== 'string' || !MBTI_PATTERN.test(value.mbti))) return null
  if (present(value, 'recordingIntents') && !Array.isArray(value.recordingIntents)) return null
  // Absent flags are accepted and end up false; only a present value of another type rejects the
  // record.
  for (const k of ['isNewUser', 'onboardingCompleted']) {
    if (present(value, k) && typeof value[k] !== 'boolean') return null
  }
  // Keeps "no list" as null, so that it is not confused with a list whose entries were all
  // dropped, which becomes [].
  const intents = present(value, 'recordingIntents') ? (value.recordingIntents as unknown[]) : null
  return {
    schemaVersion: ONBOARDING_PROFILE_SCHEMA_VERSION,
    birthday: parseOnboardingProfileBirthday(value.birthday) ? (value.birthday as string) : null,
    mbti: present(value, 'mbti') ? (value.mbti as string) : null,
    recordingIntents: intents === null ? null : mapUnique(intents, Object.fromEntries(ALL_RECORDING_INTENTS.map((n) => [n, n]))),
    aiStyle: present(value, 'aiStyle') ? parseAiStylePayload(value.aiStyle) : null,
    firstRecord: present(value, 'firstRecord') ? parseFirstRecordPayload(value.firstRecord) : null,
    isNewUser: value.isNewUser === true,
    onboardingCompleted: value.onboardingCompleted === true,
  }
}

/** The form values a stored profile fills in. */
export function applyOnboardingProfileToFormPatch(payload: OnboardingProfilePayload): Partial<OnboardingV3FormState> {
  // Holds only the keys the profile can fill, so merging the patch into a form leaves its other
  // values as they are.
  const patch: Partial<OnboardingV3FormState> = {}
  const birthday = parseOnboardingProfileBirthday(payload.birthday)
  if (birthday) patch.birthday = birthday
  const choices = parseOnboardingProfileMbtiChoices(payload.mbti)
  if (choices) {
    // The three personality fields are set together, so the tendency always agrees with the
    // letters and the scene counts as done.
    patch.mbtiChoices = choices
    patch.mbtiTendency = computeOnboardingV3MbtiTendency(choices)
    patch.personalitySceneCompleted = true
  }
  if (payload.recordingIntents !== null) patch.recordPreferences = mapApiRecordingIntentsToLocal(payload.recordingIntents)
  if (payload.aiStyle) {
    const { sliderCustomized, ...levels } = payload.aiStyle
    // Stored levels come last and win over the defaults.
    patch.aiStyle = { ...createDefaultOnboardingV3AiStyleSettings(), ...levels }
    patch.aiStyleSliderCustomized = { ...createDefaultOnboardingV3AiStyleSliderCustomized(), ...sliderCustomized }
  }
  if (payload.firstRecord) {
    patch.firstRecordText = payload.firstRecord.text
    patch.firstRecordMoodValue = payload.firstRecord.moodValue
    // The payload has no photo, so any photo already in the form is cleared along with the
    // replaced record.
    patch.firstRecordPhotoImageUrl = ''
    patch.firstRecordPhotoTakenAt = 0
  }
  // Only true is written; a false in the profile does not reset a flag the form already holds.
  if (payload.isNewUser === true) patch.profileIsNewUser = true
  return patch
}
