/*
 * Checks that the lazy scroller keeps one engine at a time and builds none when a destroy
 * overtakes the load. The factory swapped in before each test records its fakes in `built`, so
 * counts and identities can be compared. The swap reaches the lazily loaded code because both
 * imports resolve to the same module instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { setScrollEngineFactory } from './useScroll'
import { createFakeScrollEngine, type FakeScrollEngine } from './fakeScrollEngine'
import { useLazyScroll } from './useLazyScroll'

let built: FakeScrollEngine[] = []
beforeEach(() => {
  built = []
  setScrollEngineFactory((el, options) => {
    const engine = createFakeScrollEngine(el, options)
    built.push(engine)
    return engine
  })
})
afterEach(() => setScrollEngineFactory(null))

describe('a scroller whose engine code loads with its first init', () => {
  it('builds one engine over the element with the options, however often init is called', async () => {
    const el = ref<HTMLElement | null>(document.createElement('div'))
    const scroller = useLazyScroll(el, { scrollX: true, scrollY: false })
    expect(scroller.scroll.value).toBeNull()
    // Both calls start before the code has arrived; whichever resumes second finds the engine
    // already there.
    const [a, b] = await Promise.all([scroller.init(), scroller.init()])
    const again = await scroller.init()
    expect(built).toHaveLength(1)
    expect([a, b, again]).toEqual([built[0], built[0], built[0]])
    expect(built[0].createdWith).toMatchObject({ scrollX: true, scrollY: false })
    expect(scroller.scroll.value).toBe(built[0])
  })

  it('builds nothing when destroy ran while the code was on its way, nor without an element; builds anew after a destroy', async () => {
    const el = ref<HTMLElement | null>(document.createElement('div'))
    const scroller = useLazyScroll(el, {})
    const pending = scroller.init()
    // Runs synchronously, before the awaited load can resume, so `init` finds the destroy count
    // changed.
    scroller.destroy()
    expect(await pending).toBeNull()
    expect(built).toHaveLength(0)
    el.value = null
    expect(await scroller.init()).toBeNull()
    el.value = document.createElement('div')
    const first = await scroller.init()
    const destroy = vi.spyOn(first!, 'destroy')
    scroller.destroy()
    expect([destroy.mock.calls.length, scroller.scroll.value]).toEqual([1, null])
    // The holder outlives a destroy, but its engine was cleared, so a second one is built.
    expect(await scroller.init()).toBe(built[1])
  })
})
