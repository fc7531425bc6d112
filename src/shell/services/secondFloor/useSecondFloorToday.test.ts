/*
 * Drives two mounted users of the shared date through a fake clock, to check that they move
 * together and that the updates end with the last of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountComposable } from '@/testing/mountComposable'
import { useSecondFloorToday } from './useSecondFloorToday'

function mountUser() {
  const { api, wrapper } = mountComposable(useSecondFloorToday)
  return { today: api, wrapper }
}

describe('second-floor today', () => {
  afterEach(() => vi.useRealTimers())

  it('moves to the new day just after midnight, refreshes on a visibility change and stops with its last user', async () => {
    // Months count from 0, so this is 9 March, 100 ms before midnight. The date must change after
    // 150 ms, which is 50 ms into the new day.
    vi.useFakeTimers({ now: new Date(2025, 2, 9, 23, 59, 59, 900) })
    const a = mountUser()
    const b = mountUser()
    expect(a.today.value.getDate()).toBe(9)
    vi.advanceTimersByTime(149)
    expect(a.today.value.getDate()).toBe(9)
    vi.advanceTimersByTime(1)
    expect(b.today.value.getDate()).toBe(10)
    vi.setSystemTime(new Date(2025, 2, 11, 8))
    document.dispatchEvent(new Event('visibilitychange'))
    expect(a.today.value.getDate()).toBe(11)
    a.wrapper.unmount()
    // One user is left, so the midnight timer must still run: a day on from 11 March, 08:00 gives
    // the 12th.
    vi.advanceTimersByTime(86_400_000)
    expect(b.today.value.getDate()).toBe(12)
    b.wrapper.unmount()
    // With no users left, neither another midnight nor a visibility event may move the date.
    vi.advanceTimersByTime(86_400_000)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(b.today.value.getDate()).toBe(12)
  })
})
