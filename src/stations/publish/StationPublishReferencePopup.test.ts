/*
 * Checks which channel the reference picker opens on and how its drop-down switches to another.
 * The auth store is filled with channels before mounting, and the mocked message repository
 * returns one record named after the chat it was asked for. The order of chat ids in the read
 * calls therefore shows which channel was loaded and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const hoisted = vi.hoisted(() => ({
  read: vi.fn(),
  sync: vi.fn(async () => undefined),
}))
vi.mock('vant', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    showToast: vi.fn(),
    Loading: defineComponent({ setup: () => () => h('i', { class: 'loading' }) }),
    Popup: defineComponent({
      props: { show: Boolean },
      setup: (p, { slots }) => () => (p.show ? h('div', { class: 'popup' }, slots.default?.()) : null),
    }),
  }
})
// The database reports itself ready, so the records come from the mocked repository.
vi.mock('@/core/db/dbManager', () => ({ dbManager: { isInitialized: true } }))
vi.mock('@/core/db/messageRepository', () => ({ messageRepository: { getMessages: hoisted.read, syncMessages: hoisted.sync } }))
vi.mock('@/chat/screen/content/station/StationReferenceCard.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: { message: Object }, setup: () => () => h('div', { class: 'reference-card' }) }) }
})

import { useAuthStore } from '@/shell/stores/authStore'
import StationPublishReferencePopup from './StationPublishReferencePopup.vue'

enableAutoUnmount(afterEach)

const record = (messageId: string, chatId: number) => ({ messageId, chatId, sendTime: 1_700_000_000_000, contentType: 'text', content: '{"text":"x"}' })

/**
 * Has to run before mounting, as the channel is chosen when the sheet opens. The cast lets a test
 * set just the two store fields it needs.
 */
function signedInWith(spaces: Array<{ chatId: number; name?: string; isDefault?: boolean }>, current: number | null) {
  const auth = useAuthStore() as unknown as { chatMetaInfo: unknown; chatId: number | null }
  auth.chatMetaInfo = { spaceMetaList: spaces }
  auth.chatId = current
}

/** The channel the sheet opens on: the current one, else the default one, else the first. */
const chatIdOf = (spaces: Array<{ chatId: number; isDefault?: boolean }>, current: number | null) =>
  current ?? (spaces.find((s) => s.isDefault) ?? spaces[0])!.chatId

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also drops the implementation, so it is set again here; chat 2 then yields a single
  // record with the id m-2.
  hoisted.read.mockReset().mockImplementation(async (chatId: number) => [record(`m-${chatId}`, chatId)])
  hoisted.sync.mockClear()
})

describe('StationPublishReferencePopup channel selector', () => {
  it.each([
    ['the current channel', [{ chatId: 1, isDefault: true }, { chatId: 2, name: '旅行' }], 2, '旅行', false],
    ['the default channel without a current one', [{ chatId: 1, isDefault: true }, { chatId: 2, name: '旅行' }], null, '默认频道', true],
    ['the only channel', [{ chatId: 5, name: '读书' }], null, '读书', false],
  ])('opens on %s, named in the selector with the 主频道 tag on the default one', async (_name, spaces, current, shown, mainTag) => {
    signedInWith(spaces, current)
    const wrapper = mount(StationPublishReferencePopup, { props: { show: true } })
    await flushPromises()
    const button = wrapper.find('.personal-channel-selector__button')
    expect(button.find('.personal-channel-selector__name').text()).toBe(shown)
    expect(button.find('.personal-channel-selector__tag').exists()).toBe(mainTag)
    // One opening reads the same channel twice, and the exact list fails on an extra read as well
    // as on a wrong channel.
    expect(hoisted.read.mock.calls.map((c) => c[0])).toEqual([chatIdOf(spaces, current), chatIdOf(spaces, current)])
  })

  it('picking another channel in the drop-down folds it and loads that channel’s records', async () => {
    signedInWith([{ chatId: 1, isDefault: true }, { chatId: 2, name: '旅行' }], 1)
    const wrapper = mount(StationPublishReferencePopup, { props: { show: true } })
    await flushPromises()
    expect(hoisted.read.mock.calls.map((c) => c[0])).toEqual([1, 1])
    await wrapper.find('.personal-channel-selector__button').trigger('click')
    const rows = wrapper.findAll('[role="option"]')
    // A row's text is its name followed directly by its tag, so the unnamed default channel reads
    // 默认频道 plus 主频道.
    expect(rows.map((r) => [r.text(), r.attributes('aria-selected')])).toEqual([
      ['默认频道主频道', 'true'],
      ['旅行', 'false'],
    ])
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(wrapper.find('.personal-channel-selector__name').text()).toBe('旅行')
    // The first two reads belong to the opening on channel 1; picking channel 2 adds two more.
    expect(hoisted.read.mock.calls.map((c) => c[0])).toEqual([1, 1, 2, 2])
    // Both reads of channel 2 return the same message id, yet one row shows: the repeat is not
    // listed twice and channel 1's record is gone.
    expect(wrapper.findAll('[data-test="publish-reference-record"]')).toHaveLength(1)
  })
})
