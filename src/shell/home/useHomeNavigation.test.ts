/*
 * Exercises the home switches against a real router on an in-memory history, with a small fake
 * host in place of the app store. The fake keeps the tab, the bound operation and a count of
 * channel-menu writes, so each test can check both what a switch returned and what it wrote. The
 * cases cover competing switches, the channel menu reached from a non-home page, and query and
 * history handling.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createHomeNavigation, type HomeNavigationHost, type HomeNavigationOperation } from './useHomeNavigation'
import type { HomeTab } from '../services/navigation/homeTabs'

const Page = defineComponent({ render: () => h('div') })

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/history', '/station', '/profile', '/calendar'].map((path) => ({ path, component: Page })),
  })
  const state = { homeTab: 0 as HomeTab, op: null as HomeNavigationOperation | null, menuSets: 0 }
  const host: HomeNavigationHost = {
    syncHomeRouteTab(tab) {
      // The route of tab 0 also carries the channel menu (-1), so a route report of 0 must not
      // close an open menu.
      if (tab === 0 && state.homeTab === -1) return
      state.homeTab = tab
    },
    setChannelMenuOpen(open) {
      state.menuSets++
      if (state.homeTab === 0 || state.homeTab === -1) state.homeTab = open ? -1 : 0
    },
    bindHomeNavigation(op) {
      state.op = op
    },
  }
  return { router, host, state }
}

describe('home navigation', () => {
  it('lets only the newest of two quick switches succeed', async () => {
    const { router, host, state } = setup()
    await router.push('/')
    const nav = createHomeNavigation(router, host)
    // Counting starts after creation, so the total below covers the two switches only.
    state.menuSets = 0
    const [a, b] = await Promise.all([nav.navigate(2), nav.navigate(3)])
    // The second call raises the request counter before the first one resumes, so the first
    // resolves to false and never reaches the menu write.
    expect([a, b]).toEqual([false, true])
    expect(state.homeTab).toBe(3)
    expect(state.menuSets).toBe(1)
    nav.dispose()
    expect(state.op).toBeNull()
  })

  it('opens the channel menu from a page outside the home and replaces that page', async () => {
    const { router, host, state } = setup()
    await router.push('/')
    await router.push('/calendar')
    const nav = createHomeNavigation(router, host)
    expect(await nav.navigate(-1)).toBe(true)
    expect(router.currentRoute.value.path).toBe('/')
    expect(state.homeTab).toBe(-1)
    expect(await nav.navigate(0)).toBe(true)
    expect(state.homeTab).toBe(0)
  })

  it('keeps the current query on a duplicate navigation and pushes when replace is false', async () => {
    const { router, host } = setup()
    await router.push('/history?tab=x')
    const nav = createHomeNavigation(router, host)
    expect(await nav.navigate(1)).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/history?tab=x')
    await nav.navigate(2, { replace: false })
    // router.back() returns no promise, so the test waits for the next finished navigation; the
    // hook removes itself after that one call.
    const settled = new Promise<void>((r) => {
      const off = router.afterEach(() => (off(), r()))
    })
    router.back()
    await settled
    expect(router.currentRoute.value.path).toBe('/history')
  })
})
