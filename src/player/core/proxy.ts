import { bufferedEnd } from '../decoding/bufferedProgress'
import { Codec } from '../decoding/codec'
import { removeCustomUI, renderCustomUI, type CustomUIOptions } from '../decoding/customUI'
import { ERROR_TEXT_LIMIT, buildErrorText } from '../decoding/errorText'
import { readLiveLoadHeaders, readLoadHeaders } from '../decoding/loadHeaders'
import {
  collectResolutions,
  entryUrls,
  parseMediaJson,
  playInformationOf,
  streamLists,
  type LiveStreamEntry,
  type MediaJsonDescription,
  type MediaStreamEntry,
  type ParsedMedia,
  type ResolutionRecord,
} from '../decoding/mediaDescription'
import { choosePath } from '../decoding/pathChoice'
import { recordCmseSlowFps } from '../decoding/slowFpsHistory'
import { rendererDescription } from '../decoding/rendererProbe'
import { CheckCatonCurrentTime } from '../decoding/stallDetector'
import { ActStat, type NoPictureTimes } from '../stats/actStat'
import { caf, raf } from '../stats/animationFrame'
import { sendPlayLog, type PlayLogRecord } from '../stats/playLog'
import { RenderFps, type PageRenderRecord } from '../stats/renderFps'
import { VideoChecker, type VideoRenderRecord } from '../stats/videoChecker'
import { HeartStat } from '../stats/heartStat'
import { Stat, type BitrateStream } from '../stats/stat'
import type { Cmse, Mp4PlayerHooks } from './cmse'
import { util } from './domUtil'
import { Errors, type PlayerErrorRecord } from './errors'
import { Events } from './events'
import { PlayerEvents } from './eventMixin'
import type { OtherEventName, ProxyEventName, ProxyEventPayloads } from './proxyEvents'
import { logger, readStoredLogLevel } from './logger'
import { appendCueStyle, chooseNativeTrack, cueContainerSelector } from './nativeTextTrack'
import {
  CHECK_PAUSE_TYPE,
  PLAYER_MODE,
  ResolutionType,
  STAT_WAIT_TYPE,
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
  start?: () => void
  stop?: () => void
  clear?: () => void
  resize?: () => void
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
  waitingCount: number
  waitingTotalTime: number
  playerErrorMsg: string
  playerErrorCode: unknown
  isTurnTo264: boolean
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
const CMSE_EVENTS: Array<[string, BoundName]> = [
  ...SHARED_MEDIA_EVENTS,
  ['cmseLogReport', 'onCmseLogReport'],
  ['VIDEO_PLAY', 'onVideoPlay'],
  ['loadstart', 'onLoadstart'],
  ['CmseReady', 'onCmseReady'],
]

const PAUSE_TIMEOUT_MS = 200

function newPlayStatus(setupStartTime: number, hasH265: boolean): VideoPlayStatus {
  return {
    setupStartTime,
    waitingCount: 0,
    waitingTotalTime: 0,
    playerErrorMsg: '',
    playerErrorCode: 0,
    httpError: 0,
    isSupportMseBroHvc1: false,
    isSupportMseHvc1: false,
    isSupportMseHev1: false,
    isSupportWasmH265: false,
    isSupportVideoHvc1: false,
    isSupportVideoHev1: false,
    isWebCodecsSupported: false,
    hasH265,
    isTurnTo264: false,
    readyTime: -1,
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
  /** The settings of `appSettings`; an unset switch answers nothing, which leaves the choice alone. */
  sdkConfig: { getUseFern265Video(): boolean | undefined; getFern265BlackRoom(roomId: string): boolean; destroy(): void } | null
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
  stat: Stat | null = null
  heartStat: HeartStat | null = null
  actStat: ActStat | null = null
  renderFps: RenderFps | null = null
  videoChecker: VideoChecker | null = null
  checkCatonCurrentTime: CheckCatonCurrentTime | null = null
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

  private readonly events = new PlayerEvents()
  protected bound: Partial<Record<BoundName, Handler>> = {}
  private fullscreenHandlers: Array<[string, Handler]> = []

  constructor(options: PlayerOptions) {
    this.options = options
    // 1
    if (options.autoplay) options.videoInit = false
    if (options.noWrapper) this.getMediaJsonH265(options)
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
      getUseFern265Video: () => (typeof appSettings.useFern265Video === 'boolean' ? appSettings.useFern265Video : undefined),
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
    this.stat = new Stat(this)
    this.heartStat = new HeartStat(this, this.stat)
    this.actStat = new ActStat(this, this.stat, this.isOriginSimplePlayer)
    this.renderFps = new RenderFps(this)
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
    this.videoConfig = this.buildVideoConfig(options)
    // 10: the full-screen handlers (subscribed at the end); muted and loop are in the video configuration
    this.fullscreenHandlers = [
      ['requestFullscreen', () => this.onRequestFullscreen()],
      ['exitFullscreen', () => this.onExitFullscreen()],
      ['requestFakescreen', () => this.onRequestFakescreen()],
      ['exitFakescreen', () => this.onExitFakescreen()],
    ]
    // 11
    this.onPageRenderCbkBind = () => this.onPageRenderCbk()
    this.anmationId = raf(this.onPageRenderCbkBind)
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
    this.checkCatonCurrentTime = new CheckCatonCurrentTime(this, {
      caton: (time) => this.catonHandle(time),
      resume: (time) => this.resumeHandle(time),
    })
    // 15
    this.visibility = new Visibility(this)
    if (this.isDestroyed) return
    // 16
    this.heartStat.setBusinessLine(options.businessLine ?? 'ruv')
    this.heartStat.setOptions(options)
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
    // 18: bound through the most derived class, once.
    for (const name of BOUND) this.bound[name] = (this[name] as Handler).bind(this)
    // 19
    this.setMediaOptions(this.mediaJson, options.streamType, options)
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
    this.videoChecker = new VideoChecker(this.video)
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
    // 28
    this.on('HLS_ERROR', (e) => this.logReport(e as PlayerErrorRecord))
    this.on('FLV_ERROR', (e) => this.logReport(e as PlayerErrorRecord))
    // 29
    this.heartStat.setPlayerId(String(this.playerBaseInformation.playerId))
    this.getSupportHevc()
    this.getSupportWebcodecs()
    // 30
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

  // Event operations (disabled by the teardown): the proxy's own events carry the payloads of their table.
  on<K extends ProxyEventName>(event: K, handler: (...args: ProxyEventPayloads<this>[K]) => void): this
  on<E extends string>(event: OtherEventName<E>, handler: Handler): this
  on(event: string, handler: Handler): this {
    this.events.on(event, handler)
    return this
  }
  once<K extends ProxyEventName>(event: K, handler: (...args: ProxyEventPayloads<this>[K]) => void): this
  once<E extends string>(event: OtherEventName<E>, handler: Handler): this
  once(event: string, handler: Handler): this {
    this.events.once(event, handler)
    return this
  }
  off<K extends ProxyEventName>(event: K, handler?: (...args: ProxyEventPayloads<this>[K]) => void): this
  off<E extends string>(event: OtherEventName<E>, handler?: Handler): this
  off(event: string, handler?: Handler): this {
    this.events.off(event, handler)
    return this
  }
  emit<K extends ProxyEventName>(event: K, ...args: ProxyEventPayloads<this>[K]): boolean
  emit<E extends string>(event: OtherEventName<E>, ...args: unknown[]): boolean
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
  protected emitAlive<K extends ProxyEventName>(event: K, ...args: ProxyEventPayloads<this>[K]): boolean
  protected emitAlive<E extends string>(event: OtherEventName<E>, ...args: unknown[]): boolean
  protected emitAlive(event: string, ...args: unknown[]): boolean {
    ;(this.emit as (e: string, ...a: unknown[]) => boolean)(event, ...args)
    return !this.isDestroyed
  }

  start() {
    if (this.cmse) this.cmse.loadStart()
    if (sniff().device === 'pc') this.actStat?.initLoad()
    TimerThreads.remove(this.checkSimplePlayerPlay, this)
    this.isPlayerCanPlay = false
    this.catonNetTs = 0
  }

  // Decoding path.

  /** Chooses the decoding path of the stream the options describe (sets `useCustomizedMSE` and `useWebcodecs`). */
  getUseCmse(options: PlayerOptions = this.config ?? this.options) {
    const cfg = this.playerOptionsConfig
    if (cfg) cfg.isUsedCmse = false
    if (options.simplePlayer) return
    const choice = choosePath({
      simplePlayer: false,
      streamType: options.streamType,
      isLive: this.isLive,
      optionUseCustmizedMse: this.optionUseCustmizedMse,
      optionUseWebCodecs: this.optionUseWebCodecs,
      isSupportWebcodecs: this.isSupportWebcodecs,
      isSupportWebcodecsH265: this.isSupportWebcodecsH265,
      mseSupportsHvc1: () => Codec.isMseSupportedHvc1(),
      forceWasm265: storage.getItem('_forceWasm265') === '1',
      useFern265Video: () => this.sdkConfig?.getUseFern265Video(),
      isBlackRoom: () => !!this.sdkConfig?.getFern265BlackRoom(this._roomId),
      useCustomizedMSE: this.useCustomizedMSE,
      useWebcodecs: this.useWebcodecs,
    })
    if (choice.log) logger.info(choice.log)
    this.useCustomizedMSE = choice.useCustomizedMSE
    this.useWebcodecs = choice.useWebcodecs
    if (cfg) cfg.isUsedCmse = this.useCustomizedMSE
  }

  /** Builds the customized decoding object when the path calls for it; a failure leaves the element path playing. */
  createCmse(options: PlayerOptions = this.config ?? this.options) {
    if (this.isDestroyed) return
    const container = options.el ?? (options.id ? document.getElementById(options.id) : null)
    this.getUseCmse(options)
    if (!this.useCustomizedMSE || typeof options.createCmse !== 'function') return
    try {
      this.mseToCmseHandler()
      if (this.video) options.video = this.video
      this.cmse = options.createCmse(container, options, this) as Cmse
      this.addCmseEvent()
      this.onTriggerCmseInit?.()
    } catch (e) {
      const text = (e as Error)?.message ?? String(e)
      logger.error('Proxy.createCmse failed: ' + text)
      if (this.videoPlayStatus) {
        this.logReport(
          Errors('cmse', this.getCurrentTime(), this.duration, this.networkState, this.readyState, this.src, this.currentSrc, this.ended, {
            line: '149',
            handle: 'createCmse',
            msg: e as string,
          }),
        )
      }
      this.reportLogInfo({ level: 'error', handle: 'Proxy constructor()', msg: 'create cmse failed:' + text })
      this.leaveFailedCmse()
    }
  }

  /**
   * After a failed build the stream goes on on the element path: whatever was
   * made of the customized object goes, and the element listens again.
   */
  private leaveFailedCmse() {
    if (this.isDestroyed) return
    const made = this.cmse
    if (made) {
      this.removerCmseEvent()
      try {
        made.destroy()
      } catch (e) {
        logger.warn('Proxy.createCmse, destroying the half-made object failed: ' + ((e as Error)?.message ?? String(e)))
      }
      this.cmse = null
    }
    this.useCustomizedMSE = false
    this.useWebcodecs = false
    if (this.playerOptionsConfig) this.playerOptionsConfig.isUsedCmse = false
    this.dropResizeObserver()
    this.addVideoEvent()
  }

  addCmseEvent() {
    const c = this.cmse
    if (!c) return
    for (const [event, name] of CMSE_EVENTS) c.addEventListener(event, this.bound[name] as () => void)
  }

  removerCmseEvent() {
    const c = this.cmse
    if (!c) return
    for (const [event, name] of CMSE_EVENTS) c.removeEventListener(event, this.bound[name] as () => void)
  }

  private detachVideo(onlyFromRoot: boolean) {
    const v = this.video
    if (!v) return
    try {
      if (onlyFromRoot) {
        if (this.root && v.parentNode === this.root) this.root.removeChild(v)
      } else {
        v.parentNode?.removeChild(v)
      }
    } catch (e) {
      logger.warn('Proxy, removing the media element failed: ' + ((e as Error)?.message ?? String(e)))
    }
  }

  /** A new element, made like the first one, as the root's first child. */
  private insertFreshVideo() {
    const v = this.createVideo()
    const fit = (this.config ?? this.options).objectFit
    if (fit) v.style.objectFit = fit
    for (const [k, value] of Object.entries((this.config ?? this.options).videoStyle ?? {})) util.setStyle(v, k, value)
    this.video = v
    if (v.nodeType === Node.ELEMENT_NODE && this.root) this.root.insertBefore(v, this.root.firstChild)
  }

  /** Entering the customized path: a fresh element without media listeners, painted into by the object. */
  mseToCmseHandler() {
    this.removeVideoEvent()
    this.detachVideo(false)
    this.removeVideoPluginsEvent()
    this.insertFreshVideo()
    this.addVideoPluginsEvent()
  }

  /** Leaving the customized path: a fresh element with the media listeners. The object stays for its owner to destroy. */
  cmseToMseHandler() {
    this.removerCmseEvent()
    this.detachVideo(false)
    this.removeVideoPluginsEvent()
    this.insertFreshVideo()
    this.addVideoEvent()
    this.addVideoPluginsEvent()
  }

  /** The media engine could not start an H.265 stream on the customized path. */
  handleWasmMp4WrapperError() {
    this.removerCmseEvent()
    this.detachVideo(true)
    this.removeVideoPluginsEvent()
    this.insertFreshVideo()
    this.addVideoEvent()
    this.addVideoPluginsEvent()
  }

  onWasm265ErrorProxy() {
    logger.info('Proxy.onWasm265ErrorProxy, back to the media element')
    this.cmseToMseHandler()
  }

  onWebCodecsErrorProxy() {
    logger.info('Proxy.onWebCodecsErrorProxy, back to the media element')
    this.cmseToMseHandler()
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

  addVideoPluginsEvent() {
    this.addPipEvent?.()
    this.addPcEvent?.()
    this.addFullscreenEvent?.()
    this.addMobileEvent?.()
  }

  removeVideoPluginsEvent() {
    this.removePipEvent?.()
    this.removePcEvent?.()
    this.removeFullscreenEvent?.()
    this.removeMobileEvent?.()
  }

  /** Before an H.264 restart: close the open stall and wait, reset the detector, show loading. */
  cmseReset() {
    const now = TimeUtil.now()
    this.checkPaused(now, CHECK_PAUSE_TYPE.TURN_TO_H264)
    this.heartStat?.checkPaused(now, CHECK_PAUSE_TYPE.TURN_TO_H264)
    if (this.videoPlayStatus && this.videoPlayStatus.waitingStartTime !== -1) {
      this.heartStat?.statWait(STAT_WAIT_TYPE.TURN_TO_H264)
      this.statWait(STAT_WAIT_TYPE.TURN_TO_H264)
    }
    this.checkCatonCurrentTime?.reset()
    util.addClass(this.root, 'duzureza-isloading')
    this._hasStart = false
    if (this.playerOptionsConfig) this.playerOptionsConfig.isUsedCmse = false
  }

  turnToH264(_ignored?: unknown) {
    if (this.videoPlayStatus) this.videoPlayStatus.isTurnTo264 = true
    this.cmseReset()
  }

  getSupportHevc() {
    const s = this.videoPlayStatus
    if (!s) return
    s.isSupportMseBroHvc1 = Codec.isMseBroSupportedHvc1()
    s.isSupportMseHvc1 = Codec.isMseSupportedHvc1()
    s.isSupportMseHev1 = Codec.isMseSupportedHev1()
    s.isSupportVideoHvc1 = Codec.isVideoSupportedHvc1()
    s.isSupportVideoHev1 = Codec.isVideoSupportedHev1()
    s.isSupportWasmH265 = Codec.isSupportWasmH265()
  }

  getSupportWebcodecs() {
    if (this.videoPlayStatus) this.videoPlayStatus.isWebCodecsSupported = util.isSupportWebcodecs()
  }

  /** The page renders too slowly: remembered against the customized path, and told to the object. */
  pageRenderSlow(avgFps: number) {
    if (this.isDestroyed) return
    if (this.useCustomizedMSE) {
      try {
        const count = recordCmseSlowFps(avgFps)
        logger.info(`Proxy.pageRenderSlow, avgFps=${avgFps}, slowFpsHistoryCount=${count}`)
      } catch (e) {
        logger.warn('Proxy.pageRenderSlow recordCmseSlowFps error', e)
      }
    }
    this.cmse?.pageRenderSlow?.(avgFps)
  }

  /** A notable event as a log record for the embedder. */
  reportLogInfo(info?: Partial<PlayLogRecord>) {
    sendPlayLog(this, info)
  }

  onCanplay() {
    if (this.isDestroyed) return
    this.setOnce('canPlayTime')
    const firstFrame = this.videoPlayStatus?.firstFrameTime === -1
    this.setOnce('firstFrameTime')
    if (this.firstFrameStartTime === -1 && this.startTs !== 0) this.firstFrameStartTime = TimeUtil.now() - this.startTs
    if (firstFrame && this.isLiveM3u8()) this.actStat?.handleM3u8TagSuccess()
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
    if (s.waitingStartTime !== -1) {
      this.statWait(STAT_WAIT_TYPE.TIME_UPDATE)
      this.heartStat?.statWait(STAT_WAIT_TYPE.TIME_UPDATE)
    }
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
    this.checkPaused(TimeUtil.now(), CHECK_PAUSE_TYPE.ENDED)
    this.statWait(STAT_WAIT_TYPE.ENDED)
    this.heartStat?.onEnded()
    this.checkCatonCurrentTime?.onEnded()
    const cfg = this.config ?? this.options
    util.addClass(this.root, cfg.closeReplayBtn ? 'ovqplayer-closeReplayBtn-ended' : 'duzureza-ended')
    if (!cfg.controls && cfg.isShowControl) util.addClass(this.root, 'duzureza-ended-disable-replay')
    util.removeClass(this.root, 'duzureza-playing duzureza-is-error duzureza-isloading')
    this.reportLogInfo({ level: 'info', handle: 'Player onEnded()', msg: 'ended' })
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
    this.checkPaused(TimeUtil.now(), CHECK_PAUSE_TYPE.USER_PAUSE)
    this.statWait(STAT_WAIT_TYPE.ENDED)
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
    if (sniff().device !== 'pc') this.actStat?.initLoad()
    if (this.isOriginSimplePlayer) this.actStat?.initFetch()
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

  // Media description and source switching.

  /** The stream to play from the options' description and the preferred resources. */
  parseMediaJson(options: PlayerOptions, preferResource: readonly string[] = this.preferResource): ParsedMedia {
    return parseMediaJson(options.mediaJson, preferResource, () => Codec.isVideoSupportedHvc1())
  }

  /** Without the media engine's wrapper: the options' url and stream from the description. */
  getMediaJsonH265(options: PlayerOptions) {
    if (Array.isArray(options.preferResource) && options.preferResource.length > 0) this.preferResource = [...options.preferResource]
    const parsed = this.parseMediaJson(options, this.preferResource)
    options.url = parsed.url
    options.backupUrlList = parsed.backupUrlList
    options.streamType = parsed.streamType
    options.hasH265 = parsed.hasH265
  }

  /** Records the stream type, resolutions and play information of a description. */
  setMediaOptions(mediaJson: unknown, streamType: string | undefined, options: PlayerOptions) {
    if (this.playerOptionsConfig) this.playerOptionsConfig.streamType = streamType
    const m = mediaJson as MediaJsonDescription | null | undefined
    if (!m || typeof m !== 'object') return
    const live = !!options.isLive
    if (live && options.useMultiBitrates) {
      const entries: LiveStreamEntry[] = []
      for (const e of Array.isArray(m.streams) ? m.streams : []) {
        if (e?.codec === 'h265' && this.videoPlayStatus) this.videoPlayStatus.hasH265 = true
        if (e?.qualityType === 'ORIG' && e?.codec === 'unknown' && this.videoPlayStatus) this.videoPlayStatus.hasOrigCodec = true
        entries.push({ codec: e?.codec, defaultStream: e?.defaultStream, id: e?.id, masterUrl: e?.masterUrl, qualityType: e?.qualityType, maxBitrate: e?.maxBitrate })
        this.heartStat?.setLiveMediaJsonList([...entries])
      }
    } else {
      const lists = streamLists(m, live)
      const found = collectResolutions(lists.h264, lists.h265)
      this.videoH264Resolutions.push(...found.h264)
      this.videoH265Resolutions.push(...found.h265)
      Object.assign(this, found.flags)
      if ('speedAllow2K' in found) this.isSpeedAllow2KH265 = !!found.speedAllow2K
      if ('speedAllow4K' in found) this.isSpeedAllow4KH265 = !!found.speedAllow4K
      let entry: MediaStreamEntry | undefined
      if (streamType === '264' && lists.h264.length > 0) entry = (options.selectedH264Gear as MediaStreamEntry | undefined) ?? lists.h264[0]
      if (streamType === '265' && lists.h265.length > 0) entry = (options.selectedH265Gear as MediaStreamEntry | undefined) ?? lists.h265[0]
      const info = this.videoPlayInformation
      if (entry && info) {
        for (const [k, v] of Object.entries(playInformationOf(entry))) {
          if (v === undefined) continue
          // The file duration is held in seconds; only a number replaces it.
          if (k === 'fileDuration' && !(typeof v === 'number' && Number.isFinite(v))) continue
          info[k] = v
        }
      }
    }
    this.heartStat?.setMediaJson(m, streamType ?? '', options)
  }

  /** A new description: the element restarts on the newly chosen url. */
  updateMediaInfo(mediaJson: unknown) {
    TimerThreads.remove(this.triggerPauseTimeout, this)
    if (!mediaJson || typeof mediaJson !== 'object') {
      logger.warn('Proxy updateMediaInfo, no mediaJson')
      return
    }
    const cfg = this.config ?? this.options
    this.reportLogInfo({ level: 'info', handle: 'Player updateMediaInfo()', msg: safeJson(mediaJson) })
    this.mediaJson = mediaJson as PlayerOptions['mediaJson']
    const parsed = parseMediaJson(mediaJson, this.preferResource, () => Codec.isVideoSupportedHvc1())
    this.backupUrlList = [...parsed.backupUrlList]
    this.hasH265 = parsed.hasH265
    this.setMediaOptions(mediaJson, parsed.streamType, cfg)
    this.restartElementOn(parsed.url)
  }

  /** Restarts the element on a new url. */
  switchURL(url: string, _ignored?: unknown) {
    TimerThreads.remove(this.checkSimplePlayerPlay, this)
    this.restartElementOn(url)
    this.isFirstLoadStart = false
    this.isPlayerCanPlay = false
  }

  private restartElementOn(url: string) {
    TimerThreads.remove(this.triggerPauseTimeout, this)
    const cfg = this.config ?? this.options
    this.isStop = false
    this.reset()
    if (this.isDestroyed) return
    this.emitUrlChange()
    if (this.isDestroyed) return
    util.removeClass(this.root, 'duzureza-ended duzureza-is-replay duzureza-is-error')
    this.releaseVideo()
    cfg.url = url
    const v = this.video
    if (v) {
      v.src = url
      v.load()
    }
    this.isSwitchMediaInfo = true
    this.emit('srcChange')
  }

  private emitUrlChange() {
    if (!util.hasClass(this.root, 'duzureza-ended')) this.emit('urlchange', this.video?.src ?? '')
  }

  /** A definition switch whose source the caller has set: the statistics start again. */
  switchDefinationURL(url: string) {
    const now = TimeUtil.now()
    this.reset()
    this.heartStat?.switchDefinationURL(url)
    this.actStat?.switchDefinationURL(url)
    this.resetVideoPlayStatus()
    if (this.config) this.config.url = url
    if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = url
    if (this.videoPlayStatus) this.videoPlayStatus.setupStartTime = now
    this.setStartTs()
    util.addClass(this.root, 'duzureza-isloading')
  }

  /** A new source set by the media engine. */
  _setSrc(url: string) {
    this.emitUrlChange()
    if (this.isDestroyed) return
    util.removeClass(this.root, 'duzureza-ended duzureza-is-replay duzureza-is-error')
    const v = this.video
    if (!v) return
    const live = !!(this.config ?? this.options).isLive
    v.pause()
    if (live) {
      v.removeAttribute('src')
      v.load()
    }
    this.emit('pause')
    if (this.isDestroyed || !this.video) return
    this.video.src = url
    if (live) {
      this.video.load()
      this.video.currentTime = 0
      this.reloadUrl(url)
      this.isFirstLoadStart = false
    }
    this.emit('srcChange')
  }

  reloadUrl(url: string) {
    logger.info('Proxy.reloadUrl url=' + url)
    this.actStat?.reloadUrl(url)
  }

  /** Closes the open stall and wait, reports, and starts the statistics afresh. */
  reset() {
    this.sendFlow()
    this.reportMetric()
    this.heartStat?.reset()
    this.stat?.reset()
    this.actStat?.reset()
    this.hiddenTotalTime = 0
    this.lastHiddenTs = 0
    this.seekCnt = 0
    this.seekCostList = []
  }

  /** The player reports its play metric here. */
  reportMetric() {}

  handleLoadHeaders(headers: Record<string, unknown>) {
    const found = readLoadHeaders(headers)
    for (const [k, v] of found.dimensions) this.stat?.setComDim(k, v)
    if (found.clientIp !== undefined) this.clientIp = found.clientIp
    if (found.cdnServerIp !== undefined) this.cdnServerIp = found.cdnServerIp
    if (found.cdnServerCache !== undefined) this.cdnServerCache = found.cdnServerCache
  }

  handleLiveLoadHeaders(headers: Record<string, unknown>) {
    for (const [k, v] of readLiveLoadHeaders(headers)) this.stat?.setComDim(k, v)
  }

  /** Error text for the reports: to the heartbeat when short, and accumulated in the play status. */
  logReport(error: PlayerErrorRecord | null | undefined) {
    if (!error || typeof error !== 'object') return
    const text = buildErrorText(error)
    if (text.length < ERROR_TEXT_LIMIT) this.heartStat?.setErrorInfo(text, error.errorCode)
    const s = this.videoPlayStatus
    if (s && s.playerErrorMsg.length < ERROR_TEXT_LIMIT) {
      s.playerErrorMsg += text
      s.playerErrorCode = error.errorCode
    }
  }

  renderCustomUI(options: CustomUIOptions = {}) {
    if (!this.video) return
    renderCustomUI(this.root, options)
  }

  removeCustomUI() {
    removeCustomUI(this.root)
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

  /** A report of the customized object: recorded, and an error falls back through the engine's hooks. */
  onCmseLogReport() {
    const c = this.cmse
    const info = c?.cmseLogInfo
    if (this.isDestroyed || !c || !info) return
    if (info.level === 'error') {
      this.logReport(
        Errors(
          'cmse',
          this.getCurrentTime(),
          this.duration,
          this.networkState,
          this.readyState,
          this.src,
          this.currentSrc,
          this.ended,
          { handle: info.handle, msg: info.msg },
          info.errorCode,
          info.errorType,
        ),
      )
    }
    this.reportLogInfo({ level: info.level, handle: info.handle, msg: info.msg })
    if (info.level !== 'error' || this.isDestroyed) return
    if (storage.getItem('_closeWasm265To264') === '1') return
    if (this.useWebcodecs) this.onWebCodecsError?.()
    else this.onWasm265Error?.()
  }

  onWasm265Error?(): void
  onWebCodecsError?(): void
  onTriggerCmseInit?(): void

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
    this.reportLogInfo({ level: 'error', handle: 'Proxy onError()', msg: safeJson(record) })
    if (!this.emitAlive(name, record)) return
    this.onErrorHand(record)
    if (!this.isDestroyed && this.isSimpleM3u8()) this.actStat?.handleM3u8TagError()
  }

  /** The element path's fallbacks after a media error: H.265 to the first H.264 url, H.264 to its backups in order. */
  onErrorHand(record: PlayerErrorRecord) {
    if (this.isDestroyed) return
    const cfg = this.config ?? this.options
    if (!this.isSimplePlayer() || cfg.isLive) {
      this.logReport(record)
      return
    }
    if (cfg.streamType === STREAM_TYPE_H265) {
      const m = this.mediaJson as MediaJsonDescription | null
      if (!m) return
      const position = this.getCurrentTime()
      const first = Array.isArray(m.stream?.h264) ? m.stream.h264[0] : undefined
      const { url, backups } = entryUrls(first)
      this.backupUrlList = backups
      this.setMediaOptions(m, '264', cfg)
      cfg.streamType = '264'
      this.restartAt(url, position)
      if (this.isDestroyed) return
      this.turnToH264()
    } else if (this.backupUrlList.length > 0) {
      const position = this.getCurrentTime()
      const url = this.backupUrlList.shift()!
      this.restartAt(url, position)
    }
    if (!this.isDestroyed) this.logReport(record)
  }

  private restartAt(url: string, position: number) {
    const cfg = this.config ?? this.options
    this.releaseVideo()
    cfg.url = url
    if (this.playerOptionsConfig) this.playerOptionsConfig.fileUrl = url
    this.start()
    if (this.isDestroyed) return
    if (position !== 0) this.seek(position)
  }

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

  // Network state, visibility, stalls and waits.

  onOnlineHandler() {
    const now = TimeUtil.now()
    if (this._offlineTime !== -1) this._offlineDuration += now - this._offlineTime
    this._offlineTime = -1
    this._onlineTime = now
    this.isOnline = true
  }
  onOfflineHandler() {
    this._offlineTime = TimeUtil.now()
    this.isOnline = false
  }

  /** Offline ms since the previous read (each heartbeat section takes its own share). */
  getOfflineDuration(): number {
    if (!this.isOnline && this._offlineTime !== -1) {
      const now = TimeUtil.now()
      this._offlineDuration += now - this._offlineTime
      this._offlineTime = now
    }
    const d = this._offlineDuration
    this._offlineDuration = 0
    return d
  }

  onVisibilitychange(visible: boolean) {
    this.isVisble = visible
    const now = TimeUtil.now()
    const waiting = !!this.videoPlayStatus && this.videoPlayStatus.waitingStartTime !== -1
    if (!visible && waiting) {
      this.statWait(STAT_WAIT_TYPE.VISIBILITY_CHANGE)
      this.heartStat?.statWait(STAT_WAIT_TYPE.VISIBILITY_CHANGE)
    }
    this.heartStat?.onVisibilitychange(visible)
    if (!visible) {
      this.checkPaused(now, CHECK_PAUSE_TYPE.VISIBLE_TO_HIDDEN)
      this.heartStat?.checkPaused(now, CHECK_PAUSE_TYPE.VISIBLE_TO_HIDDEN)
    }
    this.cmse?.onVisibilitychange?.(visible)
    this.checkCatonCurrentTime?.onVisibilitychange(visible)
    this.videoChecker?.onVisibilitychange?.(visible)
    this.renderFps?.onVisibilitychange?.(visible)
    if (visible) {
      if (this.lastHiddenTs) this.hiddenTotalTime += now - this.lastHiddenTs
      this.lastHiddenTs = 0
    } else {
      this.lastHiddenTs = now
    }
  }

  /** Hidden ms so far; a running hidden period is counted once however often this is read. */
  getHiddenTotalTime() {
    if (this.lastHiddenTs) {
      const now = TimeUtil.now()
      this.hiddenTotalTime += now - this.lastHiddenTs
      this.lastHiddenTs = now
    }
    return this.hiddenTotalTime
  }

  catonHandle(time: number) {
    this.catonStartTs = time
    this.catonNetTs = time
    this.heartStat?.catonHandle(time)
  }

  resumeHandle(time: number) {
    this.heartStat?.resumeHandle(time)
    this.checkPaused(time, CHECK_PAUSE_TYPE.RESUME)
    if (this.catonNetTs && time - this.catonNetTs > 500) {
      this.catonNetList.push({ start: this.catonNetTs, end: time, duration: time - this.catonNetTs })
    }
    this.catonNetTs = 0
  }

  /** Closes the stall still to be counted; one of 500 ms or more counts. */
  checkPaused(time: number, type: string) {
    if (this.catonStartTs > 0) {
      const d = time - this.catonStartTs
      if (d >= 500) {
        this.catonCnt += 1
        this.catonDuration += Math.trunc(d)
        logger.warn(`Proxy.checkPaused type=${type}, caton duration=${d}`)
      }
      this.catonStartTs = type === CHECK_PAUSE_TYPE.HEART ? time : 0
    }
  }

  /** The heartbeat's share of the stalls; a slow video frame rate against the real one raises "CATON". */
  recordHeart(intervalMs: number) {
    const now = TimeUtil.now()
    if (this.catonNetTs && now - this.catonNetTs > 500) {
      this.catonNetList.push({ start: this.catonNetTs, end: now, duration: now - this.catonNetTs })
    }
    const hooks = this as unknown as {
      getVideoRecvFrames?: () => number
      getRealVideoRecvFps?: () => number
      getAudioRecvFrames?: () => number
      getRealAudioRecvFps?: () => number
    }
    let videoFrames = 0
    let realVideoFps = 0
    let audioFrames = 0
    let realAudioFps = 0
    if (hooks.getVideoRecvFrames && hooks.getRealVideoRecvFps) {
      const total = hooks.getVideoRecvFrames()
      videoFrames = total - this.lastVideoRecvFrames
      this.lastVideoRecvFrames = total
      realVideoFps = hooks.getRealVideoRecvFps()
    }
    if (hooks.getAudioRecvFrames && hooks.getRealAudioRecvFps) {
      const total = hooks.getAudioRecvFrames()
      audioFrames = total - this.lastAudioRecvFrames
      this.lastAudioRecvFrames = total
      realAudioFps = hooks.getRealAudioRecvFps()
    }
    if (videoFrames > 0 && realVideoFps > 0 && audioFrames > 0 && realAudioFps > 0 && intervalMs > 0) {
      const videoFps = Math.ceil(videoFrames / (intervalMs / 1000))
      const audioFps = Math.ceil(audioFrames / (intervalMs / 1000))
      logger.info(`Proxy.recordHeart videoFps=${videoFps}/${realVideoFps}, audioFps=${audioFps}/${realAudioFps}`)
      if (videoFps / realVideoFps < 0.75) {
        const list = this.catonNetList as Array<{ start: number; end: number; duration: number }>
        if (list.length > 3) this.emitCaton(1, [...list])
        else {
          const long = list.find((c) => c.duration > 2000)
          if (long) this.emitCaton(0, { ...long })
        }
      }
    }
    this.catonNetList = []
  }

  emitCaton(type: number, info: unknown) {
    logger.warn('Proxy.emitCaton type=' + type)
    this.emit('CATON', { type, list: info })
  }

  /** Closes the open wait; the time the position moved meanwhile is not counted. */
  statWait(type: string) {
    const s = this.videoPlayStatus
    if (!s || s.waitingStartTime === -1) return
    const position = this.getCurrentTime()
    if (type === STAT_WAIT_TYPE.TIME_UPDATE && position === this.lastWaitingCurTime) return
    const elapsed = TimeUtil.now() - s.waitingStartTime
    let counted = elapsed
    if (this.lastWaitingCurTime !== -1) {
      // The progress in whole ms, so that seconds held in binary fractions (3.2 - 3) do not lose a ms.
      counted = position > this.lastWaitingCurTime ? elapsed - Math.round(1000 * (position - this.lastWaitingCurTime)) : 0
    }
    if (counted > 500) {
      s.waitingTotalTime += Math.trunc(counted)
      s.waitingCount += 1
    }
    s.waitingStartTime = -1
  }

  /** Buffered progress, once a second: "PROGRESS" when the buffered end moved. */
  onCheckCache() {
    const v = this.video
    if (!v) return
    const end = bufferedEnd(rangesToList(v.buffered), v.currentTime)
    if (end === undefined) return
    if (end !== this._bufferdEnd) {
      const duration = Number(this.duration)
      this.emit('PROGRESS', { detail: { buffered: Math.ceil((end / duration) * 100), duration, currentTime: this.getCurrentTime() } })
    }
    this._bufferdEnd = end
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
    this.videoChecker?.onCheckTimer()
    this.onCheckCache()
    this.cmse?.onCheckTimer()
  }
  onCheckFastTimer() {
    if (this.isDestroyed) return
    this.cmse?.onCheckFastTimer()
    this.heartStat?.onCheckTimer()
    if (this.hasStart && !this.isVideoPaused && !this.isEnded && !this.isSeeking && this.isVisble) this.checkCatonCurrentTime?.check()
  }
  onCheck10MilTimer() {
    if (this.isDestroyed) return
    this.cmse?.onCheck10MilTimer()
  }
  getRenderInfoOnce() {
    if (this.isDestroyed) return
    this.renderInfo = this.getRenderInfo()
  }
  /** Stores a stream record's fields as common dimensions, for embedders and subclasses. */
  setBitrateStat(stream: BitrateStream) {
    this.stat?.setBitrateStat(stream)
  }

  getRenderInfo(): string {
    const info = rendererDescription()
    this.stat?.setRenderInfo(info)
    return info
  }

  /** The page's animation-frame loop: the next frame is asked first, so slow work here drops no frame. */
  onPageRenderCbk() {
    if (this.isDestroyed || !this.onPageRenderCbkBind) return
    this.anmationId = raf(this.onPageRenderCbkBind)
    this.renderFps?.addPageRender()
  }

  getPageRecordFps(): PageRenderRecord {
    return this.renderFps?.getPageRecordFps() ?? { pfps: 0, pfpsMax: 0, pfpsMin: 0 }
  }

  // Statistics of the customized object, each since its previous read; neutral values on the element path.
  getRenderRecordStat(): VideoRenderRecord {
    const own = this.cmse?.getVideoRenderRecordStat
    if (own) return own.call(this.cmse)
    return this.videoChecker?.getRecordStat() ?? { renderTotal: 0, renderFps: 0 }
  }
  getAudioStat(): { audioRenderFps: number } {
    return { audioRenderFps: this.cmse?.getAudioRenderFps?.() ?? 0 }
  }
  getHeartDecodeStat(): number {
    return this.cmse?.getHeartDecodeStat?.() ?? 0
  }
  getDecodeDiscardStat(): number {
    return this.cmse?.getDecodeDiscardStat?.() ?? 0
  }
  getHeartDecodeListStat(): unknown[] {
    return this.cmse?.getHeartDecodeListStat?.() ?? []
  }
  getHeartDecodeSeekCostStat(): number[] {
    return this.cmse?.getHeartDecodeSeekCostStat?.() ?? []
  }
  /** Mean decode cost of the whole play. */
  getDecodeStat(): number {
    return this.cmse?.getDecodeStat?.() ?? 0
  }
  /** The seeks finished since the previous read, with their costs. */
  getHeartSeekStat(): { seekList: number[]; seekCnt: number } {
    const record = { seekList: this.seekCostHeartList, seekCnt: this.seekHeartCnt }
    this.seekCostHeartList = []
    this.seekHeartCnt = 0
    return record
  }

  play(user = false): Promise<void> | undefined {
    if (this.isDestroyed) return undefined
    const cfg = this.config ?? this.options
    if (!cfg.url) {
      this.emit('onUrlError')
      return undefined
    }
    if (this.isStop) {
      this.isStop = false
      this.danmu?.start?.()
    }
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
    this.reportLogInfo({ level: 'info', handle: 'Proxy seek()', msg: 'seek setCurrentTime:' + time })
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
    this.danmu?.clear?.()
    this.danmu?.stop?.()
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
    this.videoPlayStatus = newPlayStatus(-1, this.hasH265)
    this.firstFrameStartTime = -1
  }

  /** Closes the open stall and wait, at a reset and before the play metric of a teardown. */
  sendFlow() {
    const now = TimeUtil.now()
    this.checkPaused(now, CHECK_PAUSE_TYPE.STOP)
    this.heartStat?.checkPaused(now, CHECK_PAUSE_TYPE.STOP)
    if (this.videoPlayStatus && this.videoPlayStatus.waitingStartTime !== -1) {
      this.statWait(STAT_WAIT_TYPE.DESTROY)
      this.heartStat?.statWait(STAT_WAIT_TYPE.DESTROY)
    }
  }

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
    this.actStat?.handleNetworkError()
    this.emit(Events.FETCH_ERROR)
  }

  handleFetchRetry() {
    this.actStat?.handleFetchRetry()
  }

  handleFirstKeyFrame() {
    this.actStat?.handleFirstKeyFrame()
  }

  handleCancel() {
    this.actStat?.handleCancel()
  }

  /** No picture 10 s after a load began: the kind names the first step that never happened. */
  noPicture(times: NoPictureTimes) {
    const errorType = !times.fetchOpenTime ? 1 : !times.recvFirstDataTime ? 2 : !times.recvFirstKeyFrameTime ? 3 : 4
    logger.info('Proxy.noPicture, errorType=' + errorType)
    this.emit(Events.VIDEO_START_ERROR, { errorType })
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
    if (this.cmse?.currentPlaybackRate !== undefined) return this.cmse.currentPlaybackRate
    return this.video?.playbackRate ?? 1
  }
  set playbackRate(v: number) {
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
    if (this.video && v !== this.video.src) this._setSrc(v)
  }
  set poster(v: string) {
    if (this.video instanceof HTMLVideoElement) this.video.poster = v
  }
  get volume() {
    if (this.cmse?.volume !== undefined) return this.cmse.volume
    return this.video?.volume ?? 0
  }
  set volume(v: number) {
    if (!Number.isFinite(v)) return
    // on the customized path the element is a muted picture: the sound is the object's
    if (this.cmse && this.cmse.volume !== undefined) {
      this.cmse.volume = Math.min(1, Math.max(0, v))
      return
    }
    if (this.video) this.video.volume = Math.min(1, Math.max(0, v))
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
    if (this.anmationId !== null) caf(this.anmationId)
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
      this.removerCmseEvent()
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
    this.videoH264Resolutions = []
    this.videoH265Resolutions = []
  }
}

// The tick worker starts once, when the player first loads.
TimerThreads.initWorker()
