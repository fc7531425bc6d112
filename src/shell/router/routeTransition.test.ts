/*
 * Drives the slide-direction composable through a real vue-router with web history, and checks by
 * the way how path depth is counted. A throwaway component hosts the composable, since its
 * clean-up hook needs a component's setup. The navigations of the long test build on each other,
 * so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import { getRouteDepth } from './historyDirection'
import { useRouteTransition } from './routeTransition'

const Page = defineComponent({ render: () => h('div') })

async function setup() {
  window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'home', component: Page },
      { path: '/history', name: 'home-history', component: Page },
      { path: '/calendar', name: 'calendar', component: Page },
      { path: '/history/detail', name: 'history-detail', component: Page },
      { path: '/login', name: 'login', component: Page, meta: { routeTransition: false } },
      { path: '/today-photo/print', name: 'today-photo-print', component: Page },
    ],
  })
  let t!: ReturnType<typeof useRouteTransition>
  const app = createApp(defineComponent({ setup: () => ((t = useRouteTransition(router)), () => h('div')) }))
  app.use(router)
  // Awaited before the mount, so the start navigation is over when the composable adds its own
  // hook.
  await router.push('/')
  app.mount(document.createElement('div'))
  return { router, t, app }
}

describe('route transitions', () => {
  // Depth counts the non-empty path segments: station, feed and 9 make 3, and a trailing slash
  // adds none.
  it.each([
    ['/', 0],
    ['/station/feed/9', 3],
    ['/history/', 1],
  ])('depth of %s is %i', (p, d) => expect(getRouteDepth(p)).toBe(d))

  it('slides left forward, right back, and not between home tabs or into login', async () => {
    const { router, t, app } = await setup()
    await router.push('/history')
    expect(t.routeTransitionEnabled.value).toBe(false)
    await router.push('/calendar')
    expect([t.routeTransitionEnabled.value, t.routeTransitionName.value]).toEqual([true, 'route-slide-left'])
    await router.push('/history/detail')
    // `back()` returns nothing to await, so this one-time hook has to be in place first. It was
    // added after the composable's hook and so runs after it.
    const settled = new Promise<void>((r) => {
      const off = router.afterEach(() => (off(), r()))
    })
    router.back()
    await settled
    expect(router.currentRoute.value.path).toBe('/calendar')
    expect(t.routeTransitionName.value).toBe('route-slide-right')
    // A replace leaves the history position as it is; the expected direction follows depth here, 1
    // to 0 and then 0 to 1.
    await router.replace('/')
    expect(t.routeTransitionName.value).toBe('route-slide-right')
    await router.replace('/calendar')
    expect(t.routeTransitionName.value).toBe('route-slide-left')
    await router.push('/login')
    expect(t.routeTransitionEnabled.value).toBe(false)
    await router.push('/today-photo/print')
    await router.push('/')
    expect(t.routeTransitionEnabled.value).toBe(false)
    app.unmount()
  })
})
