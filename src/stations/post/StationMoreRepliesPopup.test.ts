/*
 * Tests the popup that shows replies level by level from a stack of comments, the last one being
 * the level on display. The popup does not change the stack itself: it emits a new one, and the
 * test passes it back as a prop where the next step depends on it. The store and the comment tree
 * are stubs, so only navigation, loading and the failure toast are exercised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'

const hoisted = vi.hoisted(() => ({ children: vi.fn(), toast: vi.fn() }))
vi.mock('vant', () => ({ showToast: hoisted.toast }))
vi.mock('@/stations/feed/data/stationStore', () => ({
  useStationStore: () => ({ fetchStationCommentChildren: hoisted.children, getPostDetailState: () => ({ comments: [] }) }),
}))
vi.mock('./StationCommentTree.vue', () => ({ default: defineComponent({ name: 'StationCommentTree', props: ['comments'], emits: ['open-more'], setup: () => () => null }) }))

import StationMoreRepliesPopup from './StationMoreRepliesPopup.vue'
import StationCommentTree from './StationCommentTree.vue'

enableAutoUnmount(afterEach)
const c = (commentId: number) => ({ commentId, nickname: `n${commentId}` })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // True stands for a successful load; a test that wants a failure queues false for one call.
  hoisted.children.mockResolvedValue(true)
})

describe('more replies popup', () => {
  function open(stack = [c(1), c(2)]) {
    // Attached to the document because the tests look up the buttons through `document`, not
    // through the wrapper.
    return mount(StationMoreRepliesPopup, { props: { show: true, channelId: 1, postId: 2, stack, currentUserId: 'me' }, attachTo: document.body })
  }

  it('back pops the stack, does nothing at the first level, and close empties it', async () => {
    const w = open()
    await flushPromises()
    const back = document.querySelector<HTMLButtonElement>('[data-more-replies-back]')!
    back.click()
    // The nesting reads from outside in: emissions, arguments of one emission, then the stack
    // itself.
    expect(w.emitted('update:stack')).toEqual([[[c(1)]]])
    await w.setProps({ stack: [c(1)] })
    back.click()
    // Still one emission, so the click at the first level emitted nothing.
    expect(w.emitted('update:stack')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.station-more-replies [aria-label="关闭"]')!.click()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('update:stack')![1]).toEqual([[]])
  })

  it('loads the shown comment replies, toasts a failure, and pushes a deeper comment', async () => {
    hoisted.children.mockResolvedValueOnce(false)
    const w = open([c(1)])
    await flushPromises()
    // The arguments are channel 1, post 2 and the id of the last comment in the stack, 1.
    expect(hoisted.children).toHaveBeenCalledWith(1, 2, 1)
    expect(hoisted.toast).toHaveBeenCalledWith('获取评论失败')
    w.findComponent(StationCommentTree).vm.$emit('open-more', c(7))
    // The deeper comment goes on the end, which keeps the earlier level available for going back.
    expect(w.emitted('update:stack')).toEqual([[[c(1), c(7)]]])
  })
})
