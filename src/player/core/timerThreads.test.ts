/*
 * Drives the scheduler by hand: a fake worker and a fake page interval deliver ticks one by one,
 * so no real time passes in the first group of tests. A tick stands for 10 ms, whichever source
 * sends it. The tests cover which intervals are accepted, when callbacks fire, what happens when
 * entries change during a tick, and how the tick source starts, stops and switches. The last group
 * runs the page interval under vitest's fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger } from './logger'
import { TimerThreadsImpl, type TickWorker } from './timerThreads'

/**
 * Records what the scheduler posts and plays the worker's side of the protocol: type 2 announces
 * readiness, type 1 is a tick. It delivers ticks on request even when no "start" was posted.
 */
class FakeWorker implements TickWorker {
  posted: string[] = []
  terminated = false
  onmessage: TickWorker['onmessage'] = null
  onerror: TickWorker['onerror'] = null
  postMessage(m: 'start' | 'stop') {
    this.posted.push(m)
  }
  terminate() {
    this.terminated = true
  }
  ready() {
    this.onmessage?.({ data: { type: 2 } })
  }
  ticks(n: number) {
    for (let i = 0; i < n; i++) this.onmessage?.({ data: { type: 1 } })
  }
}

function setup(opts: { workerThrows?: boolean } = {}) {
  const worker = new FakeWorker()
  // Page intervals that are set and not yet cleared; its size tells whether the page fallback is
  // running.
  const intervals = new Map<number, () => void>()
  let nextHandle = 1
  const timers = new TimerThreadsImpl({
    createWorker: () => {
      if (opts.workerThrows) throw new Error('no workers here')
      return worker
    },
    setInterval: (fn) => {
      intervals.set(nextHandle, fn)
      return nextHandle++
    },
    clearInterval: (h) => intervals.delete(h as number),
    // A fixed clock, so the first callback argument can be compared exactly.
    now: () => 1234,
  })
  const pageTicks = (n: number) => {
    // The callbacks are copied before they run, because a tick may clear its own interval and so
    // change the map during the loop.
    for (let i = 0; i < n; i++) for (const fn of [...intervals.values()]) fn()
  }
  return { timers, worker, intervals, pageTicks }
}

// The tests read the shared logger's lines, so leftovers from one test would change the counts and
// the last line seen by the next.
afterEach(() => {
  logger._data.length = 0
  logger._length = 0
})

describe('TimerThreads', () => {
  // 15 is no multiple of 10, 5 and 0 lie below one tick, and NaN is turned into 0. The last row
  // has a valid interval, so the missing callback alone causes the refusal.
  it.each([
    ['15 ms', 15, true],
    ['5 ms', 5, true],
    ['0 ms', 0, true],
    ['not a number', Number.NaN, true],
    ['no callback', 20, false],
  ])('refuses %s with the error line and leaves the list unchanged', (_name, interval, withCallback) => {
    const { timers } = setup()
    const ok = timers.add(withCallback ? () => {} : undefined, null, interval)
    expect(ok).toBe(false)
    expect(timers.getSize()).toBe(0)
    expect(logger.getLog().at(-1)).toContain('[error]')
    expect(logger.getLog().at(-1)).toContain('Timer.add Invalide interval value or callback function.')
  })

  it('fires a 20 ms entry every second tick with (now, count, param), and a once of 1000 ms on the 101st tick', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    const calls: unknown[][] = []
    const onceCalls: number[] = []
    let tick = 0
    timers.add((...a) => calls.push(a), null, 20, 'p')
    timers.once(() => onceCalls.push(tick), null, 1000)
    // Over 102 ticks the 20 ms entry fires on the even ones, 51 times. The one-off becomes 1000 +
    // 10 = 1010 ms, or 101 ticks, and then leaves the list, so one entry remains.
    for (tick = 1; tick <= 102; tick++) worker.ticks(1)
    expect(calls.slice(0, 2)).toEqual([
      [1234, 1, 'p'],
      [1234, 2, 'p'],
    ])
    expect(calls).toHaveLength(51)
    expect(onceCalls).toEqual([101])
    expect(timers.getSize()).toBe(1)
  })

  it('defers a remove made inside a callback: it answers true, the entry fires no more, the size counts it until the walk takes it out', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    const ctx = {}
    let fired = 0
    const victim = () => fired++
    let removed: boolean | undefined
    let sizeAfterRemove = 0
    // The victim is added first because the walk runs from last to first: the remover fires before
    // the victim is reached, and the victim is taken out later in that same tick.
    timers.add(victim, ctx, 10)
    timers.add(() => {
      // `??=` and `||=` keep the values of the first tick; later ticks must not overwrite them.
      removed ??= timers.remove(victim, ctx)
      sizeAfterRemove ||= timers.getSize()
    }, null, 10)
    worker.ticks(1)
    expect(removed).toBe(true)
    expect(sizeAfterRemove).toBe(2)
    expect(fired).toBe(0)
    worker.ticks(3)
    expect(fired).toBe(0)
    expect(timers.getSize()).toBe(1)
  })

  it('keeps the first param on a re-add and restarts the count; a one-off that re-adds itself stays', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    const seen: unknown[] = []
    const cb = (_now: number, count: number, param: unknown) => seen.push([count, param])
    timers.add(cb, null, 10, 'first')
    worker.ticks(2)
    // A re-add finds the existing entry and resets its tick count but not its param, so the third
    // call sees count 1 and still 'first'.
    timers.add(cb, null, 10, 'second')
    worker.ticks(1)
    expect(seen).toEqual([
      [1, 'first'],
      [2, 'first'],
      [1, 'first'],
    ])
    const self: { n: number } = { n: 0 }
    const again = function (this: typeof self) {
      this.n += 1
      // Calling `once` from inside the callback sets the entry's tick count back to 0, which
      // spares it from removal after the call. It runs on ticks 1, 2 and 3; the third run does not
      // re-add, so the entry leaves.
      if (this.n < 3) timers.once(again, self, 0)
    }
    timers.once(again, self, 0)
    worker.ticks(5)
    expect(self.n).toBe(3)
    expect(timers.has(again, self)).toBe(false)
  })

  it('a callback that throws is logged and the other entries of the tick still run', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    let a = 0
    let b = 0
    // The walk goes last to first, so `b` runs before the throwing entry and `a` after it; `a`
    // reaching 3 proves that the walk goes on.
    timers.add(() => a++, null, 10)
    timers.add(() => {
      throw new Error('boom')
    }, null, 10)
    timers.add(() => b++, null, 10)
    worker.ticks(3)
    expect([a, b]).toEqual([3, 3])
    expect(logger.getLog().filter((l) => l.includes('boom'))).toHaveLength(3)
  })

  it('posts "start" only while the worker is stopped, so frequent adds never postpone the tick; "stop" when empty', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    // Readiness alone posts nothing while the list is empty.
    expect(worker.posted).toEqual([])
    const cb = () => {}
    for (let i = 0; i < 5; i++) timers.add(() => {}, null, 10)
    timers.add(cb, null, 10)
    expect(worker.posted).toEqual(['start'])
    // Re-adding a known callback must not post again either: the worker restarts its interval on
    // "start", which would push the next tick back.
    timers.add(cb, null, 10)
    expect(worker.posted).toEqual(['start'])
  })

  it('stops its tick when empty and starts it again with the next add', () => {
    const { timers, worker } = setup()
    timers.initWorker()
    worker.ready()
    const cb = () => {}
    timers.once(cb, null, 0)
    // The first tick fires the one-off and removes it; the second finds the list empty and posts
    // "stop".
    worker.ticks(2)
    expect(timers.getSize()).toBe(0)
    expect(worker.posted).toEqual(['start', 'stop'])
    timers.add(cb, null, 10)
    expect(worker.posted).toEqual(['start', 'stop', 'start'])
  })

  it('ticks from the page interval until the worker is ready, then moves to the worker', () => {
    const { timers, worker, intervals, pageTicks } = setup()
    timers.initWorker()
    let n = 0
    timers.add(() => n++, null, 10)
    // The worker exists but has not reported ready, so the page interval carries the tick.
    expect(intervals.size).toBe(1)
    pageTicks(3)
    worker.ready()
    expect(intervals.size).toBe(0)
    worker.ticks(2)
    // Three page ticks plus two worker ticks: no count is lost in the move.
    expect(n).toBe(5)
  })

  it('falls back to the page interval after a worker error, and when no worker can be made', () => {
    const failing = setup()
    failing.timers.initWorker()
    failing.worker.ready()
    let n = 0
    failing.timers.add(() => n++, null, 10)
    // The entry must survive the loss of its worker: the error handler starts a page interval, and
    // the four ticks below come from there.
    failing.worker.onerror?.({ lineno: 3, colno: 7, message: 'kaput' })
    expect(failing.worker.terminated).toBe(true)
    expect(failing.intervals.size).toBe(1)
    failing.pageTicks(4)
    expect(n).toBe(4)
    expect(logger.getLog().some((l) => l.includes('TimerWorker.error: 3,7 kaput'))).toBe(true)
    expect(logger.getLog().some((l) => l.includes('[warn]') && l.includes('[ TimerWorker terminate ]'))).toBe(true)

    // When the factory throws, `initWorker` logs the message and returns, and the next `add`
    // starts the page interval.
    const none = setup({ workerThrows: true })
    none.timers.initWorker()
    let m = 0
    none.timers.add(() => m++, null, 10)
    none.pageTicks(2)
    expect(m).toBe(2)
    expect(logger.getLog().some((l) => l.includes('TimerThreads.error, msg=no workers here'))).toBe(true)
  })
})

describe('TimerThreads ticks on the page alone', () => {
  it('runs callbacks from a real page interval with fake timers', () => {
    vi.useFakeTimers()
    try {
      // The wrappers look up the global timers when called, so they reach the fake ones installed
      // just above. `initWorker` is not called here, so the throwing factory stays unused.
      const timers = new TimerThreadsImpl({
        createWorker: () => {
          throw new Error('none')
        },
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        now: () => Date.now(),
      })
      let n = 0
      timers.add(() => n++, null, 30)
      // 95 ms hold nine ticks of 10 ms; an entry of three ticks fires at 30, 60 and 90 ms.
      vi.advanceTimersByTime(95)
      expect(n).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })
})
