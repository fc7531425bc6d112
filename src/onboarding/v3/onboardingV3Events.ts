/*
 * Builds the payloads and hands them to `trackUbaEventAsync`, together with a numeric event id and
 * a page, module and action triple. The session id and version go through `base`, so the
 * camel-case fields become snake_case in one place. The tracker's promise is returned untouched:
 * nothing here waits for it or catches a rejection, which is left to the caller.
 */
import { trackUbaEventAsync } from '@/core/tracking/ubaTracker'

/** Behaviour events of the new-user onboarding flow. */

export interface OnboardingV3EventBase {
  onboardingSessionId: string
  onboardingVersion: string
}

const base = (p: OnboardingV3EventBase) => ({ onboarding_session_id: p.onboardingSessionId, onboarding_version: p.onboardingVersion })

export function trackUbaOnboardingV3PageView(p: OnboardingV3EventBase & { currentStep: string }): Promise<void> {
  return trackUbaEventAsync(
    113661,
    { ...base(p), current_step: p.currentStep },
    { bizPageName: 'login', bizModule: 'android_onboarding_intro_page_view', bizAction: 'PAGE_VIEW' },
  )
}

export function trackUbaOnboardingV3PageEnd(
  p: OnboardingV3EventBase & { currentStep: string; duration: number; exitMethod: string },
): Promise<void> {
  return trackUbaEventAsync(
    113662,
    { ...base(p), current_step: p.currentStep, duration: p.duration, exit_method: p.exitMethod },
    { bizPageName: 'login', bizModule: 'android_onboarding_intro_page_end', bizAction: 'PAGE_END' },
  )
}

export function trackUbaOnboardingV3PermissionResult(p: OnboardingV3EventBase & { granted: boolean }): Promise<void> {
  // A refusal is an event of its own, not a field: `granted: false` sends 128134, and the payload
  // stays just `base(p)`.
  return trackUbaEventAsync(p.granted ? 128133 : 128134, base(p), {
    bizPageName: 'login',
    bizModule: p.granted ? 'android_ob_v3_permission_success' : 'android_ob_v3_permission_fail',
    bizAction: 'IMPRESSION',
  })
}

export function trackUbaOnboardingV3Complete(p: OnboardingV3EventBase): Promise<void> {
  return trackUbaEventAsync(123603, base(p), { bizPageName: 'home', bizModule: 'android_ob_complete', bizAction: 'IMPRESSION' })
}
