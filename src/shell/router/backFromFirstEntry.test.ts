/*
 * Checks which history states count as a first entry, and what the wrapped back does with them.
 * The router runs on memory history, so the state is passed in by hand instead of read from the
 * window. A counter tells a plain back from a move to the home.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { isFirstAppEntry, keepBackInApp } from './backFromFirstEntry'

const Page = defineComponent({ render: () => h('div') })
const paths = ['/', '/history', '/album/:albumId', '/calendar', '/login', '/login/phone', '/onboarding-v3', '/smart-album-onboarding']

async function routerAt(path: string, state: unknown) {
  const router = createRouter({ history: createMemoryHistory(), routes: paths.map((p) => ({ path: p, component: Page })) })
  await router.push(path)
  await router.isReady()
  let plainBacks = 0
  // (stands in for the history's own back, which the memory history would take)
  router.back = () => void plainBacks++
  // Must follow the stub above: the wrapper captures `router.back` when it is called, and would
  // otherwise keep the real one.
  keepBackInApp(router, () => state)
  return { router, plainBacks: () => plainBacks }
}

describe('back from a page opened by its address', () => {
  // The position plays no part: 0 and 3 both count as first as long as `back` is null and no layer
  // is open.
  it.each([
    // [the entry's state, what it is]
    [{ back: null, current: '/album/1', position: 0 }, true],
    [{ back: null, current: '/album/1', position: 3 }, true],
    [{ back: '/history', current: '/album/1', position: 4 }, false],
    [{ back: null, current: '/album/1', keepsakeLayer: true }, false],
    [null, false],
    [{ somethingElse: 1 }, false],
  ])('reads %j as a first entry: %s', (state, first) => {
    expect(isFirstAppEntry(state)).toBe(first)
  })

  it('goes to the home from the first entry of a page', async () => {
    const { router, plainBacks } = await routerAt('/album/1', { back: null, current: '/album/1' })
    router.back()
    // Back starts the replace without returning its promise, so a timer turn lets the navigation
    // finish before the route is read.
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(plainBacks()).toBe(0)
  })

  // The first two rows fail the first-entry check; the others are first entries kept plain by
  // their path, as a home route or as a sign-in or onboarding page.
  it.each([
    ['/album/1', { back: '/history', current: '/album/1' }],
    ['/album/1', { back: null, current: '/album/1', keepsakeLayer: true }],
    ['/', { back: null, current: '/' }],
    ['/history', { back: null, current: '/history' }],
    ['/login/phone', { back: null, current: '/login/phone' }],
    ['/onboarding-v3', { back: null, current: '/onboarding-v3' }],
    ['/smart-album-onboarding', { back: null, current: '/smart-album-onboarding' }],
  ])('keeps the plain back at %s with %j', async (path, state) => {
    const { router, plainBacks } = await routerAt(path, state)
    router.back()
    await new Promise((r) => setTimeout(r))
    expect(plainBacks()).toBe(1)
    expect(router.currentRoute.value.path).toBe(path)
  })
})
