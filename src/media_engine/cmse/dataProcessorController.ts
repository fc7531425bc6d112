// The page-thread end of the decode worker: starts it from the bundled code,
// holds what arrives before it is ready, and turns its replies into bus
// events, facade calls and reports.
import { ENGINE_TUNABLES } from '../engineTunables'
import type { TimerCallback, TimerThreadsImpl } from '@/player/core/timerThreads'
import { CmseErrorCode, CmseMessageType as T, type CmseWorkerMessage, type Fern265Scripts } from '../worker/cmseProtocol'
import { CmseBase, type CmseBaseOptions } from './cmseBase'
import { CmseBusEvents as E, type BusErrorInfo } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import { readLogLevel } from './cmseSwitches'


/**
 * The part of the Worker interface the controller uses, so that a queued or a fake worker can
 * stand in for a real one.
 */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  addEventListener(type: 'error', fn: (e: ErrorEvent) => void): void
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  removeEventListener(type: 'error', fn: (e: ErrorEvent) => void): void
  terminate(): void
}

export interface DataProcessorOptions extends CmseBaseOptions {
  player: CmseFacade
  /**
   * With null no readiness time-out is set, and a worker that never becomes ready is not reported.
   */
  timerThreads: Pick<TimerThreadsImpl, 'once' | 'remove'> | null
  fern265Options?: { jsUrl?: string; threadCount?: number }
  fern265Scripts?: Fern265Scripts
  /** How long the worker may take to be ready (the tunables' default when not given). */
  readyTimeoutMs?: number
  useWasmPThread?: boolean
  isLive?: boolean
  useWebcodecs?: boolean
  /** Starts the worker; the bundled decode worker by default. */
  createWorker: () => WorkerLike
}

export class DataProcessorController extends CmseBase<DataProcessorOptions> {
  player: CmseFacade | null
  timerThreads: DataProcessorOptions['timerThreads']
  processor: WorkerLike | null = null
  isInit = false
  /**
   * Decides between holding and posting. It turns true in `onDataProcessorReady`, after the ready
   * event has been raised.
   */
  isWorkerReady = false
  /**
   * Only the newest description is held for each kind, whereas the lists below keep everything in
   * order of arrival.
   */
  videoMetaData: unknown = null
  audioMetaData: unknown = null
  videoDataList: unknown[] = []
  audioDataList: unknown[] = []
  readonly fern265Options: DataProcessorOptions['fern265Options']
  readonly fern265Scripts: Fern265Scripts | undefined
  readonly readyTimeoutMs: number
  readonly useWasmPThread: boolean
  readonly isLive: boolean
  readonly useWebcodecs: boolean
  /**
   * These are fields and not inline functions because `destroy` must pass the same function
   * objects to remove the listeners and the timer.
   */
  private readonly onMessage = (e: MessageEvent) => this.onWorkerMessage(e.data as CmseWorkerMessage)
  private readonly onError = (e: ErrorEvent) => this._onError(e)
  private readonly timeoutInitWorker: TimerCallback = () => this.onReadyTimeout()

  constructor(options: DataProcessorOptions) {
    super(options)
    this.player = options.player
    this.timerThreads = options.timerThreads
    this.fern265Options = options.fern265Options
    this.fern265Scripts = options.fern265Scripts
    this.readyTimeoutMs = options.readyTimeoutMs ?? ENGINE_TUNABLES.workerReadyTimeoutMs
    this.useWasmPThread = !!options.useWasmPThread
    this.isLive = !!options.isLive
    this.useWebcodecs = !!options.useWebcodecs
    // The worker exists before the bus handlers are registered, and its audio port is posted
    // inside this call, so the port goes ahead of LOAD_WASM.
    this.initNornalWorker(options.createWorker)
    this.listen(E.DecodeVideo, (list: unknown[]) => this.onDecodeVideo(list))
    this.listen(E.VideoMetaDemuxed, (meta: unknown) => {
      if (!this.isWorkerReady) this.videoMetaData = meta
      else if (!this.player?.reseting) this.post({ type: T.SEND_VIDEO_META, data: meta })
    })
    this.listen(E.DecodeAudio, (list: unknown[]) => {
      // Checked before the ready flag: a list that arrives during a reset is dropped, not held for
      // later.
      if (this.player?.reseting) return
      if (!this.isWorkerReady) this.audioDataList.push(list)
      else this.post({ type: T.DECODE_AUDIO, data: list })
    })
    this.listen(E.AudioMetaDemuxed, (meta: unknown) => {
      if (!this.isWorkerReady) this.audioMetaData = meta
      else if (!this.player?.reseting) this.post({ type: T.SEND_AUDIO_META, data: meta })
    })
    // A flush is not held; it is posted at once even when the worker is not ready.
    this.listen(E.DecodeFlush, () => this.post({ type: T.FLUSH }))
    // Sent without waiting for readiness, which is reported only later by the DATA_PROCESSOR_READY
    // reply.
    this.post({
      type: T.LOAD_WASM,
      fern265Options: this.fern265Options,
      fern265Scripts: this.fern265Scripts,
      useWasmPThread: this.useWasmPThread,
      isLive: this.isLive,
      logLev: readLogLevel(),
      useWebcodecs: this.useWebcodecs,
    })
    // Taking the timer off first leaves at most one pending for this callback and owner.
    this.timerThreads?.remove(this.timeoutInitWorker, this)
    this.timerThreads?.once(this.timeoutInitWorker, this, this.readyTimeoutMs)
  }

  private initNornalWorker(create: () => WorkerLike) {
    // Keeps a second call from starting another worker; only `destroy` clears the flag.
    if (this.isInit) return
    this.isInit = true
    this.info('DataProcessorController.initNornalWorker')
    const w = create()
    this.processor = w
    w.addEventListener('message', this.onMessage)
    w.addEventListener('error', this.onError)
    const port = this.player?.decodeWorklerAudioWorkerMc?.port1
    // The port is in the transfer list, since a MessagePort can be posted only by moving it. The
    // page's port1 is unusable afterwards, so the channel serves one worker only.
    if (port) w.postMessage({ type: T.DECODE_WORKER_MC_PORT, mcPort: port }, [port])
  }

  /**
   * Does nothing once `destroy` has cleared the worker, so the public commands can still be called
   * then.
   */
  private post(m: CmseWorkerMessage, transfer?: Transferable[]) {
    this.processor?.postMessage(m, transfer)
  }

  /**
   * Looks the number up by its name, so the two cannot disagree: CMSE_WORKER_TIMEOUT goes out as
   * 108.
   */
  private report(errorType: keyof typeof CmseErrorCode, handle: string, msg: unknown) {
    this.player?.triggerEvent('cmseLogReport', { handle, msg, errorType, errorCode: CmseErrorCode[errorType], level: 'error' })
  }

  /**
   * Serves both the bus event and the replay of held lists. The order of checks matters: a reset
   * drops the list, an unready worker has it held, even when it is null, and a null is reported
   * only when its turn to be posted comes.
   */
  onDecodeVideo(list: unknown[] | null | undefined) {
    if (this.player?.reseting) return
    if (!this.isWorkerReady) {
      this.videoDataList.push(list)
      return
    }
    if (!list) {
      this.warn('DataProcessorController.onDecodeVideo,data is null,data:' + String(list))
      this.player?.triggerEvent('cmseLogReport', { handle: 'DataProcessorController onDecodeVideo()', msg: 'data is null!', errorType: '', errorCode: 0, level: 'warn' })
      return
    }
    this.post({ type: T.DECODE_VIDEO, data: list, isLast: false })
  }

  /**
   * Routes a reply by its type. Rendering, seek and cost replies go straight to the facade,
   * decoded data goes to the bus, and failures become reports.
   */
  private onWorkerMessage(m: CmseWorkerMessage) {
    const player = this.player
    // `destroy` clears the player, so a reply still on its way is ignored here.
    if (!player || !m) return
    switch (m.type) {
      case T.DATA_PROCESSOR_READY:
        return this.onDataProcessorReady()
      case T.VIDEO_FIRST_RENDER:
        return player.videoRenderPlayer?.onFirstVideoRender(m.data as { width: number; height: number })
      case T.VIDEO_RENDER:
        return player.videoRenderPlayer?.onVideoRender(m.data as Parameters<NonNullable<CmseFacade['videoRenderPlayer']>['onVideoRender']>[0])
      case T.VIDEO_RENDER_ERROR:
        return player.videoRenderPlayer?.onVideoRenderError(m.data as { error?: unknown })
      case T.VIDEO_SEEEKED:
        this.info('DataProcessorController.onVideoSeeked')
        return player.onVideoSeeked(m.data as { seekCost?: number })
      case T.DECODE_COST:
        return player.statDecodeCost(m.data as Parameters<CmseFacade['statDecodeCost']>[0])
      case T.COST_TIMEOUT:
        this.info('DataProcessorController.onCostTimeoutReport,decode is timeout,data:' + JSON.stringify(m.data))
        return this.report('CMSE_MEDIA_VIDEO_DECODE_TIMEOUT_ERROR', 'DataProcessorController onCostTimeoutReport()', 'decode is timeout:' + JSON.stringify(m.data))
      case T.VIDEO_DECODE_ERROR:
        this.warn('DataProcessorController.onVideoDecodeError ' + JSON.stringify(m.data))
        return this.report('CMSE_MEDIA_VIDEO_DECODE_ERROR', 'DataProcessorController onVideoDecodeError()', (m.data as { message?: unknown })?.message)
      case T.VIDEO_DECODED:
        // Frames decoded from data sent before a reset can arrive during it; they are dropped so
        // that they do not reach the bus listeners.
        if (!player.reseting) this.emitBus(E.VideoDecoded, m.data as unknown[])
        return
      case T.AUDIO_DECODE_ERROR:
        if (!player.reseting) this.emitBus(E.AudioDecodeError, m.data as BusErrorInfo | undefined)
        return
      case T.AUDIO_DECODED:
        if (!player.reseting) this.emitBus(E.AudioDecoded, m.data)
        return
      // Replies without a case, such as FLUSH_END, are ignored without a report.
      default:
        return
    }
  }

  /**
   * Sends what was held, in a fixed order: seek, writable, descriptions, then video and audio
   * lists. For a seek to 4 with two video lists and one audio list waiting, the worker gets the
   * position first and the audio list last.
   */
  private onDataProcessorReady() {
    const player = this.player
    if (!player) return
    this.info('DataProcessorController.onDataProcessorReady,ffmpeg.wasm loaded')
    // Listeners run inside this call while the flag is still false, so lists they raise are held
    // and go out below, after the descriptions. Setting the flag first would let them overtake.
    this.emitBus(E.DataProcessorReady)
    this.isWorkerReady = true
    if (readLogLevel() === -1) this.post({ type: T.PRINT_LOG })
    // The position is read now, not when the seek began, so the latest one is sent.
    if (player.isSeeking) this.post({ type: T.SEEK, data: { time: player.seekTime } })
    const writable = player.videoRenderPlayer?.getVideoWrittable()
    // without a generated track nothing can be shown: nothing more is sent
    if (!writable) return
    // Transferring moves the stream to the worker; the page cannot write to it afterwards.
    this.post({ type: T.SET_VIDEO_WRITABLE, data: writable }, [writable as unknown as Transferable])
    // Descriptions go ahead of the lists, and each is cleared once sent so that it is not kept any
    // longer.
    if (this.videoMetaData) this.post({ type: T.SEND_VIDEO_META, data: this.videoMetaData })
    this.videoMetaData = null
    if (this.audioMetaData) this.post({ type: T.SEND_AUDIO_META, data: this.audioMetaData })
    this.audioMetaData = null
    const video = this.videoDataList
    const audio = this.audioDataList
    // The fields are emptied before the loops, which then run over arrays that no later push can
    // lengthen.
    this.videoDataList = []
    this.audioDataList = []
    // Goes through `onDecodeVideo` so that the checks for a reset and for null apply here too; as
    // the flag is now true, the list is posted and not held again.
    for (const list of video) this.onDecodeVideo(list as unknown[])
    for (const list of audio) this.post({ type: T.DECODE_AUDIO, data: list })
  }

  private onReadyTimeout() {
    // The timer is not removed when the worker becomes ready, so this check is what prevents a
    // false report.
    if (this.isWorkerReady || !this.player) return
    this.info('DataProcessorController.timeoutInitWorker, worker timeout')
    this.report('CMSE_WORKER_TIMEOUT', 'DataProcessorController workerTimeout', 'Worker timeout')
  }

  _onError(e: ErrorEvent) {
    this.warn('DataProcessorController._onError ' + (e?.message ?? String(e)))
    this.info('DataProcessorController._onWorkerError, worker error')
    // Stops the browser's default handling of the error, which would print it to the console; the
    // warning above and the report below carry it instead.
    e?.preventDefault?.()
    this.report('CMSE_WORKER_ERROR', 'DataProcessorController _onError()', e?.message ?? String(e))
  }

  play() {
    this.post({ type: T.PLAY })
  }

  pause() {
    this.post({ type: T.PAUSE })
  }

  /**
   * Posted at once even before readiness; `onDataProcessorReady` sends the position again if the
   * facade is still seeking then.
   */
  seek(time: number) {
    this.info('DataProcessorController.seek ' + time)
    this.post({ type: T.SEEK, data: { time } })
  }

  replay() {
    this.info('DataProcessorController.replay')
    this.post({ type: T.REPLAY })
  }

  stop() {
    this.info('DataProcessorController.stop')
    this.post({ type: T.RELOAD })
  }

  setPlaybackRate(rate: number) {
    this.info('DataProcessorController.setPlaybackRate ' + rate)
    this.post({ type: T.PLAYBACK_RATE, data: { rate } })
  }

  resetDecoder() {
    this.info('DataProcessorController.resetDecoder')
    this.post({ type: T.RESET_DECODER })
  }

  /**
   * A full reset is the same as `destroy`, after which this object starts no new worker. Otherwise
   * only a log line is written.
   */
  reset(full?: boolean) {
    if (full) this.destroy()
    else this.info('DataProcessorController.reset')
  }

  override destroy() {
    // The base class sets `options` to null at the end of teardown, so this also marks a destroyed
    // object and makes a second call harmless.
    if (!this.options) return
    this.info('DataProcessorController.destroy processor terminate!')
    // Must come before the base teardown, because the bus is reached through `options`.
    this.unbindBus()
    this.timerThreads?.remove(this.timeoutInitWorker, this)
    const w = this.processor
    if (w) {
      // Posted before `terminate`, since nothing can be delivered to the worker after that.
      w.postMessage({ type: T.CLOSE_DECODE })
      w.terminate()
      w.removeEventListener('message', this.onMessage)
      w.removeEventListener('error', this.onError)
    }
    this.processor = null
    this.isInit = false
    this.player = null
    this.timerThreads = null
    this.videoDataList = []
    this.audioDataList = []
    // Comes last because it clears the options and the logger that the steps above use.
    super.destroy()
  }
}
