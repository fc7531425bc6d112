import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalMidnightTimer } from './localMidnightTimer'

// Instants in Asia/Shanghai, the zone the unit tests run in.
const at = (text: string) => new Date(`${text}+08:00`)

let visibility: DocumentVisibilityState = 'visible'
function showPage(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('local midnight timer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    visibility = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    ['31 December into 1 January', '2026-12-31T23:59:00'],
    ['28 February into 29 February', '2028-02-28T23:59:30'],
    ['29 February into 1 March', '2028-02-29T23:00:00'],
  ])('calls once just after midnight, %s, and arms itself for the next', (_turn, start) => {
    vi.setSystemTime(at(start))
    const onDay = vi.fn()
    createLocalMidnightTimer(onDay).arm()
    const toMidnight = new Date(at(start)).setHours(24, 0, 0, 0) - at(start).getTime()
    vi.advanceTimersByTime(toMidnight)
    expect(onDay).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(onDay).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(24 * 3600_000)
    expect(onDay).toHaveBeenCalledTimes(2)
  })

  it.each([
    // The clock set back over midnight while the page was hidden: the day on screen was ahead of the device's.
    ['set back from 1 January to 31 December', '2027-01-01T00:30:00', '2026-12-31T22:30:00', 1],
    // A flight east, or a timer the phone held back: the clock is past midnight and the timer has not fired.
    ['moved on from 31 December to 1 January', '2026-12-31T22:00:00', '2027-01-01T01:00:00', 1],
    ['moved back within 1 January', '2027-01-01T10:00:00', '2027-01-01T08:00:00', 0],
  ])('reads the day again when the page is shown after the clock %s', (_what, armedAt, shownAt, calls) => {
    vi.setSystemTime(at(armedAt))
    const onDay = vi.fn()
    createLocalMidnightTimer(onDay).arm()
    showPage('hidden')
    vi.setSystemTime(at(shownAt))
    showPage('visible')
    expect(onDay).toHaveBeenCalledTimes(calls)
  })

  it('after the clock is set back, turns the day at the clock’s own midnight, not at the old one’s', () => {
    vi.setSystemTime(at('2027-01-01T00:30:00'))
    const onDay = vi.fn()
    createLocalMidnightTimer(onDay).arm()
    vi.setSystemTime(at('2026-12-31T23:00:00'))
    showPage('visible')
    expect(onDay).toHaveBeenCalledTimes(1)
    // An hour to the clock's midnight, where the first arming was 23.5 hours away.
    vi.advanceTimersByTime(3600_000 + 50)
    expect(onDay).toHaveBeenCalledTimes(2)
  })

  it('hears nothing once disarmed', () => {
    vi.setSystemTime(at('2027-01-01T00:30:00'))
    const onDay = vi.fn()
    const timer = createLocalMidnightTimer(onDay)
    timer.arm()
    timer.disarm()
    vi.setSystemTime(at('2026-12-31T22:30:00'))
    showPage('visible')
    vi.advanceTimersByTime(2 * 24 * 3600_000)
    expect(onDay).not.toHaveBeenCalled()
  })
})
