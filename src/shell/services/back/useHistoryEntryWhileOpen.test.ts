import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useHistoryEntryWhileOpen } from './useHistoryEntryWhileOpen'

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
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const router = vi.fn()
    const { open, onBack, wrapper } = mountWith()
    window.addEventListener('popstate', router)
    open.value = false
    await nextTick()
    expect(back).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(router).not.toHaveBeenCalled()
    expect(onBack).not.toHaveBeenCalled()
    window.removeEventListener('popstate', router)
    wrapper.unmount()
  })

  it('leaves the history alone when a navigation already put another entry on top', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const { wrapper } = mountWith()
    history.pushState({ position: 9 }, '', location.href)
    wrapper.unmount()
    expect(back).not.toHaveBeenCalled()
  })
})
