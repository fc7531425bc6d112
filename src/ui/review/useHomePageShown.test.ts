import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, KeepAlive, nextTick, type ComputedRef } from 'vue'
import { createMemoryHistory, createRouter, useRoute } from 'vue-router'
import { useHomePageShown } from './useHomePageShown'

// A home layout kept alive over its own keep-alive of tab pages: the chat tab on "/", the profile tab on "/profile";
// any other path is a page outside the home, shown instead of the layout.
function setUp() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  const shown: Record<string, ComputedRef<boolean>> = {}
  const Tab = (name: string, tab: 0 | 3) => defineComponent({ name, setup: () => ((shown[name] = useHomePageShown(tab)), () => h('i', name)) })
  const Chat = Tab('Chat', 0)
  const Profile = Tab('Profile', 3)
  const Layout = defineComponent({
    name: 'Layout',
    setup() {
      const route = useRoute()
      // (the layout keeps the last tab drawn while the route is outside the home)
      const tab = computed<typeof Chat>((last) => (route.path === '/' ? Chat : route.path === '/profile' ? Profile : (last ?? Chat)))
      return () => h(KeepAlive, null, [h(tab.value)])
    },
  })
  const Host = defineComponent({
    setup() {
      const route = useRoute()
      return () => h(KeepAlive, null, [route.path === '/' || route.path === '/profile' ? h(Layout) : h('b', { key: 'page' })])
    },
  })
  return { router, shown, mountHost: () => mount(Host, { global: { plugins: [router] } }) }
}

describe('useHomePageShown', () => {
  it('stays true for the tab the home was left from while a page outside the home is in, and turns false at once for another tab chosen in the home', async () => {
    const { router, shown, mountHost } = setUp()
    await router.push('/profile')
    mountHost()
    await nextTick()
    const seen = () => [shown.Chat?.value ?? null, shown.Profile.value]
    expect(seen()).toEqual([null, true])
    // a page opened over the home (the layout and the tab deactivated), another page, then back on another tab of
    // the home, out again, and back on the profile tab: [chat, profile] after each
    const steps: Array<[string, Array<boolean | null>]> = [
      ['/profile/settings', [null, true]],
      ['/calendar', [null, true]],
      ['/', [true, false]],
      ['/history/detail', [true, false]],
      ['/profile', [false, true]],
    ]
    const after: Array<[string, Array<boolean | null>]> = []
    for (const [path] of steps) {
      await router.push(path)
      await nextTick()
      after.push([path, seen()])
    }
    expect(after).toEqual(steps)
  })
})
