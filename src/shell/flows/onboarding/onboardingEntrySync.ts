import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import type { OnboardingV3FormState } from '../../services/onboarding/onboardingV3Form'

/**
 * The first navigation's side of the onboarding decision: a returning user
 * let through last time goes in at once and is checked again later; any
 * other user waits for the check, whose code (the service's profile, the
 * device's form) `decide` brings.
 */

export interface OnboardingV3EntryDecision {
  shouldEnter: boolean
  initialStep: number
  formPatch: Partial<OnboardingV3FormState>
  serverOnboardingCompleted: boolean
}

export function createEmptyEntryDecision(serverOnboardingCompleted = false): OnboardingV3EntryDecision {
  return { shouldEnter: false, initialStep: 1, formPatch: {}, serverOnboardingCompleted }
}

/** Asks the service and applies the decision; undefined when the user changed meanwhile. */
export type DecideAndApply = (userId: string | number, isLoginNewUser: boolean) => Promise<OnboardingV3EntryDecision | undefined>

export interface OnboardingSyncOptions {
  /** Called when a check run in the background now sends the signed-in user into the onboarding. */
  onRevisedToEnter?: () => void
  /** Runs the background check; by default at once. Start-up defers it past the first paint. */
  scheduleBackgroundCheck?: (check: () => void) => void
}

/**
 * Leaves the app store's decision valid for the signed-in user; never fails.
 * A returning user whose last decision on this device let them through is let
 * through at once and checked again in the background, so a slow or hanging
 * service does not hold the first page; `onRevisedToEnter` tells when that
 * check now sends them into the onboarding.
 */
export async function syncOnboardingEntry(isLoginNewUser: boolean, options: OnboardingSyncOptions, decide: DecideAndApply): Promise<void> {
  const auth = useAuthStore()
  const app = useAppStore()
  const userId = auth.userId
  if (!auth.isAuthenticated || !userId) {
    app.clearOnboardingV3Entry()
    return
  }
  if (app.onboardingV3EntryEvaluated && String(app.onboardingV3EntryUserId) === String(userId)) return
  if (!isLoginNewUser && app.lastOnboardingV3Decision(userId) === false) {
    app.setOnboardingV3EntryDecision(userId, createEmptyEntryDecision())
    const check = () =>
      void decide(userId, isLoginNewUser).then((decision) => {
        if (decision?.shouldEnter) options.onRevisedToEnter?.()
      })
    ;(options.scheduleBackgroundCheck ?? ((run) => run()))(check)
    return
  }
  await decide(userId, isLoginNewUser)
}
