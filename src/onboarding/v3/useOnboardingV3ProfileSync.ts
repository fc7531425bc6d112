/*
 * Turns the onboarding form into a profile payload and reports it to the service, either as a
 * promise the caller awaits or as a background save that only logs its failure. Both ways share
 * one save routine, which also writes the new-user flag back into the form.
 */
import { profileApi } from '@/core/api/modules/profileApi'
import type { ApiResponse } from '@/core/api/types'
import { buildOnboardingProfilePayload, ONBOARDING_PROFILE_SETTING_TYPE } from '@/shell/services/onboarding/onboardingProfilePayload'
import type { OnboardingV3FormState } from '@/shell/services/onboarding/onboardingV3Form'
import { useAuthStore } from '@/shell/stores/authStore'

export interface OnboardingProfileSaveOptions {
  savedThroughStep: number
  onboardingCompleted: boolean
}

/** Stores the onboarding form on the service as the user's onboarding profile. */
export function useOnboardingV3ProfileSync(form: OnboardingV3FormState, updateForm: (patch: Partial<OnboardingV3FormState>) => void) {
  const auth = useAuthStore()

  async function saveOnboardingProfile(options: OnboardingProfileSaveOptions): Promise<void> {
    if (!auth.userId) return
    // Either source is enough: the login mark may be cleared between two saves, while the form
    // keeps the flag once a save has succeeded.
    const isNewUser = auth.isLoginNewUser === true || form.profileIsNewUser === true
    const payload = buildOnboardingProfilePayload(form, { ...options, isNewUser })
    const res = (await profileApi.reportInfo({ settingType: ONBOARDING_PROFILE_SETTING_TYPE, data: JSON.stringify(payload) })) as ApiResponse
    const env = res?.data
    // Only an explicit `success: false` counts as failure; an answer without a body or without
    // that field passes. Empty messages fall through to the next text.
    if (env && env.success === false) throw new Error(env.message || env.msg || '保存 onboarding_profile 失败')
    // Runs after the failure check, so a rejected save leaves the form's flag untouched.
    if (isNewUser && form.profileIsNewUser !== true) updateForm({ profileIsNewUser: true })
  }

  function persistOnboardingProfile(options: OnboardingProfileSaveOptions): void {
    saveOnboardingProfile(options).catch((e) => console.error('[OnboardingV3] 保存 onboarding_profile 失败:', e))
  }

  return { saveOnboardingProfile, persistOnboardingProfile }
}
