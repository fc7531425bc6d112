/*
 * Checks the sequence of lighting a past day: close the popup, spend a fragment, mark the day,
 * refresh the profile, then open the Consumed popup after a delay. Once the fragment is spent,
 * later failures must not stop that last step; a refusal, or input lacking a day or channel, must
 * end the run before it. The boolean result tells whether the fragment was spent. Fake timers make
 * the delay exact, so time moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HotMapDayState } from '@/shell/services/heatmap/hotMapPopupState'

const toast = vi.hoisted(() => vi.fn())
const api = vi.hoisted(() => ({ useTimeFragment: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: toast }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: api }))

import { CONSUMED_POPUP_DELAY_MS, lightHotMapDay, type LightDayDeps } from './lightHotMapDay'

/**
 * Year and month are strings and the month counts from 1, so '3' is March and must become 2 for
 * the Date constructor.
 */
const state = (over: Partial<HotMapDayState> = {}): HotMapDayState => ({ year: '2026', month: '3', day: 14, isPast: true, isToday: false, isFuture: false, ...over })
const deps = (over: Partial<LightDayDeps> = {}): LightDayDeps => ({ chatId: () => 7, close: vi.fn(), refreshProfile: vi.fn(async () => undefined), showConsumed: vi.fn(), ...over })

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
  api.useTimeFragment.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Real timers come back after each test so that the faked clock does not leak into later ones.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('lighting a past day', () => {
  it('spends the fragment for local midnight, marks the day, and opens Consumed 300 ms after the profile refresh', async () => {
    api.useTimeFragment.mockResolvedValue({ data: { success: true, code: 0 } })
    const order: string[] = []
    const d = deps({ refreshProfile: vi.fn(async () => void order.push('profile')), showConsumed: vi.fn(() => order.push('consumed')) })
    const s = state({ onConsumed: () => order.push('mark') })
    await lightHotMapDay(s, d)
    expect(d.close).toHaveBeenCalled()
    // The service receives local midnight of the day in milliseconds, not the date's parts.
    expect(api.useTimeFragment).toHaveBeenCalledWith({ chatId: 7, targetDay: new Date(2026, 2, 14).getTime() })
    // At 299 ms nothing may open; the one further millisecond below reaches the 300 and fires it.
    vi.advanceTimersByTime(CONSUMED_POPUP_DELAY_MS - 1)
    expect(d.showConsumed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The mark precedes the refresh, so the page shows the lit day without waiting for the
    // profile.
    expect(order).toEqual(['mark', 'profile', 'consumed'])
  })

  it('still opens Consumed when the page mark or the profile refresh fails once the fragment is spent', async () => {
    api.useTimeFragment.mockResolvedValue({ data: { success: true } })
    const d = deps({ refreshProfile: vi.fn(async () => Promise.reject(new Error('profile'))) })
    // Both the page callback and the refresh fail here, yet the result stays true because the
    // fragment is already gone.
    const s = state({ onConsumed: () => { throw new Error('mark') } })
    expect(await lightHotMapDay(s, d)).toBe(true)
    vi.advanceTimersByTime(CONSUMED_POPUP_DELAY_MS)
    expect(d.showConsumed).toHaveBeenCalledWith(s)
    // No toast either: an error message would suggest that the spending itself had failed.
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal without a message', { data: { success: false } }, '使用碎片失败'],
    ['a refusal with its message', { data: { success: false, msg: '时间碎片不足' } }, '时间碎片不足'],
  ])('shows %s and opens no Consumed', async (_n, reply, message) => {
    api.useTimeFragment.mockResolvedValue(reply)
    const onConsumed = vi.fn()
    const d = deps()
    expect(await lightHotMapDay(state({ onConsumed }), d)).toBe(false)
    // Runs whatever is still scheduled, so a Consumed popup opening late would be caught too.
    vi.runAllTimers()
    expect(toast).toHaveBeenCalledWith(message)
    expect(onConsumed).not.toHaveBeenCalled()
    expect(d.showConsumed).not.toHaveBeenCalled()
  })

  it('stays open without a day or a channel', async () => {
    // Channel id 0 counts as no channel, so the second call below stops with its own message.
    const d = deps({ chatId: () => 0 })
    await lightHotMapDay(null, d)
    await lightHotMapDay(state(), d)
    expect(toast.mock.calls).toEqual([['日期信息缺失'], ['频道ID不存在']])
    // Closing comes after both checks, so a rejected tap leaves the popup in place.
    expect(d.close).not.toHaveBeenCalled()
    expect(api.useTimeFragment).not.toHaveBeenCalled()
  })
})
