/*
 * Covers pinning from the confirmation dialog to the bar, with real stores, real pin operations
 * and the shared back button manager. The dialog cases replace a pin or back out of it, the table
 * checks previews as plain data, and the last case mounts the bar and unpins through it. The
 * store's `pinnedMessage` is what most of the steps are judged by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { backButtonManager } from '@/shell/services/back/backButtonManager'
import { msg } from '@/chat/engine/engineTestFixture'
import { resetRowMessageManager } from '@/chat/screen/message/rowMessageManager'
import PinReplaceConfirm from './PinReplaceConfirm.vue'
import PinnedMessageBar from './PinnedMessageBar.vue'
import { usePinConfirmStore } from './pinConfirmStore'
import { usePinOperations } from './pinOperations'
import { buildPinnedPreview } from './pinnedMessagePreview'

/**
 * A string goes in unchanged, which lets a row carry broken JSON; an object is serialised with its
 * type added.
 */
const row = (seq: number, contentType: string, content: unknown): ClientMessage =>
  msg(seq, { contentType, content: typeof content === 'string' ? content : JSON.stringify({ type: contentType, ...(content as object) }) })

beforeEach(() => {
  setActivePinia(createPinia())
  // The message manager is kept outside Pinia, so a new store alone would not reset it.
  resetRowMessageManager()
  useAuthStore().chatId = 1
})
afterEach(() => {
  // Back handlers and nodes attached to the body outlive a test and would otherwise answer in the
  // next one.
  backButtonManager.clear()
  document.body.innerHTML = ''
})

describe('pin replacement', () => {
  it('asks before replacing a pin, replaces on confirm, and the back button closes the dialog first', async () => {
    const chat = useChatStore()
    const first = msg(1)
    const second = msg(2)
    const pins = usePinOperations()
    expect(await pins.pinMessage(first)).toBe(true)
    const pageBack = vi.fn(() => true)
    // Registered before the dialog opens, this stands for the page's own handler, which must not
    // be reached while the dialog is showing.
    backButtonManager.register(pageBack)

    const w = mount(PinReplaceConfirm, { attachTo: document.body })
    const confirmStore = usePinConfirmStore()
    // what the message menu does when the plain pin reports another pinned message
    if (!(await pins.pinMessage(second))) confirmStore.open(second)
    await flushPromises()
    expect(document.body.textContent).toContain('当前已有置顶消息')
    expect(chat.pinnedMessage?.messageId).toBe('m1')

    // The press is used up by the dialog, which closes and leaves m1 pinned.
    expect(backButtonManager.handle()).toBe(true)
    await flushPromises()
    expect(confirmStore.show).toBe(false)
    expect(pageBack).not.toHaveBeenCalled()
    expect(chat.pinnedMessage?.messageId).toBe('m1')

    // Closing cleared the stored message, so it has to be handed over again before confirming.
    confirmStore.open(second)
    await flushPromises()
    ;(document.querySelector('.base-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    expect(confirmStore.show).toBe(false)
    expect(chat.pinnedMessage?.messageId).toBe('m2')
    w.unmount()
  })

  it('only closes when confirmed without a stored message', async () => {
    mount(PinReplaceConfirm, { attachTo: document.body })
    const store = usePinConfirmStore()
    // Sets the flag directly instead of calling `open`, so the dialog is visible while `message`
    // is still null.
    store.show = true
    await flushPromises()
    ;(document.querySelector('.base-dialog__btn--confirm') as HTMLElement).click()
    await flushPromises()
    expect(store.show).toBe(false)
    expect(useChatStore().pinnedMessage).toBeNull()
  })
})

describe('pinned bar', () => {
  // Each row gives a message and only the fields that matter for it. Five images keep the first
  // three, and a link without a title shows its address.
  it.each([
    ['a 75 s voice', row(1, 'audio', { duration: 75 }), { icon: 'voice_message', text: ` 1'15"` }],
    ['a 9 s voice', row(1, 'audio', { duration: 9 }), { text: ' 9"' }],
    ['five images', row(1, 'multiple_image', { images: [1, 2, 3, 4, 5].map((i) => ({ url: `u${i}` })) }), { thumbnails: ['u1', 'u2', 'u3'] }],
    ['a reply without content', row(1, 'markdown', { replyOpening: '开场', title: '标题' }), { text: '开场', html: '' }],
    ['a reply with only a title', row(1, 'markdown', { title: '标题' }), { text: '标题' }],
    ['unreadable text', row(1, 'text', '{oops'), { text: '文本消息' }],
    ['a link without title', row(1, 'open_graph', { url: 'https://a.b' }), { icon: 'link', text: 'https://a.b' }],
  ])('previews %s', (_n, message, expected) => {
    // The row with broken JSON logs a warning by design; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(buildPinnedPreview(message)).toMatchObject(expected)
  })

  it('shows on the chat tab, moves under the open popover, and unpins from its close button', async () => {
    // The catch-all route matches whatever path the bar may ask for, so no real pages are needed.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div/>' } }] })
    const chat = useChatStore()
    chat.pinnedMessage = row(1, 'text', { text: '置顶的话' })
    const w = mount(PinnedMessageBar, { props: { todayPopoverVisible: false }, global: { plugins: [router] } })
    await flushPromises()
    expect(w.text()).toContain('置顶的话')
    // Only a difference between the two styles is checked, which leaves the exact offset free to
    // change.
    const closed = w.find('[data-pinned-message-bar]').attributes('style')
    await w.setProps({ todayPopoverVisible: true })
    expect(w.find('[data-pinned-message-bar]').attributes('style')).not.toBe(closed)
    await w.find('[aria-label="取消置顶"]').trigger('click')
    await flushPromises()
    expect(chat.pinnedMessage).toBeNull()
  })
})
