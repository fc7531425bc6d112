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
    expect(prefetch.take('b')).toBeNull()
    // the page of b took nothing and dropped a's call
    expect(prefetch.take('a')).toBeNull()
  })

  it('a call waits 10 s for its page, across midnight, and is asked for again after', () => {
    const { fetch, prefetch } = make()
    prefetch.start('a')
    vi.advanceTimersByTime(10_000)
    expect(prefetch.take('a')).not.toBeNull()
    prefetch.start('a')
    vi.advanceTimersByTime(10_001)
    expect(prefetch.take('a')).toBeNull()
    prefetch.start('a')
    vi.advanceTimersByTime(10_001)
    // a stale call is replaced, not reused
    prefetch.start('a')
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
    await expect(failing.take('a')).rejects.toThrow('offline')
  })

  describe('settled: what a navigation waits for', () => {
    /** A prefetch whose call for 'a' answers (or fails) when the test says so. */
    const held = () => {
      let answer!: (v: string) => void
      let fail!: (e: Error) => void
      const prefetch = createPagePrefetch((_: string) => new Promise<string>((res, rej) => ((answer = res), (fail = rej))))
      prefetch.start('a')
      return { prefetch, answer: (v: string) => answer(v), fail: (e: Error) => fail(e) }
    }
    const watchSettled = (p: Promise<void>) => {
      const state = { done: false }
      void p.then(() => (state.done = true))
      return state
    }

    it.each([
      ['answered at 40 ms', (h: ReturnType<typeof held>) => h.answer('reply a')],
      ['failed at 40 ms', (h: ReturnType<typeof held>) => h.fail(new Error('no'))],
    ])('settles as soon as the held call is %s, and leaves it for the page', async (_, settle) => {
      const h = held()
      const state = watchSettled(h.prefetch.settled('a', 100))
      await vi.advanceTimersByTimeAsync(40)
      expect(state.done).toBe(false)
      settle(h)
      await vi.advanceTimersByTimeAsync(0)
      expect(state.done).toBe(true)
      // (nothing taken: the page takes the reply, or its failure, as before)
      expect(h.prefetch.take('a')).not.toBeNull()
    })

    it('gives up at the limit when the call is unanswered: not at 99 ms, at 100', async () => {
      const h = held()
      const state = watchSettled(h.prefetch.settled('a', 100))
      await vi.advanceTimersByTimeAsync(99)
      expect(state.done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(state.done).toBe(true)
    })

    it('settles at once when nothing is held for the key: another key, a taken call, a stale one', async () => {
      const h = held()
      const other = watchSettled(h.prefetch.settled('b', 100))
      await vi.advanceTimersByTimeAsync(0)
      expect(other.done).toBe(true)
      h.prefetch.take('a')
      const taken = watchSettled(h.prefetch.settled('a', 100))
      await vi.advanceTimersByTimeAsync(0)
      expect(taken.done).toBe(true)
      h.prefetch.start('a')
      await vi.advanceTimersByTimeAsync(10_001)
      const stale = watchSettled(h.prefetch.settled('a', 100))
      await vi.advanceTimersByTimeAsync(0)
      expect(stale.done).toBe(true)
    })
  })
})
