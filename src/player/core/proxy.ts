/*
 * Sets up and tears down the state a player runs on. The constructor works in a fixed order: it
 * adjusts the options, builds the statistics objects, registers the periodic checks, prepares the
 * track markup and container, creates the media element, and subscribes to events last. Later
 * steps read fields that earlier ones fill, so moving a step can leave it with a missing value.
 * The destroy method releases the same things while the fields it needs are still set, then clears
 * them. Loading the module also starts the tick worker that players share.
 */
import { Codec } from '../decoding/codec'
import { CheckCatonCurrentTime } from '../decoding/stallDetector'
import { ActStat } from '../stats/actStat'
import { caf, raf } from '../stats/animationFrame'
import { RenderFps } from '../stats/renderFps'
import { VideoChecker } from '../stats/videoChecker'
import { HeartStat } from '../stats/heartStat'
import { Stat } from '../stats/stat'
import { util } from './domUtil'
import type { PlayerErrorRecord } from './errors'
import { Events } from './events'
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
} from './playerConst'
import type { PlayerOptions } from './playerOptions'
import { safeJson } from './safeJson'
import { getBrowser, sniff } from './sniffer'
import { TimerThreads } from './timerThreads'
import { TimeUtil } from './timeUtil'
import { PLAYER_VERSION } from './version'
import { Visibility } from './visibility'
import type { Mp4PlayerHooks } from './cmse'
import { BOUND, storage, type Handler } from './proxyElement'
import { ProxyDecodingPath } from './proxyDecodingPath'

export type { BulletLayerHooks, VideoPlayInformation, VideoPlayStatus } from './proxyElement'

/**
 * Shared by the players on the page: the first gets id 0, and an id is not used again after its
 * player is destroyed.
 */
let instanceCounter = 0

/**
 * The base of the web player: owns the media element, turns its events into
 * player events, holds the statistics collaborators and registers the
 * periodic checks on the shared timer tick.
 */
export class Proxy extends ProxyDecodingPath implements Mp4PlayerHooks {
  static Events = Events
  static ResolutionType = ResolutionType
  /**
   * Evaluated once, when the class is defined, while the arrow functions around it do their work
   * at each call.
   */
  static Sniffer = sniff()
  static getBrowser = () => getBrowser()
  static getCodecs = () => Codec
  static getLogger = () => logger
  static getConst = getConst
  static underscoreToCamel = underscoreToCamel
  static getResolution = getResolution
  static getHC1080PWasmSupport = () => getHC1080PWasmSupport()

  constructor(options: PlayerOptions) {
    super()
    // The record is kept by reference and written to: autoplay switches videoInit off, and a live
    // address gains a parameter.
    this.options = options
    // 1
    if (options.autoplay) options.videoInit = false
    if (options.noWrapper) this.getMediaJsonH265(options)
    // 2
    this._id = instanceCounter++
    // 3
    const level = readStoredLogLevel()
    // Applied before the first log lines below, so a stored level already governs them.
    if (level !== undefined) this.setLogLevel(level)
    logger.info(`Proxy.constructor version=${PLAYER_VERSION}, sdkVersion=${options.sdkVersion ?? ''}, id=${this._id}`)
    logger.info('Proxy.constructor options=' + safeJson(options))
    // 4
    const appSettings = options.appSettings ?? {}
    this.sdkConfig = {
      // Settings are read at call time and checked for type: the string 'true' is not a boolean
      // and gives undefined, the same as an absent key.
      getUseFern265Video: () => (typeof appSettings.useFern265Video === 'boolean' ? appSettings.useFern265Video : undefined),
      // The match is strict, so a list holding the number 12 does not match the room id '12'. A
      // value that is not an array gives false.
      getFern265BlackRoom: (roomId) => Array.isArray(appSettings.fern265BlackRooms) && appSettings.fern265BlackRooms.includes(roomId),
      destroy: () => {},
    }
    // 5
    if (options.isLive && Object.prototype.hasOwnProperty.call(options, 'userId') && options.url) {
      // Stored back into the options so that the CDN host and the file address recorded further
      // down are taken from the rewritten URL.
      options.url = getParamsUrl(options.url, 'userId', options.userId)
    }
    // 7
    this._roomId = options.roomId ?? ''
    this.optionUseCustmizedMse = !!options.useCustomizedMSE
    this.isOriginSimplePlayer = !!options.simplePlayer
    // 8
    this.stat = new Stat(this)
    // Both this and the next object are handed the Stat instance, so it has to be built first.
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
    // Copied, so later changes to the player's list do not reach the caller's array.
    this.backupUrlList = [...(options.backupUrlList ?? [])]
    // Must exist before the subtitle step, which adds cross-origin loading to it, and before the
    // element is created.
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
    // The returned handle is kept because destroy needs it to cancel the pending frame.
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
    // Tested against undefined, so an id of 0 is kept. Without an id the key stays absent from the
    // record.
    if (this.mediaJson?.videoId !== undefined) this.videoPlayInformation.videoId = this.mediaJson.videoId
    // Two consumers get different forms: with the new skin and version '1.2', the base information
    // holds '1.2new' while the statistics object further down receives '1.2'.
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
    // isUsedCmse starts false even when the customized path was asked for; it turns true once such
    // an object has been built.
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
    // Construction stops if the player is already destroyed at this point. The destroy method sets
    // the statistics fields to null, so the next steps would call methods on null.
    if (this.isDestroyed) return
    // 16
    this.heartStat.setBusinessLine(options.businessLine ?? 'ruv')
    this.heartStat.setOptions(options)
    this.stat.setOptions(options)
    this.stat.setSdkVersion(sdkVersion)
    const storedRenderInfo = storage.getItem('_renderInfo')
    // An empty string stands for nothing stored, and the statistics object is told only when there
    // is a value.
    this.renderInfo = storedRenderInfo ?? ''
    if (storedRenderInfo) this.stat.setRenderInfo(storedRenderInfo)
    // 17
    TimerThreads.add(this.onCheckTimer, this, 1000)
    // The callback and its owner are passed separately, and destroy removes each check by the same
    // pair.
    TimerThreads.add(this.onCheckFastTimer, this, 100)
    TimerThreads.add(this.onCheck10MilTimer, this, 10)
    // Runs a single time, but destroy removes it too, in case the player goes away before it is
    // due.
    TimerThreads.once(this.getRenderInfoOnce, this, 1000)
    // 18: bound through the most derived class, once.
    for (const name of BOUND) this.bound[name] = (this[name] as Handler).bind(this)
    // 19
    this.setMediaOptions(this.mediaJson, options.streamType, options)
    // 20: the track markup and cross-origin loading here, the cue style once the container is known
    let choseDefaultTrack = false
    if (Array.isArray(options.nativeTextTrack)) {
      const choice = chooseNativeTrack(options.nativeTextTrack)
      // False marks a default picked by the player and not by the embedder. For three tracks with
      // none flagged, the first becomes the default, this turns false, and its track is switched
      // to hidden once the element exists.
      if (choice.choseDefault) this.textTrackShowDefault = false
      choseDefaultTrack = choice.choseDefault
      this.textTrackDom = choice.markup
      // Set on the configuration and not on the element, which does not exist yet at this point.
      if (this.videoConfig) this.videoConfig.crossorigin = 'anonymous'
    }
    // 21
    this.container = options.el ?? (options.id ? (document.getElementById(options.id) as HTMLElement | null) : null)
    // Has to follow the container lookup, because without an id option the selector comes from the
    // container's own id or class.
    if (options.textTrackStyle) {
      this.textTrackStyle = appendCueStyle(cueContainerSelector(options.id, this.container), options.textTrackStyle)
    }
    if (this.container) {
      // A number is taken as pixels, so 640 becomes '640px' and 0 becomes '0px', while a string
      // such as '50%' is used as it stands. Only an undefined size leaves the container's style
      // alone.
      if (options.width !== undefined) this.container.style.width = typeof options.width === 'number' ? options.width + 'px' : String(options.width)
      if (options.height !== undefined) this.container.style.height = typeof options.height === 'number' ? options.height + 'px' : String(options.height)
    }
    // 22
    this.video = this.createVideo()
    if (options.objectFit) this.video.style.objectFit = options.objectFit
    this.videoChecker = new VideoChecker(this.video)
    // 23
    if (Object.prototype.hasOwnProperty.call(options, 'volume') && typeof options.volume === 'number') this.setVolume(options.volume)
    // A simple player has its mode fixed here from the stream type alone; an absent stream type
    // falls to H.264.
    if (options.simplePlayer) this.setPlayMode(options.streamType === STREAM_TYPE_H265 ? PLAYER_MODE.VIDEO_HEVC : PLAYER_MODE.VIDEO_H264)
    // 24
    this.videoPlayStatus!.setupStartTime = TimeUtil.now()
    // 25
    for (const [k, v] of Object.entries(options.videoStyle ?? {})) util.setStyle(this.video as HTMLElement, k, v)
    // A track with the default attribute would normally be shown by the browser. In hidden mode
    // its cues still load and fire events but are not drawn. The optional access covers an element
    // that offers no track object.
    if (choseDefaultTrack) {
      const track = this.video.querySelector('track')?.track
      if (track) track.mode = 'hidden'
    }
    // 26
    if (options.autoplay) {
      this.video.autoplay = true
      // autoplayMuted counts only together with autoplay, while the muted option below applies
      // either way.
      if (options.autoplayMuted) this.setMuted(true)
    }
    if (options.muted) this.setMuted(true)
    this._interval = {}
    // 27
    this.bindProxyEvent()
    // 28
    this.on('HLS_ERROR', (e) => this.logReport(e as PlayerErrorRecord))
    // HLS and FLV failures share one handler, so both end up in the same error report.
    this.on('FLV_ERROR', (e) => this.logReport(e as PlayerErrorRecord))
    // 29
    this.heartStat.setPlayerId(String(this.playerBaseInformation.playerId))
    this.getSupportHevc()
    this.getSupportWebcodecs()
    // 30
    for (const [name, h] of this.fullscreenHandlers) this.on(name, h)
  }

  /** The teardown: timers, collaborators, listeners, then the event operations; safe to call twice. */
  destroy() {
    if (this.isDestroyed) return
    logger.info('Proxy.destroy id=' + this._id)
    // Taken off the timer before anything is cleared, so that no tick runs on a player whose
    // fields are null. The list also names callbacks that the constructor does not schedule.
    for (const t of [this.onCheckTimer, this.onCheckFastTimer, this.onCheck10MilTimer, this.triggerPauseTimeout, this.checkSimplePlayerPlay, this.getRenderInfoOnce]) {
      TimerThreads.remove(t, this)
    }
    // The style element sits in the document head, so removing the container would not take it
    // away.
    this.textTrackStyle?.remove()
    this.textTrackStyle = null
    if (this.anmationId !== null) caf(this.anmationId)
    this.anmationId = null
    this.onPageRenderCbkBind = null
    this.sdkConfig?.destroy()
    this.sdkConfig = null
    this.visibility?.destroy()
    this.visibility = null
    // The heartbeat and action statistics go before the Stat object they were built on. The fields
    // are cleared only after the whole loop, so a collaborator can still reach the others through
    // the player while it shuts down.
    for (const c of [this.heartStat, this.actStat, this.stat, this.videoChecker, this.renderFps, this.checkCatonCurrentTime]) c?.destroy()
    this.heartStat = this.actStat = null
    this.stat = null
    this.videoChecker = null
    this.renderFps = null
    this.checkCatonCurrentTime = null
    // Unsubscribing needs the same function objects that were subscribed, which is why the pairs
    // were kept in an array.
    for (const [name, h] of this.fullscreenHandlers) this.off(name, h)
    this.fullscreenHandlers = []
    // The browser matches listeners by function identity, so these two lines must run before the
    // bound handlers are dropped below.
    window.removeEventListener('online', this.bound.onOnlineHandler as EventListener)
    window.removeEventListener('offline', this.bound.onOfflineHandler as EventListener)
    if (this.cmse) {
      // The listeners come off while the field still points to the object, then the object is
      // destroyed and let go.
      this.removerCmseEvent()
      this.cmse.destroy()
      this.cmse = null
    } else {
      // Runs while the element is still set; the field is cleared just below.
      this.removeVideoEvent()
    }
    this.dropResizeObserver()
    this.video = null
    // -1 means no position, since 0 is a real one at the start of the media.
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
    // Comes after the off calls above, which still need the event operations.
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
