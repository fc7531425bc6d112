// The media proxy's element and options: the fields, the option record, the media element with its
// listeners, the event operations, and the element's accessors and setters.
import type { ResolutionRecord } from '../decoding/mediaDescription'
import type { CheckCatonCurrentTime } from '../decoding/stallDetector'
import type { ActStat } from '../stats/actStat'
import { sendPlayLog, type PlayLogRecord } from '../stats/playLog'
import type { RenderFps } from '../stats/renderFps'
import type { VideoChecker } from '../stats/videoChecker'
import type { HeartStat } from '../stats/heartStat'
import type { Stat } from '../stats/stat'
import type { Cmse } from './cmse'
import { util } from './domUtil'
import { Events } from './events'
import { PlayerEvents } from './eventMixin'
import type { PlayerEventKey, PlayerEventTable, ScreenModeEvent } from './playerEventTable'
import { logger } from './logger'
import { PLAYER_MODE, getParamsUrl, type PlayerMode } from './playerConst'
import type { PlayerEventReport, PlayerOptions } from './playerOptions'
import { getBrowser, sniff } from './sniffer'
import { rangeAt, rangesToList, type TimeRangesLike, type TimeSpan } from './timeRange'
import { TimerThreads, type TimerThreadsImpl } from './timerThreads'
import { TimeUtil } from './timeUtil'
import { getUuid } from './uuid'
import type { Visibility } from './visibility'

/**
 * The loosest handler shape. The typed handlers of `on`, `once` and `off` are cast to it before
 * they reach the shared emitter, and the bound instance handlers are stored under it.
 */
export type Handler = (...args: unknown[]) => void

/** What the proxy calls on the bullet-comment layer, each only when the layer has it. */
export interface BulletLayerHooks {
  onRequestFakescreen?: () => void
  onExitFakescreen?: () => void
  start?: () => void
  stop?: () => void
  clear?: () => void
  resize?: () => void
}

/** The play status record: times since set-up (ms, -1 until set), counters and pause/play totals. */
export interface VideoPlayStatus {
  /**
   * The base of the other times, not an elapsed time itself: `sinceSetup` subtracts it from
   * `TimeUtil.now()`. With 1000 here and a clock at 1250, the elapsed time is 250.
   */
  setupStartTime: number
  canPlayTime: number
  firstFrameTime: number
  loadedmetadataTime: number
  loadeddataTime: number
  loadStartTime: number
  firstPlayTime: number
  firstStartTime: number
  playEndCount: number
  pauseCount: number
  seekingCount: number
  seekCnt: number
  pauseStartTime: number
  pausedTotalTime: number
  preUpdateTime: number
  playTotalTime: number
  /**
   * -1 means no wait is open. `cmseReset` tests for exactly that value before it closes a wait in
   * the statistics, so a finished wait has to go back to -1 and not to 0.
   */
  waitingStartTime: number
  waitingCount: number
  waitingTotalTime: number
  playerErrorMsg: string
  playerErrorCode: unknown
  isTurnTo264: boolean
  /**
   * Lets the decoding path add its support flags, such as `isSupportMseHvc1`, without declaring
   * them. The price is that a misspelled field name still compiles.
   */
  [key: string]: unknown
}

export interface VideoPlayInformation {
  /** Seconds. */
  fileDuration: number
  videoWidth: number
  videoHeight: number
  videoId?: string | number
  playerDownloadTotalTraffic: number
  [key: string]: unknown
}

// Local storage may be missing (some embedded views): debug keys then read as absent.
export const storage: Pick<Storage, 'getItem'> = (() => {
  // Merely reading `localStorage` can throw when the browser denies storage, so the read itself
  // sits inside the try; the `??` covers a missing object. The choice of store is made once, when
  // the module loads, but keys are looked up at the time of each `getItem` call.
  try {
    return globalThis.localStorage ?? { getItem: () => null }
  } catch {
    return { getItem: () => null }
  }
})()

/** The fixed handler names bound once per instance (through the most derived class). */
export const BOUND = [
  'onCanplay',
  'onTimeupdate',
  'onEnded',
  'onPlay',
  'onPlaying',
  'onPause',
  'onVolumechange',
  'onWaiting',
  'onSeeking',
  'onSeeked',
  'onError',
  'onProgress',
  'onCanplaythrough',
  'onDurationchange',
  'onRatechange',
  'onLoadedmetadata',
  'onLoadeddata',
  'onLoadstart',
  'onAbort',
  'onStalled',
  'onVideoPlay',
  'onVideoResize',
  'onCmseLogReport',
  'onOnlineHandler',
  'onOfflineHandler',
  'onCmseReady',
] as const
/**
 * Derived from the list, so the event tables below can name only handlers that `BOUND` contains. A
 * new media handler has to be added there first, or its table row does not compile.
 */
export type BoundName = (typeof BOUND)[number]

/** The media events the element and the customized object both raise. */
const SHARED_MEDIA_EVENTS: Array<[string, BoundName]> = [
  ['canplay', 'onCanplay'],
  ['timeupdate', 'onTimeupdate'],
  ['ended', 'onEnded'],
  ['play', 'onPlay'],
  ['playing', 'onPlaying'],
  ['pause', 'onPause'],
  ['volumechange', 'onVolumechange'],
  ['waiting', 'onWaiting'],
  ['seeking', 'onSeeking'],
  ['seeked', 'onSeeked'],
]

/**
 * `addVideoEvent` and `removeVideoEvent` both walk this table, which keeps the two in step: a row
 * added here is registered and removed without further changes.
 */
const VIDEO_EVENTS: Array<[string, BoundName]> = [
  ...SHARED_MEDIA_EVENTS,
  ['error', 'onError'],
  ['progress', 'onProgress'],
  ['canplaythrough', 'onCanplaythrough'],
  ['durationchange', 'onDurationchange'],
  ['ratechange', 'onRatechange'],
  ['loadedmetadata', 'onLoadedmetadata'],
  ['loadeddata', 'onLoadeddata'],
  ['loadstart', 'onLoadstart'],
  ['abort', 'onAbort'],
  ['stalled', 'onStalled'],
  ['resize', 'onVideoResize'],
]

/** The customized object's events and the proxy handlers bound to them, in binding order. */
export const CMSE_EVENTS: Array<[string, BoundName]> = [
  ...SHARED_MEDIA_EVENTS,
  ['cmseLogReport', 'onCmseLogReport'],
  ['VIDEO_PLAY', 'onVideoPlay'],
  ['loadstart', 'onLoadstart'],
  ['CmseReady', 'onCmseReady'],
]

/** The proxy's state and its media element; the layers above add tracking, media events, source switching and the decoding path. */
export abstract class ProxyElement {
  /** A new source set by the media engine (source switching). */
  abstract _setSrc(url: string): void

  // Identity and configuration.
  _id!: number
  options!: PlayerOptions
  /** The settings of `appSettings`; an unset switch answers nothing, which leaves the choice alone. */
  sdkConfig!: { getUseFern265Video(): boolean | undefined; getFern265BlackRoom(roomId: string): boolean; destroy(): void } | null
  _roomId = ''
  optionUseCustmizedMse = false
  optionUseWebCodecs = false
  /**
   * The choice made by `getUseCmse`, which can be true before the object is built. The accessors
   * below therefore test `cmse` itself, not this flag, to decide who answers.
   */
  useCustomizedMSE = false
  useWebcodecs = false
  isSupportWebcodecs = false
  isSupportWebcodecsH265 = false
  isOriginSimplePlayer = false
  mediaJson: PlayerOptions['mediaJson'] | null = null
  userId = ''
  useNewSkin = false
  useOriSkin = false
  useLiveSkin = false
  eventCallbackReport: ((r: PlayerEventReport) => void) | null = null
  hasH265 = false
  backupUrlList: string[] = []
  preferResource: string[] = []
  timerThreads: TimerThreadsImpl | null = TimerThreads

  _playMode: PlayerMode = PLAYER_MODE.DEFAULT
  _playerModeList: PlayerMode[] = []

  // Collaborators.
  stat: Stat | null = null
  heartStat: HeartStat | null = null
  actStat: ActStat | null = null
  renderFps: RenderFps | null = null
  videoChecker: VideoChecker | null = null
  checkCatonCurrentTime: CheckCatonCurrentTime | null = null
  visibility: Visibility | null = null
  /**
   * Replaced whenever the decoding path is entered or left, so a reference kept elsewhere goes
   * stale. Listeners of the old element must be removed before the new one is stored here, because
   * `removeVideoEvent` works on whatever this field holds.
   */
  video: HTMLMediaElement | null = null
  /**
   * Once set, it takes over the position, length, paused state and buffer length from the element.
   * `createCmse` stores it after the element swap, so if the build throws it is still null and
   * `leaveFailedCmse` has only the listeners and flags to restore.
   */
  cmse: Cmse | null = null
  container: HTMLElement | null = null

  // Playback flags.
  _hasStart = false
  firstCanplay = true
  isPlayerCanPlay = false
  isSeeking = false
  isTriggerMeta = false
  isVisble = true
  isVideoPaused = false
  isFirstVideoPlay = false
  isEnded = false
  isStop = false
  isDestroyed = false
  isFirstPlaySuccess = false
  isFirstPlayError = false
  isUserPlay = false
  isFirstLoadStart = false
  isOnline = true
  isSwitchMediaInfo = false
  disableStartIcon = false

  // Stalls, times and seeks.
  lastWaitingCurTime = -1
  catonStartTs = 0
  catonDuration = 0
  catonCnt = 0
  catonRealStartTs = 0
  catonNetTs = 0
  catonNetList: unknown[] = []
  isCaton5Sec = false
  startTs = 0
  firstFrameStartTime = -1
  lastHiddenTs = 0
  hiddenTotalTime = 0
  seekTime = -1
  seekCnt = 0
  seekCostList: number[] = []
  seekHeartCnt = 0
  seekCostHeartList: number[] = []

  clientIp = ''
  cdnServerIp = ''
  cdnServerCache = ''
  _simpleM3u8RetryCnt = 3
  _bufferdEnd = 0
  lastVideoRecvFrames = 0
  lastAudioRecvFrames = 0
  _offlineDuration = 0
  _offlineTime = -1
  _onlineTime = -1
  /** Set by a live-playing build to choose the live decoding rule. */
  isLive = false

  // Resolutions of the media description (the lists only grow; the flags are only ever set).
  videoH264Resolutions: ResolutionRecord[] = []
  videoH265Resolutions: ResolutionRecord[] = []
  has1080PH265Resolution = false
  has2KH265Resolution = false
  has4KH265Resolution = false
  has1080PHdrH265Resolution = false
  has2KHdrH265Resolution = false
  has4KHdrH265Resolution = false
  isSpeedAllow2KH265 = false
  isSpeedAllow4KH265 = false

  onPageRenderCbkBind: (() => void) | null = null
  anmationId: number | null = null
  textTrackShowDefault = true
  textTrackDom = ''
  textTrackStyle: HTMLStyleElement | null = null
  renderInfo: unknown = ''
  resizeObserver: ResizeObserver | null = null

  videoConfig: Record<string, unknown> | null = null
  videoPlayStatus: VideoPlayStatus | null = null
  videoPlayInformation: VideoPlayInformation | null = null
  playerBaseInformation: Record<string, unknown> | null = null
  playerOptionsConfig: Record<string, unknown> | null = null
  playerEventReport: PlayerEventReport | null = null
  _interval: Record<string, ReturnType<typeof setInterval> | null> | null = null

  /** The player's options as a player reads them after construction (set by `Player`). */
  config: PlayerOptions | null = null
  /** The player root (set by `Player`). */
  root: HTMLElement | null = null

  /** The bullet-comment layer, when its plugin made one. */
  danmu?: BulletLayerHooks | null

  protected readonly events = new PlayerEvents()
  /**
   * Has to be filled before listeners are registered: the casts at the registration hide a missing
   * entry from the type checker, and the DOM silently ignores an absent callback. The stored
   * references must also stay the same, since removal finds a listener by its identity.
   */
  protected bound: Partial<Record<BoundName, Handler>> = {}
  protected fullscreenHandlers: Array<[ScreenModeEvent, () => void]> = []

  /**
   * Builds the attribute record that `createVideo` passes to `util.createDom`. It is kept in a
   * plain record so that a replacement element can be made with the same settings as the first.
   */
  protected buildVideoConfig(o: PlayerOptions): Record<string, unknown> {
    const cfg: Record<string, unknown> = {
      controls: !!o.isShowControl,
      autoplay: !!o.autoplay,
      playsinline: !!o.playsinline,
      'webkit-playsinline': !!o.playsinline,
      airplay: o.airplay,
      'webkit-airplay': o.airplay,
      tabindex: 2,
      mediaType: o.mediaType ?? 'video',
      controlsList: o.controlsList,
    }
    const browser = getBrowser()
    if (browser.firefox && o.disablePictureInPicture) cfg.disablePictureInPicture = true
    const s = sniff()
    // The X5 attributes concern the web view found in WeChat and X5 browsers on Android, so other
    // platforms get none of them.
    if (s.os.isAndroid && (s.os.isWechat || s.os.isX5)) {
      if (o.playsinline) cfg['x5-playsinline'] = true
      // The hyphenated spelling wins over the camel-case one. Because `??` passes over only null
      // and undefined, an explicit false is kept: 'x5-video-player-fullscreen' set to false beats
      // a camel-case true and ends up as the text "false".
      const x5 = (a: string, b: string) => o[a] ?? o[b]
      for (const [attr, camel] of [
        ['x5-video-player-type', 'x5VideoPlayerType'],
        ['x5-video-player-fullscreen', 'x5VideoPlayerFullscreen'],
        ['x5-video-orientation', 'x5VideoOrientation'],
      ]) {
        const v = x5(attr, camel)
        // The X5 web view reads these as texts ("true"), not as present-or-absent attributes.
        if (v !== undefined) cfg[attr] = typeof v === 'boolean' ? String(v) : v
      }
    }
    if (o.playsinline) {
      cfg.style = 'opacity:0.99'
      cfg.preload = 'auto'
    }
    // The key is left out when the option is off, here and for `loop`. An HTML boolean attribute
    // counts as on by being present, whatever its text, so a "false" value would not turn it off.
    if (o.muted) cfg.muted = 'muted'
    if (o.loop) cfg.loop = 'loop'
    return cfg
  }

  // Event operations (disabled by the teardown): every name is one of the table's, with its payload.
  on<K extends PlayerEventKey>(event: K, handler: (...args: PlayerEventTable<this>[K]) => void): this {
    this.events.on(event, handler as Handler)
    return this
  }
  once<K extends PlayerEventKey>(event: K, handler: (...args: PlayerEventTable<this>[K]) => void): this {
    this.events.once(event, handler as Handler)
    return this
  }
  off<K extends PlayerEventKey>(event: K, handler?: (...args: PlayerEventTable<this>[K]) => void): this {
    this.events.off(event, handler as Handler | undefined)
    return this
  }
  emit<K extends PlayerEventKey>(event: K, ...args: PlayerEventTable<this>[K]): boolean {
    return this.events.emit(event, ...args)
  }
  protected removeAllListeners(): void {
    this.events.removeAllListeners()
  }
  listenerCount(event: PlayerEventKey): number {
    return this.events.listenerCount(event)
  }

  // Hooks that do nothing here.
  setApollConfig(_config: unknown) {}
  triggerFlvPlay() {}
  onCacheUpdate(_value: unknown) {}

  getWebPlayerLogs(): string[] {
    return logger.getLog()
  }
  setLogLevel(level: number) {
    logger.setLevel(level)
  }

  /**
   * Makes an element but neither stores nor inserts it; `insertFreshVideo` does both for a
   * replacement. The tag comes from `mediaType`, so the result may be an audio element, which is
   * why the type is the general media one. Without a configuration it falls back to a video tag.
   */
  createVideo(): HTMLMediaElement {
    const cfg = this.videoConfig ?? {}
    const tag = String(cfg.mediaType ?? 'video')
    return util.createDom(tag, this.textTrackDom, cfg, '') as HTMLMediaElement
  }

  bindProxyEvent() {
    window.addEventListener('online', this.bound.onOnlineHandler as EventListener)
    window.addEventListener('offline', this.bound.onOfflineHandler as EventListener)
    // With a customized object present, the shared media events reach the same handlers through
    // `addCmseEvent`. Listening on the element as well would run those handlers for both sources.
    if (!this.cmse) this.addVideoEvent()
  }

  /**
   * Registers the media listeners and the size observer on the current element; without one it
   * does nothing. Called twice for the same element it adds no second set of media listeners, as
   * the DOM ignores a repeated type and callback, but that protection does not extend to the
   * observer.
   */
  addVideoEvent() {
    const v = this.video
    if (!v) return
    for (const [event, name] of VIDEO_EVENTS) v.addEventListener(event, this.bound[name] as EventListener)
    if (typeof ResizeObserver === 'function') {
      // The field holds a single observer, so an earlier one has to be dropped first, as
      // `leaveFailedCmse` does before it calls here. Overwriting it would lose the reference
      // needed to disconnect it.
      this.resizeObserver = new ResizeObserver(() => this.onVideoResizeObserve())
      this.resizeObserver.observe(v)
    }
  }

  /**
   * Must run while `video` still refers to the element that carries the listeners, hence its place
   * before the swap in `mseToCmseHandler`. Removing listeners that were not registered does no
   * harm.
   */
  removeVideoEvent() {
    const v = this.video
    if (!v) return
    for (const [event, name] of VIDEO_EVENTS) v.removeEventListener(event, this.bound[name] as EventListener)
    this.dropResizeObserver()
  }

  protected dropResizeObserver() {
    if (!this.resizeObserver) return
    // If `video` has been replaced in the meantime, this call does nothing, since the new element
    // was not being observed. The `disconnect` that follows is what ends the watch on the old one.
    if (this.video) this.resizeObserver.unobserve(this.video)
    this.resizeObserver.disconnect()
    this.resizeObserver = null
  }

  /** Elapsed ms since set-up. */
  protected sinceSetup(): number {
    // Without a status record the base is 0, so the result is then the plain clock reading and not
    // a duration.
    return TimeUtil.now() - (this.videoPlayStatus?.setupStartTime ?? 0)
  }

  /**
   * The first call wins, with -1 as the mark for "not set yet". With set-up at 1000 and the clock
   * at 1450, a field at -1 becomes 450; a later call finds 450 and leaves it. A counter that
   * starts at 0 is not touched.
   */
  protected setOnce(key: keyof VideoPlayStatus) {
    const s = this.videoPlayStatus
    if (s && s[key] === -1) (s as Record<string, unknown>)[key] = this.sinceSetup()
  }

  protected tellEmbedder(eventName: string) {
    const report = this.playerEventReport
    const cb = this.eventCallbackReport
    if (!report || typeof cb !== 'function') return
    // The same report object is changed and handed over for successive events, so an embedder that
    // keeps the reference sees the name change later and has to copy what it wants to keep.
    report.eventName = eventName
    // The callback is the embedder's code. An exception from it is logged here so that it cannot
    // break off the playback handler that was reporting the event.
    try {
      cb(report)
    } catch (e) {
      logger.warn('Proxy.eventCallbackReport failed: ' + ((e as Error)?.message ?? String(e)))
    }
  }

  /** Emits and answers whether the player still lives afterwards (a handler may tear it down). */
  protected emitAlive<K extends PlayerEventKey>(event: K, ...args: PlayerEventTable<this>[K]): boolean {
    this.emit(event, ...args)
    return !this.isDestroyed
  }

  /** Plugin element hooks, each only where a plugin installed it. */
  addPipEvent?(): void
  addPcEvent?(): void
  addFullscreenEvent?(): void
  addMobileEvent?(): void
  removePipEvent?(): void
  removePcEvent?(): void
  removeFullscreenEvent?(): void
  removeMobileEvent?(): void

  /**
   * In the element swaps this runs after `insertFreshVideo`, so that a plugin hook finds the new
   * element in `video`.
   */
  addVideoPluginsEvent() {
    this.addPipEvent?.()
    this.addPcEvent?.()
    this.addFullscreenEvent?.()
    this.addMobileEvent?.()
  }

  /**
   * In the element swaps this runs after the old element has left the page but before
   * `insertFreshVideo`. `detachVideo` does not clear the field, so a hook that reads `video` still
   * gets the element being retired.
   */
  removeVideoPluginsEvent() {
    this.removePipEvent?.()
    this.removePcEvent?.()
    this.removeFullscreenEvent?.()
    this.removeMobileEvent?.()
  }

  /** A notable event as a log record for the embedder. */
  reportLogInfo(info?: Partial<PlayLogRecord>) {
    sendPlayLog(this, info)
  }

  getUuid(): string {
    return getUuid()
  }

  /**
   * The observer reports changes of the element's layout box, while the element's own `resize`
   * event reports a change of the picture's dimensions. Both end in `onVideoResize`.
   */
  onVideoResizeObserve() {
    this.onVideoResize()
  }

  /**
   * Hides controls that no longer fit a narrow player. At a width of 300 the rate control goes and
   * the volume stays, at 240 both go, and from 308 upwards both show.
   */
  onVideoResize() {
    if (this.isDestroyed || !this.video) return
    // The mere presence of an own `videoid` option counts, even if its value is empty. Without it,
    // the adjustment runs only when the debug key in local storage is '1'.
    const hasVideoid = Object.prototype.hasOwnProperty.call(this.options, 'videoid')
    if (!hasVideoid && storage.getItem('_forceVideoResize') !== '1') return
    const w = (this.video as HTMLElement).clientWidth
    // An element that is detached or not displayed has a width of 0. Returning here keeps the
    // controls as they were instead of treating that as a narrow player.
    if (w <= 0) return
    const parent = this.video.parentElement
    const rate = util.findDom(parent, '.duzureza-playbackrate') as HTMLElement | null
    const volume = util.findDom(parent, '.duzureza-volume') as HTMLElement | null
    if (w < 308) {
      if (rate) rate.style.display = 'none'
      if (volume) volume.style.display = w < 253 ? 'none' : 'flex'
    } else {
      if (rate) rate.style.display = 'flex'
      if (volume) volume.style.display = 'flex'
    }
  }

  // Media queries.
  canPlayType(type: string): CanPlayTypeResult | '' {
    // The empty string is also the platform's own answer for an unsupported type, so a missing
    // element reads as "cannot play".
    return this.video?.canPlayType(type) ?? ''
  }

  getBufferedRanges(): TimeSpan[] {
    return rangesToList(this.video?.buffered)
  }

  getBufferedRange(ranges?: TimeRangesLike | null): TimeSpan {
    return rangeAt(ranges ?? this.video?.buffered, this.video?.currentTime ?? 0)
  }

  /**
   * The element path answers in whole milliseconds, from the position to the end of the last
   * range. A range ending at 12.5 s with the position at 10 s gives 2500. Gaps count as buffered:
   * with ranges 0–10 and 20–30 and the position at 5, the result is 25000.
   */
  getBufferLen(): number {
    if (this.cmse) return this.cmse.getBufferLen()
    const v = this.video
    if (!v || !v.buffered || v.buffered.length === 0) return 0
    return Math.trunc(1000 * (v.buffered.end(v.buffered.length - 1) - v.currentTime))
  }

  getParamsUrl(url: string, key: string, value: unknown): string {
    return getParamsUrl(url, key, value)
  }

  getCurrentTime(): number {
    if (this.cmse) return this.cmse.getVideoCurrentTime()
    const t = Number(this.video?.currentTime)
    // A missing element makes `Number(undefined)`, which is NaN; callers that calculate with the
    // position get 0 instead.
    return Number.isFinite(t) ? t : 0
  }

  getPlayerPaused(): boolean {
    if (this.cmse) return !!this.paused
    return this.video ? this.video.paused || !!this.paused : true
  }

  getCmsCache(): number {
    return this.cmse ? this.cmse.getCmsCache() : 0
  }

  proxyOn<K extends PlayerEventKey>(event: K, handler: (...args: PlayerEventTable<this>[K]) => void) {
    util.on<PlayerEventTable<this>, K>(this, event, handler, 'destroy')
  }
  proxyOnce<K extends PlayerEventKey>(event: K, handler: (...args: PlayerEventTable<this>[K]) => void) {
    util.once<PlayerEventTable<this>, K>(this, event, handler, 'destroy')
  }

  isM3u8() {
    // A case-sensitive search of the whole address, query included, so 'a.m3u8?x=1' matches, and
    // an address that mentions both endings satisfies `isFlv` too. The url of `config` takes
    // precedence once `config` exists.
    return String((this.config ?? this.options).url ?? '').includes('.m3u8')
  }
  isSimpleM3u8() {
    return this.isM3u8() && this.isSimplePlayer()
  }
  isFlv() {
    return String((this.config ?? this.options).url ?? '').includes('.flv')
  }
  isSimplePlayer() {
    return !!this.playerOptionsConfig?.isSimplePlayer
  }

  // Setters and getters.
  setMuted(flag: boolean) {
    logger.info('Proxy.setMuted ' + flag)
    this.muted = flag
  }
  getMuted(): boolean {
    return !!this.muted
  }
  setVolume(value: number) {
    logger.info('Proxy.setVolume ' + value)
    this.volume = value
  }
  getVolume(): number {
    return this.volume || 0
  }
  setPlaybackRate(rate: number) {
    logger.info('Proxy.setPlaybackRate ' + rate)
    this.playbackRate = rate
  }
  getPlaybackRate(): number {
    // The `||` turns a rate of 0 into 1 as well, so callers can divide by the result.
    return this.playbackRate || 1
  }
  setLoop(flag: boolean) {
    logger.info('Proxy.setLoop ' + flag)
    if (this.video) this.video.loop = flag
  }
  setShowControls(flag: boolean) {
    logger.info('Proxy.setShowControls ' + flag)
    if (this.config) this.config.controls = !!flag
    if (flag) util.removeClass(this.root, 'duzureza-no-controls')
    else util.addClass(this.root, 'duzureza-no-controls')
  }
  /**
   * Looks the control up under the element's parent and skips one that the skin does not have. The
   * caller passes the display value because the play button is a block while the others are flex
   * boxes. `onVideoResize` writes the same inline style for the volume control, so whichever ran
   * last decides.
   */
  protected showControl(selector: string, flag: boolean, shown: string) {
    if (!this.video) return
    const el = util.findDom(this.video.parentElement, selector) as HTMLElement | null
    if (el) el.style.display = flag ? shown : 'none'
  }
  setShowMuteBtn(flag: boolean) {
    logger.info('Proxy.setShowMuteBtn ' + flag)
    this.showControl('.duzureza-volume', flag, 'flex')
  }
  setShowProgress(flag: boolean) {
    logger.info('Proxy.setShowProgress ' + flag)
    this.showControl('.duzureza-progress', flag, 'flex')
  }
  setShowFullscreenBtn(flag: boolean) {
    logger.info('Proxy.setShowFullscreenBtn ' + flag)
    this.showControl('.duzureza-fullscreen', flag, 'flex')
  }
  setShowPlayBtn(flag: boolean) {
    logger.info('Proxy.setShowPlayBtn ' + flag)
    this.showControl('.duzureza-play', flag, 'block')
  }
  setShowCenterPlayBtn(flag: boolean) {
    logger.info('Proxy.setShowCenterPlayBtn ' + flag)
    if (flag) util.removeClass(this.root, 'duzureza-center-btn-hide')
    else util.addClass(this.root, 'duzureza-center-btn-hide')
  }
  setShowPlayTime(flag: boolean) {
    logger.info('Proxy.setShowPlayTime ' + flag)
    this.showControl('.duzureza-time', flag, 'flex')
  }
  setShowDanmuBtn(flag: boolean) {
    logger.info('Proxy.setShowDanmuBtn ' + flag)
    this.showControl('.danmu-switch', flag, 'flex')
  }
  setObjectFit(fit: string) {
    logger.info('Proxy.setObjectFit ' + fit)
    // Other values are ignored and the present fit stays. This styles the current element; a
    // replacement gets its fit from `objectFit` in the options.
    if (this.video && (fit === 'contain' || fit === 'fill' || fit === 'cover')) this.video.style.objectFit = fit
  }
  setDuration(seconds: unknown) {
    if (typeof seconds !== 'number') return
    logger.info('Proxy.setDuration ' + seconds)
    // Stored in the configuration only; the `duration` accessor goes on answering from the
    // customized object or the element.
    if (this.config) this.config.duration = seconds
  }
  setAutoplay(flag: boolean) {
    logger.info('Proxy.setAutoplay ' + flag)
    this.autoplay = flag
  }
  setPlayMode(mode: PlayerMode) {
    // The comparison has to come before the assignment below. The list records changes, not calls:
    // setting A, A and then B from the default mode leaves [A, B], without the default itself.
    if (mode !== this._playMode) this._playerModeList.push(mode)
    this._playMode = mode
  }
  onVolumeChange() {
    this.emit(Events.VOLUME_CHANGE, { volume: this.volume, muted: this.getMuted() })
  }
  addLoading() {
    util.addClass(this.root, 'duzureza-isloading')
  }
  isPip(): boolean {
    return util.hasClass(this.root, 'duzureza-pip-active')
  }

  // Media accessors (the element path).
  get hasStart() {
    return this._hasStart
  }
  set hasStart(v: boolean) {
    this._hasStart = v
  }
  get autoplay() {
    return !!this.video?.autoplay
  }
  set autoplay(v: boolean) {
    if (this.video) this.video.autoplay = v
  }
  get buffered(): TimeRanges | undefined {
    return this.video?.buffered
  }
  get buffered2(): TimeRanges | undefined {
    return undefined
  }
  get crossOrigin() {
    return this.video?.crossOrigin ?? null
  }
  set crossOrigin(v: string | null) {
    if (this.video) this.video.crossOrigin = v
  }
  get currentSrc() {
    return this.video?.currentSrc ?? ''
  }
  /** On the customized path the element shows a generated track: the position, the length and the paused state are the customized object's. */
  get currentTime() {
    if (this.cmse) return this.cmse.getVideoCurrentTime()
    return this.video?.currentTime ?? 0
  }
  set currentTime(v: number) {
    // Assigning NaN or Infinity to a media element's position throws a TypeError, so such values
    // are dropped here.
    if (this.video && Number.isFinite(v)) this.video.currentTime = v
  }
  get defaultMuted() {
    return !!this.video?.defaultMuted
  }
  set defaultMuted(v: boolean) {
    if (this.video) this.video.defaultMuted = v
  }
  get duration() {
    // A length of 0 from the object becomes NaN, which is what a media element reports while its
    // duration is unknown, so callers need one test for both paths. An object without
    // `getDuration` leaves the answer to the element.
    if (this.cmse?.getDuration) return this.cmse.getDuration() || Number.NaN
    return this.video?.duration ?? Number.NaN
  }
  get ended() {
    return !!this.video?.ended
  }
  get error(): string {
    const e = this.video?.error
    // Gives 'code=4' when the browser supplies no message and 'code=4, text' when it does. The
    // empty string stands for no error as well as no element.
    return e ? `code=${e.code}${e.message ? ', ' + e.message : ''}` : ''
  }
  get loop() {
    return !!this.video?.loop
  }
  set loop(v: boolean) {
    if (this.video) this.video.loop = v
  }
  get muted() {
    return !!this.video?.muted
  }
  set muted(v: boolean) {
    if (this.video) this.video.muted = v
  }
  get networkState() {
    // 0 is the platform's NETWORK_EMPTY, and the 0 of `readyState` below is HAVE_NOTHING, so a
    // missing element looks like one that has not begun to load.
    return this.video?.networkState ?? 0
  }
  get readyState() {
    return this.video?.readyState ?? 0
  }
  get paused() {
    // The object's answer counts only when it is a real boolean; otherwise the element decides,
    // and with no element the player reads as paused.
    if (this.cmse && typeof this.cmse.paused === 'boolean') return this.cmse.paused
    return this.video ? this.video.paused : true
  }
  get playbackRate() {
    if (this.cmse?.currentPlaybackRate !== undefined) return this.cmse.currentPlaybackRate
    return this.video?.playbackRate ?? 1
  }
  set playbackRate(v: number) {
    // Mirrors the getter's test, so a rate is written to the side it is read from. Comparing with
    // undefined, not for truth, keeps a rate of 0 on the object's side.
    if (this.cmse && this.cmse.currentPlaybackRate !== undefined) {
      this.cmse.currentPlaybackRate = v
      return
    }
    if (this.video) this.video.playbackRate = v
  }
  get played() {
    return this.video?.played
  }
  get seekable() {
    return this.video?.seekable
  }
  get seeking() {
    return !!this.video?.seeking
  }
  get preload() {
    return this.video?.preload ?? ''
  }
  set preload(v: string) {
    if (this.video) this.video.preload = v as HTMLMediaElement['preload']
  }
  get src() {
    return this.video?.src ?? ''
  }
  set src(v: string) {
    // The element's `src` reads back as a resolved absolute address. Setting the same absolute
    // address again is ignored, while a relative one differs from its resolved form and goes to
    // `_setSrc`.
    if (this.video && v !== this.video.src) this._setSrc(v)
  }
  set poster(v: string) {
    // Audio elements have no poster, and the `instanceof` test also covers a missing element.
    if (this.video instanceof HTMLVideoElement) this.video.poster = v
  }
  get volume() {
    if (this.cmse?.volume !== undefined) return this.cmse.volume
    return this.video?.volume ?? 0
  }
  set volume(v: number) {
    // The clamping below does not stop NaN, because `Math.min` and `Math.max` pass it through, and
    // a media element throws on it.
    if (!Number.isFinite(v)) return
    // on the customized path the element is a muted picture: the sound is the object's
    if (this.cmse && this.cmse.volume !== undefined) {
      this.cmse.volume = Math.min(1, Math.max(0, v))
      return
    }
    // A media element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    if (this.video) this.video.volume = Math.min(1, Math.max(0, v))
  }
}
