import { parseOnboardingProfileBirthday, parseOnboardingProfilePayload } from '@/shell/onboarding/onboardingProfilePayload'
import { computeOnboardingV3MbtiTendency, ONBOARDING_V3_DEFAULT_BIRTHDAY } from '@/shell/onboarding/onboardingV3Form'
import { resolveZodiacSign } from '@/onboarding/v3/steps/personality'

const DEFAULT_MBTI_LETTERS = { ie: 'I', sn: 'S', tf: 'T', jp: 'J' }

/** The MBTI type and zodiac sign to show for the stored personal info, with the defaults where nothing usable is stored. */
export function resolveProfileMbtiAndZodiac(personalInfo: string | null | undefined): { mbti: string; zodiacName: string } {
  const stored = personalInfo && personalInfo.trim() ? parseOnboardingProfilePayload(personalInfo) : null
  const storedMbti = typeof stored?.mbti === 'string' && stored.mbti ? stored.mbti : ''
  const birthday = stored?.birthday ? parseOnboardingProfileBirthday(stored.birthday) : null
  const sign = birthday ?? ONBOARDING_V3_DEFAULT_BIRTHDAY
  return {
    mbti: storedMbti || computeOnboardingV3MbtiTendency(DEFAULT_MBTI_LETTERS),
    zodiacName: resolveZodiacSign(sign.month, sign.day).name,
  }
}
