/*
 * Mounts the chat panel with real stores but with the timeline, the composer and the header
 * replaced by stubs. One case drives selection mode through its store and checks which parts
 * remain; the other emits a mood from the composer stub and follows it to the animation and to the
 * faked `send`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The test DOM has no canvas; the composer's animation player touches one when it loads.
vi.hoisted(() => {
  // Every property reads as a function that does nothing. The `set` trap has to return true, since
  // a refused assignment throws in strict mode.
  const noop = new Proxy({}, { get: () => () => undefined, set: () => true })
  HTMLCanvasElement.prototype.getContext = (() => noop) as never
})
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { msg } from '@/chat/engine/engineTestFixture'
import ChatPanel from './ChatPanel.vue'
import { configureChatPanel } from './chatPanelParts'
import { resetTodayMoodSendAnimation, useTodayMoodSendAnimation } from './todayMoodSendAnimation'

/**
 * The fake reads `send` only when `useRowMessageManager` is called, so it does not matter that
 * Vitest lifts `vi.mock` above this constant.
 */
const send = vi.fn(async () => {})
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => ({ send }) }))

/**
 * Writes the prop into an attribute where the test can read it, and declares the events that the
 * test emits by hand.
 */
const Footer = defineComponent({ props: { selectionHidden: Boolean }, emits: ['sendEmotion', 'reviewMoment'], setup: (p) => () => h('div', { class: 'footer-stub', 'data-hidden': String(p.selectionHidden) }) })
const Header = defineComponent({ setup: () => () => h('div', { class: 'header-stub' }) })

beforeEach(() => {
  setActivePinia(createPinia())
  resetTodayMoodSendAnimation()
  configureChatPanel({ header: Header })
  send.mockClear()
})

const mountPanel = () =>
  mount(ChatPanel, {
    global: { stubs: { ChatTimeline: { template: '<div class="timeline-stub"/>' }, ChatFooter: Footer, PinReplaceConfirm: true } },
  })

describe('ChatPanel', () => {
  it('hides the header and the pinned bar in selection mode and tells the composer to hide', async () => {
    // Pin and tab are set before mounting so that both bars are seen first; otherwise their
    // absence later would prove nothing.
    useChatStore().pinnedMessage = msg(1)
    useAppStore().homeTab = 0
    const w = mountPanel()
    await flushPromises()
    expect(w.find('.header-stub').exists()).toBe(true)
    expect(w.find('[data-pinned-message-bar]').exists()).toBe(true)
    useMessageSelectionStore().activeScope = 'on'
    await flushPromises()
    expect(w.find('.header-stub').exists()).toBe(false)
    expect(w.find('[data-pinned-message-bar]').exists()).toBe(false)
    expect(w.find('.footer-stub').attributes('data-hidden')).toBe('true')
  })

  it('turns a recorded mood into a mood message and animates from the day\'s latest mood', async () => {
    const now = Date.now()
    // Recorded now, so it counts as today's mood: its value 35 and template 2 must come back as
    // the previous mood in the payload.
    useEmotionStore().records = [{ messageId: 'r', recordedAt: now, value: 35, templateId: 2, globalSeq: 1, clientSeq: 1, index: 0 }]
    const w = mountPanel()
    w.findComponent(Footer).vm.$emit('sendEmotion', { moodValue: 88, title: '好', description: '很好' })
    await flushPromises()
    expect(useTodayMoodSendAnimation().animationPayload.value).toEqual({ moodValue: 88, moodTemplateId: undefined, previousMoodValue: 35, previousMoodTemplateId: 2 })
    expect(send).toHaveBeenCalledWith({ type: 'mood', moodValue: 88, title: '好', description: '很好' })
  })
})
