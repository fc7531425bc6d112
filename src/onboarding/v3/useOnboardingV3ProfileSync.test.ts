/*
 * Exercises the onboarding form and its profile save against a mocked profile API, with a fresh
 * local storage and Pinia store for each test. The form is filled through its own patch function,
 * then handed to the sync functions, and the assertions read back the JSON body that reached the
 * mocked call. The signed-in user has to be in the auth store before the form is created, because
 * the form reads the user id once at set-up. The mocked answer can be swapped in the middle of a
 * test to switch between success and failure.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { readOnboardingV3FormStateForUser, ONBOARDING_V3_FORM_STORAGE_KEY } from '@/shell/services/onboarding/onboardingV3Form'
import { useOnboardingV3Form, resetOnboardingV3PhotoMemoryForTests } from './useOnboardingV3Form'
import { useOnboardingV3ProfileSync } from './useOnboardingV3ProfileSync'

let reportInfo: ReturnType<typeof vi.spyOn>
/**
 * Spread into the mocked response when a call is made, so assigning a new object here changes the
 * answer of later saves without mocking again.
 */
let reply: { success: boolean; msg?: string }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // The photo map lives at module level and would outlast both the cleared storage and the new
  // Pinia store, so a photo from one test would show up in the next.
  resetOnboardingV3PhotoMemoryForTests()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  reply = { success: true }
  reportInfo = vi.spyOn(profileApi, 'reportInfo').mockImplementation(async () => ({ data: { code: 0, data: null, ...reply }, status: 200 }))
  const auth = useAuthStore()
  auth.session = 's-1'
  auth.userId = '7'
})

/**
 * Takes the body of the given save, 0 being the first, and parses its `data`, which the sync sends
 * as JSON text rather than as an object.
 */
const sentPayload = (call = 0) => {
  const body = reportInfo.mock.calls[call][0] as { settingType: string; data: string }
  expect(body.settingType).toBe('onboarding_profile')
  return JSON.parse(body.data)
}

function filledForm() {
  const { form, updateForm } = useOnboardingV3Form()
  updateForm({
    name: '小林',
    mbtiChoices: { ie: 'E', sn: 'N', tf: 'T', jp: 'J' },
    recordPreferences: ['work_life'],
    firstRecordText: '你好',
    firstRecordMoodValue: 60,
  })
  return { form, updateForm }
}

describe('onboarding form', () => {
  it('keeps the first photo in memory only, across set-ups, while the rest is stored', () => {
    const { updateForm } = useOnboardingV3Form()
    updateForm({ name: 'a', firstRecordPhotoImageUrl: 'data:image/jpeg;base64,AAAA', firstRecordPhotoTakenAt: 5 })
    expect(localStorage.getItem(ONBOARDING_V3_FORM_STORAGE_KEY)).not.toContain('data:image')
    expect(readOnboardingV3FormStateForUser('7').name).toBe('a')
    // A second set-up stands in for returning to the flow: the name comes back from storage, while
    // the photo and its time can only come from the in-memory map of user 7.
    const again = useOnboardingV3Form().form
    expect([again.firstRecordPhotoImageUrl, again.firstRecordPhotoTakenAt, again.name]).toEqual(['data:image/jpeg;base64,AAAA', 5, 'a'])
  })
})

describe('onboarding profile sync', () => {
  it.each([
    [2, { recordingIntents: null, aiStyle: null, firstRecord: null }],
    [3, { recordingIntents: ['work_study_life'], aiStyle: null, firstRecord: null }],
    [5, { recordingIntents: ['work_study_life'], firstRecord: { text: '你好', moodValue: 60 } }],
  ])('a save through step %i sends only what that step has reached', async (step, expected) => {
    const { form, updateForm } = filledForm()
    await useOnboardingV3ProfileSync(form, updateForm).saveOnboardingProfile({ savedThroughStep: step, onboardingCompleted: false })
    // The four choices E, N, T and J join to "ENTJ" at each of the steps tried. `toMatchObject`
    // checks only the listed keys, so the row for step 5 says nothing about `aiStyle`.
    expect(sentPayload()).toMatchObject({ mbti: 'ENTJ', ...expected })
  })

  it('keeps the new-user flag after the login flag was cleared', async () => {
    const auth = useAuthStore()
    auth.loginNewUserMarks = { '7': true }
    const { form, updateForm } = filledForm()
    const sync = useOnboardingV3ProfileSync(form, updateForm)
    await sync.saveOnboardingProfile({ savedThroughStep: 1, onboardingCompleted: false })
    // The successful first save copied the flag from the auth store into the form, which is what
    // the second save relies on.
    expect(form.profileIsNewUser).toBe(true)
    auth.clearLoginNewUser('7')
    await sync.saveOnboardingProfile({ savedThroughStep: 2, onboardingCompleted: false })
    // Index 1 is the second save, made after the login mark was cleared; the flag can now come
    // only from the form.
    expect(sentPayload(1).isNewUser).toBe(true)
  })

  it('rejects with the service message; the fire-and-forget save only logs', async () => {
    reply = { success: false, msg: '不行' }
    const { form, updateForm } = filledForm()
    const sync = useOnboardingV3ProfileSync(form, updateForm)
    await expect(sync.saveOnboardingProfile({ savedThroughStep: 5, onboardingCompleted: true })).rejects.toThrow('不行')
    // With no message in the answer, the error has to fall back to the fixed text.
    reply = { success: false }
    await expect(sync.saveOnboardingProfile({ savedThroughStep: 5, onboardingCompleted: true })).rejects.toThrow('保存 onboarding_profile 失败')
    // The reply is still a failure here, so this shows that the rejection is caught inside and
    // does not reach the caller.
    expect(() => sync.persistOnboardingProfile({ savedThroughStep: 1, onboardingCompleted: false })).not.toThrow()
    // The log is written only after the rejected promise settles, later than the synchronous call
    // above, hence the wait.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[OnboardingV3] 保存 onboarding_profile 失败:', expect.any(Error)))
  })

  it('does nothing without a user id', async () => {
    // Must come before the form set-up, so that the form starts from defaults and is tied to no
    // user.
    useAuthStore().userId = null
    const { form, updateForm } = useOnboardingV3Form()
    await useOnboardingV3ProfileSync(form, updateForm).saveOnboardingProfile({ savedThroughStep: 1, onboardingCompleted: false })
    expect(reportInfo).not.toHaveBeenCalled()
  })
})
