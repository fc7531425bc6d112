/*
 * Mounts the anchor component in a real document and follows one long press from pointer down to
 * unmount. The test and the component share one store: the press makes the component open it, and
 * the test then supplies the layout that the overlay would measure. The phases show the order that
 * matters, with the menu staying in `opening` until that layout arrives. A second case covers the
 * disabled anchor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useChatStore } from '@/shell/stores/chatStore'
import MessageMenuAnchor from './MessageMenuAnchor.vue'
import { useMessageMenuStore } from '@/chat/engine/menu/overlayStores'

const message = { messageId: 'm1', chatId: 7, contentType: 'text', content: '{}', status: 'NORMAL' } as never

/**
 * The same pinia is made active and installed as a plugin, so `useMessageMenuStore()` in a test
 * returns the store the component uses. Attaching to the body lets the test find the preview
 * viewport through `document.body`.
 */
async function mountAnchor() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  await router.push('/')
  useChatStore().clientMessageList = [message]
  return mount(MessageMenuAnchor, {
    props: { message },
    slots: { default: () => h('div', { 'data-message-bubble-container': '' }, [h('p', 'hi')]) },
    global: { plugins: [pinia, router] },
    attachTo: document.body,
  })
}

describe('message menu anchor', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Removes whatever a test left attached, so the next body query does not match an old preview.
    document.body.innerHTML = ''
  })

  it('opens on a hold, lifts the preview into the page and presents only the overlay’s own layout', async () => {
    const w = await mountAnchor()
    const store = useMessageMenuStore()
    // The spies wrap methods on the shared store object, so they must be in place before the
    // press.
    const open = vi.spyOn(store, 'open')
    const reset = vi.spyOn(store, 'reset')
    const frame = w.find('.message-menu-frame').element
    frame.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 1, clientX: 10, clientY: 10 }))
    // The hold is timed, so the fake clock has to move before `open` can have been called.
    vi.advanceTimersByTime(300)
    expect(open).toHaveBeenCalledTimes(1)
    const target = store.target!
    // The number comes from a counter that does not restart, so only the pattern can be asserted.
    expect(target.anchorId).toMatch(/^message-anchor-\d+$/)
    await flushPromises()
    // The provisional layout is shown but cannot open the menu.
    expect(store.phase).toBe('opening')
    // `:scope >` demands a direct child of the body, which proves that the preview left the
    // component's own place in the page.
    const viewport = document.body.querySelector(':scope > .message-menu-preview-viewport')
    expect(viewport?.hasAttribute('data-message-menu-scroll')).toBe(true)
    expect(frame.classList.contains('message-menu-preview--preparing')).toBe(true)

    const vp = { left: 0, top: 0, width: 390, height: 844 }
    // The overlay's part played by hand: `offsetY` 30 and `scale` 1.04 come back in the frame's
    // transform below.
    store.setLayout({ menu: { mode: 'outside', left: 0, edge: 0, maxHeight: 100, direction: 'below' }, preview: { viewport: vp, left: 4, scale: 1.04, offsetY: 30, contentTop: 0, contentHeight: 900, bottomInset: 0, initialScrollTop: 0 } })
    await flushPromises()
    expect(store.phase).toBe('open')
    expect((frame as HTMLElement).style.transform).toBe('translate(0px, 30px) scale(1.04)')

    // Unmounting while the menu is open must reset the store, or it would keep a target whose
    // element is gone.
    w.unmount()
    expect(reset).toHaveBeenCalled()
  })

  it('with enabled false renders only its content', async () => {
    setActivePinia(createPinia())
    // No router is installed here, and the disabled anchor still renders its slot.
    const w = mount(MessageMenuAnchor, { props: { message, enabled: false }, slots: { default: () => h('p', 'x') }, global: { plugins: [createPinia()] } })
    expect(w.find('.message-menu-frame').exists()).toBe(false)
    expect(w.text()).toBe('x')
  })
})
