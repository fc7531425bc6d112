/*
 * Mounts the AI preference page under a router with memory history and a reactive object in place
 * of the user store, then checks what the user sees and what gets saved. A test puts the store in
 * a state, calls open(), drives the page by emitting the child components' events or by clicking,
 * and flushes promises before it reads the result. Store fields assigned after mounting reach the
 * page because the object is reactive. The store and the mocks are shared by the tests, so the
 * hooks reset them and clear the document around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories read at once have
 * to be created in vi.hoisted. An ordinary const would not be initialised yet.
 */
const hoisted = vi.hoisted(() => ({ toast: vi.fn(), track: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast, showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineAiPrefView: hoisted.track, trackUbaMineAiPrefSave: hoisted.track } }))
/**
 * The mock below reads this object only when useUserStore() is called, so it needs no hoisting.
 * The tests assign its fields directly to act out a late record, a running read or a failed one.
 */
const store = reactive({ aiStyle: null as Record<string, unknown> | null, isAiStyleLoading: false, aiStyleError: null as string | null, saveAiStyle: vi.fn(), fetchAiStyle: vi.fn() })
vi.mock('@/shell/stores/userStore', () => ({ useUserStore: () => store }))

import AiPreferencePage from './AiPreferencePage.vue'
import PreferenceSlider from '@/onboarding/v3/steps/PreferenceSlider.vue'
import PickerPopup from '@/ui/picker/PickerPopup.vue'
import { DEFAULT_PREVIEW_TEXT } from './aiPreferenceText'

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion stops a
 * test halfway.
 */
let wrapper: ReturnType<typeof mount> | null = null

/**
 * Opens the page by navigation and returns the router with helpers that query anew on each call,
 * so they show the state after the latest flush.
 */
async function open() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/profile/ai-preference', component: AiPreferencePage },
    ],
  })
  // The home entry comes first so that the history has somewhere to go back to when a test leaves
  // the page.
  await router.push('/')
  await router.push('/profile/ai-preference')
  // The page is rendered by router-view rather than mounted directly, so navigating away really
  // replaces it and a refused navigation leaves it in place.
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  const w = wrapper
  const saveButton = () => w.get('[data-testid="ai-pref-save"]').element as HTMLButtonElement
  const sliders = () => w.findAllComponents(PreferenceSlider)
  return { router, w, saveButton, sliders }
}

// mockReset also drops one-time results a test queued but did not use, while clearAllMocks wipes
// the recorded calls of the remaining mocks, so the tracking mock can go on returning a promise.
beforeEach(() => {
  store.aiStyle = null
  store.isAiStyleLoading = false
  store.aiStyleError = null
  store.saveAiStyle.mockReset()
  store.fetchAiStyle.mockReset()
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('AiPreferencePage', () => {
  it('shows the defaults without a record and takes a late record unless the user changed something', async () => {
    const { w, sliders } = await open()
    expect(w.get('[data-testid="ai-preview-text"]').text()).toBe(DEFAULT_PREVIEW_TEXT)
    expect(sliders().map((s) => s.props('modelValue'))).toEqual([3, 3, 3])
    // The default form holds weekly day 0 at hour 20 and monthly day 1, the same values the save
    // test below expects in the payload.
    expect(w.get('[data-testid="push-row-weekly"]').text()).toContain('本周日')
    expect(w.get('[data-testid="push-row-weekly"]').text()).toContain('20:00')
    expect(w.get('[data-testid="push-row-monthly"]').text()).toContain('次月1日')
    expect(w.get('[data-testid="inspect-option-0"]').attributes('aria-pressed')).toBe('true')

    // The map key joins the empathy, humor and objective levels, so levels 5, 2 and 1 find '5_2_1'
    // and its text wins over the general preview.
    store.aiStyle = { empathyLevel: 5, humorLevel: 2, objectiveLevel: 1, styleTextMap: { '5_2_1': '五二一' }, previewText: '通用' }
    await flushPromises()
    expect(sliders().map((s) => s.props('modelValue'))).toEqual([5, 2, 1])
    expect(w.get('[data-testid="ai-preview-text"]').text()).toBe('五二一')

    // Moving the first slider to 4 makes the key '4_2_1', which the map lacks, so the preview
    // falls back to previewText.
    sliders()[0].vm.$emit('update:modelValue', 4)
    await flushPromises()
    expect(w.get('[data-testid="ai-preview-text"]').text()).toBe('通用')
    // The form now holds an unsaved change, so a newer record with level 1 must not overwrite the
    // user's 4.
    store.aiStyle = { ...store.aiStyle, empathyLevel: 1 }
    await flushPromises()
    expect(sliders()[0].props('modelValue')).toBe(4)
  })

  it('a slider moved away and back leaves the page clean and lets it go', async () => {
    const { router, sliders, saveButton } = await open()
    sliders()[1].vm.$emit('update:modelValue', 5)
    await flushPromises()
    expect(saveButton().disabled).toBe(false)
    // Going 3, 5, 3 ends on the starting value. The button is disabled again, so unsaved changes
    // are judged by comparing values, not by remembering that a slider was touched.
    sliders()[1].vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(saveButton().disabled).toBe(true)
    router.back()
    await flushPromises()
    // router.back() returns no promise to await, so a timer turn between two flushes gives the
    // navigation time to finish.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('with changes a back press asks; a failing "保存并离开" keeps the confirmation and toasts the message', async () => {
    const { router, w, sliders } = await open()
    sliders()[2].vm.$emit('update:modelValue', 1)
    await flushPromises()
    // A push that a guard refuses still resolves instead of rejecting, so the refusal has to be
    // read from the current path.
    await router.push('/')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/profile/ai-preference')
    const confirm = w.findComponent({ name: 'UnsavedLeaveConfirm' })
    expect(confirm.props('show')).toBe(true)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first save fails. The second "save-and-leave" below uses the same open confirmation
    // and succeeds, which shows that a failure leaves the user able to try again.
    store.saveAiStyle.mockRejectedValueOnce(new Error('服务繁忙'))
    confirm.vm.$emit('save-and-leave')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('服务繁忙')
    expect(confirm.props('show')).toBe(true)
    expect(router.currentRoute.value.path).toBe('/profile/ai-preference')

    store.saveAiStyle.mockResolvedValueOnce(undefined)
    confirm.vm.$emit('save-and-leave')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // The payload carries all eight fields although only objectiveLevel was changed, from 3 to 1.
    expect(store.saveAiStyle).toHaveBeenLastCalledWith({
      empathyLevel: 3, humorLevel: 3, objectiveLevel: 1, weeklyPushDay: 0, weeklyPushHour: 20, monthlyPushDay: 1, monthlyPushHour: 20, inspectSensitivityLevel: 0,
    })
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('keeps the weekly picker consistent and stores the normalised pair', async () => {
    const { w } = await open()
    await w.get('[data-testid="push-row-weekly"]').trigger('click')
    await flushPromises()
    const picker = w.findComponent(PickerPopup)
    picker.vm.$emit('update:values', [1, 9])
    await flushPromises()
    expect(picker.props('values')).toEqual([1, 9])
    // Day 1 accepts hour 9, but day 0 offers only hours 19 to 23. Switching the day with 9 still
    // selected therefore moves the hour to 20 and shortens the second column.
    picker.vm.$emit('update:values', [0, 9])
    await flushPromises()
    expect(picker.props('values')).toEqual([0, 20])
    expect((picker.props('columns') as ReadonlyArray<ReadonlyArray<{ value: string | number }>>)[1].map((o) => o.value)).toEqual([19, 20, 21, 22, 23])
    picker.vm.$emit('confirm', { selectedValues: [0, 20], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(picker.props('show')).toBe(false)

    await w.get('[data-testid="push-row-monthly"]').trigger('click')
    // One popup serves both rows, so the same wrapper confirms the monthly choice. The values
    // arrive as strings here, and hour '0' must show as 00:00 rather than count as unset.
    picker.vm.$emit('confirm', { selectedValues: ['3', '0'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(w.get('[data-testid="push-row-monthly"]').text()).toContain('次月3日')
    expect(w.get('[data-testid="push-row-monthly"]').text()).toContain('00:00')
  })

  it('while the saved style is read the form waits and cannot be saved; once in, it fills the form', async () => {
    // Set before opening, so the page's first render already happens during the read.
    store.isAiStyleLoading = true
    const { w, saveButton } = await open()
    expect(w.get('[data-testid="ai-style-loading"]').text()).toBe('正在读取你保存的 AI 偏好…')
    const form = w.get('.ai-pref__form').element as HTMLElement
    expect([form.inert, form.getAttribute('aria-busy')]).toEqual([true, 'true'])
    expect(saveButton().disabled).toBe(true)

    // The record arrives and the flag drops before the flush, so the form is filled by the time it
    // becomes usable.
    store.aiStyle = { empathyLevel: 2, humorLevel: 4, objectiveLevel: 5 }
    store.isAiStyleLoading = false
    await flushPromises()
    expect(w.find('[data-testid="ai-style-loading"]').exists()).toBe(false)
    expect([form.inert, form.getAttribute('aria-busy')]).toEqual([false, 'false'])
    expect(w.findAllComponents(PreferenceSlider).map((s) => s.props('modelValue'))).toEqual([2, 4, 5])
  })

  it('a style that could not be read says the defaults show and reads it again on "重试"; the defaults stay savable', async () => {
    store.aiStyleError = '服务异常（HTTP 500）'
    const { w, sliders, saveButton } = await open()
    expect(w.get('[data-testid="ai-style-failed"]').text()).toContain('没能读取你保存的 AI 偏好，下面是默认设置')
    expect(sliders().map((s) => s.props('modelValue'))).toEqual([3, 3, 3])

    // Acts out only the start of a new read: the flag goes up and the error is cleared, while no
    // record arrives. The test then ends the read by hand.
    store.fetchAiStyle.mockImplementationOnce(async () => {
      store.isAiStyleLoading = true
      store.aiStyleError = null
    })
    await w.get('[data-testid="ai-style-retry"]').trigger('click')
    await flushPromises()
    expect(store.fetchAiStyle).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="ai-style-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="ai-style-loading"]').exists()).toBe(true)

    // the second read fails too: the line and its retry come back, the form stays usable
    store.isAiStyleLoading = false
    store.aiStyleError = '服务异常（HTTP 500）'
    await flushPromises()
    expect(w.find('[data-testid="ai-style-retry"]').exists()).toBe(true)
    // With no record, the defaults are what a change is compared with, so moving a slider to 5 is
    // enough to enable saving.
    sliders()[0].vm.$emit('update:modelValue', 5)
    await flushPromises()
    expect(saveButton().disabled).toBe(false)
  })

  it('with a kept style no status line shows, and a refresh of the store makes "保存" unavailable until it is in', async () => {
    // A record is present together with an error, and the record wins: no status line appears,
    // since the form shows the user's own style rather than the defaults.
    store.aiStyle = { empathyLevel: 4 }
    store.aiStyleError = 'a later refresh failed'
    const { w, sliders, saveButton } = await open()
    expect(w.find('.ai-style-status').exists()).toBe(false)
    sliders()[0].vm.$emit('update:modelValue', 1)
    await flushPromises()
    expect(saveButton().disabled).toBe(false)
    // Unlike the first read, a refresh over an existing record blocks saving only. The form stays
    // editable, so inert remains false.
    store.isAiStyleLoading = true
    await flushPromises()
    expect(saveButton().disabled).toBe(true)
    expect((w.get('.ai-pref__form').element as HTMLElement).inert).toBe(false)
  })

  it('a save that ends while the leave confirmation is open closes it: nothing is left unsaved', async () => {
    // Keeps the resolver of the save promise, so the test decides when the save ends and can open
    // the confirmation while it is still running.
    let finish: () => void = () => {}
    store.saveAiStyle.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
    const { router, w, sliders } = await open()
    sliders()[0].vm.$emit('update:modelValue', 1)
    await flushPromises()
    await w.get('[data-testid="ai-pref-save"]').trigger('click')
    await router.push('/')
    await flushPromises()
    const confirm = w.findComponent({ name: 'UnsavedLeaveConfirm' })
    // The leave attempt meets a running save: the confirmation is open and is told that saving is
    // in progress.
    expect([confirm.props('show'), confirm.props('saving')]).toEqual([true, true])
    finish()
    await flushPromises()
    expect(confirm.props('show')).toBe(false)
    expect(hoisted.toast).toHaveBeenCalledWith('已保存')
    // The save came from the page's own button and not from "save-and-leave", so its end closes
    // the confirmation without navigating.
    expect(router.currentRoute.value.path).toBe('/profile/ai-preference')
  })
})
