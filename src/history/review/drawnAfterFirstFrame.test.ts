/*
 * Steps through the wait with fake timers and checks that the ref stays false until the frame, and
 * then the idle callback if the page has one, has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawnAfterFirstFrame } from './drawnAfterFirstFrame'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the parts drawn after the first frame', () => {
  it('wait for the frame, then for a free moment (asked with the wait as its limit)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const idle: Array<[IdleRequestCallback, IdleRequestOptions | undefined]> = []
    // Keeps the callbacks instead of running them, so the test decides when the thread becomes
    // free.
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, options?: IdleRequestOptions) => idle.push([cb, options]))
    const drawn = drawnAfterFirstFrame(300)
    // Runs what is already due without reaching a frame: no idle callback may have been asked for
    // yet.
    await vi.advanceTimersByTimeAsync(0)
    expect([drawn.value, idle.length]).toEqual([false, 0])
    // the frame, and the task after its paint
    await vi.advanceTimersByTimeAsync(20)
    expect([drawn.value, idle.length, idle[0]?.[1]]).toEqual([false, 1, { timeout: 300 }])
    idle[0]![0]({ didTimeout: false, timeRemaining: () => 10 })
    // The ref is set in a promise continuation, which needs this turn to run.
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.value).toBe(true)
  })

  it('come in the task after the frame where the page has no idle callbacks', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    const drawn = drawnAfterFirstFrame(300)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.value).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(drawn.value).toBe(true)
  })
})
