import { nextTick } from 'vue'
import { vi } from 'vitest'

/**
 * Test-only: gives a chart viewport element a 300 px width over 626 px of
 * content (three records and the draft; the latest end is offset 326), a
 * settable scroll offset and a smooth scroll that lands at once, then lets the
 * chart open at the end. `swipe(x)` is one touch that stops at offset x.
 */
export async function fakeChartViewport(el: HTMLElement) {
  Object.defineProperty(el, 'clientWidth', { value: 300 })
  Object.defineProperty(el, 'scrollWidth', { value: 626 })
  let left = 0
  Object.defineProperty(el, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) })
  el.scrollTo = ((o: ScrollToOptions) => {
    left = o.left ?? left
    el.dispatchEvent(new Event('scroll'))
  }) as typeof el.scrollTo
  await nextTick()
  await nextTick()
  vi.advanceTimersToNextFrame()
  function swipe(x: number) {
    el.dispatchEvent(new TouchEvent('touchstart'))
    left = x
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersToNextFrame()
    el.dispatchEvent(new TouchEvent('touchend'))
  }
  return {
    left: () => left,
    swipe,
    /** A swipe that stops at offset x, then lets the snap and the selection settle. */
    async settleAt(x: number) {
      swipe(x)
      vi.advanceTimersByTime(90)
      vi.advanceTimersToNextFrame()
      vi.advanceTimersByTime(90)
      await nextTick()
    },
  }
}
