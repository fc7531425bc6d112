/*
 * Runs the loading animation composable inside a small mounted component, because it relies on
 * mount hooks and a template ref. The intersection observer is replaced by a fake whose callback
 * the tests call by hand to move the row in and out of view. Fake timers then cover the give-up
 * limit, which starts from a watcher and so needs a Vue tick before the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { LOADING_ANIMATION_GIVE_UP_MS, useActivityLoadingAnimation, type ActivityLoadingAnimation } from './useActivityLoadingAnimation'

/**
 * Holds the callback of the latest observer created; it is set only once a host has mounted.
 */
let observed: ((entries: { isIntersecting: boolean }[]) => void) | null = null
class FakeObserver {
  constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
    observed = cb
  }
  observe() {}
  disconnect() {}
}

function host(working: { value: boolean }, leaving = ref(false)) {
  let api!: ActivityLoadingAnimation
  const w = mount(
    defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        // The states go in as getters, so changing the refs later updates `show`.
        api = useActivityLoadingAnimation(el, () => working.value, () => leaving.value)
        return () => h('div', { ref: el })
      },
    }),
  )
  return { w, api: () => api, leaving }
}

describe('activity row loading animation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Must precede mounting: without an `IntersectionObserver` function the composable treats the
    // row as visible at once.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.stubGlobal('matchMedia', () => ({ matches: false }))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    observed = null
  })

  it('plays only while the row is in the viewport or leaving', async () => {
    const working = ref(true)
    const { api, leaving } = host(working)
    expect(api().show.value).toBe(false)
    observed!([{ isIntersecting: true }])
    expect(api().show.value).toBe(true)
    observed!([{ isIntersecting: false }])
    expect(api().show.value).toBe(false)
    // Leaving stands in for visibility, so a row out of view can still play, but not once work has
    // ended.
    leaving.value = true
    expect(api().show.value).toBe(true)
    working.value = false
    expect(api().show.value).toBe(false)
  })

  it('gives up for good when it has not loaded 4000 ms after it was meant to start', async () => {
    const { api } = host(ref(true))
    observed!([{ isIntersecting: true }])
    // Lets the watcher on `show` run; before that no give-up timer exists and advancing the clock
    // would prove nothing.
    await nextTick()
    vi.advanceTimersByTime(LOADING_ANIMATION_GIVE_UP_MS - 1)
    expect(api().show.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(api().show.value).toBe(false)
    // Scrolling out and back normally restarts the wait, but giving up is never reset.
    observed!([{ isIntersecting: false }])
    observed!([{ isIntersecting: true }])
    await nextTick()
    expect(api().show.value).toBe(false)
  })

  it('keeps playing once loaded, and gives up at once when its data fails', async () => {
    const a = host(ref(true))
    observed!([{ isIntersecting: true }])
    await nextTick()
    a.api().onLoaded()
    // Loading cleared the timer, so even twice the limit changes nothing.
    vi.advanceTimersByTime(LOADING_ANIMATION_GIVE_UP_MS * 2)
    expect(a.api().show.value).toBe(true)
    a.api().onFailed()
    expect(a.api().show.value).toBe(false)
  })

  it('never plays under reduced motion', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: true }))
    const { api } = host(ref(true))
    observed!([{ isIntersecting: true }])
    // The activity works and the row is visible, so only the motion preference keeps `show` false.
    expect(api().show.value).toBe(false)
  })
})
