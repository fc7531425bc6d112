/*
 * Both directions go through readStored, so the text is parsed afresh on each call and no state is
 * kept here. The getters replace a missing or unparsable field with a default, which gives an edit
 * form a full value to start from. The with* functions copy the stored payload, replace one field
 * and leave the others as they were. They return a payload object, not text, and saving it is up
 * to the caller.
 */
import {
  formatOnboardingProfileBirthday,
  ONBOARDING_PROFILE_SCHEMA_VERSION,
  parseOnboardingProfileBirthday,
  parseOnboardingProfileMbtiChoices,
  parseOnboardingProfilePayload,
  type OnboardingProfilePayload,
} from '@/shell/services/onboarding/onboardingProfilePayload'
import {
  computeOnboardingV3MbtiTendency,
  createDefaultOnboardingV3MbtiChoices,
  getDefaultOnboardingV3Birthday,
  isOnboardingV3MbtiComplete,
  type OnboardingV3Birthday,
  type OnboardingV3MbtiChoices,
} from '@/shell/services/onboarding/onboardingV3Form'
import { resolveZodiacSign } from '@/onboarding/v3/steps/personality'

/**
 * The user's birthday and MBTI type, kept inside the onboarding profile
 * payload that the service returns as the profile's `personalInfo` text.
 * Unreadable text reads as the defaults and is replaced by a fresh payload
 * on the next save.
 */

export type ProfileBirthday = OnboardingV3Birthday
export type ProfileMbtiLetters = OnboardingV3MbtiChoices

/**
 * The fallback for both the letters and the type name, so the two agree when nothing is stored. It
 * is frozen because it is shared; getProfileMbtiLetters hands out a copy that may be changed.
 */
const DEFAULT_MBTI_LETTERS: Readonly<ProfileMbtiLetters> = Object.freeze({ ie: 'I', sn: 'S', tf: 'T', jp: 'J' })

function readStored(text: string | null | undefined): OnboardingProfilePayload | null {
  // Null means there is nothing to build on: the getters then use defaults and the with* functions
  // start a fresh payload.
  if (typeof text !== 'string' || text === '') return null
  return parseOnboardingProfilePayload(text)
}

/** The four letters of complete choices, or "" while a group is unanswered. */
export function profileMbtiType(choices: Partial<ProfileMbtiLetters> | null | undefined): string {
  return isOnboardingV3MbtiComplete(choices) ? computeOnboardingV3MbtiTendency(choices) : ''
}

export function getProfileBirthday(text: string | null | undefined): ProfileBirthday {
  const stored = readStored(text)
  const birthday = stored?.birthday ? parseOnboardingProfileBirthday(stored.birthday) : null
  return birthday ?? getDefaultOnboardingV3Birthday()
}

export function getProfileMbtiLetters(text: string | null | undefined): ProfileMbtiLetters {
  const stored = readStored(text)
  const letters = stored?.mbti ? parseOnboardingProfileMbtiChoices(stored.mbti) : null
  // Parsed letters are spread last and win; a group they lack comes from the onboarding defaults,
  // not from DEFAULT_MBTI_LETTERS.
  return letters ? { ...createDefaultOnboardingV3MbtiChoices(), ...letters } : { ...DEFAULT_MBTI_LETTERS }
}

export function resolveProfileMbtiAndZodiac(text: string | null | undefined): { mbti: string; zodiacName: string } {
  const stored = readStored(text)
  // The stored type is passed on as it is, even where it would not parse into letters.
  const storedMbti = typeof stored?.mbti === 'string' && stored.mbti !== '' ? stored.mbti : ''
  const storedBirthday = stored ? parseOnboardingProfileBirthday(stored.birthday) : null
  const birthday = storedBirthday ?? getProfileBirthday(text)
  return {
    mbti: storedMbti || profileMbtiType(DEFAULT_MBTI_LETTERS),
    zodiacName: resolveZodiacSign(birthday.month, birthday.day).name,
  }
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * Pads month and day: year 2001, month 3, day 9 gives "2001.03.09".
 */
export function formatProfileBirthday(birthday: ProfileBirthday): string {
  return `${birthday.year}.${twoDigits(birthday.month)}.${twoDigits(birthday.day)}`
}

export function isSameMbtiLetters(a: ProfileMbtiLetters, b: ProfileMbtiLetters): boolean {
  return a.ie === b.ie && a.sn === b.sn && a.tf === b.tf && a.jp === b.jp
}

export function isSameBirthday(a: ProfileBirthday, b: ProfileBirthday): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day
}

/**
 * Marks onboarding as completed and the user as not new, so saving one field over unreadable text
 * does not make them look new.
 */
function freshPayload(birthday: string | null, mbti: string | null): OnboardingProfilePayload {
  return {
    schemaVersion: ONBOARDING_PROFILE_SCHEMA_VERSION,
    birthday,
    mbti,
    recordingIntents: null,
    aiStyle: null,
    firstRecord: null,
    isNewUser: false,
    onboardingCompleted: true,
  }
}

export function withProfileBirthday(text: string | null | undefined, birthday: ProfileBirthday): OnboardingProfilePayload {
  const next = formatOnboardingProfileBirthday(birthday)
  const stored = readStored(text)
  return stored ? { ...stored, birthday: next } : freshPayload(next, null)
}

export function withProfileMbti(text: string | null | undefined, choices: ProfileMbtiLetters): OnboardingProfilePayload {
  // Incomplete choices give "", stored as null, so they clear an earlier type instead of keeping
  // it.
  const next = profileMbtiType(choices) || null
  const stored = readStored(text)
  return stored ? { ...stored, mbti: next } : freshPayload(null, next)
}
