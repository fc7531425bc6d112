/*
 * Checks the quiet-time window on a fake performance clock, so that elapsed milliseconds are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { followPageScroll, scrolledWithin } from './recentScroll'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['performance'] })
  followPageScroll()
})
afterEach(() => vi.useRealTimers())

describe('recent page scroll', () => {
  it('knows a scroll of any scroller of the page until the quiet time has passed', () => {
    document.body.innerHTML = '<div id="list" style="overflow:auto"></div>'
    vi.advanceTimersByTime(1000)
    expect(scrolledWithin(150)).toBe(false)
    // This event does not bubble; the document hears it because it listens in the capture phase.
    document.getElementById('list')!.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(149)
    expect(scrolledWithin(150)).toBe(true)
    // At exactly 150 ms the strict comparison 150 < 150 fails.
    vi.advanceTimersByTime(1)
    expect(scrolledWithin(150)).toBe(false)
  })
})
