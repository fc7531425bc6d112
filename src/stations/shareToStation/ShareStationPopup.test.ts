/*
 * Mounts the share popup with real share and user stores and replaces its surroundings: the
 * station store, card capture, upload, toast and child components. Each test puts a message into
 * the share store and opens the popup, then most pick a station card. The outcome is read from the
 * published body, the toast text and the share store's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'

/**
 * The mock factories below are lifted above normal constants, so their spies must be created here.
 * `capture` rejects when it gets no element, which makes the photo test fail if the card was never
 * drawn. `card-1` from `upload` reappears in the posted message.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  publish: vi.fn(),
  fetch: vi.fn(async () => {}),
  station: null as null | Record<string, unknown>,
  capture: vi.fn(async (el: HTMLElement) => (el ? 'data:image/jpeg;base64,AAAA' : Promise.reject(new Error('no element')))),
  upload: vi.fn(async () => ({ fileIds: ['card-1'], failed: [] })),
}))
vi.mock('@/today_photo/share/shareCapture', () => ({ captureTodayPhotoShareElement: hoisted.capture }))
// The factory imports what it needs itself, because it can run before this module's static imports
// are ready.
vi.mock('@/today_photo/share/todayPhotoShareBackground', async () => {
  const { shallowRef } = await import('vue')
  const { TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK } = await import('@/chat/screen/colors/photoGradientFallback')
  return { useTodayPhotoShareBackground: () => ({ background: shallowRef(TODAY_PHOTO_SHARE_BACKGROUND_FALLBACK) }) }
})
vi.mock('@/today_photo/share/TodayPhotoShareDayPreview.vue', async () => {
  const { defineComponent, h, ref } = await import('vue')
  return {
    default: defineComponent({
      props: { entry: Object, backgroundStyle: Object },
      setup(_p, { expose }) {
        const previewRef = ref<HTMLElement | null>(null)
        // Exposes the stub's root, so there is a real HTMLElement for the capture to receive.
        expose({ previewRef })
        return () => h('div', { ref: previewRef, class: 'day-preview' })
      },
    }),
  }
})
// The fixed width of 353 is what the photo test later finds in the posted image.
vi.mock('@/core/media/imageChatMessage', () => ({
  generateImageChatMessage: async () => ({ type: 'image', fileId: '', thumbHash: 'th', originWidth: 353, originHeight: 471 }),
}))
vi.mock('@/core/media/uploadOperations', () => ({ uploadFiles: hoisted.upload }))
vi.mock('@/chat/engine/sending', () => ({ webPathToFile: async () => new File(['x'], 'card.jpg') }))
// The `Popup` stub draws its slot in place and nothing while `show` is false, so the wrapper can
// find the content and also prove its absence.
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    showToast: hoisted.toast,
    Popup: defineComponent({ props: { show: Boolean }, setup: (p, { slots }) => () => (p.show ? h('div', { class: 'popup' }, slots.default?.()) : null) }),
  }
})
// `hoisted.station` is read when the loader is called, so each test gets the object its
// `beforeEach` built.
vi.mock('@/stations/feed/data/stationStoreLoader', () => ({ loadStationStore: async () => hoisted.station }))
vi.mock('@/chat/screen/content/station/StationReferenceCard.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { message: Object }, setup: () => () => h('div', { class: 'reference-card' }) }) }
})

import ShareStationPopup from './ShareStationPopup.vue'
import { useShareStationStore } from '@/chat/engine/menu/shareStationStore'
import { useUserStore } from '@/shell/stores/userStore'

// Unmounts after each test, so a popup's watchers do not outlive the test that mounted it.
enableAutoUnmount(afterEach)

const message = { messageId: 'm1', chatId: 3, contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天' }), sendTime: 1 } as ClientMessage
/**
 * One station of each type: 0 is expected to read as private and 1 as public.
 */
const stations = [
  { channelId: 101, name: '周末读书会', type: 0, creatorNickname: '小满', memberCount: 3 },
  { channelId: 102, name: '城市漫步', type: 1, memberCount: 8 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // A fresh reactive object per test keeps changes to its loading and error fields from leaking
  // into the next one.
  hoisted.station = reactive({
    shareChannelList: stations,
    shareChannelLoading: false,
    shareChannelError: null,
    fetchShareStationChannels: hoisted.fetch,
    publishStationPost: hoisted.publish,
  })
  // Publishing succeeds by default; the failure test overrides a single call.
  hoisted.publish.mockResolvedValue({ postId: 1 })
  // Switches the station feature on; the feature-off test replaces this before opening.
  useUserStore().appConfig = { commonFeatureWhiteMap: { notification: true } } as never
})

/**
 * Mounts the popup closed and opens it afterwards, as a change of `show` in the store. Message and
 * step are set before `show`, so they are in place when the popup reacts. The message is copied to
 * keep the shared constant out of the store.
 */
async function open(m: ClientMessage = message) {
  const share = useShareStationStore()
  const wrapper = mount(ShareStationPopup)
  await flushPromises()
  share.message = { ...m }
  share.step = 'select'
  share.show = true
  await flushPromises()
  await nextTick()
  return { wrapper, share }
}

describe('share to station popup', () => {
  it('a plain message: pick a station, blank caption, send with source ids and no caption', async () => {
    const { wrapper, share } = await open()
    // Opening asks for a forced fetch although the list is already filled.
    expect(hoisted.fetch).toHaveBeenCalledWith({ force: true })
    const cards = wrapper.findAll('[data-test="station-select-card"]')
    expect(cards.map((c) => c.text())).toEqual([expect.stringContaining('私密站点'), expect.stringContaining('公开站点')])
    expect(cards[0].text()).toContain('小满 创建 · 3 人')
    await cards[1].trigger('click')
    await nextTick()
    expect(share.step).toBe('compose')
    // A caption of spaces must count as none: the body has to lack the property, not carry an
    // empty string.
    await wrapper.find('[data-test="share-station-caption"]').setValue('   ')
    await wrapper.find('[data-test="share-station-send"]').trigger('click')
    await flushPromises()
    const body = hoisted.publish.mock.calls[0][0]
    expect(body).toMatchObject({ channelId: 102, sourceMessageId: 'm1', sourceChatId: 3 })
    expect(body).not.toHaveProperty('caption')
    expect(body).not.toHaveProperty('selectText')
    expect(hoisted.toast).toHaveBeenCalledWith('已分享至站点')
    expect(share.show).toBe(false)
  })

  it('a collected station post is refused and the popup closes', async () => {
    // `fromChannel` inside the content is what marks the message as collected from a station.
    const collected = { ...message, content: JSON.stringify({ type: 'text', text: 'x', fromChannel: { channelId: 9 } }) }
    const { wrapper, share } = await open(collected)
    await wrapper.findAll('[data-test="station-select-card"]')[0].trigger('click')
    // The station can still be picked; the refusal is expected once send is pressed.
    await wrapper.find('[data-test="share-station-send"]').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('采集消息不可分享')
    expect(hoisted.publish).not.toHaveBeenCalled()
    expect(share.show).toBe(false)
  })

  it('with the station feature off it toasts and shows no list', async () => {
    useUserStore().appConfig = { commonFeatureWhiteMap: { notification: false } } as never
    const { wrapper, share } = await open()
    expect(hoisted.toast).toHaveBeenCalledWith('站点功能暂不可用')
    expect(share.show).toBe(false)
    expect(wrapper.find('[data-test="station-select-card"]').exists()).toBe(false)
    // The feature check has to come before the list request, not merely hide its result.
    expect(hoisted.fetch).not.toHaveBeenCalled()
  })

  it('a today-photo record shared on selecting a station captures its card drawn off screen and posts it as an image', async () => {
    const photo = { ...message, contentType: 'today_photo', content: JSON.stringify({ type: 'today_photo', url: 'https://img.test/p.jpg', takenAt: 1_700_000_000_000 }) }
    const share = useShareStationStore()
    const wrapper = mount(ShareStationPopup)
    await flushPromises()
    share.message = { ...photo }
    // With this flag the click on a station publishes directly, so the test never touches a
    // caption field or send button and the caption comes from the store.
    share.publishOnSelect = true
    share.shareCaption = '今天的光'
    share.show = true
    await flushPromises()
    await wrapper.findAll('[data-test="station-select-card"]')[0].trigger('click')
    await flushPromises()
    expect(hoisted.capture).toHaveBeenCalledWith(expect.any(HTMLElement), expect.objectContaining({ height: 471 }))
    const body = hoisted.publish.mock.calls[0][0]
    expect(body).toMatchObject({ channelId: 101, caption: '今天的光' })
    // `message` is a JSON string, parsed here to check that the uploaded file id replaced the
    // empty one of the image stub.
    expect(JSON.parse(body.message)).toMatchObject({ type: 'image', fileId: 'card-1', originWidth: 353 })
    // The card goes out as an image of its own, without the source id that a plain message
    // carries.
    expect(body).not.toHaveProperty('sourceMessageId')
    expect(hoisted.toast).toHaveBeenCalledWith('已分享至站点')
  })

  it('a failed publish keeps the caption and enables the send again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects only this publish, so the default success stays in place for later calls.
    hoisted.publish.mockRejectedValueOnce(new Error('站点已解散'))
    const { wrapper, share } = await open()
    await wrapper.findAll('[data-test="station-select-card"]')[0].trigger('click')
    await wrapper.find('[data-test="share-station-caption"]').setValue('看看')
    await wrapper.find('[data-test="share-station-send"]').trigger('click')
    await flushPromises()
    expect(hoisted.toast).toHaveBeenCalledWith('站点已解散')
    // After a failure the popup stays open with the caption untouched and the button enabled, so
    // the user can retry without typing again.
    expect(share.show).toBe(true)
    expect(wrapper.find<HTMLTextAreaElement>('[data-test="share-station-caption"]').element.value).toBe('看看')
    expect(wrapper.find<HTMLButtonElement>('[data-test="share-station-send"]').element.disabled).toBe(false)
  })
})
