/*
 * Drives the slow-run memory through its exported functions on the test DOM's localStorage, with
 * the clock frozen at one instant so that ages come out exact to the millisecond. Helpers write
 * the stored text directly and read it back raw, which lets a test start from full, outdated or
 * corrupt content. The functions share one key, so the storage is emptied before and after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  SLOW_FPS_HISTORY_KEY,
  SLOW_FPS_WINDOW_MS,
  clearCmseSlowFpsHistory,
  getCmseSlowFpsHistory,
  recordCmseSlowFps,
  shouldDisableCmseByHistory,
} from './slowFpsHistory'

const NOW = Date.UTC(2026, 11, 28, 10, 0, 0)
const stored = () => JSON.parse(localStorage.getItem(SLOW_FPS_HISTORY_KEY) ?? 'null')
/**
 * A string is stored as it is, so that broken JSON can be put in; other values are serialised
 * first.
 */
const put = (v: unknown) => localStorage.setItem(SLOW_FPS_HISTORY_KEY, typeof v === 'string' ? v : JSON.stringify(v))
/**
 * Newest first: for n = 3 the times are NOW - 1000, NOW - 1001 and NOW - 1002.
 */
const entries = (n: number, ageMs = 1000) => Array.from({ length: n }, (_, i) => ({ ts: NOW - ageMs - i, fps: 10 + i }))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('slow-fps history', () => {
  it.each([
    [11, 11, 'the oldest of 11 is dropped'],
    [10, 11, '10 plus one make 11'],
    [0, 1, 'the first record'],
  ])('%i stored entries plus a record give %i (%s)', (before, after) => {
    // Reversed to oldest first, because the recorder drops index 0. With 11 stored, the entry at
    // NOW - 1010 goes and the new one brings the count back to 11.
    put(entries(before).reverse())
    expect(recordCmseSlowFps(12.5)).toBe(after)
    const items = stored()
    expect(items).toHaveLength(after)
    expect(items[items.length - 1]).toEqual({ ts: NOW, fps: 12.5 })
    if (before === 11) expect(items[0].ts).toBe(entries(11).reverse()[1].ts)
  })

  it.each([
    [3, true],
    [2, false],
  ])('%i recent entries disable: %s', (n, disabled) => {
    put(entries(n))
    expect(shouldDisableCmseByHistory()).toBe(disabled)
  })

  it('prunes an entry exactly 10 days old and drops one from the future, writing the pruned list back', () => {
    // An age equal to the window fails the strict comparison. Four stored against two kept is what
    // triggers the write back, and two stay under the threshold of 3.
    put([{ ts: NOW - SLOW_FPS_WINDOW_MS, fps: 5 }, { ts: NOW + 1, fps: 5 }, { ts: NOW - 1, fps: 5 }, { ts: NOW - 2, fps: 6 }])
    expect(shouldDisableCmseByHistory()).toBe(false)
    expect(stored()).toEqual([
      { ts: NOW - 1, fps: 5 },
      { ts: NOW - 2, fps: 6 },
    ])
  })

  it('reads a bare time as an entry with fps 0, and corrupt or foreign content as empty', () => {
    put([NOW - 5, 'x', null, { ts: -1 }, { ts: NOW - 6, fps: 'fast' }])
    expect(getCmseSlowFpsHistory()).toEqual({ count: 2, items: [{ ts: NOW - 5, fps: 0 }, { ts: NOW - 6, fps: 0 }], threshold: 3, windowMs: 864e6 })
    put('{not json')
    expect(getCmseSlowFpsHistory().count).toBe(0)
    expect(recordCmseSlowFps(9)).toBe(1)
    put({ ts: NOW })
    expect(getCmseSlowFpsHistory().count).toBe(0)
  })

  it.each([[Number.NaN], [Infinity], ['12']])('stores fps 0 for the rate %s', (rate) => {
    recordCmseSlowFps(rate)
    expect(stored()).toEqual([{ ts: NOW, fps: 0 }])
  })

  it('clears the key; a copy of the entries is handed out', () => {
    recordCmseSlowFps(8)
    const h = getCmseSlowFpsHistory()
    h.items[0].fps = 99
    expect(getCmseSlowFpsHistory().items[0].fps).toBe(8)
    expect(clearCmseSlowFpsHistory()).toBe(true)
    expect(localStorage.getItem(SLOW_FPS_HISTORY_KEY)).toBeNull()
  })

  it('a storage that throws behaves as empty and records nothing', () => {
    // The storage still passes the check for its functions; the throw comes later, inside the
    // read, where the callers catch it.
    const spy = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(recordCmseSlowFps(5)).toBe(0)
    expect(shouldDisableCmseByHistory()).toBe(false)
    expect(getCmseSlowFpsHistory().count).toBe(0)
    spy.mockRestore()
  })
})
