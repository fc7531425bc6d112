import { ENGINE_TUNABLES, type EngineTunables } from '../engineTunables'
import { PlayerEvents } from '@/player/core/eventMixin'
import type { FeederEvents } from '../engineEvents'
import { EngineError, type EngineErrorDetails } from './engineError'
import { logger } from './logger'
import { isPhoneAgent } from './phoneAgent'
import { engineSwitch } from '../engineTunables'

/** What the feeder uses of the MP4 player. */
export interface MsePlayer {
  video?: HTMLMediaElement | null
  /** The player's engine tunables (the defaults without a player). */
  tunables?: EngineTunables
  getCurrentTime?(): number
  /** The demuxer, whose fragment marks a dropped segment clears. */
  mp4?: { timeRage?: ({ downloaded?: boolean } | undefined)[] } | null
}

/** One segment waiting for the source buffer, with the fragment it came from when known. */
export interface QueuedSegment {
  buffer: Uint8Array
  fragIndex?: number
}

type SourceState = 'open' | 'ended' | 'closed'

interface MediaSourceLike extends EventTarget {
  readonly readyState: SourceState
  duration: number
  readonly sourceBuffers: { length: number; [i: number]: SourceBuffer }
  addSourceBuffer(type: string): SourceBuffer
  removeSourceBuffer(buffer: SourceBuffer): void
  endOfStream(): void
}

interface MediaSourceClass {
  new (): MediaSourceLike
  isTypeSupported(type: string): boolean
}

const sourceClasses = () => globalThis as unknown as { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass }


const DEFAULT_TYPE = 'video/mp4; codecs="avc1.64001E, mp4a.40.5"'
/** A full buffer frees everything up to this far behind the position. */
const SOURCE_EVENTS = ['sourceopen', 'sourceclose', 'startstreaming', 'qualitychange', 'endstreaming'] as const

let feeders = 0

/**
 * Feeds one media source through its single source buffer: appends in
 * order, one operation at a time, frees space once on a full buffer, trims
 * played data and ends the stream.
 */
export class MSE extends PlayerEvents<FeederEvents> {
  readonly id = feeders++
  codecs: string
  player: MsePlayer | null
  mseType: 'MSE' | 'MANAGED_MSE' = 'MSE'
  mediaSource: MediaSourceLike | null
  url: string
  sourceBuffer: SourceBuffer | null = null
  queue: QueuedSegment[] = []
  /** Owned by the MP4 player: a fragment load is in flight. */
  updating = false
  isSourceOpen = false
  _hasDestroyed = false
  _hasEndOfStream = false
  _hasEndOfStreamSuccess = false
  _isRemoved = false
  _isAppend = false
  _quotaRetryBuffer: QueuedSegment | null = null

  constructor(codecs: string = DEFAULT_TYPE, player: MsePlayer | null = null) {
    super()
    this.codecs = codecs || DEFAULT_TYPE
    this.player = player
    this.mediaSource = this.getMediaSource()
    const supported = MSE.isSupported(this.codecs)
    logger.info(`MSE.construtor, id=${this.id}, codecs=${this.codecs}, isSupported=${supported}`)
    this.url = URL.createObjectURL(this.mediaSource as unknown as MediaSource)
    for (const type of SOURCE_EVENTS) this.mediaSource.addEventListener(type, this.sourceListeners[type])
    if (!supported) {
      setTimeout(() => this.fail({ line: 12, handle: '[MSE] constructor', msg: `mse not support codecs, codecs=${this.codecs}` }), 0)
    }
  }

  static isSupported(type: string): boolean {
    const { MediaSource, ManagedMediaSource } = sourceClasses()
    try {
      if (ManagedMediaSource) return ManagedMediaSource.isTypeSupported(type)
      if (MediaSource) return MediaSource.isTypeSupported(type)
    } catch {
      return false
    }
    return false
  }

  get state(): SourceState {
    return this.mediaSource?.readyState ?? 'closed'
  }

  get duration(): number {
    return this.mediaSource?.duration ?? NaN
  }

  set duration(value: number) {
    if (this.mediaSource) this.mediaSource.duration = value
  }

  private fail(details: EngineErrorDetails) {
    if (this._hasDestroyed) return
    this.emit('error', new EngineError('mse', '', details))
  }

  onStopStreamingHandler = (e: Event) => logger.info(`MSE.onStopStreamingHandler, id=${this.id}, type=${e.type}`)
  onStartStreamingHandler = (e: Event) => logger.info(`MSE.onStartStreamingHandler, id=${this.id}, type=${e.type}`)
  onQualityChangeHandler = (e: Event) => logger.info(`MSE.onQualityChangeHandler, id=${this.id}, type=${e.type}`)

  private readonly sourceListeners: Record<(typeof SOURCE_EVENTS)[number], (e: Event) => void> = {
    sourceopen: () => this._onSourceOpen(),
    sourceclose: () => this._onMediaSourceClose(),
    startstreaming: (e) => this.onStartStreamingHandler(e),
    qualitychange: (e) => this.onQualityChangeHandler(e),
    endstreaming: (e) => this.onStopStreamingHandler(e),
  }

  getMediaSource(): MediaSourceLike {
    const { MediaSource, ManagedMediaSource } = sourceClasses()
    if (MediaSource && !engineSwitch('forceManagedMSE')) {
      logger.info(`MSE.getMediaSource, MediaSource, id=${this.id}`)
      return new MediaSource()
    }
    if (ManagedMediaSource) {
      logger.info(`MSE.getMediaSource, ManagedMediaSource, id=${this.id}`)
      const video = this.player?.video
      if (video) video.disableRemotePlayback = true
      this.mseType = 'MANAGED_MSE'
      return new ManagedMediaSource()
    }
    throw new Error('No MediaSource API available')
  }

  _onSourceOpen() {
    logger.info(`MSE._onSourceOpen, id=${this.id}`)
    this.isSourceOpen = true
    const source = this.mediaSource
    if (!source) return
    // an append after the end of the stream reopens the source: its buffer stays
    if (!this.sourceBuffer) {
      try {
        const sb = source.addSourceBuffer(this.codecs)
        sb.addEventListener('error', this._onSourceBufferError)
        sb.addEventListener('updateend', this._onSourceBufferUpdateEnd)
        this.sourceBuffer = sb
        this.emit('sourceopen')
      } catch (e) {
        this.fail({ line: 66, handle: '[MSE] _onSourceBufferError', msg: (e as Error)?.message })
      }
    }
    if (this.queue.length) this.shiftAppendBuffer()
  }

  _onSourceBufferError = (e: Event) => {
    logger.warn(`MSE._onSourceBufferError, id=${this.id}, type=${e.type}`)
    this.fail({ line: 73, handle: '[MSE] _onSourceBufferError', msg: (e as Event & { message?: string }).message ?? e.type })
  }

  _onSourceBufferUpdateEnd = () => {
    this._isRemoved = false
    this._isAppend = false
    const retry = this._quotaRetryBuffer
    if (retry) {
      this._quotaRetryBuffer = null
      logger.info(`MSE._onSourceBufferUpdateEnd, retry appendBuffer after quota cleanup, byteLength=${retry.buffer.byteLength}, id=${this.id}`)
      this.appendMseBuffer(retry)
      return
    }
    this.emit('updateend')
    if (this._hasEndOfStream && !this._hasEndOfStreamSuccess) this._endOfStream()
    else this.shiftAppendBuffer()
  }

  /**
   * The source takes an append now: its buffer is idle and it is open, or
   * ended by us, in which case the append reopens it (a seek back into
   * trimmed data after the end of the stream).
   */
  private canAppend() {
    const sb = this.sourceBuffer
    if (!sb || sb.updating || this._isRemoved || this._isAppend) return false
    if (this.state === 'open') return true
    if (this.state === 'ended' && this._hasEndOfStreamSuccess) {
      logger.info(`MSE.appendBuffer, reopen after end of stream, id=${this.id}`)
      this._hasEndOfStream = false
      this._hasEndOfStreamSuccess = false
      return true
    }
    return false
  }

  /** Segments are queued or being appended: the element's ranges do not show them yet. */
  get appendsPending(): boolean {
    return this.queue.length > 0 || this._isAppend || !!this.sourceBuffer?.updating
  }

  shiftAppendBuffer() {
    if (!this.queue.length || this._hasDestroyed) return
    if (!this.canAppend()) return
    const next = this.queue.shift()!
    if (engineSwitch('printMseInfo')) logger.info(`MSE._onSourceBufferUpdateEnd, append buffer from queue, queue length=${this.queue.length}, id=${this.id}`)
    this.appendMseBuffer(next)
  }

  _onMediaSourceClose() {
    this.emit('sourceclose')
    logger.error(`MSE._onMediaSourceClose, id=${this.id}`)
  }

  /**
   * Queues a segment (of fragment `fragIndex`, when given) and appends the
   * first queued one when the buffer is free. True when an append started,
   * false when the segment waits, nothing before the source opened.
   */
  appendBuffer(buffer: Uint8Array | null | undefined, fragIndex?: number): boolean | undefined {
    if (!buffer || buffer.byteLength === 0 || this._hasDestroyed) return undefined
    this.queue.push({ buffer, fragIndex })
    if (!this.isSourceOpen) return undefined
    if (!this.canAppend()) {
      if (engineSwitch('printMseInfo')) logger.warn(`MSE.appendBuffer, sourceBuffer is updating or mediaSource is not open, push buffer to queue, queue length=${this.queue.length}, id=${this.id}`)
      return false
    }
    this.appendMseBuffer(this.queue.shift()!)
    return true
  }

  appendMseBuffer(segment: QueuedSegment) {
    const sb = this.sourceBuffer
    if (!sb) return
    this._isAppend = true
    if (engineSwitch('printMseInfo')) logger.info(`MSE.appendMseBuffer, append buffer to sourceBuffer, byteLength=${segment.buffer.byteLength}, id=${this.id}`)
    try {
      sb.appendBuffer(segment.buffer as Uint8Array<ArrayBuffer>)
    } catch (e) {
      const err = e as { name?: string; message?: string }
      logger.warn(`MSE.appendMseBuffer error, id=${this.id}, name=${err?.name}, msg=${err?.message}`)
      this._isAppend = false
      if (err?.name === 'QuotaExceededError' && this.player) {
        const time = this.currentTime()
        logger.warn(`MSE.appendMseBuffer, QuotaExceededError, try cleanup and retry, currentTime=${time}, id=${this.id}`)
        this._quotaRetryBuffer = segment
        this._forceCleanupSourceBuffer(time)
        return
      }
      if (this.queue.length && !sb.updating && this.state === 'open') this.shiftAppendBuffer()
      else this.emit('updateend')
      this.fail({ line: 168, handle: '[MSE] appendMseBuffer', msg: err?.message || 'appendBuffer exception' })
    }
  }

  private currentTime() {
    const p = this.player
    const t = p?.getCurrentTime ? p.getCurrentTime() : p?.video?.currentTime
    return Number.isFinite(t) ? (t as number) : 0
  }

  removeBuffer(start: number, end: number) {
    const sb = this.sourceBuffer
    if (!sb || sb.updating || this._isAppend || this.state !== 'open') return
    try {
      sb.remove(start, end)
      this._isRemoved = true
    } catch (e) {
      logger.warn(`MSE.removeBuffer error, id=${this.id}, msg=${(e as Error)?.message}`)
    }
  }

  private get tunables(): EngineTunables {
    return this.player?.tunables ?? ENGINE_TUNABLES
  }

  /** Trims played data more than 15 s (phones) or 30 s behind `time`, by default. */
  doCleanupSourceBuffer(time: number) {
    const keep = isPhoneAgent() ? this.tunables.phoneBackBufferSeconds : this.tunables.desktopBackBufferSeconds
    const sb = this.sourceBuffer
    if (!sb || sb.updating || this.state !== 'open' || this._isAppend || this._isRemoved) return
    const ranges = sb.buffered
    for (let i = 0; i < ranges.length; i++) {
      const start = ranges.start(i)
      const end = ranges.end(i)
      if (start <= time && time < end + 3 && time - start >= keep) {
        sb.remove(0, time - keep)
        this._isRemoved = true
        logger.info(`MSE.doCleanupSourceBuffer, remove currentTime=${time}, end=${time - keep}, id=${this.id}`)
        return
      }
    }
  }

  /** After a full buffer: frees everything up to 5 s (by default) behind `time` once, so the held segment can be retried. */
  _forceCleanupSourceBuffer(time: number) {
    const keep = this.tunables.quotaKeepSeconds
    const sb = this.sourceBuffer
    if (!sb || sb.updating || this.state !== 'open') {
      this.dropRetry()
      return
    }
    const ranges = sb.buffered
    for (let i = 0; i < ranges.length; i++) {
      const start = ranges.start(i)
      if (start <= time && ranges.end(i) > time && start < time - keep) {
        sb.remove(0, time - keep)
        this._isRemoved = true
        logger.info(`MSE._forceCleanupSourceBuffer, remove 0 - ${time - keep}, id=${this.id}`)
        return
      }
    }
    logger.warn(`MSE._forceCleanupSourceBuffer, nothing to clean, give up retry, id=${this.id}`)
    this.dropRetry()
  }

  /**
   * Gives up the held segment: its fragment is marked not loaded so that the
   * player fetches it again instead of leaving a hole, and the drop is
   * reported. The queue moves on.
   */
  private dropRetry() {
    const dropped = this._quotaRetryBuffer
    this._quotaRetryBuffer = null
    this.emit('updateend')
    if (dropped) {
      const range = dropped.fragIndex !== undefined ? this.player?.mp4?.timeRage?.[dropped.fragIndex] : undefined
      if (range) range.downloaded = false
      this.fail({ handle: '[MSE] _forceCleanupSourceBuffer', msg: `segment dropped after quota cleanup, byteLength=${dropped.buffer.byteLength}`, fragIndex: dropped.fragIndex })
    }
    this.shiftAppendBuffer()
  }

  endOfStream() {
    this._hasEndOfStream = true
    logger.info(`MSE.endOfStream, id=${this.id}`)
    const sb = this.sourceBuffer
    if (this.state === 'open' && sb && !sb.updating && !this._isAppend && !this._isRemoved) this._endOfStream()
  }

  _endOfStream() {
    logger.info(`MSE._endOfStream, id=${this.id}`)
    this._hasEndOfStreamSuccess = true
    this.queue = []
    if (this.state !== 'open') return
    try {
      this.mediaSource?.endOfStream()
    } catch (e) {
      logger.warn(`MSE._endOfStream error, id=${this.id}, msg=${(e as Error)?.message}`)
    }
  }

  destroy() {
    logger.info(`MSE.destroy, id=${this.id}`)
    if (this._hasDestroyed) return
    this._hasDestroyed = true
    this.queue = []
    this._quotaRetryBuffer = null
    try {
      URL.revokeObjectURL(this.url)
    } catch {
      // nothing to revoke
    }
    const source = this.mediaSource
    if (source) {
      for (const type of SOURCE_EVENTS) source.removeEventListener(type, this.sourceListeners[type])
      const buffers = Array.from({ length: source.sourceBuffers.length }, (_, i) => source.sourceBuffers[i])
      for (const sb of buffers) {
        sb.removeEventListener('error', this._onSourceBufferError)
        sb.removeEventListener('updateend', this._onSourceBufferUpdateEnd)
        try {
          source.removeSourceBuffer(sb)
        } catch {
          // a closed source has let go of its buffers
        }
      }
    }
    this.mediaSource = null
    try {
      this.emit('destroy')
    } catch {
      // a failing listener does not stop the teardown
    }
    this.player = null
    this.sourceBuffer = null
    this.disable()
  }
}
