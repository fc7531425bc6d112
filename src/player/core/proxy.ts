import { Codec, chooseCustomizedPath } from '../decoding/elementPath'
import {
  createActStat,
  createCatonCheck,
  createHeartStat,
  createRenderFps,
  createStat,
  createVideoChecker,
  type ActStatLike,
  type CatonCheckLike,
  type HeartStatLike,
  type RenderFpsLike,
  type StatLike,
  type VideoCheckerLike,
} from '../stats/collaborators'
import type { Cmse, Mp4PlayerHooks } from './cmse'
import { util } from './domUtil'
import { Errors, type PlayerErrorRecord } from './errors'
import { Events } from './events'
import { PlayerEvents } from './eventMixin'
import { logger, readStoredLogLevel } from './logger'
import { appendCueStyle, chooseNativeTrack, cueContainerSelector } from './nativeTextTrack'
import {
  PLAYER_MODE,
  ResolutionType,
  STREAM_TYPE_H265,
  getConst,
  getHC1080PWasmSupport,
  getParamsUrl,
  getResolution,
  underscoreToCamel,
  type PlayerMode,
} from './playerConst'
import type { PlayerEventReport, PlayerOptions } from './playerOptions'
import { safeJson } from './safeJson'
import { getBrowser, sniff } from './sniffer'
import { rangeAt, rangesToList, type TimeRangesLike, type TimeSpan } from './timeRange'
import { TimerThreads, type TimerThreadsImpl } from './timerThreads'
import { TimeUtil } from './timeUtil'
import { getUuid } from './uuid'
import { PLAYER_VERSION } from './version'
import { Visibility } from './visibility'

type Handler = (...args: unknown[]) => void

/** What the proxy calls on the bullet-comment layer, each only when the layer has it. */
export interface BulletLayerHooks {
  onRequestFakescreen?: () => void
  onExitFakescreen?: () => void
}

/** The play status record: times since set-up (ms, -1 until set), counters and pause/play totals. */
export interface VideoPlayStatus {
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
  waitingStartTime: number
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
const storage: Pick<Storage, 'getItem'> = (() => {
  try {
    return globalThis.localStorage ?? { getItem: () => null }
  } catch {
    return { getItem: () => null }
  }
})()

let instanceCounter = 0

/** The fixed handler names bound once per instance (through the most derived class). */
const BOUND = [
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
type BoundName = (typeof BOUND)[number]

const VIDEO_EVENTS: Array<[string, BoundName]> = [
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

const PAUSE_TIMEOUT_MS = 200

function newPlayStatus(setupStartTime = 0): VideoPlayStatus {
  return {
    setupStartTime,
    canPlayTime: -1,
    firstFrameTime: -1,
    loadedmetadataTime: -1,
    loadeddataTime: -1,
    loadStartTime: -1,
    firstPlayTime: -1,
    firstStartTime: -1,
    playEndCount: 0,
    pauseCount: 0,
    seekingCount: 0,
    seekCnt: 0,
    pauseStartTime: -1,
    pausedTotalTime: 0,
    preUpdateTime: -1,
    playTotalTime: 0,
    waitingStartTime: -1,
    playerEndType: 0,
    isSourceOpen: false,
    isMetadataReady: false,
    moovCost: -1,
    firstMdatCost: -1,
  }
}

/**
 * The base of the web player: owns the media element, turns its events into
 * player events, holds the statistics collaborators and registers the
 * periodic checks on the shared timer tick.
 */
export class Proxy implements Mp4PlayerHooks {
  static Events = Events
  static ResolutionType = ResolutionType
  static Sniffer = sniff()
  static getBrowser = () => getBrowser()
  static getCodecs = () => Codec
  static getLogger = () => logger
  static getConst = getConst
  static underscoreToCamel = underscoreToCamel
  static getResolution = getResolution
  static getHC1080PWasmSupport = () => getHC1080PWasmSupport()

  // Identity and configuration.
  _id: number
  options: PlayerOptions
  sdkConfig: { getUseFern265Video(): boolean; getFern265BlackRoom(roomId: string): boolean; destroy(): void } | null
  _roomId = ''
  optionUseCustmizedMse = false
  optionUseWebCodecs = false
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
  stat: StatLike | null = null
  heartStat: HeartStatLike | null = null
  actStat: ActStatLike | null = null
  renderFps: RenderFpsLike | null = null
  videoChecker: VideoCheckerLike | null = null
  checkCatonCurrentTime: CatonCheckLike | null = null
  visibility: Visibility | null = null
  video: HTMLMediaElement | null = null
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

  onPageRenderCbkBind: ((now: number) => void) | null = null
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

  private readonly events = new PlayerEvents()
  protected bound: Partial<Record<BoundName, Handler>> = {}
  private fullscreenHandlers: Array<[string, Handler]> = []

  constructor(options: PlayerOptions) {
    this.options = options
    // 1
    if (options.autoplay) options.videoInit = false
    // 2
    this._id = instanceCounter++
    // 3
    const level = readStoredLogLevel()
    if (level !== undefined) this.setLogLevel(level)
    logger.info(`Proxy.constructor version=${PLAYER_VERSION}, sdkVersion=${options.sdkVersion ?? ''}, id=${this._id}`)
    logger.info('Proxy.constructor options=' + safeJson(options))
    // 4
    const appSettings = options.appSettings ?? {}
    this.sdkConfig = {
      getUseFern265Video: () => appSettings.useFern265Video === true,
      getFern265BlackRoom: (roomId) => Array.isArray(appSettings.fern265BlackRooms) && appSettings.fern265BlackRooms.includes(roomId),
      destroy: () => {},
    }
    // 5
    if (options.isLive && Object.prototype.hasOwnProperty.call(options, 'userId') && options.url) {
      options.url = getParamsUrl(options.url, 'userId', options.userId)
    }
    // 7
    this._roomId = options.roomId ?? ''
    this.optionUseCustmizedMse = !!options.useCustomizedMSE
    this.isOriginSimplePlayer = !!options.simplePlayer
    // 8
    this.stat = createStat()
    this.heartStat = createHeartStat()
    this.actStat = createActStat()
    this.renderFps = createRenderFps()
    // 9
    this.optionUseWebCodecs = !!options.useWebcodecs
    this.mediaJson = options.mediaJson ?? null
    this.userId = options.userId ?? ''
    this.useNewSkin = !!options.useNewSkin
    this.useOriSkin = !!options.useOriSkin
    this.useLiveSkin = !!options.useLiveSkin
    this.eventCallbackReport = typeof options.eventCallbackReport === 'function' ? options.eventCallbackReport : null
    this.hasH265 = !!options.hasH265
    this.backupUrlList = [...(options.backupUrlList ?? [])]
    if (Array.isArray(options.preferResource)) this.preferResource = [...options.preferResource]
    this.videoConfig = this.buildVideoConfig(options)
    // 11
    this.onPageRenderCbkBind = (now: number) => this.onPageRenderCbk(now)
    if (typeof requestAnimationFrame === 'function') this.anmationId = requestAnimationFrame(this.onPageRenderCbkBind)
    // 12, 13
    this.resetVideoPlayStatus()
    this.videoPlayInformation = {
      fileDuration: 0,
      videoWidth: 0,
      videoHeight: 0,
      videoFrameRate: 0,
      videoBitRate: 0,
      videoCodec: '',
      audioChannels: 0,
      audioSampleRate: 0,
      audioCodec: '',
      playerDownloadTotalTraffic: 0,
      playerConsumeTotalTraffic: 0,
      streamType: 0,
      audioBitrate: 0,
      streamDesc: '',
      isLocalPreferResolutionMatched: !!options.isLocalPreferResolutionMatched,
      isLocalClosestResolutionMatched: !!options.isLocalClosestResolutionMatched,
      isDefaultSelected: !!options.isDefaultSelected,
    }
    if (this.mediaJson?.videoId !== undefined) this.videoPlayInformation.videoId = this.mediaJson.videoId
    const sdkVersion = options.sdkVersion ?? PLAYER_VERSION
    this.playerBaseInformation = {
      browserVersion: '',
      networkType: '',
      platform: '',
      userId: options.userId ?? '',
      deviceId: '',
      playerId: this.getUuid(),
      cdnHost: util.getCdnHost(options.url),
      sdkVersion: this.useNewSkin ? sdkVersion + 'new' : sdkVersion,
    }
    this.playerOptionsConfig = {
      isUsedCmse: false,
      isSimplePlayer: !!options.simplePlayer,
      fileUrl: options.url,
      streamType: options.streamType,
      businessLine: options.businessLine ?? 'ruv',
      clientIP: options.clientIP,
      isLive: !!options.isLive,
    }
    this.playerEventReport = { eventName: '' }
    // 14
    this.checkCatonCurrentTime = createCatonCheck()
    // 18: bound through the most derived class, once.
    for (const name of BOUND) this.bound[name] = (this[name] as Handler).bind(this)
    // 15
    this.visibility = new Visibility(this)
    if (this.isDestroyed) return
    // 16
    this.heartStat.setBusinessLine(options.businessLine ?? 'ruv')
    this.heartStat.setOptions(options)
    this.actStat.setOptions(options)
    this.stat.setOptions(options)
    this.stat.setSdkVersion(sdkVersion)
    const storedRenderInfo = storage.getItem('_renderInfo')
    this.renderInfo = storedRenderInfo ?? ''
    if (storedRenderInfo) this.stat.setRenderInfo(storedRenderInfo)
    // 17
    TimerThreads.add(this.onCheckTimer, this, 1000)
    TimerThreads.add(this.onCheckFastTimer, this, 100)
    TimerThreads.add(this.onCheck10MilTimer, this, 10)
    TimerThreads.once(this.getRenderInfoOnce, this, 1000)
    // 20: the track markup and cross-origin loading here, the cue style once the container is known
    let choseDefaultTrack = false
    if (Array.isArray(options.nativeTextTrack)) {
      const choice = chooseNativeTrack(options.nativeTextTrack)
      if (choice.choseDefault) this.textTrackShowDefault = false
      choseDefaultTrack = choice.choseDefault
      this.textTrackDom = choice.markup
      if (this.videoConfig) this.videoConfig.crossorigin = 'anonymous'
    }
    // 21
    this.container = options.el ?? (options.id ? (document.getElementById(options.id) as HTMLElement | null) : null)
    if (options.textTrackStyle) {
      this.textTrackStyle = appendCueStyle(cueContainerSelector(options.id, this.container), options.textTrackStyle)
    }
    if (this.container) {
      if (options.width !== undefined) this.container.style.width = typeof options.width === 'number' ? options.width + 'px' : String(options.width)
      if (options.height !== undefined) this.container.style.height = typeof options.height === 'number' ? options.height + 'px' : String(options.height)
    }
    // 22
    this.video = this.createVideo()
    if (options.objectFit) this.video.style.objectFit = options.objectFit
    this.videoChecker = createVideoChecker()
    // 23
    if (Object.prototype.hasOwnProperty.call(options, 'volume') && typeof options.volume === 'number') this.setVolume(options.volume)
    if (options.simplePlayer) this.setPlayMode(options.streamType === STREAM_TYPE_H265 ? PLAYER_MODE.VIDEO_HEVC : PLAYER_MODE.VIDEO_H264)
    // 24
    this.videoPlayStatus!.setupStartTime = TimeUtil.now()
    // 25
    for (const [k, v] of Object.entries(options.videoStyle ?? {})) util.setStyle(this.video as HTMLElement, k, v)
    if (choseDefaultTrack) {
      const track = this.video.querySelector('track')?.track
      if (track) track.mode = 'hidden'
    }
    // 26
    if (options.autoplay) {
      this.video.autoplay = true
      if (options.autoplayMuted) this.setMuted(true)
    }
    if (options.muted) this.setMuted(true)
    this._interval = {}
    // 27
    this.bindProxyEvent()
    // 29
    this.heartStat.setPlayerId(String(this.playerBaseInformation.playerId))
    this.isSupportWebcodecs = false
    this.useCustomizedMSE = chooseCustomizedPath()
    // 30
    this.fullscreenHandlers = [
      ['requestFullscreen', () => this.onRequestFullscreen()],
      ['exitFullscreen', () => this.onExitFullscreen()],
      ['requestFakescreen', () => this.onRequestFakescreen()],
      ['exitFakescreen', () => this.onExitFakescreen()],
    ]
    for (const [name, h] of this.fullscreenHandlers) this.on(name, h)
  }

  private buildVideoConfig(o: PlayerOptions): Record<string, unknown> {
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
    if (s.os.isAndroid && (s.os.isWechat || s.os.isX5)) {
      if (o.playsinline) cfg['x5-playsinline'] = true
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
    if (o.muted) cfg.muted = 'muted'
    if (o.loop) cfg.loop = 'loop'
    return cfg
  }

  // Event operations (disabled by the teardown).
  on(event: string, handler: Handler): this {
    this.events.on(event, handler)
    return this
  }
  once(event: string, handler: Handler): this {
    this.events.once(event, handler)
    return this
  }
  off(event: string, handler?: Handler): this {
    this.events.off(event, handler)
    return this
  }
  emit(event: string, ...args: unknown[]): boolean {
    return this.events.emit(event, ...args)
  }
  protected removeAllListeners(): void {
    this.events.removeAllListeners()
  }
  listenerCount(event: string): number {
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

  createVideo(): HTMLMediaElement {
    const cfg = this.videoConfig ?? {}
    const tag = String(cfg.mediaType ?? 'video')
    return util.createDom(tag, this.textTrackDom, cfg, '') as HTMLMediaElement
  }

  bindProxyEvent() {
    window.addEventListener('online', this.bound.onOnlineHandler as EventListener)
    window.addEventListener('offline', this.bound.onOfflineHandler as EventListener)
    if (!this.cmse) this.addVideoEvent()
  }

  addVideoEvent() {
    const v = this.video
    if (!v) return
    for (const [event, name] of VIDEO_EVENTS) v.addEventListener(event, this.bound[name] as EventListener)
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.onVideoResizeObserve())
      this.resizeObserver.observe(v)
    }
  }

  removeVideoEvent() {
    const v = this.video
    if (!v) return
    for (const [event, name] of VIDEO_EVENTS) v.removeEventListener(event, this.bound[name] as EventListener)
    this.dropResizeObserver()
  }

  private dropResizeObserver() {
    if (!this.resizeObserver) return
    if (this.video) this.resizeObserver.unobserve(this.video)
    this.resizeObserver.disconnect()
    this.resizeObserver = null
  }

  /** Elapsed ms since set-up. */
  protected sinceSetup(): number {
    return TimeUtil.now() - (this.videoPlayStatus?.setupStartTime ?? 0)
  }

  private setOnce(key: keyof VideoPlayStatus) {
    const s = this.videoPlayStatus
    if (s && s[key] === -1) (s as Record<string, unknown>)[key] = this.sinceSetup()
  }

  private tellEmbedder(eventName: string) {
    const report = this.playerEventReport
    const cb = this.eventCallbackReport
    if (!report || typeof cb !== 'function') return
    report.eventName = eventName
    try {
      cb(report)
    } catch (e) {
      logger.warn('Proxy.eventCallbackReport failed: ' + ((e as Error)?.message ?? String(e)))
    }
  }

  /** Emits and answers whether the player still lives afterwards (a handler may tear it down). */
  protected emitAlive(event: string, ...args: unknown[]): boolean {
    this.emit(event, ...args)
    return !this.isDestroyed
  }

  start() {
    if (this.cmse) this.cmse.loadStart()
    TimerThreads.remove(this.checkSimplePlayerPlay, this)
    this.isPlayerCanPlay = false
    this.catonNetTs = 0
  }

  getUseCmse(): boolean {
    return !!this.cmse && this.useCustomizedMSE
  }

  onCanplay() {
    if (this.isDestroyed) return
    this.setOnce('canPlayTime')
    this.setOnce('firstFrameTime')
    if (this.firstFrameStartTime === -1 && this.startTs !== 0) this.firstFrameStartTime = TimeUtil.now() - this.startTs
    this.isPlayerCanPlay = true
    if (!this.emitAlive('canplay', this)) return
    logger.info(`Proxy.onCanplay bufferLen=${this.getBufferLen()}, currentTime=${this.getCurrentTime()}, paused=${this.getPlayerPaused()}`)
    util.removeClass(this.root, 'duzureza-is-enter')
    if (this.cmse) return
    this.actStat?.reportVideoLoadTs()
    if (this.getPlayerPaused()) TimerThreads.once(this.triggerPauseTimeout, this, PAUSE_TIMEOUT_MS)
    if (this.isSwitchMediaInfo && this.autoplay) {
      this.isSwitchMediaInfo = false
      void this.play()?.catch(() => {})
    }
  }

  triggerPauseTimeout() {
    if (this.isDestroyed) return
    logger.info('Proxy.triggerPauseTimeout')
    this.onPause()
  }

  onTimeupdate() {
    if (this.isDestroyed) return
    const s = this.videoPlayStatus!
    this.heartStat?.onTimeupdate()
    const now = TimeUtil.now()
    if (s.preUpdateTime !== -1) {
      s.playTotalTime += now - s.preUpdateTime
      s.preUpdateTime = now
    }
    const info = this.videoPlayInformation
    if (info && info.fileDuration > 0) {
      // Both sides in seconds.
      const r = info.fileDuration - (Number(this.currentTime) || 0)
      if (r <= 0) {
        if (!this.emitAlive('videoWillEnd', 0)) return
      } else if (r <= 5) {
        if (!this.emitAlive('videoWillEnd', r)) return
      }
    }
    if (!this.emitAlive('timeupdate', this)) return
    this.emitHand('timeupdate')
  }

  onEnded() {
    if (this.isDestroyed) return
    this.videoPlayStatus!.playEndCount += 1
    this.tellEmbedder('video_end')
    if (this.isDestroyed) return
    this.heartStat?.onEnded()
    this.checkCatonCurrentTime?.onEnded()
    const cfg = this.config ?? this.options
    util.addClass(this.root, cfg.closeReplayBtn ? 'ovqplayer-closeReplayBtn-ended' : 'duzureza-ended')
    if (!cfg.controls && cfg.isShowControl) util.addClass(this.root, 'duzureza-ended-disable-replay')
    util.removeClass(this.root, 'duzureza-playing duzureza-is-error duzureza-isloading')
    logger.info('Player onEnded() ended')
    this.isEnded = true
    if (!this.emitAlive('ended', this)) return
    this.emitHand('ended')
  }

  onPlay() {
    if (this.isDestroyed) return
    const s = this.videoPlayStatus!
    const now = TimeUtil.now()
    s.preUpdateTime = now
    if (s.pauseStartTime !== -1) s.pausedTotalTime += now - s.pauseStartTime
    if (this.firstCanplay) {
      this.firstCanplay = false
      this.tellEmbedder('video_start')
      if (this.isDestroyed) return
    }
    this.hasStart = true
    this.isVideoPaused = false
    TimerThreads.remove(this.triggerPauseTimeout, this)
    this.isEnded = false
    this.heartStat?.onPlay()
    this.videoChecker?.onPlay()
    if (!this.emitAlive('play', this)) return
    util.removeClass(this.root, 'duzureza-isloading duzureza-pause')
    util.addClass(this.root, 'duzureza-playing duzureza-start-hide')
    this.emitHand('play')
  }

  onPlaying() {
    if (this.isDestroyed) return
    this.isVideoPaused = false
    TimerThreads.remove(this.triggerPauseTimeout, this)
    util.removeClass(this.root, 'duzureza-is-enter duzureza-is-error')
    this.setOnce('firstFrameTime')
    if (!this.isFirstVideoPlay) {
      this.isFirstVideoPlay = true
      const v = this.video as HTMLVideoElement | null
      if (!this.emitAlive(Events.VIDEO_PLAY, { width: v?.videoWidth ?? 0, height: v?.videoHeight ?? 0, ele: v })) return
    }
    if (!this.emitAlive('playing', this)) return
    this.isSeeking = false
    util.removeClass(
      this.root,
      'duzureza-isloading duzureza-nostart duzureza-pause duzureza-ended duzureza-is-error duzureza-replay ovqplayer-closeReplayBtn-ended',
    )
    util.addClass(this.root, 'duzureza-playing')
    const startBtn = util.findDom(this.root, '.duzureza-start') as HTMLElement | null
    if (startBtn) startBtn.style.display = ''
    this.emitHand('playing')
  }

  onPause() {
    if (this.isDestroyed || !this.heartStat) return
    this.isVideoPaused = true
    this.heartStat.onUserPause()
    this.checkCatonCurrentTime?.onUserPause()
    this.videoChecker?.onUserPause()
    const s = this.videoPlayStatus!
    s.pauseCount += 1
    s.pauseStartTime = TimeUtil.now()
    s.waitingStartTime = -1
    if (!this.emitAlive('pause', this)) return
    util.addClass(this.root, 'duzureza-pause')
    util.removeClass(this.root, 'duzureza-playing')
    if (this.disableStartIcon) util.addClass(this.root, 'duzureza-start-hide')
    else util.removeClass(this.root, 'duzureza-start-hide')
    if (!(this.config ?? this.options).closePauseVideoFocus) {
      this.cancelControlsHide()
      if (!this.emitAlive('focus')) return
    }
    this.emitHand('pause')
  }

  /** The player cancels its pending control-hide timer here. */
  protected cancelControlsHide() {}

  private canplayPlayArmed = false

  onWaiting() {
    if (this.isDestroyed) return
    this.lastWaitingCurTime = this.getCurrentTime()
    if (!this.isSeeking && this.isVisble && this.lastWaitingCurTime !== 0) {
      this.videoPlayStatus!.waitingStartTime = TimeUtil.now()
      this.heartStat?.setWaiting()
    }
    if (this.cmse && !this.canplayPlayArmed) {
      // However many waits come before it, the next canplay plays once.
      this.canplayPlayArmed = true
      this.once('canplay', () => {
        this.canplayPlayArmed = false
        if (!this.isDestroyed) void this.play()?.catch(() => {})
      })
    }
    util.addClass(this.root, 'duzureza-isloading')
    this.emitHand('waiting')
    if (this.isDestroyed) return
    this.emit('waiting', this)
  }

  onSeeking() {
    if (this.isDestroyed) return
    this.videoPlayStatus!.seekingCount += 1
    if (!this.emitAlive('seeking', this)) return
    util.addClass(this.root, 'duzureza-isloading')
  }

  onSeeked() {
    if (this.isDestroyed) return
    const c = TimeUtil.now() - this.seekTime
    if (this.seekTime !== -1 && c > 0) {
      this.seekCnt += 1
      this.seekHeartCnt += 1
      this.seekCostList.push(c)
      this.seekCostHeartList.push(c)
    }
    this.seekTime = -1
    this.isSeeking = false
    this.once('timeupdate', () => {
      this.isSeeking = false
    })
    util.removeClass(this.root, 'duzureza-isloading')
    this.emit('seeked', this)
  }

  private emitMetadataSize(from: string) {
    if (this.isTriggerMeta || !this.video) return
    this.isTriggerMeta = true
    try {
      const v = this.video as HTMLVideoElement
      this.emit('metadata_size', { width: v.videoWidth ?? 0, height: v.videoHeight ?? 0 })
    } catch {
      logger.warn(`Proxy.constructor ${from}, emit metadata_size error!`)
    }
  }

  onLoadedmetadata() {
    if (this.isDestroyed) return
    this.setOnce('loadedmetadataTime')
    const info = this.videoPlayInformation!
    const d = Number(this.video?.duration)
    if (info.fileDuration <= 0 && Number.isFinite(d)) info.fileDuration = d
    this.emitMetadataSize('loadedmetadata')
    if (this.isDestroyed) return
    if (!this.emitAlive('loadedmetadata', this)) return
    this.emitHand('loadedmetadata')
  }

  onLoadeddata() {
    if (this.isDestroyed) return
    this.setOnce('loadeddataTime')
    this.emitMetadataSize('onLoadeddata')
    if (this.isDestroyed) return
    this.emit('loadeddata', this)
  }

  onLoadstart() {
    if (this.isDestroyed) return
    if (sniff().device !== 'pc') this.actStat?.initLoad?.()
    if (this.isOriginSimplePlayer) this.actStat?.initFetch?.()
    this.setOnce('loadStartTime')
    if (!this.emitAlive('loadstart', this)) return
    if (this.isOriginSimplePlayer && this.isLiveM3u8() && sniff().device === 'mobile' && !this.isFirstLoadStart) {
      TimerThreads.once(this.checkSimplePlayerPlay, this, 5000)
    }
    this.isFirstLoadStart = true
  }

  private isLiveM3u8() {
    return !!(this.config ?? this.options).isLive && this.isM3u8()
  }

  checkSimplePlayerPlay() {
    if (this.isDestroyed || this.isPlayerCanPlay || this._simpleM3u8RetryCnt <= 0) return
    const url = (this.config ?? this.options).url
    if (!url) return
    this._simpleM3u8RetryCnt -= 1
    this.isFirstLoadStart = false
    this.switchURL(url)
  }

  /** Opens another url on the element (source switching proper comes with the media description). */
  switchURL(url: string) {
    if (!this.video) return
    this.isFirstLoadStart = false
    TimerThreads.remove(this.triggerPauseTimeout, this)
    this.video.src = url
    this.video.load()
  }

  onVideoPlay() {
    if (this.isDestroyed) return
    logger.info(`Proxy.onVideoPlay sinceSetup=${this.sinceSetup()}`)
    if (this.cmse) this.actStat?.reportVideoLoadTs()
    this.emit(Events.VIDEO_PLAY, this)
  }

  onCmseReady() {
    if (!this.isDestroyed) this.emit('CmseReady')
  }

  onCmseLogReport() {}

  onError(event?: Event) {
    if (this.isDestroyed) return
    logger.info('Proxy.onError type=' + (event?.type ?? ''))
    this._onError('error')
  }

  _onError(name: string) {
    const v = this.video
    if (!v || !v.error) return
    const record: PlayerErrorRecord = Errors(
      'other',
      v.currentTime,
      v.duration,
      v.networkState,
      v.readyState,
      v.src,
      v.currentSrc,
      v.ended,
      { line: 162, msg: this.error, handle: 'Constructor', createTime: this.sinceSetup() },
      v.error.code,
      v.error,
    )
    logger.error('Proxy onError() ' + safeJson({ ...record, mediaError: undefined }))
    if (!this.emitAlive(name, record)) return
    this.onErrorHand(record)
  }

  /** Fallbacks after a media error (another stream, a backup url) come with stall tracking. */
  onErrorHand(_record: PlayerErrorRecord) {}

  onVolumechange() {
    if (!this.isDestroyed) this.emit('volumechange', this)
  }
  onProgress() {
    if (!this.isDestroyed) this.emit('progress', this)
  }
  onCanplaythrough() {
    if (!this.isDestroyed) this.emit('canplaythrough', this)
  }
  onDurationchange() {
    if (!this.isDestroyed) this.emit('durationchange', this)
  }
  onRatechange() {
    if (!this.isDestroyed) this.emit('ratechange', this)
  }
  onAbort() {
    if (!this.isDestroyed) this.emit('abort', this)
  }
  onStalled() {
    if (!this.isDestroyed) this.emit('stalled', this)
  }

  onOnlineHandler() {
    this.isOnline = true
  }
  onOfflineHandler() {
    this.isOnline = false
  }

  onVisibilitychange(visible: boolean) {
    this.isVisble = visible
    const now = TimeUtil.now()
    if (!visible) this.lastHiddenTs = now
    else if (this.lastHiddenTs) {
      this.hiddenTotalTime += now - this.lastHiddenTs
      this.lastHiddenTs = 0
    }
    this.cmse?.onVisibilitychange(visible)
  }

  getHiddenTotalTime() {
    return this.hiddenTotalTime
  }

  emitHand(name: string) {
    if (this.isDestroyed) return
    const v = this.video as HTMLVideoElement | null
    const duration = Number(this.duration)
    switch (name) {
      case 'play':
        this.emit(Events.PLAY, {})
        break
      case 'playing':
        this.emit(Events.PLAYING, {})
        break
      case 'pause':
        this.emit(Events.PAUSE, {})
        break
      case 'ended':
        this.emit(Events.ENDED, {})
        break
      case 'waiting':
        this.emit(Events.WAITING, {})
        break
      case 'timeupdate':
        this.emit(Events.TIMEUPDATE, { detail: { currentTime: this.getCurrentTime(), duration: Number.isNaN(duration) ? 0 : duration } })
        break
      case 'requestfullscreen':
        this.emit(Events.FULLSCREENCHANGE, { detail: { fullscreen: true } })
        break
      case 'exitfullscreen':
        this.emit(Events.FULLSCREENCHANGE, { detail: { fullscreen: false } })
        break
      case 'loadedmetadata':
        this.emit(Events.LOADEDMETADATA, { detail: { width: v?.videoWidth ?? 0, height: v?.videoHeight ?? 0, duration } })
        break
    }
  }

  onRequestFullscreen() {
    this.emitHand('requestfullscreen')
  }
  onExitFullscreen() {
    this.emitHand('exitfullscreen')
  }
  onRequestFakescreen() {
    this.danmu?.onRequestFakescreen?.()
  }
  onExitFakescreen() {
    this.danmu?.onExitFakescreen?.()
  }

  setStartTs() {
    if (this.startTs === 0) this.startTs = TimeUtil.now()
    this.setOnce('firstStartTime')
  }
  setFirstPlayTime() {
    this.setOnce('firstPlayTime')
  }
  setSeekTime(time: number) {
    logger.info('Proxy.setSeekTime time=' + time)
    this.isSeeking = true
    this.seekTime = TimeUtil.now()
  }

  // Periodic checks (stall and buffer tracking hang off these).
  onCheckTimer() {
    if (this.isDestroyed) return
    this.cmse?.onCheckTimer()
  }
  onCheckFastTimer() {
    if (this.isDestroyed) return
    this.cmse?.onCheckFastTimer()
  }
  onCheck10MilTimer() {
    if (this.isDestroyed) return
    this.cmse?.onCheck10MilTimer()
  }
  getRenderInfoOnce() {
    if (this.isDestroyed) return
    this.renderInfo = this.getRenderInfo()
  }
  getRenderInfo(): unknown {
    const info = this.renderInfo || 'unknown'
    this.stat?.setRenderInfo(info)
    return info
  }

  onPageRenderCbk(now: number) {
    if (this.isDestroyed || !this.onPageRenderCbkBind) return
    this.renderFps?.onFrame(now)
    this.anmationId = requestAnimationFrame(this.onPageRenderCbkBind)
  }

  play(user = false): Promise<void> | undefined {
    if (this.isDestroyed) return undefined
    const cfg = this.config ?? this.options
    if (!cfg.url) {
      this.emit('onUrlError')
      return undefined
    }
    if (this.isStop) this.isStop = false
    if (cfg.ignores?.includes('play') && !cfg.autoplay) this.setFirstPlayTime()
    if (user) {
      this.setFirstPlayTime()
      if (!this.isUserPlay) {
        this.isUserPlay = true
        if (!this.emitAlive(Events.USER_PLAY)) return undefined
      } else {
        this.isUserPlay = true
      }
    }
    if (this.cmse) {
      try {
        this.cmse.play(user)
        return Promise.resolve()
      } catch (e) {
        return Promise.reject(e)
      }
    }
    const v = this.video
    if (!v) return undefined
    logger.info(`Proxy.play paused=${v.paused}, currentTime=${v.currentTime}, bufferLen=${this.getBufferLen()}`)
    const answer = v.play()
    answer.then(
      () => {
        // A teardown may have come first: only note it.
        if (this.isDestroyed) logger.info('Proxy.play resolved after destroy')
        else this.isFirstPlaySuccess = true
      },
      (e: unknown) => {
        logger.warn('Proxy.play rejected! ' + ((e as Error)?.message ?? String(e)))
        if (!this.isDestroyed && this.isFlv() && cfg.isLive) this.pause()
      },
    )
    return answer
  }

  pause(disableStartIcon = false, user = false) {
    if (this.isDestroyed) return
    if (this.cmse) this.cmse.pause(user)
    else if (this.video) {
      this.disableStartIcon = disableStartIcon
      this.video.pause()
    }
    this.tellEmbedder('video_stop')
  }

  seek(time: number, flag = false) {
    if (this.isDestroyed) return
    // A target that is not a finite number moves nothing and marks no seek.
    if (typeof time !== 'number' || !Number.isFinite(time)) {
      logger.warn('Proxy.seek ignored time=' + String(time))
      return
    }
    this.setSeekTime(time)
    logger.info('Proxy seek() seek setCurrentTime:' + time)
    if (this.cmse) {
      this._cmseSeek?.(time, flag)
      return
    }
    const v = this.video
    if (!v) return
    if (util.hasClass(this.root, 'duzureza-ended') && this.isSimplePlayer()) {
      const info = this.videoPlayInformation
      const allowed = !this.useNewSkin || (!!info && info.fileDuration > 0 && time < info.fileDuration)
      if (allowed) {
        this.once('playing', () => {
          if (this.video) this.video.currentTime = time
        })
        this.replay()
      }
    } else {
      v.currentTime = time
    }
    if (this.isDestroyed) return
    this.emit('currentTimeChange', time)
  }

  _cmseSeek?(time: number, flag: boolean): void

  /** The player provides the replay sequence. */
  replay() {}

  seekMse(time: number) {
    if (this.video && Number.isFinite(time)) this.video.currentTime = time
  }

  stop() {
    if (this.isDestroyed) return
    this.isStop = true
    this.seekMse(0)
    this.pause()
  }

  releaseVideo() {
    const v = this.video
    if (!v) return
    v.pause()
    v.src = ''
    v.removeAttribute('src')
    v.load()
  }

  _replayProps() {
    if (this.videoPlayStatus) this.videoPlayStatus.waitingStartTime = -1
    this.lastWaitingCurTime = -1
  }

  getUuid(): string {
    return getUuid()
  }

  onVideoResizeObserve() {
    this.onVideoResize()
  }

  onVideoResize() {
    if (this.isDestroyed || !this.video) return
    const hasVideoid = Object.prototype.hasOwnProperty.call(this.options, 'videoid')
    if (!hasVideoid && storage.getItem('_forceVideoResize') !== '1') return
    const w = (this.video as HTMLElement).clientWidth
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

  resetVideoPlayStatus() {
    this.videoPlayStatus = newPlayStatus(this.videoPlayStatus?.setupStartTime ?? TimeUtil.now())
  }

  /** Closes the open pause and wait periods for the statistics. */
  sendFlow() {}

  // Media queries.
  canPlayType(type: string): CanPlayTypeResult | '' {
    return this.video?.canPlayType(type) ?? ''
  }

  getBufferedRanges(): TimeSpan[] {
    return rangesToList(this.video?.buffered)
  }

  getBufferedRange(ranges?: TimeRangesLike | null): TimeSpan {
    return rangeAt(ranges ?? this.video?.buffered, this.video?.currentTime ?? 0)
  }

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
    return Number.isFinite(t) ? t : 0
  }

  getPlayerPaused(): boolean {
    if (this.cmse) return !!this.paused
    return this.video ? this.video.paused || !!this.paused : true
  }

  getCmsCache(): number {
    return this.cmse ? this.cmse.getCmsCache() : 0
  }

  proxyOn(event: string, handler: Handler) {
    util.on(this, event, handler, 'destroy')
  }
  proxyOnce(event: string, handler: Handler) {
    util.once(this, event, handler, 'destroy')
  }

  seekCal() {
    if (this.videoPlayStatus) this.videoPlayStatus.seekCnt += 1
  }

  isM3u8() {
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

  handleNetworkError() {
    this.actStat?.handleNetworkError?.()
    this.emit(Events.FETCH_ERROR)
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
  private showControl(selector: string, flag: boolean, shown: string) {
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
    if (this.video && (fit === 'contain' || fit === 'fill' || fit === 'cover')) this.video.style.objectFit = fit
  }
  setDuration(seconds: unknown) {
    if (typeof seconds !== 'number') return
    logger.info('Proxy.setDuration ' + seconds)
    if (this.config) this.config.duration = seconds
  }
  setAutoplay(flag: boolean) {
    logger.info('Proxy.setAutoplay ' + flag)
    this.autoplay = flag
  }
  setPlayMode(mode: PlayerMode) {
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
  get currentTime() {
    return this.video?.currentTime ?? 0
  }
  set currentTime(v: number) {
    if (this.video && Number.isFinite(v)) this.video.currentTime = v
  }
  get defaultMuted() {
    return !!this.video?.defaultMuted
  }
  set defaultMuted(v: boolean) {
    if (this.video) this.video.defaultMuted = v
  }
  get duration() {
    return this.video?.duration ?? Number.NaN
  }
  get ended() {
    return !!this.video?.ended
  }
  get error(): string {
    const e = this.video?.error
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
    return this.video?.networkState ?? 0
  }
  get readyState() {
    return this.video?.readyState ?? 0
  }
  get paused() {
    return this.video ? this.video.paused : true
  }
  get playbackRate() {
    return this.video?.playbackRate ?? 1
  }
  set playbackRate(v: number) {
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
    if (this.video && v !== this.video.src) this.video.src = v
  }
  set poster(v: string) {
    if (this.video instanceof HTMLVideoElement) this.video.poster = v
  }
  get volume() {
    return this.video?.volume ?? 0
  }
  set volume(v: number) {
    if (this.video && Number.isFinite(v)) this.video.volume = Math.min(1, Math.max(0, v))
  }

  /** The teardown: timers, collaborators, listeners, then the event operations; safe to call twice. */
  destroy() {
    if (this.isDestroyed) return
    logger.info('Proxy.destroy id=' + this._id)
    for (const t of [this.onCheckTimer, this.onCheckFastTimer, this.onCheck10MilTimer, this.triggerPauseTimeout, this.checkSimplePlayerPlay, this.getRenderInfoOnce]) {
      TimerThreads.remove(t, this)
    }
    this.textTrackStyle?.remove()
    this.textTrackStyle = null
    if (this.anmationId !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.anmationId)
    this.anmationId = null
    this.onPageRenderCbkBind = null
    this.sdkConfig?.destroy()
    this.sdkConfig = null
    this.visibility?.destroy()
    this.visibility = null
    for (const c of [this.heartStat, this.actStat, this.stat, this.videoChecker, this.renderFps, this.checkCatonCurrentTime]) c?.destroy()
    this.heartStat = this.actStat = null
    this.stat = null
    this.videoChecker = null
    this.renderFps = null
    this.checkCatonCurrentTime = null
    for (const [name, h] of this.fullscreenHandlers) this.off(name, h)
    this.fullscreenHandlers = []
    window.removeEventListener('online', this.bound.onOnlineHandler as EventListener)
    window.removeEventListener('offline', this.bound.onOfflineHandler as EventListener)
    if (this.cmse) {
      this.cmse.destroy()
      this.cmse = null
    } else {
      this.removeVideoEvent()
    }
    this.dropResizeObserver()
    this.video = null
    this.lastWaitingCurTime = -1
    this.isVideoPaused = false
    this.catonStartTs = 0
    this.catonDuration = 0
    this.catonCnt = 0
    this.startTs = 0
    this.firstFrameStartTime = -1
    this.isDestroyed = true
    this.isPlayerCanPlay = false
    this._playerModeList = []
    this.videoConfig = null
    this.timerThreads = null
    this.mediaJson = null
    this.eventCallbackReport = null
    this.backupUrlList = []
    this.videoPlayInformation = null
    this.playerBaseInformation = null
    this.playerOptionsConfig = null
    this.videoPlayStatus = null
    this.bound = {}
    this.playerEventReport = null
    this.events.disable()
    this._interval = null
    this.cdnServerCache = this.cdnServerIp = this.clientIp = ''
    this.seekCostList = []
    this.catonNetList = []
    this.preferResource = []
    this.seekCostHeartList = []
  }
}

// The tick worker starts once, when the player first loads.
TimerThreads.initWorker()
