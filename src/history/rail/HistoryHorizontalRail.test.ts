/*
 * Checks the rails at three levels: the pure gesture rules, a mounted rail driven by made-up touch
 * events, and the busy count that rails share. A factory puts a fake scroll engine into each rail
 * that asks for one, so a test can set the scroll range and position by hand and read back the
 * calls made. The busy count lives in its module and outlasts a mounted rail, so it is reset
 * before each test along with the engine list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setScrollEngineFactory } from '@/ui/list/useScroll'
import { createFakeScrollEngine, type FakeScrollEngine } from '@/ui/list/fakeScrollEngine'
import HistoryHorizontalRail from './HistoryHorizontalRail.vue'
import { acquireRailBusy, deferUntilRailsIdle, releaseRailBusy, resetRailBusyForTests } from './railBusy'
import { decideRailAxis, isRailEndSwipe, manualRailPull } from './railGesture'

/**
 * Engines in the order the rails made them, so index 0 belongs to the first mounted rail that
 * scrolls.
 */
let engines: FakeScrollEngine[] = []

beforeEach(() => {
  engines = []
  resetRailBusyForTests()
  setScrollEngineFactory((el, opts) => {
    const e = createFakeScrollEngine(el, opts)
    // A scroll range of 0 means the cards fit. Tests that need a scrollable rail set a negative
    // range afterwards.
    e.maxScrollX = 0
    engines.push(e)
    return e
  })
})
afterEach(() => {
  setScrollEngineFactory(null)
  vi.useRealTimers()
})

/**
 * Puts the touch list on a plain Event. On touchend and touchcancel it is empty, as no finger is
 * left on the screen, so a handler can't read a position from it.
 */
const touch = (type: string, x: number, y = 100) => {
  const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  Object.defineProperty(e, 'touches', { value: type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }] })
  return e
}

/**
 * The two ticks let the rail finish its setup after mounting, so the tests can use its engine
 * straight away.
 */
async function mountRail(props: Record<string, unknown> = {}) {
  const w = mount(HistoryHorizontalRail, { props: { itemCount: 2, endSwipeEnabled: true, ...props }, slots: { default: '<button class="card">a</button><button class="card">b</button>' } })
  await nextTick()
  await nextTick()
  return w
}

/**
 * Moves in five equal steps from x = 300: a dx of -150 passes 270, 240, 210 and 180 and ends at
 * 150.
 */
function drag(el: Element, dx: number, end = 'touchend') {
  el.dispatchEvent(touch('touchstart', 300))
  for (let i = 1; i <= 5; i++) el.dispatchEvent(touch('touchmove', 300 + (dx * i) / 5))
  el.dispatchEvent(touch(end, 300 + dx))
}

describe('rail gesture rules', () => {
  // One axis has to move more than 3 px before anything is decided, so 2, 1 gives null. A tie such
  // as -4, 4 goes to vertical, which leaves the gesture to the page.
  it.each([
    [2, 1, null],
    [4, 1, 'horizontal'],
    [2, -5, 'vertical'],
    [-4, 4, 'vertical'],
  ])('a move of %i, %i decides %s', (dx, dy, axis) => expect(decideRailAxis(dx, dy)).toBe(axis))

  // The pull is 0.45 of the finger distance, and a swipe needs 64 px: 150 gives 67.5 and fires,
  // 140 gives 63 and doesn't. 400 would give 180 but is capped at 64 + 48 = 112.
  it.each([
    [150, 67.5, true],
    [140, 63, false],
    [400, 112, true],
  ])('a %i px leftward pull moves %f px; end swipe %s', (finger, pull, fires) => {
    expect(manualRailPull(finger)).toBeCloseTo(pull)
    expect(isRailEndSwipe(-manualRailPull(finger))).toBe(fires)
  })
})

describe('HistoryHorizontalRail', () => {
  it('with cards that fit, a 150 px drag emits the end swipe and a 140 px one springs back', async () => {
    const w = await mountRail()
    drag(w.element, -150)
    expect(w.emitted('end-swipe')).toHaveLength(1)
    drag(w.element, -140)
    // Still one event, the one from the first drag: the second pull stopped at 63 px.
    expect(w.emitted('end-swipe')).toHaveLength(1)
    expect((w.find('.history-rail__pull').element as HTMLElement).style.transition).toContain('300ms')
    // A cancelled touch never counts as a swipe, even at a distance that fires on touchend.
    drag(w.element, -150, 'touchcancel')
    expect(w.emitted('end-swipe')).toHaveLength(1)
  })

  it('one card neither scrolls nor blocks the pager nor end-swipes', async () => {
    const w = await mountRail({ itemCount: 1 })
    drag(w.element, -200)
    expect(engines).toHaveLength(0)
    expect(w.emitted('end-swipe')).toBeUndefined()
    expect(w.attributes('data-nested-horizontal-scroll')).toBeUndefined()
  })

  it('a scrollable rail away from its last position never end-swipes', async () => {
    const w = await mountRail()
    // At -100 of -300 there are still 200 px of cards to scroll to, so the drag is a scroll and
    // not a pull past the end.
    engines[0]!.maxScrollX = -300
    engines[0]!.x = -100
    drag(w.element, -300)
    expect(w.emitted('end-swipe')).toBeUndefined()
  })

  it('swallows a click 100 ms after a sideways drag and lets one through at 200 ms; a vertical drag sets no guard', async () => {
    // The click guard is timed with performance.now, so the test sets the clock itself instead of
    // waiting.
    const now = vi.spyOn(performance, 'now')
    now.mockReturnValue(1000)
    const w = await mountRail({ endSwipeEnabled: false })
    const clicked = vi.fn()
    w.find('.card').element.addEventListener('click', clicked)
    drag(w.element, -40)
    // 100 ms after the drag is inside the 150 ms guard; the click at 1200 is 200 ms after it and
    // outside.
    now.mockReturnValue(1100)
    ;(w.find('.card').element as HTMLElement).click()
    now.mockReturnValue(1200)
    ;(w.find('.card').element as HTMLElement).click()
    expect(clicked).toHaveBeenCalledTimes(1)
    // The clock stays at 1200 for this drag and the click after it, so a guard set by a vertical
    // move would swallow that click.
    w.element.dispatchEvent(touch('touchstart', 300, 100))
    w.element.dispatchEvent(touch('touchmove', 301, 160))
    w.element.dispatchEvent(touch('touchend', 301, 160))
    ;(w.find('.card').element as HTMLElement).click()
    expect(clicked).toHaveBeenCalledTimes(2)
    now.mockRestore()
  })

  it('keeps a sideways move from the list around it, not a vertical one', async () => {
    const w = await mountRail()
    const outer = vi.fn()
    // The rail has to be in the body, or its touch events could not bubble up to the listener
    // there.
    document.body.appendChild(w.element)
    document.body.addEventListener('touchmove', outer)
    w.element.dispatchEvent(touch('touchstart', 300))
    w.element.dispatchEvent(touch('touchmove', 280))
    expect(outer).not.toHaveBeenCalled()
    w.element.dispatchEvent(touch('touchend', 280))
    w.element.dispatchEvent(touch('touchstart', 300, 100))
    // 1 px across and 40 px down locks to vertical, so this move has to reach the outer list.
    w.element.dispatchEvent(touch('touchmove', 301, 140))
    expect(outer).toHaveBeenCalledTimes(1)
    document.body.removeEventListener('touchmove', outer)
  })
})

describe('shared busy count', () => {
  it('runs every deferred re-measure once the last busy rail settles', () => {
    const a = vi.fn()
    const b = vi.fn()
    acquireRailBusy()
    acquireRailBusy()
    deferUntilRailsIdle(a)
    deferUntilRailsIdle(b)
    // Deferring the same function twice keeps one entry, so it runs once.
    deferUntilRailsIdle(a)
    releaseRailBusy()
    expect(a).not.toHaveBeenCalled()
    releaseRailBusy()
    // One release too many: the count stays at 0 and the waiting set is already empty, so nothing
    // runs again.
    releaseRailBusy()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('a rail whose cards grow while another rail flicks re-measures once both settle', async () => {
    // Faked before mounting, so the timers the rails start are under the test's control.
    vi.useFakeTimers()
    const first = await mountRail()
    const second = await mountRail()
    const [, e2] = engines
    // Touching and letting go leaves the first rail busy until it has settled, which blocks the
    // second rail too.
    first.element.dispatchEvent(touch('touchstart', 300))
    first.element.dispatchEvent(touch('touchend', 300))
    await second.setProps({ itemCount: 3 })
    await nextTick()
    // 100 ms is past the 48 ms resize debounce but short of the 560 ms settle time, so the second
    // rail's re-measure has to be waiting now.
    vi.advanceTimersByTime(100)
    const refreshed = () => e2!.calls.filter((c) => c === 'refresh').length
    const before = refreshed()
    // 700 ms in all, past the settle time: the count drops to 0 and the deferred re-measure runs
    // exactly once.
    vi.advanceTimersByTime(600)
    vi.runOnlyPendingTimers()
    expect(refreshed()).toBe(before + 1)
  })
})
