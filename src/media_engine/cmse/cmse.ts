// The customized media source: stands where a media source and its element
// would stand, owns the decode worker host, the video render player, the
// audio output, the playback actions and the stream controller, and turns
// what they report into media events and log reports for the player.
import { engineTunables, type EngineTunables } from '../engineTunables'
import type { PlayerOptions } from '@/player/core/playerOptions'
import type { TimerThreadsImpl } from '@/player/core/timerThreads'
import type { CmseMediaMeta, DemuxedSample } from '../mp4/sampleTypes'
import { CmseConfig, CmseErrorCode, cmseLogReport, type CmseLogReport, type Fern265Scripts } from '../worker/cmseProtocol'
import { Action, type ActionHost } from './action'
import { AudioPlayer, type AudioPlayerOptions } from './audioPlayer'
import { CmseBase } from './cmseBase'
import { CmseBusEvents as E, CmseEvents } from './cmseEvents'
import { DataProcessorController, type WorkerLike } from './dataProcessorController'
import { bundledDecodeWorker } from './queuedWorker'
import { StreamController, type StreamSample } from './streamController'
import { VideoRenderPlayer } from './videoRenderPlayer'

/** What the facade reads of its hosting player. */
export interface CmseHostPlayer {
  timerThreads?: Pick<TimerThreadsImpl, 'once' | 'remove'> | null
  useWebcodecs?: boolean
}

/** Platform seams a test may replace. */
export interface CmseDeps {
  /**
   * Without this the bundled decode worker is used.
   */
  createWorker?: () => WorkerLike
  createContext?: AudioPlayerOptions['createContext']
}

/**
 * The constructor puts `events` on the options itself; the components get the bus through that
 * function.
 */
type CmseOptions = PlayerOptions & { events?: (component: unknown) => CmseEvents; fern265Scripts?: Fern265Scripts }

/** A packed record of the demuxer: the media description, or a sample batch. */
export type CmseRecord = Partial<CmseMediaMeta> & {
  /**
   * Sample batches are ignored until metadata has announced their track.
   */
  audiodata?: { samples: DemuxedSample[] }
  videodata?: { samples: DemuxedSample[] }
}


/** Samples per AAC frame: 2048 for object type 5 (SBR), else 1024. */
export function aacFrameSamples(config: ArrayLike<number> | undefined): number {
  // A missing config, or a zero in either of the first two bytes, counts as unreadable and gives
  // the common 1024.
  if (!config || !config[0] || !config[1]) return 1024
  // The object type is the top five bits: 0x2b & 0xf8 = 0x28, shifted by 3 gives 5; 0x12 gives 2.
  const objectType = (config[0] & 0xf8) >> 3
  return objectType === 5 ? 2048 : 1024
}

/**
 * Joins parameter sets into one byte run, each behind a 0 0 0 1 start code and in the order given.
 * Sets [1] and [2] give 0 0 0 1 1 0 0 0 1 2. Missing or empty sets are skipped, so the result can
 * be empty.
 */
function headerBytes(parts: (ArrayLike<number> | undefined)[]): Uint8Array {
  const out: number[] = []
  for (const p of parts) if (p && p.length) out.push(0, 0, 0, 1, ...Array.from(p))
  return Uint8Array.from(out)
}


/**
 * Records come in through `appendBuffer` and leave over the bus; the components answer over the
 * bus or by calling the callbacks below. Metadata must come before samples, because it sets
 * `hasAudio` and `hasVideo`. After `destroy` the components are null, and the main commands and
 * timer checks return at once.
 */
export class Cmse extends CmseBase<CmseOptions> implements ActionHost {
  el: HTMLElement | null
  _player: CmseHostPlayer | null
  video: HTMLVideoElement | null
  autoPlay: boolean
  isLive: boolean
  useWebcodecs: boolean
  updating = false
  playbackRate = 1
  mseVolume = 1
  /**
   * In seconds, while `currentTimeVideo` below is in milliseconds.
   */
  currentTimeProgress = 0
  currentTimeVideo = 0
  /**
   * Set by `seek` and cleared by `onVideoSeeked`. In between, the position reads as the target,
   * buffer and cache read as 0, and the sync check stands still.
   */
  isSeeking = false
  seekTime = 0
  isVisible = true
  videoDuration = 0
  audioDuration = 0
  hasVideo = false
  hasAudio = false
  sampleRate = 44100
  channelCount = 2
  codec: string | undefined
  audioSpecificConfig: ArrayLike<number> | undefined
  /**
   * Sample times are in seconds and -1 means none yet, whereas `videoRenderPts` is in
   * milliseconds. `getBufferLen` converts between them.
   */
  firstVideoPts = -1
  videoToDecodeLastPts = -1
  videoRenderPts = -1
  isFirstVideoRender = false
  isUserPlay = false
  isTriggerPlay = false
  /**
   * Limits "playing" to one per start; starting presentation, a decoder reset and a replay clear
   * it.
   */
  isTriggerPlaying = false
  isAudioBrowserPause = false
  /**
   * Time at which the current out-of-sync episode began, or -1 when there is none.
   */
  avNoSyncTs = -1
  /** AV_ASYNC went out for the running out-of-sync episode. */
  avNoSyncReported = false
  /** Presentation is wanted: `play()` (or autoplay) came and no `pause()` since. */
  isPlaying = false
  /** `play()` was called before the first frame was shown. */
  playBeforeFirstFrame = false
  /**
   * Zero point in milliseconds for the start-up costs; `stop` moves it forward.
   */
  initTs: number
  workerCost = -1
  receiveDataCost: number | undefined
  videoDecodeFirstFrameCost = -1
  videoRenderFirstFrameCost = -1
  videoDecodeCostTotal = 0
  videoDecodeSecTotal = 0
  discardFramesTotal = 0
  /**
   * The `last...` totals hold the values at the previous heartbeat read, so each read can return
   * just the difference.
   */
  lastVideoDecodeCostTotal = 0
  lastVideoDecodeSecToal = 0
  lastDiscardFramesTotal = 0
  decodeListStat: unknown[] = []
  decodeSeekCostList: number[] = []
  cmseLog: CmseLogReport = cmseLogReport({})
  eventCallback = new Map<string, () => void>()
  decodeWorklerAudioWorkerMc: MessageChannel | null = null
  processController: DataProcessorController | null = null
  videoRenderPlayer: VideoRenderPlayer | null = null
  audioPlayer: AudioPlayer | null = null
  action: Action | null = null
  streamController: StreamController | null = null
  /**
   * True from `reset` until the bus reports that the reset is ready.
   */
  reseting = false
  _isDestroy = false
  /** The player's engine tunables: the worker's ready time and the audio-video sync limits. */
  readonly tunables: EngineTunables
  private bus: CmseEvents | null = new CmseEvents()
  private raf = 0

  constructor(el: HTMLElement | null, options: PlayerOptions, player: CmseHostPlayer, deps: CmseDeps = {}) {
    super(options as CmseOptions)
    this.info('Cmse.constructor version=' + CmseConfig.version)
    if (!el) this.warn('cmse constructor, no display container el')
    this.el = el
    this._player = player
    this.video = (options.video as HTMLVideoElement | undefined) ?? null
    this.autoPlay = !!options.autoplay
    this.isLive = !!options.isLive
    this.useWebcodecs = !!player?.useWebcodecs
    // the volume the player was given goes on with the sound, which is now ours
    if (typeof options.volume === 'number' && options.volume >= 0 && options.volume <= 1) this.mseVolume = options.volume
    // Taken before the components are built, so the start-up costs include their construction.
    this.initTs = this.now()
    this.tunables = engineTunables(options)
    // The bus is put on the caller's own options object and has to be there before `start`, which
    // reads it from those options for each component.
    const bus = this.bus
    ;(options as CmseOptions).events = () => bus as CmseEvents
    try {
      this.start(options as CmseOptions, deps)
    } catch (e) {
      this.warn('cmse constructor, init error ' + String((e as Error)?.message ?? e))
      // Logged, then thrown on, so the hosting player learns that nothing usable was built.
      throw e
    }
  }

  private now() {
    return this.timeUtil?.now() ?? performance.now()
  }

  /**
   * Builds the components in order of need: the action and the stream controller are given the two
   * players, so those come first. The bus listeners are bound after that.
   */
  private start(o: CmseOptions, deps: CmseDeps) {
    this.decodeWorklerAudioWorkerMc = new MessageChannel()
    const events = o.events
    this.processController = new DataProcessorController({
      events,
      player: this,
      timerThreads: this._player?.timerThreads ?? null,
      fern265Options: o.fern265Options as { jsUrl?: string; threadCount?: number } | undefined,
      fern265Scripts: o.fern265Scripts,
      readyTimeoutMs: this.tunables.workerReadyTimeoutMs,
      useWasmPThread: !!o.useWasmPThread,
      isLive: this.isLive,
      useWebcodecs: this.useWebcodecs,
      createWorker: deps.createWorker ?? bundledDecodeWorker,
    })
    this.videoRenderPlayer = new VideoRenderPlayer({ events, player: this, video: this.video, useWebcodecs: this.useWebcodecs })
    this.audioPlayer = new AudioPlayer({ events, player: this, createContext: deps.createContext })
    this.action = new Action({ events, player: this, videoRenderPlayer: this.videoRenderPlayer, audioPlayer: this.audioPlayer })
    // The starting volume is applied before any sound arrives.
    this.action.setVolume(this.mseVolume)
    this.streamController = new StreamController({ events, videoRenderPlayer: this.videoRenderPlayer, audioPlayer: this.audioPlayer, player: this })
    this.listen(E.StreamDataReady, () => {
      this.info('Cmse.onDataReady')
      this.triggerEvent('cmseLogReport', { handle: 'CustomizedMSE onDataReady()', msg: 'audio and video data ready!', level: 'info' })
      // The `VideoRenderPlayerCanPlay` handler raises "canplay" as well, so a listener has to cope
      // with more than one.
      this.triggerEvent('canplay')
    })
    this.listen(E.PlayerTimeUpdate, () => this.triggerEvent('timeupdate'))
    this.listen(E.VideoRenderPlayerEnd, () => {
      this.info('Cmse.videoRenderPlayerEnd')
      this.triggerEvent('cmseLogReport', { handle: 'CustomizedMSE bindEvent()', msg: 'videoRenderplayer end!', level: 'info' })
      // Cleared before the event, so a listener of "ended" already reads `paused` as true.
      this.isPlaying = false
      this.triggerEvent('ended')
    })
    this.listen(E.PlayerResetReady, () => {
      this.reseting = false
      this.triggerEvent('cmseLogReport', { handle: 'CustomizedMSE onPlayerReady()', msg: 'player reset ready!', level: 'info' })
      this.triggerEvent('playerready')
    })
    this.listen(E.PlayerFirstFrameRenderSuc, () => {
      this.videoRenderFirstFrameCost = this.now() - this.initTs
      this.info('Cmse.onFirstFrameRender,delta=' + this.videoRenderFirstFrameCost)
      this.triggerEvent('VIDEO_PLAY')
      // With autoplay, "play" and "playing" follow the first picture directly. Both go through
      // guards, so a start already announced by `play()` is not announced again.
      if (this.autoPlay) {
        this.startPresenting()
        this.raisePlaying()
      }
    })
    this.listen(E.VideoRenderPlayerCanPlay, () => {
      this.videoDecodeFirstFrameCost = this.now() - this.initTs
      this.info('Cmse.onVideoRenderPlayerCanplay')
      this.triggerEvent('canplay')
    })
    this.listen(E.VideoRenderPlayerPlay, () => {
      this.info('Cmse.onVideoRenderPlayerPlay')
      // Raises "play" alone; "playing" waits for a picture.
      if (this.autoPlay) this.startPresenting()
    })
    this.listen(E.DataProcessorReady, () => {
      this.workerCost = this.now() - this.initTs
      this.triggerEvent('CmseReady')
    })
    // Turns the error into a log line and a report. The playback state is left as it is.
    this.listen(E.AudioDecodeError, (err: { message?: string; code?: unknown; name?: string } | undefined) => {
      this.warn(`Cmse.onAudioDecodeError ${err?.message}, ${String(err?.code)}, ${err?.name}`)
      this.report('CMSE_MEDIA_AUDIO_DECODE_ERROR', 'cmse audio decodeAudioData', 'audio decode error, ' + [err?.message, err?.code, err?.name].join(', '))
    })
    const step = () => {
      // Ends the loop after `destroy`, since no further frame is requested.
      if (this._isDestroy) return
      this.videoRenderPlayer?.rafHand(this.isVisible)
      this.raf = requestAnimationFrame(step)
    }
    // Where the platform has no animation frames, the loop is not started.
    if (typeof requestAnimationFrame === 'function') this.raf = requestAnimationFrame(step)
  }

  private report(errorType: keyof typeof CmseErrorCode, handle: string, msg: unknown) {
    this.triggerEvent('cmseLogReport', { handle, msg, errorType, errorCode: CmseErrorCode[errorType], level: 'error' })
  }

  /** "play" once per start of presentation, as an element raises it. */
  private startPresenting() {
    if (this.isPlaying) return
    this.isPlaying = true
    this.isTriggerPlay = true
    // Rearms "playing", so each new start can announce its first moving picture.
    this.isTriggerPlaying = false
    this.triggerEvent('play')
  }

  private raisePlaying() {
    if (this.isTriggerPlaying) return
    // Set before the event, so a listener that leads back here does not raise it twice.
    this.isTriggerPlaying = true
    this.triggerEvent('playing')
  }

  // The media-source stand-in.

  appendBuffer(record: CmseRecord) {
    if (this._isDestroy || !record) return
    // Metadata is handled first, so a record carrying both metadata and samples has its track
    // flags set before its samples are looked at.
    if (record.audiometa) this.onAudioMeta(record)
    if (record.videometa) this.onVideoMeta(record)
    if (record.audiodata && this.hasAudio) {
      this.audioPlayer?.setFirstAudioData(record.audiodata.samples)
      this.bus?.emit(E.AudioDemuxed, record.audiodata.samples)
    }
    if (record.videodata && this.hasVideo) {
      const samples = record.videodata.samples ?? []
      if (samples.length) {
        // Holds for the first non-empty batch, and again after a decoder reset or replay has put
        // the value back to -1.
        if (this.firstVideoPts === -1) {
          this.firstVideoPts = samples[0].pts
          this.receiveDataCost = this.now() - this.initTs
        }
        this.videoToDecodeLastPts = samples[samples.length - 1].pts
      }
      // An empty batch is passed on too, but leaves the pts figures above untouched.
      this.bus?.emit(E.VideoDemuxed, { samples })
    }
  }

  private onAudioMeta(record: CmseRecord) {
    const a = record.audiometa!
    // The record's own flag decides, not the mere presence of audio metadata.
    this.hasAudio = !!record.hasAudio
    this.audioDuration = Number(a.duration) || 0
    // A missing or zero rate keeps the value held so far, 44100 at the start; the channel count
    // works the same way.
    this.sampleRate = a.sampleRate || this.sampleRate
    this.channelCount = a.channelCount || this.channelCount
    this.codec = a.codec
    this.audioSpecificConfig = a.audioSpecificConfig
    const frameSamples = aacFrameSamples(a.audioSpecificConfig)
    const cfg = { sampleRate: this.sampleRate, channelCount: this.channelCount, codec: this.codec, frameSamples, config: this.audioSpecificConfig }
    this.audioPlayer?.setAacCfg(cfg)
    // The audio player gets the AAC settings in any case, but the bus and the full audio config
    // are for records that really have sound.
    if (!this.hasAudio) return
    this.bus?.emit(E.AudioMetaDemuxed, {
      sampleRate: this.sampleRate,
      numberOfChannels: this.channelCount,
      codec: this.codec,
      frameSamples,
      config: this.audioSpecificConfig,
      baseAudioDts: a.baseAudioDts,
    })
    this.audioPlayer?.setAudioConfig({ ...cfg, audioSpecificConfig: this.audioSpecificConfig })
  }

  private onVideoMeta(record: CmseRecord) {
    const v = record.videometa!
    const live = v as typeof v & { rawVps?: number[]; rawSps?: number[]; rawPps?: number[] }
    this.hasVideo = !!record.hasVideo
    this.videoDuration = Number(v.duration) || 0
    // Live metadata carries its parameter sets under the raw names, so the header bytes are built
    // from those. The order is VPS, SPS, PPS, and absent sets drop out.
    const bytes = this.isLive ? headerBytes([live.rawVps, live.rawSps, live.rawPps]) : headerBytes([v.vps, v.sps, v.pps])
    this.bus?.emit(E.VideoMetaDemuxed, { videoFps: v.videoFps, duration: this.videoDuration, baseVideoDts: v.baseVideoDts })
    // The header travels as a key sample at time 0, so the decoder gets its parameter sets through
    // the same route as pictures.
    const header: StreamSample = {
      buffer: bytes,
      pts: 0,
      dts: 0,
      key: true,
      isHeader: true,
      isMeta: true,
      codec: v.codec,
      width: v.width,
      height: v.height,
      sps: v.sps,
      pps: v.pps,
      vps: v.vps,
    }
    // Emitted directly rather than through `appendBuffer`, so its zero pts does not become
    // `firstVideoPts`.
    this.bus?.emit(E.VideoDemuxed, { samples: [header] })
    this.videoRenderPlayer?.setVideoConfig({ videoFps: v.videoFps, duration: this.videoDuration })
  }

  /**
   * This and the next six methods do nothing. They let a caller written for a media source make
   * its usual calls.
   */
  removeBuffer(_start?: number, _end?: number) {}
  endOfStream() {}
  addSourceBuffers() {}
  doAppend() {}
  remove() {}
  clearSourceBuffer() {}
  resetContext() {}

  getDuration() {
    // The longer track wins; before any metadata this is 0.
    return Math.max(this.videoDuration, this.audioDuration)
  }

  getVideoDuration() {
    return this.videoDuration
  }

  loadStart() {
    this.triggerEvent('loadstart')
  }

  // Commands.

  play(userGesture?: boolean) {
    if (this._isDestroy) return
    if (userGesture) {
      this.audioPlayer?.userClick()
      // Not cleared in this class: after one gesture, no later first frame is held.
      this.isUserPlay = true
    }
    // Remembered for `shouldHoldFirstFrame`, which would otherwise pause a player without
    // autoplay.
    if (!this.isFirstVideoRender) this.playBeforeFirstFrame = true
    this.info('Cmse.play, curTime:' + this.currentTime)
    this.action?.play()
    // Silent if presentation is already running, so repeated calls give a single "play".
    this.startPresenting()
    this.processController?.play()
  }

  pause(userGesture?: boolean) {
    if (this._isDestroy) return
    if (userGesture) this.audioPlayer?.userClick()
    this.info('Cmse.pause')
    this.action?.pause()
    // Cleared before the event, so a listener reads `paused` as true. Unlike "play", the event
    // goes out on every call, even when already paused.
    this.isPlaying = false
    this.triggerEvent('pause')
    this.processController?.pause()
  }

  seek(time: number) {
    if (this._isDestroy) return
    // Target and flag are set before the action runs, so anything asking for the position
    // meanwhile gets the target: after `seek(5)`, `currentTime` is 5.
    this.seekTime = time
    this.isSeeking = true
    this.info('Cmse.seek,time=' + time)
    this.action?.seek(time)
    this.triggerEvent('seeking')
  }

  stop() {
    this.initTs = this.now()
    this.streamController?.stop()
    this.action?.stop()
  }

  reset() {
    this.info('Cmse.reset')
    this.reseting = true
    this.action?.reset()
  }

  resetAVDecoder() {
    this.info('Cmse.resetAVDecoder')
    this.action?.resetAVDecoder()
    // The next picture counts as a first one again, so the hold decision is taken anew.
    // `isPlaying` is not touched.
    this.isFirstVideoRender = this.isTriggerPlay = this.isTriggerPlaying = false
    this.firstVideoPts = this.videoToDecodeLastPts = this.videoRenderPts = -1
  }

  onReplayHand() {
    this.info('Cmse.onReplayHand')
    // Lets "playing" go out again for the replay. `isFirstVideoRender` stays set, so the replay is
    // not held at its first picture.
    this.isTriggerPlaying = false
    this.firstVideoPts = this.videoToDecodeLastPts = -1
    this.action?.replay()
  }

  setUserPlay() {
    // From here on the first-frame handlers act as with autoplay.
    this.autoPlay = true
  }

  /** Presentation is stopped: not played yet, paused, or at the end. */
  get paused() {
    return !this.isPlaying
  }

  get currentTime() {
    return this.isSeeking ? this.seekTime : this.currentTimeProgress
  }

  /**
   * Only changes the reported position; moving playback is the job of `seek`.
   */
  set currentTime(t: number) {
    this.currentTimeProgress = t
  }

  /** The playback actions' position update. */
  setActionTime(t: number) {
    this.currentTimeProgress = t
  }

  getVideoCurrentTime() {
    return this.isSeeking ? this.seekTime : this.currentTimeVideo / 1000
  }

  get volume() {
    return this.mseVolume
  }

  set volume(v: number) {
    this.mseVolume = v
    // While the browser holds the audio, the new volume is just stored and a resume is tried.
    // `onAudioContextReady` applies it later and raises "volumechange".
    if (this.isAudioBrowserPause) {
      this.audioPlayer?.setAudioResume()
      return
    }
    this.action?.setVolume(v)
    this.triggerEvent('volumechange')
  }

  get currentPlaybackRate() {
    return this.playbackRate
  }

  /**
   * The audio player and the worker both need the new rate, or sound and picture would run at
   * different speeds.
   */
  set currentPlaybackRate(r: number) {
    this.playbackRate = r
    if (this.audioPlayer) this.audioPlayer.playbackRate = r
    this.processController?.setPlaybackRate(r)
  }

  getMuted() {
    return !!this.audioPlayer?.getMuted()
  }

  setMuted(flag: boolean) {
    this.audioPlayer?.setMuted(flag)
  }

  onVisibilitychange(visible: boolean) {
    this.isVisible = visible
  }

  // Timers of the hosting player.

  onCheckTimer() {
    if (this._isDestroy) return
    this.streamController?.onCheckTimer()
    this.videoRenderPlayer?.onCheckTimer()
    this.audioPlayer?.onCheckTimer()
  }

  onCheckFastTimer(now = this.now()) {
    if (this._isDestroy) return
    this.audioPlayer?.onCheckFastTimer()
    // Returns before the episode fields are touched, so a seek neither ends an episode nor
    // restarts its clock.
    if (this.isSeeking) return
    const v = this.videoRenderPts
    const a = this.audioPlayer?.getAudioPts() ?? -1
    // One-sided: only audio running ahead counts. Audio at 3500 and video at 1000 differ by 2500
    // ms, which meets a 2000 ms limit. No picture yet (-1) or no video duration rules it out.
    if (v !== -1 && a - v >= this.tunables.avAsyncAheadMs && this.videoDuration > 0) {
      // Only the first bad check sets the start, so later ones measure from there.
      if (this.avNoSyncTs === -1) this.avNoSyncTs = now
    } else {
      this.avNoSyncTs = -1
      this.avNoSyncReported = false
    }
    // one report per out-of-sync episode, not one per check
    if (this.avNoSyncTs === -1 || this.avNoSyncReported || now - this.avNoSyncTs < this.tunables.avAsyncHoldMs) return
    this.avNoSyncReported = true
    this.warn(`Cmse.onCheckFastTimer av no sync, videoRenderPts=${v}, audioPts=${a}, diff=${a - v}`)
    this.report('AV_ASYNC', 'cmse av-no-sync', 'av no sync')
    this.warn('Cmse.onCheckFastTimer av no sync')
  }

  onCheck10MilTimer() {
    // Browsers slow or stop animation frames on a hidden page, so this timer drives rendering
    // then. When the page is visible the animation loop does it.
    if (this._isDestroy || this.isVisible) return
    this.videoRenderPlayer?.rafHand(false)
  }

  pageRenderSlow(fps: number) {
    if (this._isDestroy) return
    this.report('PAGE_RENDER_SLOW', 'cmse pageRenderSlow', 'cmse pageRenderSlow fps=' + fps)
    this.warn('Cmse.pageRenderSlow')
  }

  // Component callbacks.

  videoRenderRender(position: number, pts: number) {
    this.videoRenderPts = pts
    // Positions arrive in milliseconds, and the playback actions take seconds.
    this.action?.setCurrentTime(position / 1000)
    this.currentTimeVideo = position
    this.audioPlayer?.setVideoPts(pts)
    if (!this.isFirstVideoRender) {
      this.isFirstVideoRender = true
      // Must come before the check below: the pause clears `isPlaying`, so a held frame raises no
      // "playing".
      if (this.shouldHoldFirstFrame()) this.pause()
    }
    if (this.isPlaying) this.raisePlaying()
  }

  /**
   * The first frame stays paused without autoplay, unless a play came before
   * it; and an audible start the browser holds back waits for a gesture.
   */
  private shouldHoldFirstFrame() {
    // Sound counts as held only if it would be heard. At volume 0, or without an audio track,
    // playback can start with no gesture.
    const audioHeld = !!this.audioPlayer?.getIsSuspend() && this.mseVolume !== 0 && this.hasAudio
    if (this.isUserPlay) return false
    if (this.autoPlay || this.playBeforeFirstFrame) return audioHeld
    return true
  }

  onVideoSeeked(info: { seekCost?: number }) {
    this.info('Cmse.onVideoSeeked')
    // Cleared before the event, so listeners of "seeked" read the real position instead of the
    // target.
    this.isSeeking = false
    this.audioPlayer?.onVideoSeeked()
    this.videoRenderPlayer?.onVideoSeeked()
    this.triggerEvent('seeked')
    if (typeof info?.seekCost === 'number') this.decodeSeekCostList.push(info.seekCost)
  }

  statDecodeCost(stat: { videoDecodeDelay: number; discardFrames: number }) {
    this.decodeListStat.push(stat)
    this.videoDecodeCostTotal += Number(stat?.videoDecodeDelay) || 0
    // Counts calls, one per statistics report, and is the divisor for the averages below.
    this.videoDecodeSecTotal += 1
    this.discardFramesTotal += Number(stat?.discardFrames) || 0
  }

  onAudioPauseByBrowser() {
    this.info('Cmse.onAudioPauseByBrowser')
    this.isAudioBrowserPause = true
  }

  onAudioContextReady() {
    this.info('Cmse.onAudioContextReady, ' + this.mseVolume)
    // Applies the volume that may have been set while the audio was held.
    this.action?.setVolume(this.mseVolume)
    this.triggerEvent('volumechange')
    this.isAudioBrowserPause = false
  }

  // Events to the hosting player.

  addEventListener(name: string, listener: () => void) {
    this.eventCallback.set(name, listener)
  }

  removeEventListener(name: string, _listener?: () => void) {
    // Goes by name alone; the listener argument is not compared.
    this.eventCallback.delete(name)
  }

  get cmseLogInfo(): CmseLogReport {
    return this.cmseLog
  }

  set cmseLogInfo(r: Partial<CmseLogReport>) {
    this.cmseLog = cmseLogReport(r)
  }

  triggerEvent(name: string, payload?: Partial<CmseLogReport>) {
    const listener = this.eventCallback.get(name)
    // A report with no listener is dropped and the last stored one stays.
    if (!listener) return
    // Stored before the call, as listeners get no argument and read `cmseLogInfo`. An event
    // without a payload leaves the previous report in place.
    if (payload && Object.keys(payload).length) this.cmseLogInfo = payload
    listener()
  }

  // Statistics.

  getStat() {
    return { workerCost: this.workerCost, receiveDataCost: this.receiveDataCost ?? -1, videoDecodeFirstFrameCost: this.videoDecodeFirstFrameCost, videoRenderFirstFrameCost: this.videoRenderFirstFrameCost }
  }

  getBufferLen() {
    if (this.isSeeking) return 0
    // Seconds become milliseconds before subtracting: last sample at 3 s and picture at 1000 ms
    // leave 2000. Before the first picture the -1 goes in, giving 3001. Never negative.
    return Math.max(0, Math.floor(1000 * this.videoToDecodeLastPts - this.videoRenderPts))
  }

  getCmsCache() {
    if (this.isSeeking || this.firstVideoPts === -1) return 0
    // In seconds, unlike `getBufferLen`: samples from 1 to 3 give 2.
    return this.videoToDecodeLastPts - this.firstVideoPts
  }

  getDecodeStat() {
    return this.videoDecodeSecTotal ? this.videoDecodeCostTotal / this.videoDecodeSecTotal : 0
  }

  /**
   * Average cost since the previous call. With 4 reports costing 40 then and 10 costing 100 now,
   * it is 60 / 6 = 10. Reading moves the mark, so two callers would split the figures between
   * them.
   */
  getHeartDecodeStat() {
    const n = this.videoDecodeSecTotal - this.lastVideoDecodeSecToal
    const cost = this.videoDecodeCostTotal - this.lastVideoDecodeCostTotal
    this.lastVideoDecodeSecToal = this.videoDecodeSecTotal
    this.lastVideoDecodeCostTotal = this.videoDecodeCostTotal
    return n > 0 ? cost / n : 0
  }

  getDecodeDiscardStat() {
    const n = this.discardFramesTotal - this.lastDiscardFramesTotal
    this.lastDiscardFramesTotal = this.discardFramesTotal
    return n
  }

  getHeartDecodeListStat() {
    // The caller keeps the old list and a fresh one is started, so each entry is handed out once.
    const l = this.decodeListStat
    this.decodeListStat = []
    return l
  }

  getHeartDecodeSeekCostStat() {
    const l = this.decodeSeekCostList
    this.decodeSeekCostList = []
    return l
  }

  getVideoRenderRecordStat() {
    return this.videoRenderPlayer?.getVideoRenderRecordStat() ?? { renderTotal: 0, renderFps: 0 }
  }

  getAudioRenderFps() {
    return this.audioPlayer?.getRenderFps() ?? -1
  }

  override destroy() {
    if (this._isDestroy) return
    this.info('Cmse.destroy')
    // Set first, so calls arriving during the teardown return early, and a second `destroy` does
    // nothing.
    this._isDestroy = true
    const mc = this.decodeWorklerAudioWorkerMc
    mc?.port1.close()
    mc?.port2.close()
    this.decodeWorklerAudioWorkerMc = null
    if (this.raf && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.raf)
    // The action and the stream controller go before the two players they were given.
    this.action?.destroy()
    this.action = null
    this.streamController?.destroy()
    this.streamController = null
    this.audioPlayer?.destroy()
    this.audioPlayer = null
    this.videoRenderPlayer?.destroy()
    this.videoRenderPlayer = null
    this.processController?.destroy()
    this.processController = null
    // Listeners are taken off while the bus is still held; the reference is dropped next.
    this.unbindBus()
    this.bus = null
    this.video = null
    this.isSeeking = false
    this.seekTime = 0
    this.videoDuration = this.audioDuration = 0
    this.hasVideo = this.hasAudio = false
    this.decodeListStat = []
    this.decodeSeekCostList = []
    this.cmseLog = cmseLogReport({})
    // From here `triggerEvent` finds no listener, so late events reach nobody.
    this.eventCallback.clear()
    this._player = null
    super.destroy()
  }
}
