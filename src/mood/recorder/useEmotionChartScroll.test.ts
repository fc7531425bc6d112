/*
 * Runs the scroll composable inside a small mounted component with a fake viewport, a fake shell
 * and fake timers. Each case moves the chart, then steps the clock through the stages it needs:
 * the settle delay, the snap, a frame and a second delay before the selection counts as settled.
 * Checks made between those steps show which stage has been reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { fakeChartViewport } from '@/testing/chartViewportFake'
import { useEmotionChartScroll } from './useEmotionChartScroll'

let shell: FakeShell
beforeEach(() => {
  // Just the timeout and animation frame functions are faked, so each delay and frame is stepped
  // by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  shell = installFakeShell('android')
})
afterEach(() => vi.useRealTimers())

/** A 300 px viewport over three records (x 24, 132, 240) and the draft; the latest end is offset 326. */
async function mountChart() {
  const value = ref(50)
  const hasStarted = ref(true)
  let scroll!: ReturnType<typeof useEmotionChartScroll>
  const viewport = ref<HTMLElement | null>(null)
  const Chart = defineComponent({
    setup() {
      // Three records take indexes 0 to 2, so the draft is point 3, and the count is also 3.
      scroll = useEmotionChartScroll(viewport, value, hasStarted, 3, 3)
      return () => h('div', { ref: viewport })
    },
  })
  mount(Chart, { attachTo: document.body })
  const el = viewport.value!
  const fake = await fakeChartViewport(el)
  return { scroll, value, hasStarted, el, swipeTo: fake.swipe, left: fake.left }
}

/**
 * Other haptic effects are left out, so the count covers just the ticks for a changed selection.
 */
const selectionTicks = () => shell.callsOf('NativeHaptic', 'play').filter((c) => (c.args[0] as { effect: string }).effect === 'selection').length

describe('mood chart snap scrolling', () => {
  it('opens at the latest end', async () => {
    const { scroll, left } = await mountChart()
    expect(left()).toBe(326)
    // The layer offset of 150 is half the 300 px viewport, so scrolling to a point's x brings that
    // point to the centre.
    expect([scroll.isReviewing.value, scroll.highlightedPointIndex.value, scroll.layerOffset.value]).toEqual([false, 3, 150])
  })

  it('a swipe stopped halfway snaps to the nearer record, ticks once and settles on it; a slider move returns to the end', async () => {
    const { scroll, swipeTo, left, value } = await mountChart()
    // round((200 − 24) / 108) = 2, at x 240. That is 40 away against 126 to the end, so the record
    // wins.
    swipeTo(200)
    vi.advanceTimersByTime(90)
    expect(left()).toBe(240)
    // The snap itself moves the chart, so a frame and another 90 ms pass before the selection is
    // settled.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(90)
    expect(scroll.selectedHistoryIndex.value).toBe(2)
    expect(scroll.hasSettledHistorySelection.value).toBe(true)
    expect(scroll.highlightedPointIndex.value).toBe(2)
    expect(selectionTicks()).toBe(1)

    value.value = 60
    // The return to the end is driven by a watched value, so it needs a tick.
    await nextTick()
    expect(left()).toBe(326)
    expect([scroll.isReviewing.value, scroll.selectedHistoryIndex.value, scroll.hasSettledHistorySelection.value]).toEqual([false, null, false])
  })

  it('a finger that rests past the settle delay keeps the snap until it lifts; a later move by the browser settles again', async () => {
    const { scroll, el, left } = await mountChart()
    el.dispatchEvent(new TouchEvent('touchstart'))
    el.scrollLeft = 200
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersToNextFrame()
    // 300 ms is well past the 90 ms delay, yet the chart stays at 200 while the finger is down.
    vi.advanceTimersByTime(300)
    expect(left()).toBe(200)
    el.dispatchEvent(new TouchEvent('touchend'))
    vi.advanceTimersByTime(90)
    expect(left()).toBe(240)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(90)
    expect(scroll.hasSettledHistorySelection.value).toBe(true)

    // The browser's own snap nudges the settled chart: the selection settles again.
    el.scrollLeft = 238
    el.dispatchEvent(new Event('scroll'))
    // Any shift drops the settled state at once, before the chart has snapped back.
    expect(scroll.hasSettledHistorySelection.value).toBe(false)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(90)
    expect(left()).toBe(240)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(90)
    expect(scroll.hasSettledHistorySelection.value).toBe(true)
  })

  it('halfway between the last record and the end it snaps to the end', async () => {
    const { scroll, swipeTo, left } = await mountChart()
    // 283 is 43 from the last record at 240 and 43 from the end at 326, and a tie goes to the end.
    swipeTo(283)
    vi.advanceTimersByTime(90)
    expect(left()).toBe(326)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(90)
    expect([scroll.isReviewing.value, scroll.hasSettledHistorySelection.value]).toEqual([false, false])
  })
})
