import { isApiError } from '@/core/api/apiError'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import {
  ONBOARDING_PROFILE_SETTING_TYPE,
  MAX_SAVED_THROUGH_STEP,
  TOTAL_ONBOARDING_STEPS,
  applyOnboardingProfileToFormPatch,
  parseOnboardingProfilePayload,
  type OnboardingProfilePayload,
} from '../../services/onboarding/onboardingProfilePayload'
import {
  patchOnboardingV3FormStateForUser,
  readOnboardingV3FormStateForUser,
  type OnboardingV3FormState,
} from '../../services/onboarding/onboardingV3Form'
import { createEmptyEntryDecision, syncOnboardingEntry, type OnboardingSyncOptions, type OnboardingV3EntryDecision } from './onboardingEntrySync'

/**
 * Whether the signed-in user still has to go through the new-user
 * onboarding, and from which step: decided once per signed-in user from the
 * login's new-user flag, the profile stored on the service and the form kept
 * on this device.
 */

export const TOTAL_STEPS = TOTAL_ONBOARDING_STEPS

export { createEmptyEntryDecision, type OnboardingSyncOptions, type OnboardingV3EntryDecision } from './onboardingEntrySync'

const clampStep = (step: unknown, max: number): number => {
  const n = Math.trunc(Number(step))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(max, n)
}


export function shouldEnterForExistingProfile(profile: OnboardingProfilePayload): boolean {
  return profile.isNewUser === true && profile.onboardingCompleted !== true
}

/** The step to resume at (1 to 5): the furthest saved answer, never before the step reached on this device. */
export function resolveOnboardingV3StepFromProfile(profile: OnboardingProfilePayload, step: unknown): number {
  let furthest = 1
  if (profile.birthday) furthest = 2
  if (profile.mbti) furthest = 3
  if (profile.recordingIntents !== null) furthest = 4
  if (profile.aiStyle !== null) furthest = 5
  if (profile.firstRecord !== null) furthest = 5
  const local = clampStep(step || 1, TOTAL_ONBOARDING_STEPS)
  return Math.min(Math.max(furthest, local), MAX_SAVED_THROUGH_STEP)
}

export function createEnterDecision(
  profile: OnboardingProfilePayload | null,
  form: Pick<OnboardingV3FormState, 'currentStep'>,
  profileIsNewUser: boolean,
): OnboardingV3EntryDecision {
  let patch: Partial<OnboardingV3FormState> = { profileIsNewUser }
  if (profile) {
    patch = { ...patch, ...applyOnboardingProfileToFormPatch(profile) }
    if (profile.isNewUser === true) patch.profileIsNewUser = true
  }
  const initialStep = profile
    ? resolveOnboardingV3StepFromProfile(profile, form.currentStep)
    : clampStep(form.currentStep, TOTAL_ONBOARDING_STEPS)
  patch.currentStep = initialStep
  return {
    shouldEnter: true,
    initialStep,
    formPatch: patch,
    serverOnboardingCompleted: !!profile && profile.onboardingCompleted === true,
  }
}

/** Reads the stored profile and decides; never fails. */
export async function evaluateOnboardingV3Entry(
  isLoginNewUser: boolean,
  form: Pick<OnboardingV3FormState, 'currentStep'>,
): Promise<OnboardingV3EntryDecision> {
  const fallback = () => (isLoginNewUser ? createEnterDecision(null, form, true) : createEmptyEntryDecision())
  try {
    const res = await profileApi.getReportInfo({ settingType: ONBOARDING_PROFILE_SETTING_TYPE })
    const envelope = res.data
    if (!envelope?.success) {
      console.warn('[OnboardingV3Entry] 获取 onboarding_profile 失败:', envelope?.message || envelope?.msg)
      return fallback()
    }
    if (envelope.data === null || envelope.data === undefined) return fallback()
    const profile = parseOnboardingProfilePayload(envelope.data)
    if (!profile) {
      console.warn('[OnboardingV3Entry] onboarding_profile 数据无效')
      return fallback()
    }
    if (profile.onboardingCompleted) return createEmptyEntryDecision(true)
    if (isLoginNewUser || shouldEnterForExistingProfile(profile)) return createEnterDecision(profile, form, true)
    return createEmptyEntryDecision()
  } catch (e) {
    // The client rejects a reply whose `success` is false: that is a refusal, not a failure of ours.
    if (isApiError(e) && (e.details as { success?: unknown } | null)?.success === false) {
      console.warn('[OnboardingV3Entry] 获取 onboarding_profile 失败:', e.message)
    } else {
      console.error('[OnboardingV3Entry] 评估 OB 入口异常:', e)
    }
    return fallback()
  }
}

/**
 * Leaves the app store's decision valid for the signed-in user; never fails
 * (see `syncOnboardingEntry`).
 */
export function syncOnboardingV3EntryForSession(isLoginNewUser: boolean, options: OnboardingSyncOptions = {}): Promise<void> {
  return syncOnboardingEntry(isLoginNewUser, options, decideAndApply)
}

/** Asks the service and applies the decision; undefined when the user changed meanwhile. */
export async function decideAndApply(userId: string | number, isLoginNewUser: boolean): Promise<OnboardingV3EntryDecision | undefined> {
  const auth = useAuthStore()
  const app = useAppStore()
  const form = readOnboardingV3FormStateForUser(userId)
  const decision = await evaluateOnboardingV3Entry(isLoginNewUser, form)
  // A decision for a user who is no longer signed in is dropped.
  if (!auth.isAuthenticated || String(auth.userId) !== String(userId)) return undefined
  if (decision.shouldEnter && Object.keys(decision.formPatch).length > 0) {
    patchOnboardingV3FormStateForUser(userId, decision.formPatch)
  }
  if (decision.serverOnboardingCompleted) app.completeOnboardingV3(userId)
  app.setOnboardingV3EntryDecision(userId, decision)
  app.rememberOnboardingV3Decision(userId, decision.shouldEnter)
  return decision
}
