/*
 * Mounts the profile tab inside KeepAlive with a memory router to check what a repeated activation
 * does: how often the data is loaded, and whether the scroll position returns. The loader and the
 * scrolling list are replaced, so a test can count calls, hold a load open and set the offset.
 * mountTab must run before toggle, which uses the router it creates; the shown flag, the scroll
 * element and the loader's call record are shared and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { loadPersonalProfileTabData } from '@/history/home/personalProfileTabData'
import ProfileTab from './ProfileTab.vue'

// Both exports hand out the same mock, so a load is counted whichever way the tab reaches it.
vi.mock('@/history/home/personalProfileTabData', () => {
  const load = vi.fn(() => Promise.resolve())
  return { loadPersonalProfileTabData: load, usePersonalProfileTabData: () => ({ loadPersonalProfileTabData: load, prefetchPersonalProfileTabData: load }) }
})

const scrollEl = { scrollTop: 0 }
const ListStub = defineComponent({
  emits: ['scroll-change'],
  setup(_p, { slots, expose, emit }) {
    expose({ refresh: vi.fn(), getScrollElement: () => scrollEl })
    // The triggered scroll event carries y as an extra field, which is passed on in the list's own
    // scroll-change payload.
    return () => h('div', { class: 'list', onScroll: (e: { y: number }) => emit('scroll-change', { x: 0, y: e.y }) }, slots.default?.())
  },
})
const Empty = defineComponent({ render: () => h('div') })

let wrapper: VueWrapper | null = null
let router: Router
const shown = ref(true)

async function mountTab() {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/profile', component: Empty }, { path: '/history', component: Empty }] })
  await router.push('/profile')
  const Host = defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(ProfileTab, { key: 'p' }) : h(Empty, { key: 'e' })]) })
  wrapper = mount(Host, {
    global: { plugins: [router], stubs: { NativeScrollList: ListStub, ProfileHeader: true, ProfileStatsSection: true, ProfileMenu: true } },
  })
  await flushPromises()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
}
async function toggle(on: boolean, path: string) {
  await router.push(path)
  shown.value = on
  await flushPromises()
  // Flushed promises alone do not reach callbacks queued for an animation frame, so one frame is
  // waited for, then whatever it started is flushed too.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  shown.value = true
  scrollEl.scrollTop = 0
  vi.mocked(loadPersonalProfileTabData).mockClear()
})
afterEach(() => wrapper?.unmount())

describe('ProfileTab', () => {
  it('the first activation loads unforced; two later activations in a row run one forced load', async () => {
    await mountTab()
    expect(loadPersonalProfileTabData).toHaveBeenCalledTimes(1)
    expect(loadPersonalProfileTabData).toHaveBeenCalledWith()
    let release!: () => void
    // Keeps the forced load pending until release is called, so the direct call below overlaps the
    // one started by the activation. The count then stays at 2: the first load plus one forced.
    vi.mocked(loadPersonalProfileTabData).mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    await toggle(false, '/history')
    await toggle(true, '/profile')
    const tab = wrapper!.findComponent(ProfileTab).vm as unknown as { refreshOnTabActivate(): Promise<void> }
    const again = tab.refreshOnTabActivate()
    expect(loadPersonalProfileTabData).toHaveBeenCalledTimes(2)
    expect(loadPersonalProfileTabData).toHaveBeenLastCalledWith({ force: true, heatmapRefresh: 'ifCharCountChanged' })
    release()
    await again
  })

  it('returning to the tab puts the saved offset back', async () => {
    await mountTab()
    await wrapper!.find('.list').trigger('scroll', { y: -240 })
    await toggle(false, '/history')
    // Clears the offset by hand, so the 240 found after the return, saved from the reported y of
    // -240, has to be put back by the tab.
    scrollEl.scrollTop = 0
    await toggle(true, '/profile')
    expect(scrollEl.scrollTop).toBe(240)
  })
})
