/*
 * Mounts the onboarding page on an in-memory router with its step components stubbed, and checks
 * how the address, the saved form and the back button together decide the step. Each test writes
 * the form state first and opens the page after it, since the page picks its step while it opens.
 * Storage, stores, photo memory and back handlers are reset before each test because they outlive
 * a single page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { patchOnboardingV3FormStateForUser, readOnboardingV3FormStateForUser } from '@/shell/services/onboarding/onboardingV3Form'
import { useAuthStore } from '@/shell/stores/authStore'
import OnboardingV3Page from './OnboardingV3Page.vue'
import { resetOnboardingV3PhotoMemoryForTests, useOnboardingV3Form } from './useOnboardingV3Form'

vi.mock('./useOnboardingV3Tracking', () => ({
  useOnboardingV3Tracking: () => ({ endCurrentStep: vi.fn(), trackComplete: vi.fn(), trackNotificationPermissionResult: vi.fn() }),
}))

const Empty = defineComponent({ render: () => h('div') })
/**
 * A stub renders none of the step's own behaviour, so a step emits nothing unless the test does
 * it; it still can be found by its component name.
 */
const stubs = Object.fromEntries(
  [
    'OnboardingV3StepWelcome',
    'OnboardingV3StepPersonalityScene',
    'OnboardingV3StepPersonality',
    'OnboardingV3StepRecordPreferences',
    'OnboardingV3StepAiOrganize',
    'OnboardingV3StepFirstRecord',
    'OnboardingV3StepPrintPhoto',
  ].map((n) => [n, true]),
)

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetOnboardingV3PhotoMemoryForTests()
  backButtonManager.clear()
  // The same id under which the tests patch and read the form state; with another one the page
  // would look at a different user's form.
  useAuthStore().userId = '7'
})

async function open(url: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/onboarding-v3', component: OnboardingV3Page },
      { path: '/', component: Empty },
    ],
  })
  await router.push(url)
  const w = mount(OnboardingV3Page, { global: { plugins: [router], stubs } })
  await flushPromises()
  return { w, router }
}

describe('onboarding page', () => {
  // An unreadable step falls back to the form's step 3. A number out of range is pulled to the
  // nearest end instead: 9 gives 6 although the form is on step 2.
  it.each([
    ['/onboarding-v3?step=abc', 3, '3'],
    ['/onboarding-v3?step=0', 1, '1'],
    ['/onboarding-v3?step=9', 2, '6'],
  ])('%s with the form on step %i shows step %s and rewrites the address', async (url, formStep, shown) => {
    patchOnboardingV3FormStateForUser('7', { currentStep: formStep })
    const { w, router } = await open(url)
    expect(w.find('[data-testid="ob-v3-page"]').attributes('data-step')).toBe(shown)
    expect(router.currentRoute.value.query.step).toBe(shown)
    w.unmount()
  })

  it('landing on step 4 derives the AI levels, keeping a customised slider', async () => {
    // The choices are saved but no level is derived yet; `humorLevel` 1 is marked as customised,
    // so on step 4 only the other two may change.
    patchOnboardingV3FormStateForUser('7', {
      mbtiChoices: { ie: 'E', sn: 'N', tf: 'T', jp: 'P' },
      aiStyle: { ...readOnboardingV3FormStateForUser('7').aiStyle, humorLevel: 1 },
      aiStyleSliderCustomized: { empathyLevel: false, humorLevel: true, objectiveLevel: false },
    })
    const { w } = await open('/onboarding-v3?step=4')
    expect(readOnboardingV3FormStateForUser('7').aiStyle).toMatchObject({ objectiveLevel: 4, humorLevel: 1, empathyLevel: 3 })
    w.unmount()
  })

  it('the back button does nothing while the photo prints, then goes to step 5 and clears the photo', async () => {
    useOnboardingV3Form().updateForm({ firstRecordPhotoImageUrl: 'data:image/jpeg;base64,AA', firstRecordPhotoTakenAt: 3 })
    const { w, router } = await open('/onboarding-v3?step=6')
    // True means the press was consumed, so it counts as handled even though the step stays at 6.
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.query.step).toBe('6')
    // The stubbed print step never reports the end of its animation, so the test sends the event;
    // until then the page treats the photo as still printing.
    w.findComponent({ name: 'OnboardingV3StepPrintPhoto' }).vm.$emit('animating-change', false)
    await flushPromises()
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(router.currentRoute.value.query.step).toBe('5')
    expect(useOnboardingV3Form().form.firstRecordPhotoImageUrl).toBe('')
    w.unmount()
    // Unmounting takes the page's back handler away, so a later press finds nobody to handle it.
    expect(backButtonManager.handle()).toBe(false)
  })
})
