/*
 * Mounts the single step components and checks what they emit, when their continue button is
 * enabled and what reaches the profile API. The user store runs for real on a fresh Pinia, while
 * the API call and the permission request are replaced. The tests set no update handlers, so a
 * step has to carry its own state from one click to the next. Tables at the end check the push
 * schedule and the slider hints as plain functions.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { profileApi } from '@/core/api/modules/profileApi'
import { useUserStore } from '@/shell/stores/userStore'
import { createDefaultOnboardingV3AiStyleSettings, createDefaultOnboardingV3AiStyleSliderCustomized } from '@/shell/services/onboarding/onboardingAiStyle'
import { normalizePushSchedule } from '@/shell/services/onboarding/onboardingAiStyle'
import { resolveAiStyleHint, AI_STYLE_SLIDERS } from './aiStyleHints'
import OnboardingV3StepAiOrganize from './OnboardingV3StepAiOrganize.vue'
import OnboardingV3StepPersonalityScene from './OnboardingV3StepPersonalityScene.vue'
import OnboardingV3StepPersonality from './OnboardingV3StepPersonality.vue'
import OnboardingV3StepRecordPreferences from './OnboardingV3StepRecordPreferences.vue'
import OnboardingV3StepWelcome from './OnboardingV3StepWelcome.vue'

const requestPermission = vi.fn()
// Vitest hoists this call above the imports. The arrow function reads `requestPermission` only
// when a step asks for permission, by which time the constant exists.
vi.mock('@/onboarding/permission/useNotificationPermission', () => ({ requestNotificationPermission: () => requestPermission() }))

beforeEach(() => {
  // A new store for each test keeps an `aiStyle` set in one from reaching the next.
  setActivePinia(createPinia())
  // Clears the recorded calls as well as the answer, so "not called" counts from the start of the
  // test.
  requestPermission.mockReset()
})

const continueButton = (w: ReturnType<typeof mount>) => w.find('[data-testid="ob-v3-continue"]')

describe('welcome step', () => {
  it('keeps continue off for a name of spaces and commits the trimmed name on blur and continue', async () => {
    const w = mount(OnboardingV3StepWelcome, { props: { name: '', birthday: { year: 2000, month: 3, day: 31 } } })
    const input = w.find('[data-testid="ob-v3-name"]')
    await input.setValue('   ')
    expect(continueButton(w).attributes('disabled')).toBeDefined()
    await input.setValue('  小林 ')
    await input.trigger('blur')
    // Only the last update matters here, as typing may have emitted earlier ones.
    expect(w.emitted('update:name')!.at(-1)).toEqual(['小林'])
    await continueButton(w).trigger('click')
    expect(w.emitted('continue')).toHaveLength(1)
    // 31 March falls in the range from 3.21 to 4.19.
    expect(w.find('[data-testid="ob-v3-zodiac"]').text()).toContain('白羊座')
  })
})

describe('personality steps', () => {
  it('a single tap on a scene card sets the energy letter and continues', async () => {
    const w = mount(OnboardingV3StepPersonalityScene, { props: { ieChoice: null } })
    await w.find('[data-testid="ob-v3-scene-right"]').trigger('click')
    expect(w.emitted('update:ieChoice')).toEqual([['I']])
    // The card has no separate confirmation: the same click both stores the letter and moves on.
    expect(w.emitted('continue')).toHaveLength(1)
  })

  it('hides the other questions until the energy is chosen and enables continue only with all four', async () => {
    const w = mount(OnboardingV3StepPersonality, { props: { mbtiChoices: { ie: null, sn: null, tf: null, jp: null } } })
    expect(w.find('[data-testid="ob-v3-mbti-sn"]').exists()).toBe(false)
    // `find` takes the first button of the group, which is the left answer, here E.
    await w.find('[data-testid="ob-v3-mbti-ie"] button').trigger('click')
    for (const key of ['sn', 'tf']) await w.find(`[data-testid="ob-v3-mbti-${key}"] button`).trigger('click')
    // Three of the four letters are set at this point, which is not yet enough.
    expect(continueButton(w).attributes('disabled')).toBeDefined()
    // Index 1 is the right answer, P; with the left ones chosen before, the result is ESTP.
    await w.findAll('[data-testid="ob-v3-mbti-jp"] button')[1].trigger('click')
    expect(w.emitted('update:mbtiTendency')!.at(-1)).toEqual(['ESTP'])
    expect(continueButton(w).attributes('disabled')).toBeUndefined()
  })
})

describe('record preferences step', () => {
  it('ticking 03, 01, then 03 again leaves only personal notes; nothing ticked keeps continue off', async () => {
    const w = mount(OnboardingV3StepRecordPreferences, { props: { recordPreferences: [] } })
    expect(continueButton(w).attributes('disabled')).toBeDefined()
    for (const key of ['work_life', 'personal_notes', 'work_life']) await w.find(`[data-testid="ob-v3-pref-${key}"]`).trigger('click')
    // Each update holds the whole list in the order of ticking, and a second tick removes its key
    // without disturbing the rest.
    expect(w.emitted('update:recordPreferences')!.map((e) => e[0])).toEqual([['work_life'], ['work_life', 'personal_notes'], ['personal_notes']])
  })
})

describe('AI style step', () => {
  // The picker popup is stubbed, since these cases deal with the sliders and the buttons alone.
  const mountStep = () =>
    mount(OnboardingV3StepAiOrganize, {
      props: { aiStyle: createDefaultOnboardingV3AiStyleSettings(), aiStyleSliderCustomized: createDefaultOnboardingV3AiStyleSliderCustomized() },
      global: { stubs: { PickerPopup: true } },
    })

  it('"暂不开启" saves the style with the current inspect sensitivity and asks for no permission', async () => {
    // Replacing only the API method leaves the store and the save function in play, so the call
    // shows the form as it would be sent.
    const set = vi.spyOn(profileApi, 'setAiStyle').mockResolvedValue({ data: { success: true, code: 0, data: null }, status: 200 })
    // The sensitivity is not part of this step's props, so the save has to pick it up from the
    // store.
    useUserStore().aiStyle = { inspectSensitivityLevel: 1 }
    const w = mountStep()
    await w.find('[data-testid="ob-v3-skip-notify"]').trigger('click')
    await flushPromises()
    expect(set.mock.calls[0][0]).toMatchObject({ weeklyPushDay: 0, weeklyPushHour: 20, inspectSensitivityLevel: 1 })
    expect(requestPermission).not.toHaveBeenCalled()
    expect(w.emitted('notification-permission-result')).toBeUndefined()
    // The sensitivity goes to the server but is left out of what the step hands on, which is
    // limited to the fields the onboarding edits.
    expect(w.emitted('continue')![0][0]).not.toHaveProperty('inspectSensitivityLevel')
  })

  it('the permission button reports granted only when the answer says so; a failed save keeps the step', async () => {
    const set = vi.spyOn(profileApi, 'setAiStyle').mockResolvedValue({ data: { success: true, code: 0, data: null }, status: 200 })
    // No clear answer counts as a refusal: `undefined` must be reported as false.
    requestPermission.mockResolvedValue(undefined)
    const w = mountStep()
    await continueButton(w).trigger('click')
    await flushPromises()
    expect(w.emitted('notification-permission-result')).toEqual([[false]])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects a single save; the first click has already succeeded with the resolved value.
    set.mockRejectedValueOnce(new Error('网络错误'))
    await continueButton(w).trigger('click')
    await flushPromises()
    // The one event is from the first click, so the failed save added none.
    expect(w.emitted('continue')).toHaveLength(1)
  })

  // The default level is 3, so an arrow moves it by one and Home and End jump to 1 and 5.
  it.each([
    ['ArrowLeft', 2],
    ['ArrowRight', 4],
    ['Home', 1],
    ['End', 5],
  ])('the empathy slider moves from 3 by the key %s to %i and counts as the user\'s own', async (key, level) => {
    const w = mountStep()
    const slider = w.find('[data-testid="ob-v3-slider-empathyLevel"] [role="slider"]')
    expect(slider.attributes('tabindex')).toBe('0')
    await slider.trigger('keydown', { key })
    expect(w.emitted('update:aiStyle')!.at(-1)![0]).toMatchObject({ empathyLevel: level, humorLevel: 3, objectiveLevel: 3 })
    // Only the slider that was moved is marked; the two others stay false.
    expect(w.emitted('update:aiStyleSliderCustomized')![0][0]).toEqual({ empathyLevel: true, humorLevel: false, objectiveLevel: false })
  })

  // Whether an hour is kept depends on the day: 8 turns into 20 on weekly day 0 but stands on day
  // 1. Hour 0 is a real value, kept on monthly day 2.
  it.each([
    ['weeklyPush', 0, 8, { day: 0, hour: 20 }],
    ['weeklyPush', 1, 8, { day: 1, hour: 8 }],
    ['monthlyPush', 1, 3, { day: 1, hour: 20 }],
    ['monthlyPush', 2, 0, { day: 2, hour: 0 }],
  ] as const)('push schedule %s day %i at %i becomes %o', (kind, day, hour, out) => {
    expect(normalizePushSchedule(kind, day, hour)).toEqual(out)
  })

  // Levels are rounded and then clamped: 2.6 becomes 3 and takes the middle hint, 9 takes the last
  // and 0 the first.
  it.each([
    [5, '很共情'],
    [9, '很共情'],
    [0, '少一分理解'],
    [2.6, '刚刚好'],
  ])('level %d shows the hint %s', (level, hint) => expect(resolveAiStyleHint(AI_STYLE_SLIDERS[0].hints, level)).toBe(hint))
})
