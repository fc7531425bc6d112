/*
 * Checks the single-slot prefetch with a counting fetch and a fake clock. A call put in the slot
 * by `start` can be taken once, for the same key, user and session, while it is fresh. The cases
 * also cover pages that are still alive, which suppress new calls, and rejected replies, which
 * must surface only in the page that takes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetSessionGenerationForTests } from '@/shell/stores/sessionGeneration'
import { createPagePrefetch } from './pagePrefetch'

describe('page prefetch', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetSessionGenerationForTests()
    vi.useFakeTimers()
    // Five seconds before the year ends, so the ten-second wait crosses a date change; age is a
    // difference of timestamps and must not depend on the calendar day.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 55))
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.session = 's1'
  })
  afterEach(() => vi.useRealTimers())

  const make = () => {
    const fetch = vi.fn((key: string) => Promise.resolve(`reply ${key}`))
    return { fetch, prefetch: createPagePrefetch(fetch) }
  }

  it('the page takes the call asked for its key once; another key or a second take asks again', async () => {
    const { fetch, prefetch } = make()
    prefetch.start('a')
    prefetch.start('a')
    expect(fetch).toHaveBeenCalledTimes(1)
    await expect(prefetch.take('a')).resolves.toBe('reply a')
    expect(prefetch.take('a')).toBeNull()
    prefetch.start('a')
    // `take` empties the slot before it compares keys, so even a mismatch discards the held call.
    expect(prefetch.take('b')).toBeNull()
    // the page of b took nothing and dropped a's call
    expect(prefetch.take('a')).toBeNull()
  })

  it('a call waits 10 s for its page, across midnight, and is asked for again after', () => {
    const { fetch, prefetch } = make()
    prefetch.start('a')
    // Exactly 10,000 ms still counts as fresh because the comparison is inclusive; 10,001 ms does
    // not.
    vi.advanceTimersByTime(10_000)
    expect(prefetch.take('a')).not.toBeNull()
    prefetch.start('a')
    vi.advanceTimersByTime(10_001)
    expect(prefetch.take('a')).toBeNull()
    prefetch.start('a')
    vi.advanceTimersByTime(10_001)
    // a stale call is replaced, not reused
    prefetch.start('a')
    // Each of the four starts fetched: the first call was taken, the second expired and was
    // dropped by `take`, and the third expired in the slot and was replaced by the fourth.
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(prefetch.take('a')).not.toBeNull()
  })

  it.each([
    ['another user', () => void (useAuthStore().userId = 'u2')],
    ['a new session of the same user', () => void (useAuthStore().session = 's2')],
  ])('a call asked for before %s is not taken after it', (_, change) => {
    const { prefetch } = make()
    prefetch.start('a')
    change()
    expect(prefetch.take('a')).toBeNull()
  })

  it('nothing is asked while a page of the key is alive, and again once it is gone', () => {
    const { fetch, prefetch } = make()
    const gone = prefetch.pageAlive('a')
    prefetch.start('a')
    expect(fetch).not.toHaveBeenCalled()
    prefetch.start('b')
    gone()
    // The repeated release must be a no-op, otherwise it could cancel the count of another live
    // page with the same key.
    gone()
    prefetch.start('a')
    expect(fetch.mock.calls.map(([k]) => k)).toEqual(['b', 'a'])
  })

  it('a failed call fails the page that takes it, and nowhere while nobody does', async () => {
    const failing = createPagePrefetch(() => Promise.reject(new Error('offline')))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    failing.start('a')
    await vi.runAllTimersAsync()
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    // The handler that `start` attaches silences the unhandled rejection but leaves the held
    // promise itself rejected, so a late taker still sees the error.
    await expect(failing.take('a')).rejects.toThrow('offline')
  })
})
