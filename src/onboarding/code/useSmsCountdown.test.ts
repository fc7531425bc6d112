/*
 * Drives the countdown on a fake clock and calls the composable outside a component, so no unmount
 * hook is registered and each test checks for itself that no interval is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from './useSmsCountdown'

afterEach(() => vi.useRealTimers())

describe('useSmsCountdown', () => {
  it('counts down once a second from 60 and gives way to "重新发送"; a restart begins again at 60', () => {
    vi.useFakeTimers()
    const c = useSmsCountdown()
    expect(c.countdownText.value).toBe('重新发送')
    c.startCountdown()
    expect(c.countdownText.value).toBe('60秒后重发')
    vi.advanceTimersByTime(1000)
    expect(c.countdownText.value).toBe('59秒后重发')
    c.startCountdown()
    // The restart replaced the first interval, so 59 ticks have run by now and one second is left;
    // the next millisecond brings the 60th tick.
    vi.advanceTimersByTime(59_999)
    expect(c.isCounting.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.isCounting.value).toBe(false)
    expect(c.countdownText.value).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset stops the timer and clears the seconds', () => {
    vi.useFakeTimers()
    const c = useSmsCountdown({ duration: 5 })
    c.startCountdown()
    c.reset()
    expect(c.countdown.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
