/*
 * Steps a faked clock to the edges of the click guard's window, so the outcome does not depend on
 * real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDebouncedInvoke } from './useDebouncedInvoke'

afterEach(() => vi.useRealTimers())

describe('useDebouncedInvoke', () => {
  it('runs the first call at once, drops calls within the window for good, and does not move the window', () => {
    vi.useFakeTimers()
    // The clock starts at 0, the guard's own initial `lastAt`, so the first call passes only
    // because `passedOnce` is still false.
    vi.setSystemTime(0)
    const { tryInvoke } = useDebouncedInvoke(500)
    const action = vi.fn()
    tryInvoke(action)
    vi.advanceTimersByTime(300)
    tryInvoke(action)
    vi.advanceTimersByTime(199)
    tryInvoke(action)
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    tryInvoke(action)
    expect(action).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(10_000)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
