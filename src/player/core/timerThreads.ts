/*
 * Runs many timers from one 10 ms tick and counts time in ticks instead of giving each timer its
 * own interval. `add` stores or refreshes an entry and makes sure a tick source is running; `tick`
 * then walks the list, calls what is due and drops what is finished. The source is a worker once
 * it has reported ready, and a page interval before that or after a worker error. An empty list
 * stops the source on the next tick, and the next `add` starts it again. Callbacks may add and
 * remove entries during a tick.
 */
import { logger } from './logger'
import { TimeUtil } from './timeUtil'

export type TimerCallback = (now: number, count: number, param: unknown) => void

/**
 * `tickCount` and `interval` are in ticks, not milliseconds. `times` is the number of calls after
 * which the entry leaves, with 0 for no limit; `delayDel` marks an entry removed during a tick and
 * still in the list.
 */
interface TimerEntry {
  callback: TimerCallback
  thisObj: unknown
  bindCallback: TimerCallback
  param: unknown
  times: number
  tickCount: number
  interval: number
  delayDel: boolean
}

/** The part of a worker the scheduler uses. */
export interface TickWorker {
  postMessage(message: 'start' | 'stop'): void
  terminate?(): void
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: { lineno?: number; colno?: number; message?: string }) => void) | null
}

export interface TimerThreadsDeps {
  createWorker: () => TickWorker
  setInterval: (fn: () => void, ms: number) => unknown
  clearInterval: (handle: unknown) => void
  now: () => number
}

const TICK_MS = 10
const WORKER_READY = 2
const WORKER_TICK = 1

/**
 * The page-wide scheduler of the player: every timer runs on one 10 ms tick,
 * posted by a small worker, or by a page interval where no worker runs.
 */
export class TimerThreadsImpl {
  private list: TimerEntry[] = []
  private inTick = false
  private fallback: unknown = undefined
  private fallbackRunning = false
  private worker: TickWorker | undefined
  private workerReady = false
  /** Whether the worker's own interval runs: "start" is sent only when it does not. */
  private workerRunning = false

  constructor(private readonly deps: TimerThreadsDeps) {}

  initWorker(): void {
    // One worker at a time; after an error the field is cleared, so a later call may create
    // another.
    if (this.worker) return
    let worker: TickWorker
    try {
      worker = this.deps.createWorker()
    } catch (e) {
      this.workerReady = false
      logger.error('TimerThreads.error, msg=' + ((e as Error)?.message ?? String(e)))
      return
    }
    this.worker = worker
    worker.onmessage = (event) => {
      // Events of a worker that is no longer the current one are ignored, so they cannot tick the
      // list.
      if (this.worker !== worker) return
      const type = (event.data as { type?: number } | null)?.type
      if (type === WORKER_READY) {
        this.workerReady = true
        this.workerRunning = false
        this.run()
      } else if (type === WORKER_TICK) {
        this.tick()
      }
    }
    worker.onerror = (event) => {
      if (this.worker !== worker) return
      logger.error(`TimerWorker.error: ${event?.lineno ?? ''},${event?.colno ?? ''} ${event?.message ?? ''}`)
      try {
        worker.terminate?.()
      } catch {
        // already gone
      }
      worker.onmessage = null
      worker.onerror = null
      // These fields must be reset before `run`, which would otherwise still choose the worker and
      // not start the page interval.
      this.worker = undefined
      this.workerReady = false
      this.workerRunning = false
      logger.warn('[ TimerWorker terminate ]')
      this.run()
    }
  }

  add(callback: TimerCallback | undefined | null, thisObj?: unknown, interval?: number, param: unknown = null, times = 0): boolean {
    // Fractions are cut off (20.7 becomes 20), and a missing or non-numeric interval becomes 0,
    // which the next check refuses.
    const ms = Math.trunc(Number(interval)) || 0
    if (ms < TICK_MS || ms % TICK_MS !== 0 || typeof callback !== 'function') {
      logger.error('Timer.add Invalide interval value or callback function.')
      return false
    }
    // Loose equality on purpose: an absent context matches null and undefined alike.
    let entry = this.list.find((e) => e.callback == callback && e.thisObj == thisObj)
    if (!entry) {
      entry = {
        callback,
        thisObj,
        bindCallback: thisObj ? callback.bind(thisObj) : callback,
        param,
        times: 0,
        tickCount: 0,
        interval: 1,
        delayDel: false,
      }
      this.list.push(entry)
    }
    // Applies to new and known entries alike: the count restarts, and a removal pending from the
    // current tick is cancelled. A known entry keeps its first `param`.
    entry.times = times
    entry.tickCount = 0
    entry.interval = ms / TICK_MS
    entry.delayDel = false
    this.run()
    return true
  }

  once(callback: TimerCallback, thisObj: unknown, delay: number, param: unknown = null): boolean {
    // The extra tick makes a delay of 0 valid: it becomes 10 ms and fires on the next tick. A
    // delay of 1000 becomes 101 ticks. A delay that is no multiple of 10 is refused by `add`.
    return this.add(callback, thisObj, (Math.trunc(Number(delay)) || 0) + TICK_MS, param, 1)
  }

  remove(callback: TimerCallback, thisObj?: unknown): boolean {
    const i = this.list.findIndex((e) => e.callback === callback && e.thisObj === thisObj)
    if (i < 0) return false
    // Splicing during the walk would shift the indexes under it, so the entry is only marked; the
    // walk takes it out when it next reaches it, and until then `getSize` counts it.
    if (this.inTick) this.list[i].delayDel = true
    else this.list.splice(i, 1)
    return true
  }

  has(callback: TimerCallback, thisObj?: unknown): boolean {
    return this.list.some((e) => e.callback == callback && e.thisObj == thisObj)
  }

  getSize(): number {
    return this.list.length
  }

  /** Makes the tick run: on the worker once it is ready, else on the page interval. */
  private run(): void {
    if (this.worker && this.workerReady) {
      // "start" restarts the worker's interval, so sending it on each `add` could postpone the
      // tick again and again.
      if (!this.workerRunning && this.list.length > 0) {
        this.worker.postMessage('start')
        this.workerRunning = true
      }
      this.stopFallback()
      return
    }
    if (!this.fallbackRunning && this.list.length > 0) {
      this.fallback = this.deps.setInterval(() => this.tick(), TICK_MS)
      this.fallbackRunning = true
    }
  }

  private stopFallback(): void {
    if (this.fallbackRunning) this.deps.clearInterval(this.fallback)
    this.fallback = undefined
    this.fallbackRunning = false
  }

  /** One tick: walks the entries from last to first, so entries may leave during the walk. */
  tick(): void {
    if (this.list.length === 0) {
      if (this.worker && this.workerReady) {
        if (this.workerRunning) this.worker.postMessage('stop')
        this.workerRunning = false
      }
      this.stopFallback()
      return
    }
    this.inTick = true
    // Read once, so callbacks of the same tick receive the same time.
    const now = this.deps.now()
    try {
      // Entries added by a callback go to the end, behind the index, and are first counted on the
      // next tick.
      for (let i = this.list.length - 1; i >= 0; i--) {
        const entry = this.list[i]
        if (!entry) continue
        if (entry.delayDel) {
          this.list.splice(i, 1)
          continue
        }
        entry.tickCount += 1
        // With an interval of 2 the entry fires on ticks 2, 4 and 6, with counts 1, 2 and 3.
        if (entry.tickCount % entry.interval !== 0) continue
        const count = entry.tickCount / entry.interval
        try {
          entry.bindCallback(now, count, entry.param)
        } catch (e) {
          // One failing timer must not starve the others of this tick.
          logger.error('TimerThreads.tick callback failed, msg=' + ((e as Error)?.message ?? String(e)))
        }
        // A tick count of 0 here means that the callback re-added its own entry, which must then
        // stay. An entry marked for removal is left to the next walk.
        if (entry.times > 0 && entry.tickCount !== 0 && entry.tickCount / entry.interval >= entry.times && !entry.delayDel) {
          const at = this.list.indexOf(entry)
          if (at >= 0) this.list.splice(at, 1)
        }
      }
    } finally {
      this.inTick = false
    }
  }
}

function createPageWorker(): TickWorker {
  // The script URL is resolved against this module, and the worker is created on `initWorker`, not
  // on import.
  return new Worker(new URL('./timerWorker.ts', import.meta.url), { type: 'module' }) as unknown as TickWorker
}

/** The one scheduler of the page. */
export const TimerThreads = new TimerThreadsImpl({
  createWorker: createPageWorker,
  // Wrapped in arrows because browsers reject the native timer functions when they are called as
  // methods of another object.
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => TimeUtil.now(),
})
