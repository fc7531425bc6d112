/*
 * Mounts a bare component that calls `useClosesWithItsPage` under a memory router, moves the
 * route, and reads what the close callback recorded. `sheetAt` hands back the router, the open
 * station and the list of closes, so a test drives navigation from outside and checks the effect
 * on the same refs the composable reads.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useClosesWithItsPage } from './closesWithItsPage'

const blank = { render: () => null }

async function sheetAt(path: string, openFor: number) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: blank },
      { path: '/station/feed/:channelId', name: 'station-feed', component: blank },
      { path: '/profile/avatar-crop', name: 'profile-avatar-crop', component: blank },
    ],
  })
  // Awaited before mounting, because the composable reads `route.path` during setup to remember
  // the page the sheet opened over.
  await router.push(path)
  const open = ref(openFor)
  const closes: number[] = []
  mount(
    defineComponent({
      setup() {
        useClosesWithItsPage(
          () => open.value,
          () => {
            // Recorded before the ref is zeroed; the other order would log 0 instead of the
            // station.
            closes.push(open.value)
            open.value = 0
          },
        )
        return () => h('div')
      },
    }),
    { global: { plugins: [router] } },
  )
  return { router, open, closes }
}

describe('a station sheet and the page it opened over', () => {
  it.each([
    ['/', [101]],
    ['/station/feed/101', []],
    ['/profile/avatar-crop', []],
  ])('found open at %s when its code arrives: closes %j', async (path, closed) => {
    const { closes } = await sheetAt(path, 101)
    expect(closes).toEqual(closed)
  })

  it('stays while its feed is shown and closes once the user leaves it', async () => {
    const { router, open, closes } = await sheetAt('/station/feed/101', 101)
    await router.push('/profile/avatar-crop')
    // The route watcher runs in Vue's flush, so a tick must pass before the refs are read.
    await nextTick()
    expect(open.value).toBe(101)
    await router.push('/')
    await nextTick()
    expect(closes).toEqual([101])
  })
})
