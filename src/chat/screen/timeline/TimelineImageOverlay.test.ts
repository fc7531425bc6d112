/*
 * Mounts the image overlay inside a small host and checks each way of closing it, along with what
 * it must give back afterwards: its back-button handler and its history entry. The host holds the
 * open flag and drops the overlay when it emits close, so a closed overlay is really unmounted.
 * Queries go through the document, because the overlay sits on the body and not inside the
 * wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { backButtonManager } from '@/shell/back/backButtonManager'
import TimelineImageOverlay from './TimelineImageOverlay.vue'

const entries = [
  { messageId: 'a', imageIndex: 0, image: { url: 'https://img.example/a.jpg' } },
  { messageId: 'b', imageIndex: 0, image: { thumbnailUrl: 'https://img.example/b-thumb.jpg' } },
]

function mountHost() {
  const open = ref(true)
  const Host = defineComponent({
    setup: () => () => (open.value ? h(TimelineImageOverlay, { entries, start: 1, onClose: () => (open.value = false) }) : null),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { open, wrapper, overlay: () => document.querySelector('[data-image-overlay]') as HTMLElement | null }
}

afterEach(() => {
  // The manager is shared by the tests, so a handler left behind would answer handle() in the next
  // one.
  backButtonManager.clear()
  document.body.innerHTML = ''
})

describe('TimelineImageOverlay', () => {
  it('lies on the document body with the start image and a close control', () => {
    const { overlay, wrapper } = mountHost()
    expect(overlay()!.parentElement).toBe(document.body)
    expect(overlay()!.querySelector('img')!.getAttribute('src')).toBe('https://img.example/b-thumb.jpg')
    expect(overlay()!.querySelector('[data-image-overlay-close]')!.getAttribute('aria-label')).toBe('关闭')
    wrapper.unmount()
  })

  it.each([
    ['a tap on the image', (o: HTMLElement) => o.querySelector('img')!.click()],
    ['the close button', (o: HTMLElement) => (o.querySelector('[data-image-overlay-close]') as HTMLElement).click()],
    ['the hardware back button', () => expect(backButtonManager.handle()).toBe(true)],
  ])('closes on %s and gives its back handler up', async (_, act) => {
    const { open, overlay, wrapper } = mountHost()
    act(overlay()!)
    await nextTick()
    expect(open.value).toBe(false)
    expect(overlay()).toBeNull()
    // false means that no handler is left, so the next back press is not swallowed by an overlay
    // that has gone.
    expect(backButtonManager.handle()).toBe(false)
    wrapper.unmount()
  })

  it('holds a history entry while open; the browser back closes it without reaching other listeners', async () => {
    const routerListener = vi.fn()
    // Added before the overlay mounts, so the overlay must keep the event from a listener that was
    // registered earlier than its own.
    window.addEventListener('popstate', routerListener)
    const before = history.state
    const { open, wrapper } = mountHost()
    expect(history.state).toMatchObject({ keepsakeLayer: true })
    // Imitates a browser back: by the time popstate fires, history.state already holds the earlier
    // entry.
    history.replaceState(before, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: before }))
    await nextTick()
    expect(open.value).toBe(false)
    expect(routerListener).not.toHaveBeenCalled()
    window.removeEventListener('popstate', routerListener)
    wrapper.unmount()
  })

  it('closed another way, it takes its history entry out again', async () => {
    // Stubbed so that the test only counts the call and does not really move through the history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const { open, wrapper } = mountHost()
    // The host closes it directly, with no close event from the overlay, so the clean-up has to
    // come from unmounting.
    open.value = false
    await nextTick()
    expect(back).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
