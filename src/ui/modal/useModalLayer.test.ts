/*
 * Checks that of two open layers the newer one answers Escape and the back button, even when the
 * press comes right after the render that shows it. The viewer and its inner layer are each driven
 * by a ref that their `close` sets to false, so the two refs tell which layer took a press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useModalLayer } from './useModalLayer'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

const wrappers: VueWrapper[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its wrappers, so no wrapper is
  // unmounted twice.
  wrappers.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
  backButtonManager.clear()
  // the focus passes of the layers a test closed run before the next test
  await new Promise((resolve) => requestAnimationFrame(resolve))
})

/** A viewer (a layer that holds the page) with an opener for a second layer inside it, modal or a part of the viewer. */
function viewerWithInner(innerModal: boolean) {
  const viewerOpen = ref(true)
  const innerOpen = ref(false)
  const Viewer = defineComponent({
    setup() {
      const viewer = ref<HTMLElement | null>(null)
      const inner = ref<HTMLElement | null>(null)
      useModalLayer({ open: () => viewerOpen.value, panel: () => viewer.value, close: () => (viewerOpen.value = false) })
      useModalLayer({ open: () => innerOpen.value, panel: () => inner.value, close: () => (innerOpen.value = false), history: false, modal: innerModal })
      return () =>
        viewerOpen.value
          ? h('div', { ref: viewer, class: 'viewer' }, [
              h('button', { class: 'opener', onClick: () => (innerOpen.value = true) }, '实况'),
              innerOpen.value ? h('div', { ref: inner, class: 'inner' }, [h('button', { class: 'item' }, '重播')]) : null,
            ])
          : null
    },
  })
  // Attached to the document, because focus and key events that bubble up to `document` need
  // connected elements.
  const w = mount(Viewer, { attachTo: document.body })
  wrappers.push(w)
  return { viewerOpen, innerOpen }
}
/**
 * Sent from the focused element, as a real key would be, and cancelable, because the layers'
 * listeners skip an event whose default is already prevented.
 */
const escape = () => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))

describe('a layer opened over an open layer', () => {
  it.each([
    ['a modal layer', true],
    ['a layer of the viewer (a menu)', false],
  ])('%s takes Escape and the back button from the moment it shows; the next press closes the viewer', async (_, innerModal) => {
    const { viewerOpen, innerOpen } = viewerWithInner(innerModal)
    await nextTick()
    await flushPromises()
    await vi.waitFor(() => expect(document.activeElement?.closest('.viewer')).not.toBeNull())
    // Each press gets an inner layer opened anew; the viewer has to survive both, which leaves it
    // open for the last Escape below.
    for (const press of [escape, () => expect(backButtonManager.handle()).toBe(true)]) {
      ;(document.querySelector('.opener') as HTMLElement).focus()
      innerOpen.value = true
      // the render that draws it, and nothing more: the key comes before any further turn
      await nextTick()
      expect(document.querySelector('.inner')).not.toBeNull()
      press()
      // Read without waiting for a tick: `close` sets the ref within the press itself.
      expect({ viewer: viewerOpen.value, inner: innerOpen.value }).toEqual({ viewer: true, inner: false })
      await nextTick()
      await flushPromises()
    }
    // The inner layer has left the order of open layers by now, so the same key reaches the
    // viewer.
    escape()
    expect(viewerOpen.value).toBe(false)
  })
})
