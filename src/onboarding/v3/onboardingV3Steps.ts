import type { LocationQueryValue, Router } from 'vue-router'
import { getReturnPath } from '@/shell/services/navigation/safeRedirect'

/** Step bookkeeping of the onboarding page. */

export const ONBOARDING_V3_LAST_STEP = 6

/** The step of the address: not a number or below 1 takes the form's step (1 when unset); above 6 is 6. */
export function resolveOnboardingV3Step(queryStep: unknown, formStep: number | null | undefined): number {
  const raw = Array.isArray(queryStep) ? queryStep[0] : queryStep
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(n) || n < 1) return clampOnboardingV3Step(formStep || 1)
  return clampOnboardingV3Step(n)
}

export function clampOnboardingV3Step(step: number): number {
  return Math.min(ONBOARDING_V3_LAST_STEP, Math.max(1, Math.trunc(step)))
}

/** Where the finish goes: the page the user was on their way to (a page that needs a session, in its own spelling), else "/". */
export function resolveOnboardingV3Redirect(value: LocationQueryValue | LocationQueryValue[] | undefined, router: Pick<Router, 'resolve'>): string {
  return getReturnPath(value, router) || '/'
}

export function onboardingV3PanelKey(step: number, sceneDone: boolean): string {
  if (step === 2) return sceneDone ? '2-personality' : '2-scene'
  return String(step)
}

export function onboardingV3TrackingStepName(step: number, sceneDone: boolean, printing: boolean): string {
  switch (step) {
    case 1:
      return 'profile'
    case 2:
      return sceneDone ? 'mbti_personality' : 'mbti_energy'
    case 3:
      return 'recording_intentions'
    case 4:
      return 'ai_preference'
    case 5:
      return 'first_record'
    default:
      return printing ? 'first_record_printing' : 'first_photo_preview'
  }
}
