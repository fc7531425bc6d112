/*
 * Drives the create sheet through its real DOM: typing, submitting, closing and reopening it
 * inside a small host component. The API, toast, refresh services, templates and tracking are
 * replaced by shared mocks, while Pinia and the router are real. The cases therefore judge
 * outcomes: the payload sent, the toast shown, the route reached and whether the sheet is still
 * open. Several cases hold the create request pending to check what happens when the sheet closes
 * before the answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * in vi.hoisted to exist by then.
 */
const hoisted = vi.hoisted(() => ({
  create: vi.fn(),
  toast: vi.fn(),
  refreshHistory: vi.fn(() => Promise.resolve()),
  refreshTab: vi.fn(() => Promise.resolve()),
  events: [] as Array<{ name: string; context: unknown; own: unknown }>,
}))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/shell/stores/materialTemplateStore', () => ({
  // One template tag yields the chip that the template case clicks.
  useMaterialTemplateStore: () => ({
    fetchChannelBasicTemplates: () => Promise.resolve(),
    getChannelBasicTemplate: () => ({ tags: [{ name: 'book', title: '读书会', description: '每周读一本书' }] }),
  }),
}))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { createStationChannel: hoisted.create } }))
vi.mock('@/shell/services/history/historyHomeModules', () => ({ refreshHistorySharedStations: hoisted.refreshHistory }))
vi.mock('@/shell/services/startup/startupServices', () => ({ startupServices: { refreshStationTabData: hoisted.refreshTab } }))
// The proxy answers every event name with a recorder, so the sheet can track any event and a case
// finds it later by name in the events list.
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy(
    {},
    { get: (_t, name: string) => (context: unknown, own: unknown) => (hoisted.events.push({ name, context, own }), Promise.resolve()) },
  ),
}))

import StationCreatePopup from './StationCreatePopup.vue'
import { useUserStore } from '@/shell/stores/userStore'

/**
 * Wraps data in the success envelope, one level below the response's own data field.
 */
const reply = (data: unknown) => ({ data: { success: true, code: 0, data } })

function setup(props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/station/feed/:channelId', name: 'station-feed', component: { render: () => null } },
    ],
  })
  const show = ref(true)
  // The host plays the parent's part in v-model:show: when the sheet asks to close, show.value
  // turns false and the host renders again. Cases read and set the same ref.
  const Host = defineComponent({
    setup: () => () => h(StationCreatePopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), ...props }),
  })
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  // Lookups start at document.body rather than at the wrapper, so they also find content rendered
  // outside the host's own element.
  const $ = <T extends Element>(sel: string) => document.body.querySelector<T>(sel)
  const type = async (sel: string, value: string) => {
    const el = $<HTMLInputElement>(sel)!
    // Setting value alone notifies nobody; the input event is what makes the component read the
    // new text.
    el.value = value
    el.dispatchEvent(new Event('input'))
    await nextTick()
  }
  const submitButton = () => $<HTMLButtonElement>('.station-sheet-actions__primary')!
  const submit = async () => {
    // The event goes straight to the form, so it reaches the submit handler even while the button
    // is disabled. That is how the cases test the handler's own checks.
    $('form.station-create__form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flushPromises()
  }
  return { router, show, wrapper, $, type, submitButton, submit }
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  // Gives each case an app config with the station feature on; the last case replaces it with null
  // to turn the feature off.
  useUserStore().appConfig = { commonFeatureWhiteMap: { notification: true } } as never
  // The events list is a plain array that clearAllMocks does not know. Setting its length to 0
  // keeps the same array the proxy writes to.
  hoisted.events.length = 0
  // Clears recorded calls but keeps implementations, so the refresh mocks go on returning resolved
  // promises.
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('StationCreatePopup', () => {
  it('keeps submit disabled for a name of spaces and sends nothing on the enter key', async () => {
    const t = setup()
    await t.type('#station-name', '   ')
    expect(t.submitButton().disabled).toBe(true)
    await t.submit()
    expect(hoisted.toast).toHaveBeenCalledWith('请输入站点名称')
    expect(hoisted.create).not.toHaveBeenCalled()
  })

  it('sends the trimmed name without a blank description, toasts and opens the new feed', async () => {
    hoisted.create.mockResolvedValue(reply({ channelId: 88 }))
    const t = setup()
    await t.type('#station-name', '  读书会 ')
    await t.type('#station-description', '   ')
    expect(t.submitButton().disabled).toBe(false)
    await t.submit()
    // The name "  读书会 " arrives without its outer spaces, and the description of three spaces is
    // not sent as text.
    expect(hoisted.create).toHaveBeenCalledWith({ name: '读书会', type: 0 })
    expect(hoisted.refreshTab).toHaveBeenCalledWith({ force: true, silent: true, refreshNotifications: true })
    expect(hoisted.toast).toHaveBeenCalledWith('创建成功')
    expect(t.show.value).toBe(false)
    // The id 88 from the reply becomes the route parameter of the feed.
    expect(t.router.currentRoute.value.fullPath).toBe('/station/feed/88')
    const created = hoisted.events.find((e) => e.name === 'trackUbaCreateStation')
    expect(created?.context).toMatchObject({ fromPage: 'channel_menu', fromEntry: 'channel_menu_add_button', stationId: 88 })
  })

  // A successful create without a channelId still counts as success; there is just no feed to
  // open.
  it('closes without navigating when the reply carries no id', async () => {
    hoisted.create.mockResolvedValue(reply({}))
    const t = setup()
    await t.type('#station-name', '读书会')
    await t.submit()
    expect(hoisted.toast).toHaveBeenCalledWith('创建成功')
    expect(t.show.value).toBe(false)
    expect(t.router.currentRoute.value.fullPath).toBe('/')
  })

  it('refreshes but does not navigate when the sheet was closed while the create ran', async () => {
    // The promise executor runs at once, so resolve is set before the sheet is mounted and the
    // case decides when the create finishes.
    let resolve!: (v: unknown) => void
    hoisted.create.mockReturnValue(new Promise((r) => (resolve = r)))
    const t = setup()
    await t.type('#station-name', '读书会')
    await t.submit()
    t.show.value = false
    await nextTick()
    resolve(reply({ channelId: 9 }))
    await flushPromises()
    expect(hoisted.refreshTab).toHaveBeenCalled()
    // The station exists on the service by now, so the lists are refreshed, but a user who closed
    // the sheet is not moved to another page.
    expect(t.router.currentRoute.value.fullPath).toBe('/')
  })

  it('reopened while an earlier create still runs, the sheet starts empty and cannot submit a second one', async () => {
    let resolve!: (v: unknown) => void
    hoisted.create.mockReturnValue(new Promise((r) => (resolve = r)))
    const t = setup()
    await t.type('#station-name', '读书会')
    await t.submit()
    t.show.value = false
    // Without a tick between closing and reopening, Vue would batch both changes and the sheet
    // would never see itself closed.
    await nextTick()
    t.show.value = true
    await nextTick()
    expect(t.$<HTMLInputElement>('#station-name')!.value).toBe('')
    await t.type('#station-name', '第二个')
    // The new name is valid, so only the create still in flight can keep the button disabled.
    expect(t.submitButton().disabled).toBe(true)
    await t.submit()
    expect(hoisted.create).toHaveBeenCalledTimes(1)
    resolve(reply({ channelId: 9 }))
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('创建成功')
  })

  it('keeps the form on a failure and reports the service message', async () => {
    hoisted.create.mockRejectedValue({ code: -400, message: '站点名称 过长' })
    const t = setup()
    await t.type('#station-name', '读书会')
    await t.submit()
    expect(hoisted.toast).toHaveBeenCalledWith('站点名称 过长')
    expect(t.show.value).toBe(true)
    expect(t.$<HTMLInputElement>('#station-name')!.value).toBe('读书会')
    // The button is usable again after the failure, so the same name can be sent once more.
    expect(t.submitButton().disabled).toBe(false)
    expect(hoisted.events.find((e) => e.name === 'trackUbaStationCreateFail')?.own).toEqual({ errorMsg: '站点名称 过长' })
  })

  it('private-only: one kind, the public kind ignored, the history shared stations refreshed', async () => {
    hoisted.create.mockResolvedValue(reply({ channelId: 5 }))
    const t = setup({ privateChannelOnly: true, ubaFromPage: 'tab2_history', ubaFromEntry: 'shared_album_create' })
    // With privateChannelOnly a single kind is offered, and the refresh goes to the history's
    // shared stations instead of the station tab.
    expect(document.body.querySelectorAll('[data-station-kind]').length).toBe(1)
    await t.type('#station-name', '我们俩')
    await t.submit()
    expect(hoisted.create).toHaveBeenCalledWith({ name: '我们俩', type: 0 })
    expect(hoisted.refreshHistory).toHaveBeenCalledWith({ force: true })
    expect(hoisted.refreshTab).not.toHaveBeenCalled()
    expect(hoisted.events.find((e) => e.name === 'trackUbaStationCreateEnter')?.context).toMatchObject({ fromPage: 'tab2_history', fromEntry: 'shared_album_create' })
  })

  it('fills name and description from a chip, and a changed letter deselects it', async () => {
    const t = setup()
    const chip = () => t.$<HTMLButtonElement>('.station-create__chip')!
    chip().click()
    await nextTick()
    expect(t.$<HTMLInputElement>('#station-name')!.value).toBe('读书会')
    expect(t.$<HTMLTextAreaElement>('#station-description')!.value).toBe('每周读一本书')
    expect(chip().classList.contains('is-selected')).toBe(true)
    expect(hoisted.events.find((e) => e.name === 'trackUbaStationCreateTemplate')?.own).toEqual({ templateName: 'book' })
    // Only the last character differs from the template's name, which is enough to clear the
    // chip's selected state.
    await t.type('#station-name', '读书汇')
    expect(chip().classList.contains('is-selected')).toBe(false)
  })

  it('refuses while the station feature is off', async () => {
    useUserStore().appConfig = null as never
    const t = setup()
    await t.type('#station-name', '读书会')
    expect(t.submitButton().disabled).toBe(true)
    // Submitting anyway shows the unavailable toast and closes the sheet, unlike a service
    // failure, which keeps it open.
    await t.submit()
    expect(hoisted.toast).toHaveBeenCalledWith('站点功能暂不可用')
    expect(t.show.value).toBe(false)
  })
})
