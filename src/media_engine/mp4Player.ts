/*
 * Plays one MP4 file: each start builds a demuxer, picks a sink from the file's header and settles
 * a pending start-up once both exist. Timers, finished fragments and seeks then ask for the next
 * fragment, whose pieces come back as popBuffer events and go to the media source or the
 * customized object. The sink's `updating` flag holds back further loads while one runs, and
 * `serial`, raised by each seek or abort, lets late pieces of older loads be dropped. Failures
 * step down through retries, a backup URL or an H.264 copy to the plain element. The old pipeline
 * must be torn down before a new start.
 */
import { Codec } from '@/player/decoding/codec'
import Player from '@/player/plugins'
import { PLAYER_MODE } from '@/player/core/playerConst'
import type { PlayerOptions } from '@/player/core/playerOptions'
import { getBrowser, sniff } from '@/player/core/sniffer'
import { rangeAt } from '@/player/core/timeRange'
import { TimerThreads } from '@/player/core/timerThreads'
import type { PlayerEventKey } from '@/player/core/playerEventTable'
import { createCmse, type Cmse } from './cmse/createCmse'
import type { Mp4PlayerEventKey, Mp4PlayerEvents } from './engineEvents'
import { releaseMediaStream } from './cmse/mediaStreamRelease'
import { configuredDecoderScripts } from './decoderScripts'
import { engineSwitch, engineTunables, type EngineTunables } from './engineTunables'
import { Deferred } from './kernel/deferred'
import { EngineError } from './kernel/engineError'
import { GapJump } from './kernel/gapJump'
import { ProgressWatchdog, type ProgressSample } from './kernel/progressWatchdog'
import { logger } from './kernel/logger'
import { MSE } from './kernel/mse'
import { SpeedHistoryWriter } from './kernel/speedHistory'
import { Task } from './kernel/task'
import { MP4, type Mp4PlayerHooks } from './mp4/mp4'
import type { Mp4Meta } from './mp4/mp4Meta'
import type { PopBufferEvent } from './mp4/sampleTypes'
import { switchMultiBitrateDestroy, swithchStart } from './gears/destroySwitch'
import { getGearInfo, switchAudioEffect, switchMultiBitrate } from './gears/gearSwitch'
import type { GearId } from './gears/gearTable'
import { cleanupSwitchContext, switchMultiBitrateOverlay } from './gears/overlaySwitch'
import { dropPendingSwitch, replaceSource, switchURL } from './gears/sourceSwitch'
import { initGearSwitchState, type GearSwitchState } from './gears/switchState'

/**
 * Reject reason of a start-up that has already handed the URL to the element; `start` counts it as
 * a finished start, not as a failure.
 */
export const FALLBACK_TO_SIMPLE = '__FALLBACK_TO_SIMPLE__'
/**
 * Reject reason used when a teardown drops a start-up that is still pending; `start` ignores it,
 * so no backup URL or fallback is tried.
 */
export const DESTROYED = 'DESTROYED'

const MSE_TEST_TYPE = 'video/mp4; codecs="avc1.64001E, mp4a.40.5"'
/**
 * Matched against `errd.handle` of a media source error to tell a dropped segment, which is loaded
 * again, from an error that ends this path.
 */
const DROPPED_SEGMENT_HANDLE = '[MSE] _forceCleanupSourceBuffer'

type CountKey = 'reqCnt' | 'resSuccessCnt' | 'resFailCnt' | 'resDataNotMatchCnt' | 'resCancelCnt'
type CountMap = Record<CountKey, number>
/**
 * Maps the kind names the downloader reports to the counters. `taskCountHand` ignores a kind that
 * has no entry here.
 */
const COUNT_KEYS: Record<string, CountKey> = {
  REQ: 'reqCnt',
  RES_SUCCESS: 'resSuccessCnt',
  RES_FAIL: 'resFailCnt',
  RES_DATA_NOMATCH: 'resDataNotMatchCnt',
  RES_CANCEL: 'resCancelCnt',
}
/**
 * Builds a new object on each call: the two count maps are changed in place and must not share
 * one.
 */
const zeroCounts = (): CountMap => ({ reqCnt: 0, resSuccessCnt: 0, resFailCnt: 0, resDataNotMatchCnt: 0, resCancelCnt: 0 })

const now = () => Date.now()
/** A handler kept to be taken off again (its payload is its event's). */
type Watched = (...a: never) => void
/**
 * An engine error gives its type and message, another error its `message`, and a thrown value
 * without one its string form.
 */
const errMessage = (e: unknown) => (e instanceof EngineError ? `${e.errt}, ${String(e.errd?.msg ?? '')}` : ((e as Error)?.message ?? String(e)))
const isEngineError = (e: unknown): e is EngineError => e instanceof EngineError

/** The demuxer and its sink: the media source feeder, or none on the customized path (the `cmse` takes the samples). */
type InitPair = { mp4: MP4; mse: MSE | null }

// The gear-switching fields live on the player, where the play metric reads them.
export interface Mp4Player extends GearSwitchState {}

/**
 * Plays one MP4 file through a media source: the demuxer downloads it by
 * byte ranges and pops one key-frame fragment at a time, about five seconds
 * ahead of the play position. When the media source cannot take the file
 * the element is handed the URL and plays it itself.
 */
export class Mp4Player extends Player {
  /**
   * Next pipeline id. `Task.clear` cancels range tasks by this id, so two pipelines alive at once
   * need different ones; `takePlayerId` draws from the same counter.
   */
  static uniqueId = 1
  static isSupported = () => MSE.isSupported(MSE_TEST_TYPE)
  static isMediaSourceSupported = () => !!Codec.getMediaSource()
  static isSupportedWithXgmse = () => MSE.isSupported(MSE_TEST_TYPE)

  /**
   * The `declare` fields emit no code, so they don't wipe out values the base constructor may have
   * set during `super()`. The starting values are assigned in the constructor below.
   */
  declare mp4: MP4 | null
  declare mse: MSE | null
  declare _isCmseSeeking: boolean
  /**
   * Number of the current load generation, handed to the demuxer with each load. Seeks and aborts
   * raise it, `start` puts it back to 0, and pieces with a lower number are dropped.
   */
  declare serial: number
  declare _playerId: number
  /**
   * Seconds to keep loaded ahead of the play position.
   */
  declare _maxBufferLength: number
  declare tunables: EngineTunables
  /**
   * Start-ups not settled yet, oldest first. A teardown rejects them all, and `seekOnceStarted`
   * relies on the last one being the newest.
   */
  declare _pendingPromises: Deferred<InitPair>[]
  declare _allInitPromise: Deferred<void>
  declare backupUrlList: string[]
  declare useAlignAv: boolean
  declare isAllowFastSeek: boolean
  declare closeFetchLoad: boolean
  declare lastCheckTime: number
  /**
   * Time in ms when the running load began or last delivered a piece; 0 means no load is being
   * timed, which switches the stuck checks off.
   */
  declare _fetchUpdatingStartTime: number
  declare _consecutiveFailCount: number
  /**
   * Clock time in ms before which no new fragment is asked for; 0 sets no limit.
   */
  declare _retryNotBefore: number
  /**
   * Time range of the fragment completed last, kept because its data may still be queued and not
   * yet show in the element's buffered ranges. Cleared whenever loading starts over.
   */
  declare _lastDoneRange: [number, number] | null
  declare _isSetMoovTs: boolean
  declare _isSetFirstMdatTs: boolean
  declare isTriggerPlay: boolean
  declare _hasInited: boolean
  declare isMp4Ended: boolean
  /**
   * Set once the nudge to the very end has been scheduled, so the fast timer doesn't schedule it
   * again; a seek or a start clears it.
   */
  declare isOnEndedCalled: boolean
  declare _isReplay: boolean
  declare _isLowFpsSimplePlayer: boolean
  declare _isHevc: boolean
  /**
   * Set by `_onClear`. A replay then rewinds the element instead of building the pipeline again.
   */
  declare _cleared: boolean
  /**
   * Last non-zero position seen by `_onClear`; `raiseError` returns to it if the element can play
   * again.
   */
  declare _currentTime: number
  /**
   * Target of the latest seek, or -1 when there has been none since the start.
   */
  declare seekCurrentTime: number
  declare videoPlayInfo: Mp4Meta | null
  /**
   * This list and `taskHeartList` receive the same records but are emptied by different readers,
   * so one reader doesn't take records from the other.
   */
  declare taskResList: Record<string, unknown>[]
  declare taskHeartList: Record<string, unknown>[]
  declare taskCountMap: CountMap
  declare taskHeartCountMap: CountMap
  declare speedWriter: SpeedHistoryWriter
  declare gapJumpInst: GapJump | null
  declare onlyInit: boolean
  /**
   * Handlers added through `watch`, kept so a teardown can take off exactly these and leave the
   * listeners of others in place.
   */
  declare private watched: Array<[Mp4PlayerEventKey, Watched]>
  declare private onlineBound: (() => void) | null
  declare private mp4Destroyed: boolean
  declare private progressWatch: ProgressWatchdog

  // The engine's own events go through the player's operations, with their payloads.
  override on<K extends Mp4PlayerEventKey>(event: K, handler: (...args: Mp4PlayerEvents<this>[K]) => void): this {
    // The casts only widen the event names for the base class; the payload types are checked by
    // the signature above.
    return super.on(event as PlayerEventKey, handler as never)
  }
  override once<K extends Mp4PlayerEventKey>(event: K, handler: (...args: Mp4PlayerEvents<this>[K]) => void): this {
    return super.once(event as PlayerEventKey, handler as never)
  }
  override off<K extends Mp4PlayerEventKey>(event: K, handler?: (...args: Mp4PlayerEvents<this>[K]) => void): this {
    return super.off(event as PlayerEventKey, handler as never)
  }
  override emit<K extends Mp4PlayerEventKey>(event: K, ...args: Mp4PlayerEvents<this>[K]): boolean {
    return super.emit(event as PlayerEventKey, ...(args as never[]))
  }
  override proxyOn<K extends Mp4PlayerEventKey>(event: K, handler: (...args: Mp4PlayerEvents<this>[K]) => void) {
    super.proxyOn(event as PlayerEventKey, handler as never)
  }

  constructor(options: PlayerOptions) {
    // Both options mean "prepare but don't play", so they are folded into `onlyInit`. Autoplay
    // goes off, and `_initMp4Kernal` still starts because it looks at `onlyInit` too.
    if (options.onlyInit || options.videoInit) {
      options.onlyInit = true
      options.autoplay = false
      options.videoInit = false
    }
    // the customized media source of the customized path (a caller may hand in its own)
    options.createCmse ??= createCmse
    // These defaults are filled in before `super(options)`, so the base constructor already sees
    // them.
    options.fern265Scripts ??= configuredDecoderScripts()
    super(options)
    this.onlyInit = !!options.onlyInit
    initGearSwitchState(this, options)
    this.mp4 = null
    this.mse = null
    this._isCmseSeeking = false
    this.isSupportWebcodecs = Codec.isSupportWebCodecs()
    this.serial = 0
    this._playerId = Mp4Player.uniqueId++
    this.tunables = engineTunables(options)
    this.progressWatch = new ProgressWatchdog(this.tunables.stallWatchMs)
    this._maxBufferLength = this.tunables.loadAheadSeconds
    this._pendingPromises = []
    this._allInitPromise = new Deferred<void>()
    // Copied because each fallback shifts an entry off the list, which would otherwise empty the
    // caller's own array.
    this.backupUrlList = Array.isArray(options.backupUrlList) ? [...(options.backupUrlList as string[])] : []
    this.useAlignAv = !!options.useAlignAv
    this.isAllowFastSeek = !!options.isAllowFastSeek
    this.closeFetchLoad = !!(options.closeGapFeature || options.closeFetchLoad)
    this.lastCheckTime = 0
    this._fetchUpdatingStartTime = 0
    this._consecutiveFailCount = 0
    this._retryNotBefore = 0
    this._lastDoneRange = null
    this._isSetMoovTs = this._isSetFirstMdatTs = this.isTriggerPlay = false
    this._hasInited = this.isMp4Ended = this.isOnEndedCalled = this._isReplay = this._isLowFpsSimplePlayer = false
    this._isHevc = options.streamType === '265'
    this._cleared = false
    this._currentTime = 0
    this.seekCurrentTime = -1
    this.videoPlayInfo = null
    this.taskResList = []
    this.taskHeartList = []
    this.taskCountMap = zeroCounts()
    this.taskHeartCountMap = zeroCounts()
    this.speedWriter = new SpeedHistoryWriter()
    this.gapJumpInst = null
    this.watched = []
    this.mp4Destroyed = false
    this._replay = () => this._onReplay()
    // When the network comes back before any start-up has succeeded, the whole start is done
    // again. Once `_hasInited` is set this does nothing, and loading is left to the usual retries.
    this.onlineBound = () => {
      if (!this._hasInited && !this.isDestroyed && this.config?.url) this.restartOn(this.config.url)
    }
    window.addEventListener('online', this.onlineBound)
    this.on('timeupdate', () => this.onPlayerTimeUpdate())
    this.once('ready', () => this.onBaseReady())
  }

  /**
   * Resolves when the first start-up has its demuxer and sink, or when the file was handed to the
   * element for its frame rate or track lengths. The promise is made once and isn't replaced on a
   * restart.
   */
  get ready(): Promise<void> {
    return this._allInitPromise.promise
  }

  private get cfg(): PlayerOptions {
    return (this.config ?? this.options ?? {}) as PlayerOptions
  }

  /** The customized media source while it is the sink. */
  private get cmseSink(): Cmse | null {
    // Needs both the flag and the object: an object that exists while the flag is off doesn't
    // count as the sink.
    return this.useCustomizedMSE && this.cmse ? (this.cmse as unknown as Cmse) : null
  }

  /** Whichever sink takes the samples: its `updating` is the busy flag of loading. */
  private get sink(): { updating: boolean } | null {
    return this.mse ?? this.cmseSink
  }

  /**
   * Wires up the pipeline once the base player is ready. Whether WebCodecs can decode H.265 is
   * known only later, so the decoder start hangs on that answer.
   */
  private onBaseReady() {
    if (this.isDestroyed) return
    const cfg = this.cfg
    if (!cfg.closeGapFeature) {
      this.gapJumpInst = new GapJump(this, cfg as ConstructorParameters<typeof GapJump>[1])
      this.proxyOn('addVideoBufferEnd', () => this.gapJumpInst?.onSegmentAppend())
    }
    this.proxyOn('RESPONSE_HEADERS', (headers) => {
      if (headers && typeof headers === 'object') {
        this.handleLoadHeaders(headers as Record<string, unknown>)
        logger.info('Mp4Player RESPONSE_HEADERS ' + Object.keys(headers).join(','))
      }
    })
    this.proxyOn('error', (e) => this.onMp4Error(e))
    // Both outcomes go on to `_initDecoder`; a failed check just leaves the H.265 flag as it was.
    // The player may be destroyed while the answer is under way, hence the test in each branch.
    Codec.isSupportWebcodecsH265().then(
      (ok) => {
        if (this.isDestroyed) return
        this.isSupportWebcodecsH265 = ok
        this._initDecoder()
      },
      (e: unknown) => {
        if (this.isDestroyed) return
        logger.warn('Mp4Player.constructor, check isSupportWebcodecsH265 error, msg=' + errMessage(e))
        this._initDecoder()
      },
    )
  }

  _initDecoder(force = false) {
    if (this.isDestroyed) return
    // Comes before the start, so that a customized object, if one is made, is in place when
    // `_initMse` picks the sink.
    this.createCmse(this.cfg)
    logger.info(`Mp4Player._initDecoder, isSupportWebcodecs=${this.isSupportWebcodecs}, ${this.isSupportWebcodecsH265}, ${this.useWebcodecs}`)
    this._initMp4Kernal(force)
  }

  /**
   * Starts only for an init-only player or when `force` is set; otherwise this method starts
   * nothing and `start` has to be called from elsewhere. Fallbacks pass `force` because they have
   * just torn down a running player.
   */
  _initMp4Kernal(force = false) {
    if (!MSE.isSupported(MSE_TEST_TYPE)) return
    const cfg = this.cfg
    // Only an exact `false` from the rule stops the start; undefined or another falsy result lets
    // it go on.
    if (typeof cfg.pluginRule === 'function' && (cfg.pluginRule as () => boolean)() === false) return
    if (cfg.videoInit || this.onlyInit || force) {
      if (this.useNewSkin && !cfg.disableAutoOrInitIssue) this.root?.classList.remove('duzureza-nostart')
      this.start(cfg.url ?? '')
    }
  }

  /**
   * Begins a start-up and returns at once; the rest happens when the pending promise settles. It
   * doesn't tear down an earlier pipeline, so callers that restart reset the player first.
   */
  override start(url = '') {
    if (this.isDestroyed) return
    this.isMp4Ended = this.isOnEndedCalled = false
    // Loads are numbered from 0 again, so pieces of an earlier demuxer would no longer look old:
    // that demuxer has to be gone by now.
    this.serial = 0
    this.isSeeking = false
    this.seekCurrentTime = -1
    // The resets don't remove these two delayed checks in every case, and a leftover one would act
    // on the new playback.
    TimerThreads.remove(this.checkSeekingPlay, this)
    TimerThreads.remove(this.checkEnded, this)
    this.progressWatch?.reset()
    logger.info('Mp4Player.start, logInfo, url=' + url)
    this.reportLogInfo({ level: 'info', handle: 'Mp4Player start()', msg: 'player start' })
    const target = url || this.cfg.url || ''
    if (this.cfg.autoplay && getBrowser().chrome) this.root?.classList.add('duzureza-is-enter')
    const init = this._init(target)
    init.id = 'init'
    this._addPendingPromise(init)
    init.promise.then(
      ({ mp4, mse }) => {
        if (this.isDestroyed) return
        this._allInitPromise.resolve()
        this._hasInited = true
        this._removePendingPromise(init)
        // Has to come before `_onSuperStart`, since attaching the new source cancels a play
        // already asked for and `isPlayPending` could no longer see it.
        this.autoPlayHand(this._isReplay || this.isPlayPending())
        this._isReplay = false
        // The element gets the media source's URL; on the customized path there is no media source
        // and the URL is empty.
        this._onSuperStart(mse?.url ?? '')
        this.mp4 = mp4
        this.mse = mse
        // The listener set in `_initMp4` can only reject a start-up, which has no effect once it
        // is settled. This one handles the errors that come during playback.
        mp4.on('error', (e: unknown) => this._errorHandle(e))
        this.watch('seeking', () => this._onSeeking())
        this.watch('waiting', () => this._onWaiting())
        // Runs for the first `playing` event only: it takes itself off, then pauses at once if
        // `mp4Init` asks for a loaded but stopped player.
        const onFirstPlaying = () => {
          this.unwatch('playing', onFirstPlaying)
          if (this.cfg.mp4Init) this.pause()
        }
        this.watch('playing', onFirstPlaying)
        this.watch('ended', () => this._onEnded())
      },
      (reason: unknown) => {
        // A dropped start-up was replaced or ended on purpose, so it must not set off the
        // fallbacks below.
        if (this.isDestroyed || reason === DESTROYED) return
        this._removePendingPromise(init)
        // The element already has the file's URL at this point; only the bookkeeping of a finished
        // start is left.
        if (reason === FALLBACK_TO_SIMPLE) {
          this._allInitPromise.resolve()
          this._hasInited = true
          return
        }
        if (this._isHevc && this.cmse) {
          // the customized path could not start the H.265 stream: its H.264 copy goes on the media source
          this.handleWasmMp4WrapperError()
          this.dropCmse()
          this.setPlayMode(PLAYER_MODE.MSE_H264)
          this._turnToH264()
          return
        }
        const backup = this.backupUrlList[0]
        if (backup) {
          // Read before the reset, which takes the pipeline away.
          const time = this.getCurrentTime() || 0
          this.reportLogInfo({ level: 'warn', handle: 'Mp4Player start()', msg: `Mp4Player fallback to backup url! ${target} to ${backup}` })
          logger.warn('Mp4Player fallback to backup url!, logInfo, url=' + backup)
          // The entry is taken off before the new start, so each backup is tried once and a list
          // of two allows two more starts before the element gets the file.
          this.backupUrlList.shift()
          this.cfg.url = backup
          if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = backup
          if (this.videoPlayStatus) this.videoPlayStatus.playerEndType = 1
          // `false` leaves the element's present source alone; the start that follows attaches the
          // next one.
          this._resetPlayer(false)
          this.start(backup)
          // Must follow `start` directly, because it picks the start-up added last.
          this.seekOnceStarted(time)
          return
        }
        this.reportLogInfo({ level: 'warn', handle: 'Mp4Player start()', msg: 'Mp4Player fallback to video player!' })
        logger.warn('Mp4Player fallback to video player!, logInfo')
        this.handleSimpleStart(target)
        // For `network` and `parse` reasons this ends quietly, since the element has just been
        // given the URL; other types can still be raised as errors.
        this._errorHandle(reason)
      },
    )
  }

  /** Clears the loading mark once the time moves past the last waiting; on the media source, a loop replays near the end. */
  private onPlayerTimeUpdate() {
    if (this.isDestroyed) return
    const time = this.getCurrentTime()
    // Rounding to whole milliseconds treats a position such as 0.0004 s as still at zero, so the
    // loading mark stays until playback has really moved.
    if (Math.round(time * 1000) > 0 && time !== this.lastWaitingCurTime) this.root?.classList.remove('duzureza-isloading')
    const simple = !!this.playerOptionsConfig?.isSimplePlayer
    if (simple || this.useCustomizedMSE || !this.mse || !this.cfg.loop) return
    const duration = this.duration
    // With a duration of 60 the replay starts once the time passes 59.5. `time > 1` keeps a very
    // short clip from replaying right after its start: at 0.8 of 1.2 s it waits.
    if (time > 1 && duration > 0 && duration - time < 0.5) {
      logger.info('Mp4Player.start timeupdate, handle loop replay')
      this._onReplay()
    }
  }

  /**
   * Takes the position back once the start-up just begun has its media
   * source: a seek before then would cancel that start-up's own loads.
   */
  private seekOnceStarted(time: number) {
    // `start` attached its own handler to this promise first, so the demuxer and sink are set by
    // the time the seek below runs.
    const init = this._pendingPromises[this._pendingPromises.length - 1]
    // Written as a negation so that NaN is turned away together with zero and negative times.
    if (!(time > 0) || !init) return
    init.promise.then(
      () => {
        if (!this.isDestroyed) this.seek(time)
      },
      () => {},
    )
  }

  /** A fresh start on `url` after a setback: the old path goes first. */
  private restartOn(url: string) {
    this._resetPlayer()
    this.start(url)
  }

  /**
   * Reaches the base `start` from code that must not run the override above, which would build a
   * new demuxer. The URL is the media source's or the file's own.
   */
  _onSuperStart(url: string) {
    super.start(url)
  }

  _init(url: string): Deferred<InitPair> {
    const d = new Deferred<InitPair>()
    this._initMp4(url, d)
    return d
  }

  /**
   * Creates the demuxer and decides, when the movie header has arrived, whether the file goes to a
   * sink or straight to the element. `d` is settled by the outcome.
   */
  _initMp4(url: string, d: Deferred<InitPair>) {
    logger.info('Mp4Player._initMp4, logInfo')
    this.reportLogInfo({ level: 'info', handle: 'Mp4Player _initMp4()', msg: 'player initMp4 begin!' })
    this.mp4Destroyed = false
    const mp4 = new MP4(url, this.cfg.xhrSetup, this.demuxerHooks(), this.cfg.preloadSize as number | undefined, { playerId: this._playerId })
    // Set before the start-up resolves, because `_loadData` and `_onPopBuffer` need the demuxer
    // during it.
    this.mp4 = mp4
    mp4.on('popBuffer', (e) => this._onPopBuffer(e as PopBufferEvent))
    mp4.once('metaReady', (m) => {
      const meta = m as Mp4Meta
      // A restart may have put another demuxer in place while the header was loading; the answer
      // of the old one must not touch the new start-up.
      if (this.isDestroyed || this.mp4 !== mp4) return
      this.reportMeta(meta)
      const fps = meta.videoFps ?? 0
      // A missing frame rate counts as 0 and isn't low; 8 fps is low, 10 fps is not.
      const lowFps = fps > 0 && fps < 10
      // Checked only with `useAlignAv`. Video of 60 s with audio of 58.5 s differs by 1.5 s and
      // counts as unaligned, and so does a file of 62 s whose video lasts 60 s.
      const unaligned =
        this.useAlignAv && meta.videoDuration > 0 && (meta.videoDuration - meta.audioDuration > 1 || meta.duration - meta.videoDuration > 1)
      if (lowFps || unaligned) {
        const mode = this._isHevc ? PLAYER_MODE.VIDEO_HEVC : PLAYER_MODE.VIDEO_H264
        this.setPlayMode(mode)
        const msg = `Mp4Player fallback to video player!,videoFps=${fps},audioDuration=${meta.audioDuration},videoDuration=${meta.videoDuration}`
        this.reportLogInfo({ level: 'warn', handle: 'Mp4Player _initMp4().fallback play!', msg })
        logger.warn(msg)
        if (this.playerOptionsConfig) this.playerOptionsConfig.isSimplePlayer = true
        this._isLowFpsSimplePlayer = true
        // Read while the old path still stands: both leaving it and attaching the URL can lose the
        // state of a play already asked for.
        const playPending = this.isPlayPending()
        if (this.cmse) {
          this.leaveCustomizedPath()
          this.cfg.useCustomizedMSE = false
        }
        this.destroyMp4()
        this._onSuperStart(url)
        if (this.videoPlayStatus) this.videoPlayStatus.playerEndType = 4
        this.cfg.url = url
        this.autoPlayHand(playPending)
        // Rejecting with this reason keeps `start` from using up a backup URL for a file that the
        // element is already playing.
        d.reject(FALLBACK_TO_SIMPLE)
        return
      }
      this._initMse(mp4, meta, d)
      if (this.videoPlayStatus) this.videoPlayStatus.isMetadataReady = true
    })
    // Before the start-up is settled this rejects it and sends `start` into its fallbacks; later
    // the reject does nothing and only the reports remain.
    mp4.on('error', (e: unknown) => {
      if (this.isDestroyed) return
      logger.warn('Mp4Player._initMp4, error, errt=' + errMessage(e))
      if (isEngineError(e)) this.logReport(e as never)
      this.reportLogInfo({ level: 'error', handle: 'Mp4Player _initMp4()', msg: isEngineError(e) ? String(e.errd?.msg ?? e.errt) : errMessage(e) })
      d.reject(e)
    })
  }

  /** The player as the demuxer and its range downloader see it; a switch's second pipeline tags its tasks with its own id. */
  demuxerHooks(playerId?: () => number): Mp4PlayerHooks {
    // The getters below have their own `this`, so the player is held here. They are getters
    // because the demuxer must see the present value: a copied `serial` would stay at the one from
    // creation.
    const p = this
    return {
      get config() {
        return (p.config ?? undefined) as Mp4PlayerHooks['config']
      },
      get serial() {
        return p.serial
      },
      get _playerId() {
        return playerId ? playerId() : p._playerId
      },
      get closeFetchLoad() {
        return p.closeFetchLoad
      },
      get isAllowFastSeek() {
        return p.isAllowFastSeek
      },
      get tunables() {
        return p.tunables
      },
      get videoPlayStatus() {
        return (p.videoPlayStatus ?? undefined) as Mp4PlayerHooks['videoPlayStatus']
      },
      get videoPlayInformation() {
        return p.videoPlayInformation ?? undefined
      },
      // After destruction the demuxer may still have answers under way; they get `false` and reach
      // no listener.
      emit: (event, ...args) => (p.isDestroyed ? false : p.emit(event, ...args)),
      setMoovCost: (ms) => p.setMoovCost(ms),
      setFirstMdatTs: (ms) => p.setFirstMdatTs(ms),
      taskLoadError: (code, info) => p.taskLoadError(code, info),
      taskFetchLoadError: (code, report) => p.taskFetchLoadError(code, report),
      onRangeDataSizeNotMatch: (info) => p.onRangeDataSizeNotMatch(info),
      setAvgDownloadSpeed: (speed) => p.setAvgDownloadSpeed(speed),
      taskCountHand: (type) => p.taskCountHand(type),
      downLoaded: (i) => p.downLoaded(i),
    }
  }

  private reportMeta(meta: Mp4Meta) {
    // Building the report is kept apart from playback: a failure in here is logged and the
    // start-up goes on.
    try {
      const v = meta.videoDuration || 0
      const a = meta.audioDuration || 0
      const msg = JSON.stringify({
        audioDuration: meta.audioDuration,
        videoDuration: meta.videoDuration,
        duration: meta.duration,
        videoFps: Math.ceil(meta.videoFps ?? 0),
        videoCodec: meta.videoCodec,
        audioCodec: meta.audioCodec,
        width: meta.width,
        height: meta.height,
        avDelta: Number((v - a).toFixed(2)),
      })
      this.reportLogInfo({ level: 'info', handle: 'Mp4Player _initMp4().moovParsed', msg })
    } catch (e) {
      logger.warn('Mp4Player._initMp4 metaReady report error, msg=' + errMessage(e))
    }
  }

  /**
   * Picks the sink for a parsed file, gives it the header and begins the first load. It resolves
   * `d` without waiting for media data.
   */
  _initMse(mp4: MP4, meta: Mp4Meta, d: Deferred<InitPair>) {
    logger.info(`Mp4Player._initMse, videoCodec=${meta.videoCodec}, audioCodec=${meta.audioCodec}`)
    this.videoPlayInfo = meta
    const codec = meta.videoCodec ?? ''
    const fileIsHevc = /hvc1|hev1/.test(codec)
    // A mismatch between the announced and the real codec is reported, but the start goes on with
    // what the file contains.
    if (this.mediaJson && fileIsHevc !== this._isHevc) {
      const err = new EngineError('match', '', { line: 287, handle: '_initMse', msg: '视频信息不匹配' })
      this.logReport(err as never)
      logger.info(`Mp4Player._initMse, logInfo, video info match error, errt=${err.errt}, ${err.errd.msg}`)
      this.reportLogInfo({ level: 'error', handle: 'Mp4Player _initMse()', msg: 'video info match error!' })
    }
    // A file with one track leaves one entry; the video codec comes first when both are there.
    const list = [meta.videoCodec, meta.audioCodec].filter((c): c is string => !!c)
    if (list.length === 0) {
      // A file without a codec cannot start here: the element gets its turn.
      logger.warn('Mp4Player._initMse no video audio')
      d.reject(new EngineError('parse', '', { handle: 'Mp4Player._initMse', msg: 'no video audio' }))
      return
    }
    const cmse = this.cmseSink
    if (cmse) {
      // The demuxer must be switched over before `packMeta` is called in `_initCmseSeg`, which
      // takes only the form of header that isn't plain bytes.
      mp4.useCustomizedMSE()
      cmse.currentTime = 0
      // Marked busy before the first load, so a timer tick in between doesn't ask for a fragment
      // of its own.
      cmse.updating = true
      this._initCmseSeg(mp4, cmse)
      this._loadData(0)
      this._isReplay = false
      if (this._isHevc) this.setPlayMode(PLAYER_MODE.WASM_HEVC)
      d.resolve({ mp4, mse: null })
      return
    }
    // For H.264 with AAC this gives, for example, `video/mp4; codecs="avc1.64001E, mp4a.40.5"`.
    const mime = `video/mp4; codecs="${list.join(', ')}"`
    // A user's play on a computer before the media can play starts the can-play checks too.
    const onUserPlay = () => {
      // Takes itself off first, so only the first play by the user counts, whichever way the test
      // below goes.
      this.unwatch(Player.Events.USER_PLAY, onUserPlay)
      if (this.isDestroyed || this.cfg.autoplay || !sniff().os.isPc || this.isPlayerCanPlay) return
      logger.info('Mp4Player._initMse, userPlay check canplay')
      this.armCanPlayChecks()
    }
    this.watch(Player.Events.USER_PLAY, onUserPlay)
    this.setPlayMode(this._isHevc ? PLAYER_MODE.MSE_HEVC : PLAYER_MODE.MSE_H264)
    const mse = new MSE(mime, this)
    // Set before the listeners, which compare against it to ignore a media source that has since
    // been replaced.
    this.mse = mse
    mse.on('sourceopen', () => {
      if (this.isDestroyed || this.mse !== mse) return
      logger.info('Mp4Player._initMse, logInfo, sourceopen')
      if (this.videoPlayStatus) this.videoPlayStatus.isSourceOpen = true
    })
    mse.on('error', (e: unknown) => this.onMseError(mse, e, d))
    const init = mp4.packMeta()
    // The initialization segment has to go in ahead of media segments, or the source buffer can't
    // parse them. So it is queued before the load below begins.
    if (init instanceof Uint8Array) mse.appendBuffer(init)
    this._loadData(0)
    d.resolve({ mp4, mse })
  }

  _initCmseSeg(mp4: MP4, cmse: Cmse) {
    const meta = mp4.packMeta()
    logger.info('Mp4Player._initCmseSeg, hasMeta=' + !!meta)
    if (meta && !(meta instanceof Uint8Array)) cmse.appendBuffer(meta)
  }

  /**
   * Sorts media source errors: a dropped segment is loaded again, an H.265 stream passes the error
   * on, and anything else goes to the element.
   */
  private onMseError(mse: MSE, e: unknown, d: Deferred<InitPair>) {
    if (this.isDestroyed || this.mse !== mse) return
    if (isEngineError(e) && e.errd?.handle === DROPPED_SEGMENT_HANDLE) {
      // The segment was marked not loaded: load it again.
      logger.warn('Mp4Player._initMse, dropped segment, reload fragment ' + String(e.errd.fragIndex))
      // Raises the serial and frees the busy flag; without that `_onTimeUpdate` would return early
      // and the dropped part would stay missing.
      this._abortAndResetFetch()
      this._onTimeUpdate()
      return
    }
    if (isEngineError(e)) this.logReport(e as never)
    logger.warn('Mp4Player._initMse, logInfo, error, msg=' + errMessage(e))
    this.reportLogInfo({ level: 'error', handle: 'Mp4Player _initMse()', msg: isEngineError(e) ? String(e.errd?.msg ?? '') : errMessage(e) })
    d.reject(e)
    // The listener from `onBaseReady` takes this event to `onMp4Error`, which can move an H.265
    // stream to its H.264 copy. The H.264 case has no further copy, so the element gets the URL.
    if (this._isHevc) this.emit('error', e)
    else this.handleSimpleStart(this.cfg.url ?? '')
  }

  /**
   * Hands the file to the element itself, keeping the position and a pending play. Position and
   * play state are read first, because the steps after them replace the element or unload its
   * source.
   */
  handleSimpleStart(url: string) {
    if (this.isDestroyed) return
    logger.info('Mp4Player.handleSimpleStart, logInfo, url=' + url)
    this.setPlayMode(this._isHevc ? PLAYER_MODE.VIDEO_HEVC : PLAYER_MODE.VIDEO_H264)
    if (this.playerOptionsConfig) this.playerOptionsConfig.isSimplePlayer = true
    const time = this.getCurrentTime() || 0
    const playPending = this.isPlayPending()
    this.leaveCustomizedPath()
    // Also rejects a start-up still pending, with a reason `start` ignores, so its fallbacks don't
    // run on top of this one.
    this._resetPlayer()
    this._onSuperStart(url)
    this.cfg.url = url
    if (this.videoPlayStatus) this.videoPlayStatus.playerEndType = 3
    if (time > 0) this.seekMse(time)
    this.autoPlayHand(playPending)
    // Comes last: it drops the watched handlers and marks the player cleared, which makes a later
    // replay rewind the element.
    this._onClear()
  }

  // Loading ahead.

  _loadData(i = 0, time = this.getCurrentTime()) {
    // `i` serves the log only; the position handed to the demuxer decides what is loaded. Callers
    // pass the fragment's start, so that the whole fragment comes.
    const mp4 = this.mp4
    if (!mp4) return
    const sink = this.sink
    // Set before the seek, so nothing asked in the meantime begins a second load.
    if (sink) sink.updating = true
    logger.info(`Mp4Player._loadData, logInfo, i=${i}, time=${time}, updating=${sink?.updating}`)
    mp4.seek(time, this.serial)
    if (!sink) return
    // If the demuxer began no fetch, no completion will come to free the flag, and loading would
    // stand still. So it is freed here at once.
    if (mp4.isFetchingFragment()) this._fetchUpdatingStartTime = now()
    else {
      logger.info('Mp4Player._loadData, seek returned but no active fetch, reset updating, time=' + time)
      sink.updating = false
    }
  }

  downLoaded(_fragIndex: number) {
    const sink = this.sink
    if (sink) sink.updating = false
  }

  /**
   * Returns the buffered range around `time`; its callers take an end of 0 as nothing buffered
   * there.
   */
  private bufferedAround(time: number): [number, number] {
    return rangeAt(this.buffered2 ?? this.buffered, time)
  }

  /**
   * The end of what is loaded ahead of `time`. Segments still queued in the
   * feeder are not in the element's ranges yet: the fragment completed last
   * counts when it joins the buffered range, and while appends are pending so
   * do the completed fragments that follow on from it.
   */
  private loadedAheadEnd(time: number, frags: Array<[number, number] & { downloaded?: boolean }>): number {
    const [bufStart, rangeEnd] = this.bufferedAround(time)
    // With nothing buffered around `time` there is no range to extend, and the caller then looks
    // for the fragment that holds `time`.
    if (rangeEnd <= 0) return rangeEnd
    const done = this._lastDoneRange
    // With 0 to 10 buffered and a last fragment of 10.2 to 15.2, the start lies within 10.5, so
    // the end becomes 15.2. A fragment far from the range, left from another position, doesn't
    // count.
    let end = done && done[0] >= bufStart && done[0] <= rangeEnd + 0.5 ? Math.max(rangeEnd, done[1]) : rangeEnd
    if (!this.mse?.appendsPending) return end
    // One pass is enough when the fragments are in time order: going on from 15.2, a completed one
    // of 15.2 to 20 moves the end to 20, and a hole of more than half a second stops the chain.
    for (const f of frags) if (f?.downloaded && f[0] <= end + 0.5 && f[1] > end) end = f[1]
    return end
  }

  /**
   * Asks for at most one fragment per call, the next one missing, when too little is loaded ahead.
   * Called by the fast timer, after a finished fragment and after a reset; the early returns make
   * extra calls harmless.
   */
  _onTimeUpdate() {
    if (this.isMp4Ended || this.isDestroyed) return
    const cmse = this.cmseSink
    if (cmse) return this._onCmseTimeUpdate(cmse)
    const mse = this.mse
    const mp4 = this.mp4
    // `canDownload` is turned off by `raiseError`, which ends loading for this demuxer.
    if (!mse || mse.updating || !mp4 || !mp4.canDownload) return
    if (this._retryNotBefore > now()) return
    const time = this.getCurrentTime()
    const target = time + this._maxBufferLength
    // An overlay switch takes over at its target: the old stream loads no further.
    if (this._switchTargetTime > 0 && this.bufferedAround(time)[1] >= this._switchTargetTime) return
    const frags = mp4.timeRage
    const bufEnd = this.loadedAheadEnd(time, frags)
    // At 12 s with 5 s to keep ahead the target is 17: loaded up to 18 asks for nothing, loaded up
    // to 16 asks for the next fragment.
    if (bufEnd > target) return
    const duration = this.duration || mp4.meta?.duration || 0
    for (let i = 0; i < frags.length; i++) {
      const f = frags[i]
      if (!f || f.downloaded) continue
      const [start, end] = f
      // With nothing buffered, the fragment holding `time` is wanted, or the last one if `time`
      // lies at the very end. Otherwise it is the first missing fragment that reaches past the
      // loaded end.
      const ok = bufEnd === 0 ? start <= time && (end > time || duration - end < 0.5) : end > bufEnd
      if (ok) {
        this._loadData(i, start)
        break
      }
    }
    const meta = mp4.meta
    // Tells the media source that no more data follows, when both the media's end and the duration
    // are less than half a second away.
    if (meta && meta.endTime - time < 0.5 && duration - time < 0.5 && duration > 0) mse.endOfStream()
  }

  /** Loading ahead on the customized path: by the video the object has received. */
  private _onCmseTimeUpdate(cmse: Cmse) {
    const mp4 = this.mp4
    if (cmse.updating || !mp4 || !mp4.canDownload) return
    if (this._retryNotBefore > now()) return
    const time = this.getCurrentTime()
    // Takes the place of the buffered ranges, which the media source path uses for the same
    // decision.
    if (cmse.getCmsCache() > time + this._maxBufferLength) return
    const cmseTime = cmse.currentTime
    const frags = mp4.timeRage
    for (let i = 0; i < frags.length; i++) {
      const f = frags[i]
      if (!f || f.downloaded) continue
      // The fragment must end past both the play position and the object's own time; one that ends
      // before either would bring nothing new to show.
      if (f[1] > time && f[1] > cmseTime) {
        logger.info(`_onTimeUpdate, loaddata time cmse, time=${time}, cmseTime=${cmseTime}`)
        this._loadData(i, f[0])
        return
      }
    }
  }

  /**
   * Passes the demuxer's pieces to the sink. A fragment may come in several events; the one of
   * type `fetchDone` closes it and sets off the next load.
   */
  _onPopBuffer(e: PopBufferEvent) {
    if (engineSwitch('printFetchData')) logger.info(`Mp4Player._onPopBuffer, logInfo, serial=${e.serial}, done=${e.done}, type=${e.type}`)
    const mse = this.mse
    const cmse = this.cmseSink
    const sink = mse ?? cmse
    if (!sink || this.isDestroyed) return
    // After a seek has raised the serial from 2 to 3, a piece numbered 2 belongs to the old
    // position. It is dropped, but a stale `fetchDone` still frees the busy flag.
    if (e.serial < this.serial) {
      logger.info('Mp4Player._onPopBuffer, discard old buffer data, serial=' + e.serial)
      if (e.type === 'fetchDone') sink.updating = false
      return
    }
    // Each piece restarts the stuck clock, so a slow load that still delivers isn't taken for a
    // dead one.
    this._fetchUpdatingStartTime = now()
    if (cmse) {
      if (!Array.isArray(e.buffer)) cmse.appendBuffer(e.buffer)
      this.triggerPlay()
    } else if (mse) {
      const list = Array.isArray(e.buffer) ? e.buffer : []
      let appended = false
      for (const seg of list) {
        if (!seg || seg.byteLength === 0) continue
        // The fragment index goes with the data, so that an error about a dropped segment can name
        // it.
        mse.appendBuffer(seg, e.fragIndex)
        appended = true
      }
      if (appended) this.triggerPlay()
    }
    // The steps below are for a completed fragment; earlier pieces leave the busy flag set.
    if (e.type !== 'fetchDone') return
    sink.updating = false
    const range = this.mp4?.timeRage[e.fragIndex]
    // Recorded before the next load is considered, since the element's ranges may not show this
    // fragment yet. The two numbers are copied out of the demuxer's table.
    if (range) this._lastDoneRange = [range[0], range[1]]
    this._fetchUpdatingStartTime = 0
    // One completed fragment ends a run of failures, so only failures in a row count towards
    // giving up.
    this._consecutiveFailCount = 0
    this._retryNotBefore = 0
    logger.info(`Mp4Player._onPopBuffer complete, done=true, serial=${e.serial}, isSeeking=${this.isSeeking}, updating=${sink.updating}, fragIndex=${e.fragIndex}`)
    this.emit('addVideoBufferEnd')
    // During a seek no further load is begun here; 200 ms later `checkSeekingPlay` sees whether
    // the seek is still held up.
    if (this.isSeeking && mse) TimerThreads.once(this.checkSeekingPlay, this, 200)
    else if (!this.isSeeking)
      queueMicrotask(() => {
        if (!this.isDestroyed && this.sink) this._onTimeUpdate()
      })
  }

  triggerPlay() {
    // Arms the checks at the first data of a start; `resetFlags` opens this again for the next
    // one.
    if (this.isTriggerPlay) return
    logger.info('Mp4Player.triggerPlay')
    if (sniff().os.isPc || this.cfg.autoplay) this.armCanPlayChecks()
    this.isTriggerPlay = true
  }

  /** The media source path's checks: past a late first sample at 1 s, and to the element at 3 s. */
  private armCanPlayChecks() {
    TimerThreads.once(this.checkCanPlay, this, this.tunables.checkCanPlayMs)
    TimerThreads.once(this.checkPlay, this, this.tunables.checkPlayMs)
  }

  checkCanPlay() {
    if (this.isDestroyed || !this.mse) return
    const time = this.getCurrentTime()
    const ranges = this.buffered
    logger.info(`Mp4Player.checkCanPlay,isPlayerCanPlay=${this.isPlayerCanPlay}, time=${time}, autoplay=${this.cfg.autoplay}`)
    if (this.isPlayerCanPlay || time !== 0 || !ranges || ranges.length === 0) return
    // A first sample at 0.08 s leaves position 0 outside the buffered range and the element waits.
    // The seek goes to 0.18, just inside the range.
    if (ranges.end(ranges.length - 1) - time > 0) this.seekMse(ranges.start(0) + 0.1)
  }

  checkPlay() {
    // Runs after `checkPlayMs`. Data has arrived by then but the element still can't play, so it
    // gets the file itself.
    if (this.isDestroyed || !this.mse || this.isPlayerCanPlay) return
    logger.info(`Mp4Player.checkPlay, useCustomizedMSE=${this.useCustomizedMSE}, isPlayerCanPlay=${this.isPlayerCanPlay}`)
    this.handleSimpleStart(this.cfg.url ?? '')
  }

  /**
   * Whether the element was asked to play (or is playing) before a new source
   * is attached: attaching the source cancels that play, so it is asked again
   * once the new source can play. On slow answers a play asked right after
   * construction comes before the movie header, and would otherwise be lost.
   */
  private isPlayPending(): boolean {
    // With the customized object the player's own `paused` tells, not the element's.
    if (this.cmse) return !this.paused
    const v = this.video
    return !!v && !v.paused && !v.ended
  }

  /**
   * Arranges one play for the next `canplay`. `isReplay` is also true when a play was pending, and
   * without it autoplay or a user's earlier play is needed.
   */
  autoPlayHand(isReplay: boolean) {
    logger.info('Mp4Player.autoPlayHand, logInfo, isReplay=' + isReplay)
    if (!this.cfg.autoplay && !isReplay && !this.isUserPlay) return
    this.once('canplay', () => {
      if (this.isDestroyed) return
      // The element can play, so neither the seek past a late first sample nor the fallback to the
      // element is wanted any more.
      TimerThreads.remove(this.checkCanPlay, this)
      TimerThreads.remove(this.checkPlay, this)
      logger.info('Mp4Player.autoPlayHand')
      // The browser may refuse a play without a user's gesture; the rejection is swallowed so it
      // doesn't show up as unhandled.
      void this.play()?.catch(() => {})
    })
  }

  /**
   * The heartbeat of loading. The load check is held to once per `fastCheckMs`, while the end and
   * stall checks run at each tick.
   */
  override onCheckFastTimer() {
    if (this.isDestroyed) return
    const t = now()
    const { fastCheckMs, stuckNoFetchMs } = this.tunables
    if (this.lastCheckTime === 0 || t - this.lastCheckTime >= fastCheckMs) {
      const mse = this.sink
      // Catches a busy flag that no completion will clear: set, timed, too old, and with no fetch
      // active. All four are needed, or a slow but living load would be cut off.
      if (mse?.updating && this._fetchUpdatingStartTime > 0 && t - this._fetchUpdatingStartTime > stuckNoFetchMs && !this.mp4?.isFetchingFragment()) {
        logger.warn(`Mp4Player.onCheckFastTimer, mse.updating stuck for ${t - this._fetchUpdatingStartTime}ms with no active fetch, force reset`)
        this._abortAndResetFetch()
      }
      this._onTimeUpdate()
      this.lastCheckTime = t
    }
    const d = this.duration
    const c = this.getCurrentTime()
    // Playback can stop a little short of the end without an `ended` event. From 0.2 s before the
    // end, `checkEnded` is scheduled once.
    if (this.mse && d > 0 && c > 0 && d - c < 0.2 && !this.isOnEndedCalled) {
      this.isOnEndedCalled = true
      TimerThreads.once(this.checkEnded, this, 200)
    }
    this.watchProgress(t)
    super.onCheckFastTimer()
  }

  /**
   * A player that says playing, with data to play from, whose position and
   * data stay still for `stallWatchMs`: the element gets the file once, and
   * a stall there too is an error (the embedder shows what it has instead).
   */
  private watchProgress(t: number) {
    if (!this.progressWatch?.check(t, this.progressSample())) return
    const simple = !!this.playerOptionsConfig?.isSimplePlayer
    const msg = `no progress for ${this.tunables.stallWatchMs}ms while playing at ${this.getCurrentTime()}`
    logger.warn(`Mp4Player.watchProgress, ${msg}, ${simple ? 'giving up' : 'fallback to video player'}`)
    this.reportLogInfo({ level: 'warn', handle: 'Mp4Player watchProgress()', msg })
    if (!simple) {
      this.handleSimpleStart(this.cfg.url ?? '')
      // Gives the element a full watch period of its own before a stall there is raised as an
      // error.
      this.progressWatch.reset()
      return
    }
    this.raiseError(new EngineError('timeout', '', { handle: 'Mp4Player watchProgress()', msg }))
  }

  private progressSample(): ProgressSample {
    const time = this.getCurrentTime()
    const playing = !this.getPlayerPaused() && !this.isEnded && !this.isMp4Ended && !this.isSeeking && this.isVisble
    const v = this.video
    const ranges = v?.buffered
    const bufferedEnd = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0
    // `loaded` only has to change when data arrives: traffic grows with the demuxer's loads, the
    // buffered end with what the element loads itself.
    return { playing, buffered: this.hasDataAhead(time), time, loaded: (this.videoPlayInformation?.playerDownloadTotalTraffic ?? 0) + bufferedEnd }
  }

  /** Half a second buffered ahead, the end buffered, or nothing left to load. */
  private hasDataAhead(time: number): boolean {
    const frags = this.mp4?.timeRage
    // With every fragment loaded no more data can come, so a standstill here isn't a matter of
    // waiting for the network.
    if (frags && frags.length > 0 && frags.every((f) => f?.downloaded)) return true
    const cmse = this.cmseSink
    if (cmse) return cmse.getBufferLen() >= 500
    const end = this.bufferedAround(time)[1]
    const d = this.duration
    // At 10 s a buffered end of 10.5 is enough. Near the end less will do: with a duration of 60,
    // an end of 59.5 counts as complete.
    return end - time >= 0.5 || (d > 0 && end >= d - 0.5)
  }

  checkEnded() {
    if (this.isDestroyed || this.isMp4Ended || this.useCustomizedMSE) return
    logger.info(`Mp4Player.checkEnded, currentTime=${this.getCurrentTime()}, duration=${this.duration}`)
    const d = this.duration
    // Moves the element the last bit, say from 59.85 to 60, so that it reports its end. An
    // infinite or unknown duration is left out, as it can't be set as a position.
    if (Number.isFinite(d) && this.video) this.video.currentTime = d
  }

  override onCheckTimer() {
    super.onCheckTimer()
    // Skipped during a seek, when the position and the data wanted around it are still changing.
    if (!this.isDestroyed && this.mse && !this.isSeeking) this.mse.doCleanupSourceBuffer(this.getCurrentTime())
  }

  /**
   * Gives up the running load without moving the position: cancels the tasks, raises the serial so
   * late pieces are dropped, and frees the sink. Callers follow with `_onTimeUpdate` to load
   * again.
   */
  _abortAndResetFetch() {
    Task.clear(this._playerId)
    this._lastDoneRange = null
    this.serial++
    const sink = this.sink
    if (sink) sink.updating = false
    this._fetchUpdatingStartTime = 0
  }

  _onWaiting() {
    logger.info(`Mp4Player._onWaiting, curTime=${this.getCurrentTime()}, updating=${this.sink?.updating}`)
    const since = now() - this._fetchUpdatingStartTime
    // Unlike the check in the fast timer, this one doesn't ask whether a fetch is still active:
    // the element has run dry, so a load silent for too long is dropped anyway.
    if (this.sink?.updating && this._fetchUpdatingStartTime > 0 && since > this.tunables.stuckAtWaitingMs) {
      logger.warn(`Mp4Player._onWaiting, mse.updating stuck for ${since}ms, force reset`)
      this._abortAndResetFetch()
      this._onTimeUpdate()
    }
  }

  _onEnded() {
    logger.info('Mp4Player._onEnded')
    // Stops `_onTimeUpdate` from loading; a seek clears it, so loading goes on after a jump back
    // from the end.
    this.isMp4Ended = true
    this.isOnEndedCalled = true
    this.unwatchAll(['waiting'])
  }

  // Seeking.

  /**
   * Every seek cancels this player's range tasks: a load of the old position
   * left running would keep `updating` set with nothing arriving for it.
   */
  override seek(time: number, _cancel = false) {
    if (this.isDestroyed || !Number.isFinite(time)) return
    if (this._switchingBitrate && !this.useCustomizedMSE) {
      logger.warn('Mp4Player.seek, seek during bitrate switching, cancel switch and cleanup, time=' + time)
      this._cleanupSwitchContext()
      return
    }
    logger.info(`Mp4Player.seek, time=${time}, currentTime=${this.getCurrentTime()}`)
    logger.info('Mp4Player.seek, cancel task, serial=' + this.serial)
    Task.clear(this._playerId)
    const sink = this.sink
    if (sink) sink.updating = false
    this._fetchUpdatingStartTime = 0
    // Marks the fragments as not loaded, because the loop in `_onTimeUpdate` skips those marked as
    // downloaded and the new position may need them again.
    this._onBufferedReset()
    this._lastDoneRange = null
    // Raised before the base seek, so that a load begun in answer to that seek carries the new
    // number and isn't dropped as old.
    this.serial++
    this.isMp4Ended = false
    this.isOnEndedCalled = false
    super.seek(time)
    this.seekCurrentTime = time
    this.mp4?.onSeeking(time)
  }

  private _onBufferedReset() {
    for (const f of this.mp4?.timeRage ?? []) if (f) f.downloaded = false
  }

  /**
   * Answers the `seeking` event, which also comes for moves made on the element without `seek`,
   * such as the one in `checkEnded`.
   */
  _onSeeking() {
    logger.info(`Mp4Player._onSeeking, logInfo, currentTime=${this.getCurrentTime()}, updating=${this.mse?.updating}`)
    if (this.mse) this.mse.updating = false
    this._fetchUpdatingStartTime = 0
    this._onBufferedReset()
    this._onCheckLoad(this.getCurrentTime())
  }

  _onCheckLoad(time: number) {
    const mp4 = this.mp4
    if (!mp4 || !this.mse || this.mse.updating) return
    const ranges = this.buffered2 ?? this.buffered
    const duration = this.duration || mp4.meta?.duration || 0
    // Data at the target is already buffered, so playback can go on and the usual loading ahead
    // takes over.
    if (rangeAt(ranges, time)[1] > 0) return
    // Takes the fragment holding `time`, or the last one at the very end: with a duration of 60, a
    // fragment ending at 59.8 still serves a seek to 59.9.
    const i = mp4.timeRage.findIndex((f) => f && f[0] <= time && (f[1] > time || duration - f[1] < 0.5))
    if (i >= 0) this._loadData(i, mp4.timeRage[i][0])
  }

  override onSeeked() {
    super.onSeeked()
    if (this.cmseSink) this._isCmseSeeking = false
    this.mp4?.onSeeked()
  }

  /** The base seek on the customized path: the object seeks, and loading starts over at the target. */
  override _cmseSeek(time: number, _flag?: boolean) {
    const cmse = this.cmseSink
    if (!cmse) return
    this._isCmseSeeking = true
    cmse.seek(time)
    cmse.currentTime = time
    this._onBufferedReset()
    logger.info(`Mp4Player._cmseSeek, mse seek update serial=${this.serial}, time=${time}`)
    this.reportLogInfo({ level: 'info', handle: 'Mp4Player _cmseSeek', msg: 'cmse seek update serial:' + JSON.stringify(this.serial) })
  }

  /** Right after the base player built the object: a seek asked for before it goes on to it. */
  override onTriggerCmseInit() {
    // -1 means no seek was asked for since the start, so there is no target to pass on.
    if (this.isSeeking && this.seekCurrentTime !== -1) this.cmseSink?.seek(this.seekCurrentTime)
  }

  checkSeekingPlay() {
    logger.info('Mp4Player.checkSeekingPlay, logInfo, seekCurrentTime=' + this.seekCurrentTime)
    // A seek still open, with the position exactly at its target, means the element may have no
    // data at that point. The gap handler gets the target to deal with it.
    if (this.isSeeking && this.getCurrentTime() === this.seekCurrentTime) this.gapJumpInst?.onSeekingSegmentAppend(this.seekCurrentTime)
  }

  // Replay.

  _onReplay() {
    if (this.isDestroyed) return
    const v = this.video
    // The rate is noted first, since resetting the element can lose it; 0 or a missing element
    // counts as 1.
    const rate = v?.playbackRate || 1
    // Lets `start` play again once it is ready, even without autoplay.
    this._isReplay = true
    logger.info('Mp4Player._onReplay,origin playbackRate=' + rate)
    this.reportLogInfo({ level: 'info', handle: 'Mp4Player _onReplay()', msg: 'player replay start!' })
    // In these cases the element plays the file by itself, so there is no pipeline to rebuild and
    // going back to 0 is enough.
    if (this._isLowFpsSimplePlayer || this._cleared) {
      logger.info('Mp4Player._onReplay, low fps / av not align fallback path, reset native video instead of re-init')
      this.reportLogInfo({ level: 'info', handle: 'Mp4Player _onReplay()', msg: 'low fps fallback replay, reset native video' })
      this.onReplayHand()
      if (v) {
        try {
          v.currentTime = 0
          v.play().catch((e: unknown) => logger.warn('Mp4Player._onReplay simple player video.play() rejected, msg=' + errMessage(e)))
        } catch (e) {
          logger.warn('Mp4Player._onReplay simple player reset error, msg=' + errMessage(e))
        }
        if (rate !== 1) v.playbackRate = rate
      }
      return
    }
    // Takes down the pipeline but not the player, which `start` then uses again with a new demuxer
    // and sink.
    this._onDestroy()
    this.onReplayHand()
    this.start(this.cfg.url ?? '')
  }

  // Errors and fallbacks.

  onMp4Error(error: unknown) {
    // The order matters: WebCodecs comes first because it may carry H.264 or H.265, then the
    // WebAssembly path, then H.265 on the media source. Only an error with no other path left is
    // passed on as `MP4_ERROR`.
    logger.warn('Mp4Player.onMp4Error, msg=' + errMessage(error))
    if (this.useWebcodecs) this.onWebCodecsError()
    else if (this._isHevc && this.cmseSink) this.onWasm265Error()
    else if (this._isHevc) this._turnToH264()
    else this.emit('MP4_ERROR', error)
  }

  /** The WebAssembly path failed: an H.265 stream goes on as H.264 on the media source. */
  override onWasm265Error() {
    if (this.isDestroyed) return
    // Kept here and put back at the end, because the change of path can put another element in
    // place.
    const volume = this.volume
    this.onWasm265ErrorProxy()
    logger.warn('Mp4Player.onWasm265Error,volume=' + volume)
    if (!this._isHevc) return
    this.onWasm265Destroy()
    this._turnToH264()
    this.volume = volume
  }

  /** The WebCodecs path failed: H.265 goes on as H.264 on WebCodecs, H.264 on the media source. */
  override onWebCodecsError() {
    if (this.isDestroyed) return
    const volume = this.volume
    // Read before the switch, which tears down what the position comes from.
    const time = this.getCurrentTime()
    logger.warn('Mp4Player.onWebCodecsError,volume=' + volume)
    if (this._isHevc) this._turnToWebCodecsH264(time)
    else this._handleMse264(time)
    this.cmseReset()
    this.volume = volume
  }

  /**
   * Back to the element path before the element (or the media source) takes
   * the file: a fresh element goes in place of the one that shows the
   * generated track, whose stream and track are released first, and the
   * customized object is destroyed.
   */
  private leaveCustomizedPath() {
    if (!this.cmse) return
    // Held from before the switch, because `this.video` may name the fresh element afterwards,
    // while the stream to release belongs to the old one.
    const shown = this.video
    // Noted once, since the calls below may change the flag and both choices must go the same way.
    const webcodecs = this.useWebcodecs
    if (webcodecs) this.onWebCodecsErrorProxy()
    else this.onWasm265ErrorProxy()
    releaseMediaStream(shown)
    if (webcodecs) this.onWebCodecsDestroy()
    else this.onWasm265Destroy()
  }

  private dropCmse() {
    const c = this.cmse
    // Comes before the reference is cleared, so that the object's listeners can still be taken
    // off.
    this.removerCmseEvent()
    // The player lets go before `destroy` is called, so an exception from it can't leave a
    // half-destroyed object in use as the sink.
    this.cmse = null
    this.useCustomizedMSE = false
    try {
      c?.destroy()
    } catch (e) {
      logger.warn('Mp4Player, destroying the customized media source failed, msg=' + errMessage(e))
    }
  }

  onWasm265Destroy() {
    this.dropCmse()
  }

  onWebCodecsDestroy() {
    logger.warn('Mp4Player.onWebCodecsDestroy')
    this.dropCmse()
    this.useWebcodecs = false
  }

  /**
   * Goes from H.265 to H.264 while staying on WebCodecs, so the object is kept and only its
   * decoder is reset.
   */
  _turnToWebCodecsH264(time = this.getCurrentTime()) {
    logger.warn('Mp4Player._turnToWebCodecsH264 h265 fallback to h264 with webcodecs!, logInfo, curTime=' + time)
    const url = this._get264MasterUrl() || this.cfg.url || ''
    this._isHevc = false
    this.cfg.url = url
    this._resetWcsPlayer()
    this.cmseSink?.resetAVDecoder()
    this.start(url)
    if (time) this.seek(time)
    this.setPlayMode(PLAYER_MODE.WCS_H264)
  }

  _handleMse265(time = this.getCurrentTime()) {
    if (this.useWebcodecs) this.leaveCustomizedPath()
    const url = this.cfg.url || ''
    if (Codec.isMseSupportedHvc1()) {
      logger.warn(`Mp4Player._handleMse265 url=${url}, time=${time}`)
      this._resetPlayer()
      this._initMp4Kernal(true)
      if (time) this.seek(time)
      this.setPlayMode(PLAYER_MODE.MSE_H265)
      this.useWebcodecs = false
      return
    }
    this._isHevc = false
    this._turnToWebCodecsH264(time)
    this.setPlayMode(PLAYER_MODE.WCS_H264)
  }

  _turnToH264() {
    logger.warn('Mp4Player._turnToH264 h265 fallback to h264!, logInfo, curTime=' + this.getCurrentTime())
    // The pipeline is moved to H.264 first; the base player's own switch follows.
    this._handleMse264(this.getCurrentTime())
    this.turnToH264()
  }

  _handleMse264(time = this.getCurrentTime()) {
    if (this.useWebcodecs) this.leaveCustomizedPath()
    // Keeps the present URL when the media description has no H.264 stream.
    const url = this._get264MasterUrl() || this.cfg.url || ''
    this._isHevc = false
    this.cfg.url = url
    if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = url
    this._resetPlayer()
    // Forced, because without `force` only an init-only player would start here.
    this._initMp4Kernal(true)
    if (time) this.seek(time)
    logger.warn(`Mp4Player._handleMse264 url=${url}, time=${time}`)
    this.setPlayMode(PLAYER_MODE.MSE_H264)
  }

  /**
   * More than a getter: it also replaces the backup URLs with those of the H.264 stream and
   * applies the '264' media options. Without such a stream it returns an empty string and changes
   * nothing.
   */
  _get264MasterUrl(): string {
    const json = this.mediaJson as { stream?: { h264?: { masterUrl?: string; backupUrls?: string[] }[] } } | null
    const first = json?.stream?.h264?.[0]
    if (!first) return ''
    const https = (u: string) => u.replace('http://', 'https://')
    this.backupUrlList = (first.backupUrls ?? []).map(https)
    this.setMediaOptions(this.mediaJson, '264', this.cfg)
    return first.masterUrl ? https(first.masterUrl) : ''
  }

  _errorHandle(error: unknown) {
    if (this.isDestroyed) return
    const type = isEngineError(error) ? error.errt : undefined
    logger.info('Mp4Player._errorHandle, logInfo, errt=' + errMessage(error))
    this._cleanupSwitchContext()
    // No error is raised for these: failed fragment loads have their own retries and their own
    // limit in `taskFetchLoadError`.
    if (type === 'network' || type === 'parse') return
    if (type === 'fetchBlob') {
      this.handleSimpleStart(this.cfg.url ?? '')
      return
    }
    this.raiseError(error)
  }

  /** Reports a failure the player cannot get past and stops loading. */
  private raiseError(error: unknown) {
    // Listeners can rely on one shape: whatever was thrown arrives as an engine error, of type
    // `mse` if it had none.
    const rec = (isEngineError(error) ? error : new EngineError('mse', errMessage(error))) as EngineError
    rec.url = this.video?.src
    if (this.mp4) {
      rec.errd.url = this.mp4.url
      // `_onTimeUpdate` looks at this flag, so the timers that keep running ask for nothing more.
      this.mp4.canDownload = false
    }
    this.emit('DATA_REPORT', rec)
    this.emit('error', rec)
    this._onClear()
    // If the element becomes playable again after all, playback goes back to the position
    // `_onClear` saved and resumes if it was wanted.
    this.once('canplay', () => {
      if (this._currentTime > 0) this.seekMse(this._currentTime)
      if (this.cfg.autoplay || this.isUserPlay) void this.play()?.catch(() => {})
    })
  }

  // Teardown.

  private watch<K extends Mp4PlayerEventKey>(event: K, handler: (...a: Mp4PlayerEvents<this>[K]) => void) {
    // Recorded and added together; a handler added with `on` alone would outlive the teardown.
    this.watched.push([event, handler as Watched])
    this.on(event, handler)
  }

  private unwatch<K extends Mp4PlayerEventKey>(event: K, handler: (...a: Mp4PlayerEvents<this>[K]) => void) {
    this.watched = this.watched.filter(([e, h]) => !(e === event && h === handler))
    this.off(event, handler)
  }

  private unwatchAll(events?: Mp4PlayerEventKey[]) {
    for (const [e, h] of this.watched) if (!events || events.includes(e)) this.off(e, h as never)
    // Without a list nothing is kept. With `['waiting']` only those entries go, and the handlers
    // for seeking and the end stay.
    this.watched = this.watched.filter(([e]) => events && !events.includes(e))
  }

  private destroyMp4() {
    const mp4 = this.mp4
    if (!mp4) return
    // The tasks are cancelled while the demuxer still exists, so none of them reports to a
    // destroyed one.
    Task.clear(this._playerId)
    mp4.destroy()
    this.mp4 = null
  }

  private resetFlags() {
    this._lastDoneRange = null
    // `isPlayerCanPlay` goes too, otherwise the can-play checks of the next start would find it
    // set and do nothing.
    this.isMp4Ended = this.isOnEndedCalled = this._hasInited = this.isTriggerPlay = this.isPlayerCanPlay = false
  }

  unloadVideo() {
    const v = this.video
    if (!v || !v.getAttribute('src')) return
    try {
      logger.info('Mp4Player.unloadVideo')
      // Removing the attribute alone doesn't stop the element; `load()` makes it let go of the old
      // source. An element without a `src` attribute is left untouched.
      v.removeAttribute('src')
      v.load()
    } catch {
      logger.info('Mp4Player.unloadVideo error')
    }
  }

  /**
   * Teardown for a replay: unlike `_resetPlayer` it also stops the seek and end checks and unloads
   * the element in every case.
   */
  _onDestroy() {
    logger.info('Mp4Player._onDestroy, logInfo')
    this._cleanupSwitchContext()
    dropPendingSwitch(this)
    for (const t of [this.checkCanPlay, this.checkPlay, this.checkSeekingPlay, this.checkEnded]) TimerThreads.remove(t, this)
    this.resetFlags()
    this.unwatchAll()
    this.destroyMp4()
    this.mse?.destroy()
    this.mse = null
    this.unloadVideo()
    this.cancelPendingPromises()
  }

  /**
   * Teardown before a restart or a change of path. With `unload` false the element keeps its
   * source until the next one is attached.
   */
  _resetPlayer(unload = true) {
    logger.info('Mp4Player._resetPlayer')
    this._cleanupSwitchContext()
    dropPendingSwitch(this)
    TimerThreads.remove(this.checkCanPlay, this)
    TimerThreads.remove(this.checkPlay, this)
    this.resetFlags()
    // Comes before the demuxer and media source go, so events caused by the teardown no longer
    // reach handlers that expect them.
    this.unwatchAll()
    this.destroyMp4()
    this.mse?.destroy()
    this.mse = null
    if (unload) this.unloadVideo()
    this.cancelPendingPromises()
  }

  /** A restart on WebCodecs: the path goes, the element and its generated track stay. */
  _resetWcsPlayer() {
    this._resetPlayer(false)
  }

  /**
   * Stops loading and listening but keeps the demuxer and sink.
   */
  _onClear() {
    this._cleanupSwitchContext()
    const t = this.getCurrentTime()
    // A position of 0 doesn't overwrite an earlier one, so a second call after the element was
    // reset keeps the place.
    if (t) this._currentTime = t
    Task.clear(this._playerId)
    this.unwatchAll()
    this.mp4?.resetFetchProps()
    this._cleared = true
  }

  _addPendingPromise(d: Deferred<InitPair>) {
    this._pendingPromises.push(d)
  }

  _removePendingPromise(d: Deferred<InitPair>) {
    this._pendingPromises = this._pendingPromises.filter((p) => p !== d)
  }

  cancelPendingPromises() {
    const list = this._pendingPromises
    // The list is emptied before the rejections, so a start-up added in answer to one isn't
    // dropped along with the old ones.
    this._pendingPromises = []
    for (const d of list) {
      // A start-up may have no handler of its own, and its rejection would then be reported as
      // unhandled.
      d.promise.catch(() => {})
      d.reject(DESTROYED)
    }
  }

  override destroy() {
    if (this.isDestroyed) return
    for (const t of [this.checkCanPlay, this.checkPlay, this.checkSeekingPlay, this.checkEnded]) TimerThreads.remove(t, this)
    this.cancelPendingPromises()
    // Runs while the player isn't destroyed yet, as it still reads the position and cancels the
    // tasks.
    this._onClear()
    dropPendingSwitch(this)
    if (this.onlineBound) window.removeEventListener('online', this.onlineBound)
    this.onlineBound = null
    this.gapJumpInst?.destroy()
    this.gapJumpInst = null
    if (this.cmse) this.dropCmse()
    else this.mse?.destroy()
    this.mse = null
    logger.info('Mp4Player.destroy, logInfo')
    super.destroy()
    this.destroyMp4()
    this.taskResList = []
    this.taskHeartList = []
    this.backupUrlList = []
    this.videoPlayInfo = null
  }

  // Range-task statistics, called by the demuxer and its downloader.

  taskCountHand(kind: string) {
    const key = COUNT_KEYS[kind]
    if (!key) return
    this.taskCountMap[key]++
    // Two tallies of the same events, because each is set back to zero by its own reader.
    this.taskHeartCountMap[key]++
  }

  /**
   * Reading also resets: two calls in a row return the counts and then zeros. The other `Stat`
   * getters for counts and lists work the same way.
   */
  getTaskCountStat(): CountMap {
    const copy = { ...this.taskCountMap }
    this.taskCountMap = zeroCounts()
    return copy
  }

  getTaskHeartStat(): CountMap {
    const m = this.taskHeartCountMap
    logger.info(`Mp4Player.getTaskHeartStat, reqCnt=${m.reqCnt}, ${m.resSuccessCnt}, ${m.resFailCnt}`)
    const copy = { ...m }
    this.taskHeartCountMap = zeroCounts()
    return copy
  }

  getTaskResListStat() {
    const l = this.taskResList
    this.taskResList = []
    return l
  }

  getTaskHeartListStat() {
    const l = this.taskHeartList
    this.taskHeartList = []
    return l
  }

  getRangesStat(): Record<string, unknown>[] {
    const list = this.mp4?.downloader?.getRangesStat?.() ?? []
    logger.info('Mp4Player.getRangesStat, count=' + list.length)
    return list
  }

  private listRecord(rec: unknown) {
    // A value that isn't an object is wrapped, so that each list entry is a record. Both lists
    // hold the same object, so a change to it shows in both.
    const r = (rec && typeof rec === 'object' ? rec : { value: rec }) as Record<string, unknown>
    this.taskResList.push(r)
    this.taskHeartList.push(r)
  }

  /**
   * Records and reports only; the counting of failures and the retries are in
   * `taskFetchLoadError`.
   */
  taskLoadError(code: string | number, record: Record<string, unknown>) {
    this.listRecord(record)
    logger.info('Mp4Player.taskLoadError, code=' + code)
    this.reportLogInfo({ level: 'error', handle: 'Mp4Player taskLoadError()', msg: JSON.stringify(record) })
  }

  /**
   * A failed fragment load: three immediate retries, then retries with a
   * growing delay; after `maxFetchFailures` of the tunables in a row the file is given up.
   */
  taskFetchLoadError(code: string | number, record: unknown) {
    if (this.isDestroyed) return
    this.listRecord(record)
    logger.info(`Mp4Player.taskFetchLoadError, code=${code}, count=${this._consecutiveFailCount}`)
    this.reportLogInfo({ level: 'error', handle: 'Mp4Player.taskFetchLoadError', msg: JSON.stringify(record) })
    const sink = this.sink
    // Must come before a retry, because `_onTimeUpdate` returns at once while the sink is busy.
    if (sink) sink.updating = false
    this._fetchUpdatingStartTime = 0
    const n = ++this._consecutiveFailCount
    const { maxFetchFailures, immediateRetries, firstRetryDelayMs, maxRetryDelayMs } = this.tunables
    // Tested before the retries, so the limit also holds if it is set lower than the number of
    // immediate ones.
    if (n >= maxFetchFailures) {
      logger.warn(`Mp4Player.taskFetchLoadError, ${n} failures in a row, giving up, code=${code}`)
      this.raiseError(new EngineError('network', '', { handle: 'Mp4Player.taskFetchLoadError', msg: `fragment load failed ${n} times`, code }))
      return
    }
    if (n <= immediateRetries) {
      logger.info(`Mp4Player.taskFetchLoadError, retry ${n}/${immediateRetries} via _onTimeUpdate, curTime=${this.getCurrentTime()}`)
      this._onTimeUpdate()
      return
    }
    // With three immediate retries, failure 4 waits the first delay, failure 5 twice and failure 6
    // four times that, up to the maximum.
    const delay = Math.min(maxRetryDelayMs, firstRetryDelayMs * 2 ** (n - immediateRetries - 1))
    logger.warn(`Mp4Player.taskFetchLoadError, exceeded max retry (${immediateRetries}), stop retrying, code=${code}, next in ${delay}ms`)
    // No timer is set for the retry: the fast timer keeps calling `_onTimeUpdate`, which loads
    // again once this time has passed.
    this._retryNotBefore = now() + delay
  }

  onRangeDataSizeNotMatch(record: Record<string, unknown>) {
    this.listRecord(record)
    this.reportLogInfo({ level: 'error', handle: 'Mp4Player onRangeDataSizeNotMatch', msg: JSON.stringify(record) })
  }

  setMoovCost(ms: number) {
    // The first value counts. While there is no status object the flag stays off, so a later call
    // can still record one; a restart doesn't open it again.
    if (this._isSetMoovTs || !this.videoPlayStatus) return
    this._isSetMoovTs = true
    this.videoPlayStatus.moovCost = ms
    logger.info('Mp4Player.setMoovCost,val=' + ms)
  }

  setFirstMdatTs(ms: number) {
    if (this._isSetFirstMdatTs || !this.videoPlayStatus) return
    this._isSetFirstMdatTs = true
    this.videoPlayStatus.firstMdatCost = ms
    logger.info('Mp4Player.setFirstMdatTs,val=' + ms)
  }

  setAvgDownloadSpeed(speed: number) {
    this.speedWriter.add(speed)
  }

  appendInitSeg() {
    logger.info('Mp4Player.appendInitSeg')
    const init = this.mp4?.packMeta()
    // Only the byte form suits the media source; with no demuxer or no media source nothing
    // happens.
    if (init instanceof Uint8Array) this.mse?.appendBuffer(init)
  }

  getVideoBufferedRange(el: HTMLMediaElement | null | undefined): [number, number] {
    return el ? rangeAt(el.buffered, el.currentTime) : [0, 0]
  }

  // Gear and audio-effect switching, and source replacement.

  takePlayerId(): number {
    // Gives a second pipeline an id of its own, so cancelling its tasks leaves those of the
    // running one alone.
    return Mp4Player.uniqueId++
  }

  switchMultiBitrate(newId: GearId, fromId: GearId): boolean {
    // The switching code lives outside the class and takes the player as its first argument; its
    // state is in the fields set by `initGearSwitchState`.
    return switchMultiBitrate(this, newId, fromId)
  }

  switchAudioEffect(toId: number, fromId: number): boolean {
    return switchAudioEffect(this, toId, fromId)
  }

  _switchMultiBitrateOverlay(url: string, time: number, volume: number, newId?: GearId, fromId?: GearId, complete?: () => void) {
    switchMultiBitrateOverlay(this, url, time, volume, newId, fromId, complete)
  }

  _switchMultiBitrateDestroy(url: string, time: number, volume: number, newId?: GearId, fromId?: GearId, complete?: () => void) {
    switchMultiBitrateDestroy(this, url, time, volume, newId, fromId, complete)
  }

  swithchStart(webcodecsH265: boolean, url: string, time: number, volume: number) {
    swithchStart(this, webcodecsH265, url, time, volume)
  }

  getGearInfo(id: GearId) {
    return getGearInfo(this, id)
  }

  _cleanupSwitchContext() {
    cleanupSwitchContext(this)
  }

  override switchURL(url: string) {
    switchURL(this, url)
  }

  /**
   * Needed next to the setter: a class that overrides only the setter of a property would read
   * `undefined` from it.
   */
  override get src(): string {
    return super.src
  }

  override set src(url: string) {
    replaceSource(this, url)
  }
}
