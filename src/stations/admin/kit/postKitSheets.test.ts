/*
 * Mounts the member card and the post author header with the network, file picker, upload, toast
 * and tracking replaced by recorders. The first group drives the real dialog through the DOM: it
 * edits the nickname and tries to close the card while an avatar is being picked. The second swaps
 * the dialog for a stub and emits its events by hand, to check which tracking events the header
 * sends. Each test starts with a new store and an emptied event list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * The mock factories below are moved above the imports, so whatever they refer to has to be
 * created in a hoisted block as well.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  setting: vi.fn(),
  userInfo: vi.fn(),
  pick: vi.fn(),
  upload: vi.fn(),
  events: [] as Array<[string, unknown]>,
}))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast }))
// Any property read gives a function that records its own name and second argument, so tracking
// events need no list here and can be found by name later.
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy({}, { get: (_t, name: string) => (_ctx: unknown, own: unknown) => (hoisted.events.push([name, own]), Promise.resolve()) }),
}))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { getStationUserInfo: hoisted.userInfo } }))
vi.mock('@/core/media/uploadOperations', () => ({ uploadFiles: hoisted.upload }))
vi.mock('@/chat/engine/sending/filePicker', () => ({ useFilePicker: () => ({ pickImage: hoisted.pick }) }))
vi.mock('@/stations/feed/data/stationStore', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only the store hook is replaced; the module's other exports stay real.
  useStationStore: () => ({ setStationChannelUserSetting: hoisted.setting, getFeedState: () => ({ detail: null }) }),
}))

import { useAuthStore } from '@/shell/stores/authStore'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import StationUserDialog from './StationUserDialog.vue'
import StationPostAuthorHeader from './StationPostAuthorHeader.vue'

const router = () => createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', name: 'any', component: { render: () => null } }, { path: '/station/user/:channelId/:userId', name: 'station-user', component: { render: () => null } }] })

function openOwnCard() {
  // The signed-in user and the card's user share an id, which makes this the reader's own card.
  useAuthStore().userId = 'u1'
  const show = ref(true)
  // The host feeds update:show back into the prop, so the dialog can really close itself and show
  // tells whether it did.
  const Host = defineComponent({ setup: () => () => h(StationUserDialog, { show: show.value, channelId: 101, userId: 'u1', nickname: '小满', 'onUpdate:show': (v: boolean) => (show.value = v) }) })
  mount(Host, { global: { plugins: [router()] }, attachTo: document.body })
  // Searches the whole body, so content rendered outside the mount point is found too.
  const $ = <T extends Element = HTMLElement>(sel: string) => document.body.querySelector<T>(sel)
  return { show, $ }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Clearing mocks does not touch a plain array. It is emptied in place because the tracking mock
  // pushes to this same array.
  hoisted.events.length = 0
  // Joined three days ago less one minute; started days count in full, so the card shows 3.
  hoisted.userInfo.mockResolvedValue({ data: { success: true, data: { userInfo: { nickname: '小满', joinTime: Date.now() - 3 * 86_400_000 + 60_000, postCount: 4 } } } })
  hoisted.setting.mockResolvedValue(undefined)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('StationUserDialog', () => {
  async function edit(value: string) {
    const card = openOwnCard()
    // The member data has to arrive before the edit button is used, and the field appears only
    // after the next tick.
    await flushPromises()
    card.$('[data-station-user-edit]')!.click()
    await nextTick()
    const input = card.$<HTMLInputElement>('[data-station-user-nickname-input]')!
    input.value = value
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'))
    card.$('[data-station-user-save]')!.click()
    await flushPromises()
    return card
  }

  it('shows the statistics, and saving an unchanged nickname (outer spaces aside) sends nothing', async () => {
    const card = await edit('  小满 ')
    expect(hoisted.setting).not.toHaveBeenCalled()
    expect(card.$('[data-station-user-nickname-input]')).toBeNull()
    expect(card.$('[data-station-user-stats]')!.textContent!.replace(/\s/g, '')).toBe('在站点3天4条帖子')
  })

  it('sends an emptied nickname as an empty custom nickname and toasts 昵称已更新', async () => {
    await edit('   ')
    expect(hoisted.setting).toHaveBeenCalledWith({ channelId: 101, customNickname: '' })
    expect(hoisted.toast).toHaveBeenCalledWith('昵称已更新')
  })

  it('keeps the field with the typed text when the review refuses it', async () => {
    // Rejects the next call only, so the default success from the setup remains for later ones.
    hoisted.setting.mockRejectedValueOnce({ code: -20011, message: '未通过' })
    const card = await edit('违规名')
    expect(hoisted.toast).toHaveBeenCalledWith('昵称或头像未通过审核，请重新设置')
    expect(card.$<HTMLInputElement>('[data-station-user-nickname-input]')!.value).toBe('违规名')
  })

  it('cannot be closed by the close button or the back button while the avatar uploads', async () => {
    let finish: (v: null) => void = () => {}
    // The picker stays pending until finish is called, which holds the card in its busy state.
    hoisted.pick.mockReturnValue(new Promise((r) => (finish = r)))
    const card = openOwnCard()
    await flushPromises()
    card.$('[data-station-user-avatar]')!.click()
    await nextTick()
    expect(card.$<HTMLButtonElement>('.station-user-card__close')!.disabled).toBe(true)
    // The back button reports the press as handled both times; only show tells a swallowed press
    // from one that closed the card.
    expect(backButtonManager.handle()).toBe(true)
    expect(card.show.value).toBe(true)
    // Ends the pick with no file, after which the same back press closes the card.
    finish(null)
    await flushPromises()
    expect(backButtonManager.handle()).toBe(true)
    expect(card.show.value).toBe(false)
  })
})

describe('author card tracking', () => {
  const CardStub = defineComponent({ name: 'StationUserDialog', props: ['show'], emits: ['update:show', 'opened', 'avatar-preview', 'open-full-profile'], setup: () => () => h('div') })
  const post = { postId: 9, channelId: 101, publisherUserId: 'p1', publisherNickname: '阿青' }
  // Picks the exit method out of the recorded end events, in the order they were sent.
  const ends = () => hoisted.events.filter(([n]) => n === 'trackUbaStationAuthorProfileEnd').map(([, own]) => (own as { exitMethod: string }).exitMethod)

  it.each([
    ['the close button', (stub: { vm: { $emit: (e: string, v?: unknown) => void } }) => stub.vm.$emit('update:show', false), ['dismiss']],
    ['the full profile', (stub: { vm: { $emit: (e: string, v?: unknown) => void } }) => (stub.vm.$emit('open-full-profile'), stub.vm.$emit('update:show', false)), ['open_full_profile']],
  ])('closing by %s sends one end event', async (_n, close, expected) => {
    const wrapper = mount(StationPostAuthorHeader, { props: { post }, global: { plugins: [router()], stubs: { StationUserDialog: CardStub } } })
    await wrapper.find('[data-station-author-name]').trigger('click')
    // (the card's code comes with the first tap)
    await vi.waitFor(() => expect(wrapper.findComponent(CardStub).exists()).toBe(true))
    const stub = wrapper.findComponent(CardStub)
    // The stub never opens by itself, so the event is emitted here; the view event expected below
    // is counted once.
    stub.vm.$emit('opened')
    close(stub as never)
    await nextTick()
    expect(ends()).toEqual(expected)
    expect(hoisted.events.filter(([n]) => n === 'trackUbaStationAuthorProfileView')).toHaveLength(1)
  })

  it('unmounting with the card open ends it as interrupted', async () => {
    const wrapper = mount(StationPostAuthorHeader, { props: { post }, global: { plugins: [router()], stubs: { StationUserDialog: CardStub } } })
    await wrapper.find('[data-station-author-avatar]').trigger('click')
    await vi.waitFor(() => expect(wrapper.findComponent(CardStub).exists()).toBe(true))
    wrapper.findComponent(CardStub).vm.$emit('opened')
    wrapper.unmount()
    // No close event came before the unmount, so the header has to send the end event itself while
    // it is torn down.
    expect(ends()).toEqual(['interrupted'])
  })
})
