import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useHistoryEntryWhileOpen } from './useHistoryEntryWhileOpen'
import { bindRouterPopListening } from './routerPopGate'

function mountWith(open = ref(true)) {
  const onBack = vi.fn(() => (open.value = false))
  const wrapper = mount(
    defineComponent({
      setup() {
        useHistoryEntryWhileOpen(() => open.value, onBack)
        return () => h('div')
      },
    }),
  )
  return { open, onBack, wrapper }
}

afterEach(() => vi.restoreAllMocks())

/** Mounts an open layer, watches the router's pops and closes the layer another way (its back call stubbed). */
async function closedAnotherWay() {
  const back = vi.spyOn(history, 'back').mockImplementation(() => {})
  const router = vi.fn()
  const mounted = mountWith()
  window.addEventListener('popstate', router)
  mounted.open.value = false
  await nextTick()
  expect(back).toHaveBeenCalledTimes(1)
  return { ...mounted, router }
}

describe('useHistoryEntryWhileOpen', () => {
  it('holds an entry while open; the browser back closes the layer and never reaches the router', async () => {
    const router = vi.fn()
    window.addEventListener('popstate', router)
    const before = history.state
    const { onBack, wrapper } = mountWith()
    expect(history.state).toMatchObject({ keepsakeLayer: true })
    history.replaceState(before, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: before }))
    await nextTick()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(router).not.toHaveBeenCalled()
    // Its listener is gone: later pops are the router's again.
    window.dispatchEvent(new PopStateEvent('popstate', { state: before }))
    expect(router).toHaveBeenCalledTimes(1)
    window.removeEventListener('popstate', router)
    wrapper.unmount()
  })

  it('closed another way, it takes its entry out again and swallows that one pop', async () => {
    const { onBack, wrapper, router } = await closedAnotherWay()
    // the back lands on the entry below the layer's
    history.replaceState(null, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(router).not.toHaveBeenCalled()
    expect(onBack).not.toHaveBeenCalled()
    window.removeEventListener('popstate', router)
    wrapper.unmount()
  })

  it('closed as a navigation starts, the back that takes its entry out is undone when the navigation got in first', async () => {
    const forward = vi.spyOn(history, 'forward').mockImplementation(() => {})
    const { onBack, wrapper, router } = await closedAnotherWay()
    // the router pushed its entry before the back ran: the back lands on the layer's entry, not the page's
    const layerEntry = { keepsakeLayer: true }
    history.replaceState(layerEntry, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: layerEntry }))
    expect(forward).toHaveBeenCalledTimes(1)
    // the forward to the navigation's entry is swallowed too; after it the pops are the router's again
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(router).not.toHaveBeenCalled()
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(router).toHaveBeenCalledTimes(1)
    expect(onBack).not.toHaveBeenCalled()
    window.removeEventListener('popstate', router)
    history.replaceState(null, '', location.href)
    wrapper.unmount()
  })

  it('keeps the router from listening while its entry is up: the router hears the pop first in a browser', async () => {
    const listening: boolean[] = []
    bindRouterPopListening((on) => listening.push(on))
    const before = history.state
    const { onBack, wrapper } = mountWith()
    expect(listening.at(-1)).toBe(false)
    history.replaceState(before, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: before }))
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(listening.at(-1)).toBe(true)
    wrapper.unmount()
    bindRouterPopListening(() => {})
  })

  it('leaves the history alone when a navigation already put another entry on top', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const { wrapper } = mountWith()
    history.pushState({ position: 9 }, '', location.href)
    wrapper.unmount()
    expect(back).not.toHaveBeenCalled()
  })

  it('steps past the entry it left under a navigation’s: a back onto it goes on to the page’s own entry, out of the router’s hearing', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const listening: boolean[] = []
    bindRouterPopListening((on) => listening.push(on))
    const { wrapper } = mountWith()
    const left = history.state
    const other = { ...left, keepsakeLayerToken: 'another layer' }
    history.pushState({ position: 9 }, '', location.href)
    wrapper.unmount()
    expect(back).not.toHaveBeenCalled()
    // an entry another layer still holds, or a page's, is no business of it
    for (const state of [other, { position: 9 }]) window.dispatchEvent(new PopStateEvent('popstate', { state }))
    expect(back).not.toHaveBeenCalled()
    // the back from the navigation's entry lands on the one the layer left
    history.replaceState(left, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: left }))
    expect(back).toHaveBeenCalledTimes(1)
    expect(listening.at(-1)).toBe(false)
    // the step lands on the page's own entry (the same page); after it the router listens again
    history.replaceState(null, '', location.href)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await vi.waitFor(() => expect(listening.at(-1)).toBe(true))
    expect(back).toHaveBeenCalledTimes(1)
    bindRouterPopListening(() => {})
  })
})
