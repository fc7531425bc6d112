import { reactive } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'
import {
  createDefaultOnboardingV3FormState,
  patchOnboardingV3FormStateForUser,
  readOnboardingV3FormStateForUser,
  type OnboardingV3FormState,
} from '@/shell/services/onboarding/onboardingV3Form'

type PhotoFields = Pick<OnboardingV3FormState, 'firstRecordPhotoImageUrl' | 'firstRecordPhotoTakenAt'>

/**
 * The first photo is a large data URL: it stays in memory for the app's run
 * and never goes into local storage with the rest of the form.
 */
const photosByUser = new Map<string, PhotoFields>()

function splitPhoto(patch: Partial<OnboardingV3FormState>): { stored: Partial<OnboardingV3FormState>; photo: Partial<PhotoFields> } {
  const { firstRecordPhotoImageUrl, firstRecordPhotoTakenAt, ...stored } = patch
  const photo: Partial<PhotoFields> = {}
  if (firstRecordPhotoImageUrl !== undefined) photo.firstRecordPhotoImageUrl = firstRecordPhotoImageUrl
  if (firstRecordPhotoTakenAt !== undefined) photo.firstRecordPhotoTakenAt = firstRecordPhotoTakenAt
  return { stored, photo }
}

/** The signed-in user's onboarding form, read at set-up, and a patch function that keeps it. */
export function useOnboardingV3Form() {
  const auth = useAuthStore()
  const userId = auth.userId ? String(auth.userId) : null
  const initial = userId ? readOnboardingV3FormStateForUser(userId) : createDefaultOnboardingV3FormState()
  const memory = userId ? photosByUser.get(userId) : undefined
  const form = reactive<OnboardingV3FormState>({
    ...initial,
    firstRecordPhotoImageUrl: memory?.firstRecordPhotoImageUrl ?? '',
    firstRecordPhotoTakenAt: memory?.firstRecordPhotoTakenAt ?? 0,
  })

  function updateForm(patch: Partial<OnboardingV3FormState>): void {
    const { stored, photo } = splitPhoto(patch)
    if (userId) {
      const next = Object.keys(stored).length ? patchOnboardingV3FormStateForUser(userId, stored) : null
      if (next) Object.assign(form, splitPhoto(next).stored)
      if (Object.keys(photo).length) {
        const kept = { firstRecordPhotoImageUrl: form.firstRecordPhotoImageUrl, firstRecordPhotoTakenAt: form.firstRecordPhotoTakenAt, ...photo }
        photosByUser.set(userId, kept)
      }
    } else {
      Object.assign(form, stored)
    }
    Object.assign(form, photo)
  }

  return { form, updateForm }
}

/** Forgets the in-memory photos (tests). */
export function resetOnboardingV3PhotoMemoryForTests(): void {
  photosByUser.clear()
}
