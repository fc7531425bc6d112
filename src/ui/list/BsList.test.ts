/*
 * Exercises the list against a fake scroll engine: the factory hands each engine built to the
 * shared engine variable, through which tests emit engine events, move the position and read the
 * recorded calls. The message menu is a shared reactive object injected as a kit service, so
 * changing it acts on the mounted list as opening a menu would. Both are set up before each test,
 * and mountList must run before engine is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import BsList from './BsList.vue'
import { setScrollEngineFactory } from './useScroll'
import { createFakeScrollEngine, type FakeScrollEngine } from './fakeScrollEngine'
import { UI_KIT_SERVICES } from '../kitServices'
import { installFakeShell } from '@/testing/fakeShell'

let engine: FakeScrollEngine
/**
 * Reactive, because the list has to notice when a test changes these fields after mounting.
 */
const menu = reactive({ isPresented: false, target: null as null | { source: { id: string; kind: string } }, reset() {} })

async function mountList(props: Record<string, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  await router.push('/history')
  const w = mount(BsList, {
    props: { refresh: vi.fn(async () => {}), messageMenuEnabled: true, ...props },
    slots: { default: '<div class="row">row</div>' },
    global: { plugins: [router], provide: { [UI_KIT_SERVICES as symbol]: { messageMenu: menu } } },
  })
  await nextTick()
  await nextTick()
  return { w, router }
}

beforeEach(() => {
  setScrollEngineFactory((el, opts) => (engine = createFakeScrollEngine(el, opts)))
  menu.isPresented = false
  menu.target = null
})
afterEach(() => {
  setScrollEngineFactory(null)
  vi.useRealTimers()
})

describe('BsList', () => {

  it('with engineAfterFirstFrame builds its engine only after the first frame, once', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Replaces the faked requestAnimationFrame, so advancing the timers runs no frame. The number
    // that push returns stands in for the request handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const built = vi.fn()
    setScrollEngineFactory((el, opts) => {
      built()
      return (engine = createFakeScrollEngine(el, opts))
    })
    try {
      await mountList({ engineAfterFirstFrame: true })
      vi.advanceTimersByTime(0)
      expect(built).not.toHaveBeenCalled()
      // Emptying the queue before running it keeps callbacks requested meanwhile for a later frame
      // instead of running them in this loop.
      frames.splice(0).forEach((cb) => cb(0))
      vi.advanceTimersByTime(0)
      expect(built).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1000)
      expect(built).toHaveBeenCalledTimes(1)
    } finally {
      // The shared cleanup restores the timers but not stubbed globals, so this must happen even
      // when an expectation fails.
      vi.unstubAllGlobals()
    }
  })

  it('builds the engine with the pull thresholds and reports positions', async () => {
    const { w } = await mountList({ loadMore: async () => {} })
    expect(engine.createdWith.pullDownRefresh).toEqual({ threshold: 80, stop: 40 })
    expect(engine.createdWith.pullUpLoad).toEqual({ threshold: 300 })
    engine.moveTo(0, 10.4)
    engine.moveTo(0, 10.2)
    engine.moveTo(0, -50)
    // Pull distances are rounded, and an unchanged value is not reported again: 10.4 gives 10,
    // 10.2 gives 10 again and is dropped, and -50, being no pull, gives 0.
    expect(w.emitted('pull-down-change')).toEqual([[10], [0]])
    expect(w.emitted('scroll')!.at(-1)).toEqual([{ y: -50, maxScrollY: -1000 }])
  })

  it('a pull past the threshold plays one light haptic and refreshes once', async () => {
    const shell = installFakeShell('android')
    const refresh = vi.fn(async () => {})
    await mountList({ refresh })
    engine.emit('leaveThreshold')
    engine.emit('pullingDown')
    // The second event arrives while the first refresh is still pending, so it must not start
    // another.
    engine.emit('pullingDown')
    await flushPromises()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(shell.callsOf('NativeHaptic', 'play').map((c) => (c.args[0] as { effect: string }).effect)).toEqual(['light'])
    expect(engine.calls).toContain('finishPullDown')
  })

  it('a failed refresh is logged and still finishes the pull', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountList({ refresh: async () => Promise.reject(new Error('x')) })
    engine.emit('pullingDown')
    await flushPromises()
    expect(err).toHaveBeenCalledWith('[BsList] 下拉刷新失败:', expect.any(Error))
    // The pull has to be finished on failure too, or the engine would stay in its pulled-down
    // state.
    expect(engine.calls).toContain('finishPullDown')
  })

  it('freezes while a list message menu is open and stands where it was frozen afterwards', async () => {
    const refresh = vi.fn(async () => {})
    const { w } = await mountList({ refresh })
    const api = w.vm as unknown as { scrollTo(x: number, y: number): void; scrollToElement(el: HTMLElement): void; refresh(): void }
    engine.moveTo(0, -320)

    menu.target = { source: { id: 'message-list-1', kind: 'list' } }
    menu.isPresented = true
    // Checked without waiting for a tick: the engine must be off as soon as the menu opens.
    expect(engine.enabled).toBe(false)

    // While frozen, a pull must not refresh and the exposed scroll methods must not reach the
    // engine.
    engine.emit('pullingDown')
    api.scrollTo(0, -10)
    api.scrollToElement(document.body)
    api.refresh()
    await flushPromises()
    expect(refresh).not.toHaveBeenCalled()
    expect(engine.calls.filter((c) => c.startsWith('scroll'))).toEqual([])

    engine.y = -40 // the content drifted under the menu
    menu.isPresented = false
    // Unlike the freeze, the release is checked only after two ticks.
    await nextTick()
    await nextTick()
    expect(engine.enabled).toBe(true)
    // The position from before the menu opened, -320, wins over the drifted -40.
    expect(engine.y).toBe(-320)
    // Scrolling through the exposed method works again, so the freeze has left nothing blocked.
    api.scrollTo(0, -10)
    expect(engine.y).toBe(-10)
  })

  it('a chat-source menu or a menu on another route does not freeze it', async () => {
    const { router } = await mountList()
    menu.target = { source: { id: 'chat', kind: 'chat' } }
    menu.isPresented = true
    expect(engine.enabled).toBe(true)
    menu.isPresented = false
    // The list was mounted on /history, so a list menu opened after this move belongs to another
    // page and must leave the engine enabled.
    await router.push('/history/detail')
    menu.target = { source: { id: 'l', kind: 'list' } }
    menu.isPresented = true
    expect(engine.enabled).toBe(true)
  })
})
