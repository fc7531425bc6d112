/*
 * Drives the carousel controller with a hand-written carousel and fake deps. The two call each
 * other as on a page: `setTab` changes `homeTab` and reports it synchronously, `slideTo` reports
 * the slide change and the transition start, and `endTransition` brings the slide to rest. `calls`
 * collects the `update` and `slideTo` calls, so tests clear it once the start-up syncs have run
 * and then see only what their own step caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createChatHomeCarousel, type HomeCarousel } from './chatHomeCarousel'

/** `carouselLate`: the page activates before the carousel's code has arrived (a slow start), which comes at `arrive()`. */
function setup(initialTab = 0, { carouselLate = false } = {}) {
  const el = document.createElement('div')
  // The controller ignores a carousel whose element is detached or has no width, so the element
  // gets 390 px and is put in the document.
  Object.defineProperty(el, 'clientWidth', { value: 390 })
  document.body.appendChild(el)
  let tab = initialTab
  const calls: string[] = []
  let controller!: ReturnType<typeof createChatHomeCarousel>
  const carousel: HomeCarousel = {
    destroyed: false,
    el,
    activeIndex: initialTab === -1 ? 0 : 1,
    animating: false,
    translate: -331,
    slidesGrid: [0, 331],
    update: () => calls.push('update'),
    // The index changes before the events fire because both handlers read `activeIndex`. At speed
    // 0 the slide counts as at rest at once and no transition starts.
    slideTo(index, speed) {
      calls.push(`slideTo ${index} ${speed}`)
      this.activeIndex = index
      this.animating = speed > 0
      controller.onSlideChange()
      if (speed > 0) controller.onTransitionStart()
    },
  }
  const deps = {
    homeTab: () => tab,
    routePath: () => '/',
    setChannelMenuOpen: vi.fn((open: boolean) => setTab(open ? -1 : 0)),
    registerSwiper: vi.fn(),
    unregisterSwiper: vi.fn(),
    emitTranslate: vi.fn(),
    emitTransition: vi.fn(),
    refreshChatList: vi.fn(),
    refreshChatMeta: vi.fn(async () => undefined),
    prefetchCalendarPage: vi.fn(),
    playSoftTap: vi.fn(),
    isHomeRoute: () => true,
  }
  // `tab` is written first: the controller reads the new value through `homeTab()` while it
  // handles the change.
  function setTab(next: number) {
    const prev = tab
    tab = next
    controller.onHomeTabChange(next, prev)
  }
  controller = createChatHomeCarousel(deps)
  if (!carouselLate) controller.onCreated(carousel)
  controller.activate()
  const arrive = () => controller.onCreated(carousel)
  // `animating` has to be cleared first, since settling returns early while it is true.
  const endTransition = () => {
    carousel.animating = false
    controller.onTransitionEnd()
  }
  return { controller, carousel, deps, calls, setTab, endTransition, arrive }
}

describe('chat home carousel', () => {
  beforeEach(() => {
    // Promises and `nextTick` stay real, so awaiting them still works under the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // Sends the idle requests down their `setTimeout` path, which gives them fixed delays to test
    // against.
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('slides to the panel in 300 ms when another part opens it, without a haptic, and turns the panel on at rest', async () => {
    const { controller, deps, calls, setTab, endTransition } = setup()
    // 100 ms covers the sync on the first frame and the second one 50 ms after it.
    vi.advanceTimersByTime(100)
    calls.length = 0
    setTab(-1)
    expect(calls).toEqual(['slideTo 0 300'])
    expect(controller.state.settledTab).toBeNull()
    endTransition()
    expect(controller.state).toMatchObject({ settledTab: -1, calendarImagesActive: true, calendarMoodMotionActive: true, emotionCardActive: true, emotionCardMounted: true })
    expect(deps.playSoftTap).not.toHaveBeenCalled()
    // Coming to rest on the panel scheduled the prefetch, whose delay without idle callbacks is
    // 300 ms.
    vi.advanceTimersByTime(300)
    expect(deps.prefetchCalendarPage).toHaveBeenCalledTimes(1)
    await nextTick()
  })

  it('a drag that opens the panel writes homeTab once, plays one soft tap and does not slide again', () => {
    const { controller, carousel, deps, calls } = setup()
    vi.advanceTimersByTime(100)
    calls.length = 0
    controller.onFirstMove()
    carousel.activeIndex = 0
    controller.onSlideChange()
    controller.onTouchEnd()
    expect(deps.setChannelMenuOpen).toHaveBeenCalledWith(true)
    expect(deps.playSoftTap).toHaveBeenCalledTimes(1)
    // `setChannelMenuOpen` runs `setTab(-1)` inside `onSlideChange`; the controller's guard keeps
    // that nested change from calling `slideTo`.
    expect(calls).toEqual([])
  })

  it('a drag that springs back plays nothing; homeTab 1 never moves the carousel', () => {
    const { controller, deps, calls, setTab } = setup()
    vi.advanceTimersByTime(100)
    calls.length = 0
    controller.onFirstMove()
    // The index is still 1 and `homeTab` still 0, so the slide change alters nothing and no tap is
    // due.
    controller.onSlideChange()
    expect(deps.playSoftTap).not.toHaveBeenCalled()
    setTab(1)
    expect(calls).toEqual([])
  })

  it('closing the panel refreshes the channel metadata', () => {
    const { deps, setTab, endTransition } = setup(-1)
    // The refresh hangs on `homeTab` leaving -1, not on the transition's end.
    setTab(0)
    endTransition()
    expect(deps.refreshChatMeta).toHaveBeenCalledTimes(1)
  })

  it('reports the chat slide’s distance, clamped to the panel width', () => {
    const { controller, carousel, deps } = setup()
    // −100 + 331 = 231 px; further down, 50 + 331 = 381 is cut to 331.
    carousel.translate = -100
    controller.onTranslate()
    controller.onTransition(0)
    expect(deps.emitTranslate).toHaveBeenLastCalledWith(231)
    expect(deps.emitTransition).toHaveBeenLastCalledWith(0)
    carousel.translate = 50
    controller.onTranslate()
    expect(deps.emitTranslate).toHaveBeenLastCalledWith(331)
  })

  it('without idle callbacks mounts the emotion card 1000 ms after activation; deactivation turns the panel off', () => {
    const { controller, deps } = setup()
    vi.advanceTimersByTime(999)
    expect(controller.state.emotionCardMounted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(controller.state.emotionCardMounted).toBe(true)
    controller.deactivate()
    expect(controller.state).toMatchObject({ active: false, settledTab: null, calendarImagesActive: false })
    expect(deps.unregisterSwiper).toHaveBeenCalled()
  })

  it.each([
    ['the chat, which rests there (its list may settle at its end) before the code arrives', 0, 0],
    ['the channel panel, which waits for the carousel to turn its effects on', -1, null],
  ])('a page activated before the carousel’s code starts on %s', (_label, tab, before) => {
    const { controller, arrive } = setup(tab, { carouselLate: true })
    // With no carousel yet, only the chat may count as settled; the panel stays null until a sync
    // has run.
    expect(controller.state.settledTab).toBe(before)
    arrive()
    vi.advanceTimersByTime(100)
    expect(controller.state.settledTab).toBe(tab)
  })
})
