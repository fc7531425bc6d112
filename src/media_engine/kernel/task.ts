/*
 * Downloads one byte range of a URL per task, over streaming fetch where supported and XHR
 * otherwise. Constructing a task prepares its request, puts it in the shared static queue and lets
 * Task.update() start it if a slot is free. Headers go to the owning player, then the status
 * decides whether the body is read. Fetch bodies arrive piecewise through the chunk callback or
 * whole through the success callback, while XHR bodies arrive whole. Both transports end in
 * finish(), which takes the task out of the queue, lets the next one start and then clears its
 * references.
 */
import { ENGINE_TUNABLES } from '../engineTunables'
import { EngineEmitter } from './emitter'
import type { EngineEventPayloads, Raises, TaskEvents } from '../engineEvents'
import { logger } from './logger'
import {
  CUSTOM_EVENTS,
  TASK_ERROR_TYPES,
  TASK_EVENTS,
  TASK_STATUS,
  type TaskErrorType,
} from './taskConst'
import { TimeUtil } from './timeUtil'
import { engineSwitch } from '../engineTunables'

/**
 * The empty string means an open end: the range runs to the end of the resource.
 */
export type RangeEnd = number | ''
/**
 * Both ends are inclusive, as in the HTTP Range header, so [0, 99] asks for 100 bytes.
 */
export type ByteRange = [number, RangeEnd]
export type HeaderMap = Record<string, string>

/**
 * Comes in two shapes: pieces carry `value` with done false and avgSpeed 0, and one closing chunk
 * has no `value`, done true and the measured speed.
 */
export interface TaskChunk {
  value?: Uint8Array
  /**
   * Running total including this piece, not the size of the piece.
   */
  receivedLength: number
  done: boolean
  headers: HeaderMap
  avgSpeed: number
}

/**
 * Task reads only the two named fields; other keys may be present and are ignored by it.
 */
export interface TaskExt {
  playerId?: number
  fragIndex?: number
  [key: string]: unknown
}

/** What a task needs of its owning player. */
export type TaskOwner = Raises<Pick<EngineEventPayloads, 'RESPONSE_HEADERS'>>

/** The request hook's view of a fetch request. */
export interface FetchRequestAdapter {
  /**
   * Looked at once, after the hook has returned; true switches the request to credentials
   * "include".
   */
  withCredentials: boolean
  setRequestHeader(name: string, value: string): void
  open(): void
  /**
   * The very object later passed to fetch(), so changes the hook makes to it take effect.
   */
  _init: RequestInit & { headers: Headers }
}

/**
 * Runs while the task is being constructed, before anything is sent. For XHR the request is
 * already open at that point.
 */
export type XhrSetup = (request: XMLHttpRequest | FetchRequestAdapter, url: string) => void
export type SuccessCallback = (data: ArrayBuffer, headers: HeaderMap, speed: number) => void
export type ChunkCallback = (chunk: TaskChunk) => void
/**
 * Called for failures but not for a cancellation, which is announced by the TASK_ERROR event
 * alone.
 */
export type ErrorCallback = (type: TaskErrorType, status: number, headers: HeaderMap) => void

/** Why a running request was aborted by the task itself. */
type AbortCause = 'cancel' | 'connect' | 'idle' | 'bad-status' | null

let nextId = 1

/**
 * An open end leaves nothing after the dash: [100, ''] gives "bytes=100-".
 */
const rangeHeader = (range: ByteRange) => `bytes=${range[0]}-${range[1]}`

/** Lower-cased header map from an XHR's raw response headers. */
export function parseResponseHeaders(raw: string): HeaderMap {
  const map: HeaderMap = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    // Skips blank lines, lines without a colon and lines with an empty name.
    if (at <= 0) continue
    // Splits at the first colon only, so a value may contain colons itself. A repeated name keeps
    // its last value.
    map[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return map
}


/**
 * Gives the byte count of a closed range, [100, 199] being 100, or undefined for an open one,
 * which callers take as "do not trim".
 */
function closedLength(range: ByteRange): number | undefined {
  return range[1] === '' ? undefined : range[1] - range[0] + 1
}

/**
 * One HTTP range request. All tasks of the page share one queue that runs
 * at most two at a time; a task reports through its callbacks and its
 * `TASK_ERROR` event, never by throwing.
 */
export class Task extends EngineEmitter<TaskEvents> {
  /**
   * Holds waiting and running tasks together in arrival order, so its length counts both.
   */
  static queue: Task[] = []
  /** The queue is the page's: its bounds and waits are the defaults of the tunables. */
  static limit = ENGINE_TUNABLES.queueSize
  static overflow = ENGINE_TUNABLES.queueOverflow
  /**
   * Page-wide count of whole-body deliveries, read by injectedFault(). Streamed deliveries do not
   * add to it.
   */
  static successCount = 0
  /** How long a request waits for its response headers. */
  static connectTimeoutMs = ENGINE_TUNABLES.connectTimeoutMs
  /** How long a started body may deliver nothing before the task fails. */
  static bodyIdleTimeoutMs = ENGINE_TUNABLES.bodyIdleTimeoutMs

  id = nextId++
  uniqueTag: string
  url: string
  range: ByteRange
  playerId?: number
  fragIndex?: number
  _useFetch: boolean
  /**
   * Read when the response arrives, so it can still be changed after construction; false makes a
   * fetch task collect the whole body even if it has a chunk callback.
   */
  useFetchReader = true
  /**
   * Read while the request is prepared, which happens inside the constructor.
   */
  withCredentials = false
  xhrSetup: XhrSetup | null
  player: TaskOwner | null
  /**
   * Set when the request starts and not reset afterwards; a slot is freed by leaving the queue.
   */
  running = false
  canceled = false
  requestStartTime = 0
  /**
   * Clock value at the arrival of the headers, 0 until then. It is the starting point for speed()
   * and tells onprogress that the body has begun.
   */
  connectTime = 0
  headers: HeaderMap = {}

  private onSuccess: SuccessCallback | null = null
  private onChunk: ChunkCallback | null = null
  private onError: ErrorCallback | null = null
  private controller: AbortController | null = null
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null
  private fetchInit: (RequestInit & { headers: Headers }) | null = null
  private xhr: XMLHttpRequest | null = null
  /**
   * Keeps run() from calling send() twice on the same request.
   */
  private xhrSent = false
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private idleTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Set before a fetch is aborted, because the abort itself surfaces only as a rejected promise or
   * an early end of the body, and the cause then selects what is reported.
   */
  private abortCause: AbortCause = null
  /**
   * Separate from `finished`: dropAt() may clean a task up while its fetch is still unwinding, and
   * finish() must still run after that.
   */
  private cleaned = false
  /** A failure is being reported: a cancel from inside the error callback adds nothing. */
  private ending = false
  private finished = false

  constructor(
    useFetch: boolean,
    url: string,
    range: ByteRange,
    xhrSetup: XhrSetup | null | undefined,
    onSuccess: SuccessCallback | null,
    onChunk: ChunkCallback | null,
    ext: TaskExt | null | undefined,
    player: TaskOwner | null,
    onError: ErrorCallback | null,
  ) {
    super()
    // Falls back to XHR when the page lacks any part of streaming fetch.
    this._useFetch = useFetch && Task.supportStreamFetch()
    this.url = url
    this.range = range
    this.xhrSetup = xhrSetup ?? null
    this.player = player
    this.playerId = ext?.playerId
    this.fragIndex = ext?.fragIndex
    // Missing ids and an open end become empty parts: player 1, fragment 4, range [0, 1023] and id
    // 7 give "1-4-0-1023-7".
    this.uniqueTag = `${this.playerId ?? ''}-${this.fragIndex ?? ''}-${range[0]}-${range[1]}-${this.id}`
    this.initialize(url, range, onSuccess, onChunk, onError)
  }

  static supportStreamFetch(): boolean {
    return (
      typeof window !== 'undefined' &&
      typeof window.fetch === 'function' &&
      typeof window.AbortController === 'function' &&
      typeof ReadableStream !== 'undefined'
    )
  }

  /**
   * True while a matching task is waiting or running, whichever transport it uses; finished tasks
   * have left the queue.
   */
  static isStreamFetched(url: string, range: ByteRange, ext: TaskExt): boolean {
    return Task.queue.some((t) => t.matches(url, range, ext.playerId, ext.fragIndex))
  }

  /** Ends every task of a player: running ones are cancelled, waiting ones dropped silently. */
  static clear(playerId: number | undefined): void {
    // Walks backwards so that splicing leaves the lower indexes valid, and so that the player's
    // later tasks are gone before a cancelled XHR makes update() look for the next one to start.
    for (let i = Task.queue.length - 1; i >= 0; i--) {
      const task = Task.queue[i]
      if (!task || task.playerId !== playerId) continue
      Task.dropAt(task, i)
    }
    Task.update()
  }

  /** Ends the last-queued task of that url, range, player and (when given) fragment. */
  static clearItem(url: string, range: ByteRange, playerId: number | undefined, fragIndex?: number): void {
    for (let i = Task.queue.length - 1; i >= 0; i--) {
      const task = Task.queue[i]
      if (!task || !task.matches(url, range, playerId, fragIndex)) continue
      Task.dropAt(task, i)
      // Only one match is dropped; an earlier duplicate of the same request stays queued.
      break
    }
    Task.update()
  }

  private static dropAt(task: Task, index: number) {
    // Only a running task is cancelled and so emits TASK_ERROR; a waiting one just loses its
    // listeners and callbacks.
    if (task.running) task.cancel()
    task._cleanup()
    // cancelling may already have taken the task out (an XHR fires abort synchronously)
    if (Task.queue[index] === task) Task.queue.splice(index, 1)
    else {
      const at = Task.queue.indexOf(task)
      if (at >= 0) Task.queue.splice(at, 1)
    }
  }

  static update(): void {
    let running = Task.queue.filter((t) => t.running).length
    // Loops over a copy because run() may remove a task from the queue and call update() again in
    // the meantime.
    for (const task of [...Task.queue]) {
      if (running >= Task.limit) break
      if (task.running) continue
      task.run()
      // A task that found nothing to send has removed itself and takes no slot.
      if (task.running) running += 1
    }
  }

  /**
   * Ranges are compared by value, so an equal pair in another array matches. Leaving out
   * `fragIndex` matches every fragment.
   */
  private matches(url: string, range: ByteRange, playerId: number | undefined, fragIndex?: number): boolean {
    return (
      this.url === url &&
      this.range[0] === range[0] &&
      this.range[1] === range[1] &&
      this.playerId === playerId &&
      (fragIndex === undefined || this.fragIndex === fragIndex)
    )
  }

  initialize(url: string, range: ByteRange, onSuccess: SuccessCallback | null, onChunk: ChunkCallback | null, onError: ErrorCallback | null): void {
    this.onSuccess = onSuccess
    this.onChunk = onChunk
    this.onError = onError
    this.requestStartTime = TimeUtil.now()
    this.connectTime = 0
    if (this._useFetch) this.prepareFetch(url, range)
    else this.prepareXhr(url, range)
    // A task cancelled during preparation must not enter the queue.
    if (this.canceled) return
    // A soft bound: room is made by dropping the oldest waiting task of the same player. If that
    // player has none waiting, the new task is queued all the same.
    if (Task.queue.length >= Task.overflow) {
      const oldest = Task.queue.find((t) => !t.running && t.playerId === this.playerId)
      if (oldest) {
        logger.warn(
          `Mp4.Task initialize, queue overflow (${Task.queue.length} >= ${Task.overflow}), cancel oldest pending task, range=${JSON.stringify(oldest.range)}`,
        )
        // Cancelled although it never ran, so that its listeners hear CANCEL; _cleanup() would
        // remove them first if it came earlier.
        oldest.cancel()
        oldest._cleanup()
        const at = Task.queue.indexOf(oldest)
        if (at >= 0) Task.queue.splice(at, 1)
      }
    }
    Task.queue.push(this)
    Task.update()
  }

  /**
   * Called by update() for waiting tasks. It either starts the request and sets `running`, or
   * takes the task out of the queue.
   */
  run(): void {
    if (this.canceled || this.cleaned) {
      this.remove()
      return
    }
    if (this._useFetch) {
      this.running = true
      this.announceRequest()
      // Not awaited: the procedure catches its own request failures and finishes the task itself.
      void this.fetchProcedure()
      return
    }
    if (this.xhr && !this.xhrSent) {
      this.running = true
      this.xhrSent = true
      this.announceRequest()
      this.armConnectTimer()
      this.xhr.send()
      return
    }
    this.remove()
  }

  update(): void {
    Task.update()
  }

  /**
   * Takes this task out of the queue if it is there, and in either case gives waiting tasks a
   * chance to start.
   */
  remove(): void {
    for (let i = Task.queue.length - 1; i >= 0; i--) {
      const t = Task.queue[i]
      if (t && t.id === this.id && t.url === this.url) {
        Task.queue.splice(i, 1)
        break
      }
    }
    Task.update()
  }

  cancel(): void {
    // Makes repeated calls harmless and keeps a failure already being reported from being followed
    // by a cancellation.
    if (this.canceled || this.cleaned || this.ending) return
    this.canceled = true
    this.abortCause = 'cancel'
    this.stopTimers()
    // reported before the abort: an XHR cleans the task up inside `abort()`
    this.emit(TASK_EVENTS.TASK_ERROR, TASK_ERROR_TYPES.CANCEL, TASK_STATUS.CANCEL)
    // Ends a pending read at once; a rejection of the cancel promise has no further meaning here
    // and is swallowed.
    if (this.reader) this.reader.cancel().catch(() => undefined)
    this.controller?.abort()
    // An XHR not yet sent fires no abort event, so a waiting task stays queued until run() meets
    // it and removes it.
    if (this.xhr) this.xhr.abort()
  }

  _cleanup(): void {
    if (this.cleaned) return
    this.cleaned = true
    this.stopTimers()
    if (this.xhr) {
      // Handlers are detached before the reference is dropped, so late XHR events cannot reach a
      // cleaned task.
      this.xhr.onreadystatechange = null
      this.xhr.onload = null
      this.xhr.onerror = null
      this.xhr.ontimeout = null
      this.xhr.onabort = null
      this.xhr.onprogress = null
    }
    this.xhr = null
    this.controller = null
    this.reader = null
    this.fetchInit = null
    this.player = null
    this.xhrSetup = null
    // Replaced rather than emptied, because callbacks may still hold the old header object.
    this.headers = {}
    this.onSuccess = null
    this.onChunk = null
    this.onError = null
    this.removeAllListeners()
  }

  /** The request counts once it is issued, always after construction has returned. */
  private announceRequest() {
    // The first run can happen inside the constructor, before the creator has had a chance to add
    // a listener. The microtask postpones the event until the current code has run.
    queueMicrotask(() => {
      if (!this.cleaned) this.emit(TASK_EVENTS.TASK_REQ)
    })
  }

  // ---- timers ----

  private armConnectTimer() {
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      logger.warn(`Mp4.Task.${this._useFetch ? 'fetch' : 'xhr'} connect timeout ${Task.connectTimeoutMs}ms, range=${JSON.stringify(this.range)}`)
      this.abortFor('connect')
    }, Task.connectTimeoutMs)
  }

  /** Restarts the wait for the next body bytes. */
  private armIdleTimer() {
    // Each arrival of data replaces the old timer, so the limit applies to the gap between pieces
    // and not to the whole download.
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null
      logger.warn(`Mp4.Task body idle timeout ${Task.bodyIdleTimeoutMs}ms, range=${JSON.stringify(this.range)}`)
      this.abortFor('idle')
    }, Task.bodyIdleTimeoutMs)
  }

  private stopTimers() {
    if (this.connectTimer) clearTimeout(this.connectTimer)
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.connectTimer = null
    this.idleTimer = null
  }

  /**
   * Ends the request on a time-out. XHR is reported here directly, while fetch is only aborted and
   * reports from the catch block of fetchProcedure().
   */
  private abortFor(cause: 'connect' | 'idle') {
    this.abortCause = cause
    if (this.xhr) {
      const xhr = this.xhr
      // Without this, the abort event would run finish() inside abort(), and the cleaned task
      // could no longer report its TIMEOUT.
      xhr.onabort = null
      xhr.abort()
      this.fail(TASK_ERROR_TYPES.TIMEOUT, TASK_STATUS.TIMEOUT)
      this.finish()
      return
    }
    if (this.reader) this.reader.cancel().catch(() => undefined)
    this.controller?.abort()
  }

  // ---- outcome ----

  private speed(bytes: number): number {
    const seconds = (TimeUtil.now() - this.connectTime) / 1000
    // Bytes per second, fraction dropped: 500000 bytes over a clock difference of 2000 give
    // 250000. No elapsed time gives 0 instead of a division by zero.
    return seconds > 0 ? Math.trunc(bytes / seconds) : 0
  }

  /** Reports a failure once: the event, then the callback (which may drop this task from the queue). */
  private fail(type: TaskErrorType, status: number, eventStatus = status) {
    if (this.cleaned || this.canceled || this.ending) return
    this.ending = true
    logger.warn(`Mp4.Task fail, type=${type}, status=${status}, range=${JSON.stringify(this.range)}`)
    // Headers and callback are taken before the event goes out, since a listener may clean the
    // task up and blank both.
    const headers = this.headers
    const onError = this.onError
    this.emit(TASK_EVENTS.TASK_ERROR, type, eventStatus)
    onError?.(type, status, headers)
  }

  /** Counts a whole-body success; true when the fault switch turns it into a failure. */
  private injectedFault(status: number): boolean {
    Task.successCount += 1
    if (Task.successCount >= 3 && engineSwitch('rangeFault')) {
      logger.warn(`Mp4.Task injected range fault, range=${JSON.stringify(this.range)}`)
      // The error callback sees the INJECTED code, while the event carries the real HTTP status.
      this.fail(TASK_ERROR_TYPES.CODE_ERROR, TASK_STATUS.INJECTED, status)
      return true
    }
    return false
  }

  private finish() {
    // Several paths lead here, such as an abort handler and the code that called abort(); only the
    // first one acts.
    if (this.finished) return
    this.finished = true
    this.stopTimers()
    this.remove()
    this._cleanup()
  }

  /**
   * Headers arrived: the status decides. A whole-file answer (200) can only
   * stand for a range that starts at byte 0; elsewhere its bytes would be
   * taken for the wrong offset.
   */
  private acceptStatus(status: number): boolean {
    // A 206 is accepted by its status alone; the Content-Range header is not compared with the
    // asked range.
    if (status === 206) return true
    if (status === 200 && this.range[0] === 0) return true
    this.fail(TASK_ERROR_TYPES.CODE_ERROR, status)
    return false
  }

  // ---- fetch transport ----

  private prepareFetch(_url: string, range: ByteRange) {
    this.controller = new AbortController()
    const headers = new Headers()
    headers.set('Range', rangeHeader(range))
    const init: RequestInit & { headers: Headers } = {
      method: 'GET',
      headers,
      credentials: this.withCredentials ? 'include' : 'same-origin',
      signal: this.controller.signal,
    }
    this.fetchInit = init
    if (this.xhrSetup) {
      const adapter: FetchRequestAdapter = {
        withCredentials: false,
        // Uses set(), so a hook that names an existing header, Range included, replaces its value.
        setRequestHeader: (name, value) => init.headers.set(name, value),
        open: () => undefined,
        _init: init,
      }
      this.xhrSetup(adapter, this.url)
      if (adapter.withCredentials) init.credentials = 'include'
    }
  }

  /**
   * Runs a fetch task from request to end. Early returns and errors alike pass through the finally
   * block, so the queue slot is given back in each case.
   */
  private async fetchProcedure() {
    const init = this.fetchInit
    if (!init) return
    this.armConnectTimer()
    try {
      const response = await fetch(this.url, init)
      if (this.connectTimer) clearTimeout(this.connectTimer)
      this.connectTimer = null
      // A reply that arrives just after a cancellation is dropped without being reported.
      if (this.cleaned || this.canceled) return
      this.connectTime = TimeUtil.now()
      const headers: HeaderMap = {}
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value
      })
      this.headers = headers
      this.player?.emit(CUSTOM_EVENTS.RESPONSE_HEADERS, headers)
      if (!this.acceptStatus(response.status)) {
        // Marks the stop as intended; acceptStatus() has already reported the failure.
        this.abortCause = 'bad-status'
        response.body?.cancel().catch(() => undefined)
        return
      }
      const keep = closedLength(this.range)
      const body = response.body
      // With no stream to read, the reply is delivered whole through the success callback, even if
      // the task has a chunk callback.
      if (!body) {
        const data = new Uint8Array(await response.arrayBuffer())
        this.deliverWhole(keep !== undefined && data.length > keep ? data.subarray(0, keep) : data, response.status)
        return
      }
      this.reader = body.getReader()
      if (this.useFetchReader && this.onChunk) await this.readStreamed(keep)
      else await this.readWhole(keep, response.status)
    } catch (e) {
      // A task cleaned up from outside stays silent here, but the finally block still runs.
      if (this.cleaned) return
      if (this.abortCause === 'connect' || this.abortCause === 'idle') this.fail(TASK_ERROR_TYPES.TIMEOUT, TASK_STATUS.TIMEOUT)
      else if (this.abortCause === null) {
        logger.warn(`Mp4.Task.fetch error, msg=${(e as Error)?.message ?? String(e)}`)
        this.fail(TASK_ERROR_TYPES.NETWORK_ERROR, TASK_STATUS.NETWORK)
      }
    } finally {
      this.finish()
    }
  }

  /**
   * Reads the body, never past the asked length, handing each piece to `take`
   * with the total so far. Answers the total, or null once the task ended.
   */
  private async readBody(keep: number | undefined, take: (chunk: Uint8Array, received: number) => void): Promise<number | null> {
    let received = 0
    this.armIdleTimer()
    for (;;) {
      // Fetched anew on each round because `take` runs caller code that may clean the task up and
      // clear the reader.
      const reader = this.reader
      if (!reader) return null
      const { done, value } = await reader.read()
      if (this.cleaned || this.canceled) return null
      // a reader cancelled by a time-out ends as if the body were complete
      if (this.abortCause !== null) throw new Error('aborted')
      if (done) break
      this.armIdleTimer()
      if (!value || value.length === 0) continue
      // Cuts the last piece at the asked length: with keep 100, 80 bytes received and a piece of
      // 50, only its first 20 are passed on.
      const chunk = keep !== undefined && received + value.length > keep ? value.subarray(0, keep - received) : value
      received += chunk.length
      take(chunk, received)
      if (keep !== undefined && received >= keep) {
        // The rest of the body is not wanted, for example when a 200 answer carries the whole
        // file, so the download is stopped.
        this.reader?.cancel().catch(() => undefined)
        break
      }
    }
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = null
    return this.cleaned || this.canceled ? null : received
  }

  /** Streamed delivery: every piece as it arrives, then a last call with the speed. */
  private async readStreamed(keep: number | undefined) {
    const received = await this.readBody(keep, (value, total) => {
      this.onChunk?.({ value, receivedLength: total, done: false, headers: this.headers, avgSpeed: 0 })
    })
    if (received === null) return
    this.onChunk?.({ receivedLength: received, done: true, headers: this.headers, avgSpeed: this.speed(received) })
  }

  /** Whole delivery into one buffer, sized up front for a closed range. */
  private async readWhole(keep: number | undefined, status: number) {
    // Without a closed range the Content-Length serves as the first guess, and 64 KiB if that is
    // absent, zero or not a number.
    let buffer = new Uint8Array(keep ?? (Number(this.headers['content-length']) || 64 * 1024))
    const received = await this.readBody(keep, (chunk, total) => {
      const at = total - chunk.length
      if (total > buffer.length) {
        // At least doubles to keep copying rare: with 60000 bytes in a 65536 buffer, a piece of
        // 10000 needs 70000 and the buffer grows to 131072.
        const grown = new Uint8Array(Math.max(buffer.length * 2, total))
        grown.set(buffer.subarray(0, at))
        buffer = grown
      }
      buffer.set(chunk, at)
    })
    if (received === null) return
    this.deliverWhole(buffer.subarray(0, received), status)
  }

  private deliverWhole(data: Uint8Array, status: number) {
    if (this.injectedFault(status)) return
    // Hands over the buffer without copying when the data fills it exactly. A trimmed view is
    // copied first, or the receiver would get the bytes beyond its end too.
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data.buffer : data.slice().buffer
    this.onSuccess?.(whole as ArrayBuffer, this.headers, this.speed(data.length))
  }

  // ---- XHR transport ----

  private prepareXhr(url: string, range: ByteRange) {
    const xhr = new XMLHttpRequest()
    this.xhr = xhr
    xhr.responseType = 'arraybuffer'
    xhr.withCredentials = this.withCredentials
    xhr.open('get', url)
    // Must follow open(), because an XHR refuses request headers before it is opened.
    this.xhrSetup?.(xhr, url)
    xhr.setRequestHeader('Range', rangeHeader(range))
    xhr.onreadystatechange = () => {
      // State 2 means that the headers are in and the body has not started, which is the earliest
      // point at which the status can be judged.
      if (xhr.readyState !== 2 || this.cleaned) return
      if (this.connectTimer) clearTimeout(this.connectTimer)
      this.connectTimer = null
      this.connectTime = TimeUtil.now()
      this.headers = parseResponseHeaders(xhr.getAllResponseHeaders())
      this.player?.emit(CUSTOM_EVENTS.RESPONSE_HEADERS, this.headers)
      if (!this.acceptStatus(xhr.status)) {
        xhr.onabort = null
        xhr.abort()
        this.finish()
        return
      }
      this.armIdleTimer()
    }
    xhr.onprogress = () => {
      // Ignored until the headers have been handled, as the connect timer covers the time before
      // that.
      if (this.connectTime) this.armIdleTimer()
    }
    xhr.onload = () => {
      if (this.cleaned) return
      this.stopTimers()
      if (this.acceptStatus(xhr.status)) {
        const keep = closedLength(this.range)
        const all = new Uint8Array(xhr.response as ArrayBuffer)
        // A body longer than the closed range is cut to the asked length, as on the fetch path.
        this.deliverWhole(keep !== undefined && all.length > keep ? all.subarray(0, keep) : all, xhr.status)
      }
      this.finish()
    }
    xhr.onerror = () => {
      this.fail(TASK_ERROR_TYPES.NETWORK_ERROR, TASK_STATUS.NETWORK)
      this.finish()
    }
    // This class sets no timeout on the XHR itself; one set by the request hook ends up here.
    xhr.ontimeout = () => {
      this.fail(TASK_ERROR_TYPES.TIMEOUT, TASK_STATUS.TIMEOUT)
      this.finish()
    }
    // Reports nothing, since cancel() has emitted its event before aborting.
    xhr.onabort = () => this.finish()
  }
}
