/*
 * Mounts the collect popup with its collaborators mocked, presses submit and checks which page and
 * entry names reach the tracking events. The auth store is real and is seeded before each case
 * with the channel the popup collects into. The mocked collect call resolves at once, so after the
 * promises are flushed both the collect and the success event can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created through
 * vi.hoisted; ordinary constants would not be initialised yet.
 */
const hoisted = vi.hoisted(() => ({
  collect: vi.fn(async () => ({ message: {}, targetSpaceName: '默认频道' })),
  collectEvent: vi.fn(async () => undefined),
  successEvent: vi.fn(async () => undefined),
}))
vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: { trackUbaCollectStationPost: hoisted.collectEvent, trackUbaPostCollectSuccess: hoisted.successEvent },
}))
vi.mock('@/stations/feed/data/stationStore', () => ({ useStationStore: () => ({ getFeedState: () => ({ detail: { name: '周末读书会' } }) }) }))
// The module's other exports stay real; only the composable is replaced.
vi.mock('./useStationPostCollect', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useStationPostCollect: () => ({ collectStationPost: hoisted.collect }),
}))
vi.mock('./StationCollectPreview.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: () => () => h('div') }) }
})

import { useAuthStore } from '@/shell/stores/authStore'
import StationCollectPopup from './StationCollectPopup.vue'

// If an assertion throws before a test's own unmount, this still removes the popup from the body,
// so the next case cannot find a stale submit button.
enableAutoUnmount(afterEach)

const post = { postId: 9, channelId: 101, publisherNickname: '阿青' }

beforeEach(() => {
  // The new Pinia must be active before useAuthStore is called, or the seeded state would land in
  // another instance.
  setActivePinia(createPinia())
  const auth = useAuthStore() as unknown as { chatMetaInfo: unknown; chatId: number | null }
  auth.chatMetaInfo = { spaceMetaList: [{ chatId: 3, isDefault: true }] }
  auth.chatId = 3
  // mockClear drops recorded calls but keeps the implementations. Without it, a call from an
  // earlier case could satisfy toHaveBeenCalledWith.
  for (const fn of Object.values(hoisted)) fn.mockClear()
})

describe('StationCollectPopup tracking', () => {
  // The first and third rows cover the defaults: each missing prop falls back on its own, so a
  // page name alone keeps the default entry.
  it.each([
    ['no tracking props (the defaults)', {}, 'station_feed', 'collect_popup_submit'],
    ['the station user page’s', { ubaFromPage: 'station_user', ubaFromEntry: 'collect_popup_submit' }, 'station_user', 'collect_popup_submit'],
    ['a page name alone', { ubaFromPage: 'station_post_detail' }, 'station_post_detail', 'collect_popup_submit'],
  ])('with %s, the collect and success events carry that page and entry', async (_name, props, fromPage, fromEntry) => {
    // The button is looked up through document, which requires the component to be attached to the
    // body.
    const wrapper = mount(StationCollectPopup, { props: { show: true, post, ...props }, attachTo: document.body })
    await flushPromises()
    const submit = document.querySelector<HTMLButtonElement>('.station-collect-popup__submit')!
    expect(submit.textContent).toBe('立即采集')
    submit.click()
    // The success event comes after the awaited collect call, so pending promises must settle
    // before the assertions.
    await flushPromises()
    expect(hoisted.collect).toHaveBeenCalledWith({ post, targetChatId: 3, thought: '', sourceChannelName: '' })
    // The stationId of 101 comes from the post's channelId; objectContaining leaves the event free
    // to carry further fields.
    expect(hoisted.collectEvent).toHaveBeenCalledWith(expect.objectContaining({ stationId: 101, fromPage, fromEntry }))
    expect(hoisted.successEvent).toHaveBeenCalledWith(expect.objectContaining({ stationId: 101, fromPage, postId: 9 }))
    wrapper.unmount()
  })
})
