// The page-thread end of the video: a generated video track as the element's
// source, whose writable end the decode worker writes frames into. The render
// notices drive the current time, the end, stall detection and statistics.
import { CmseBase, type CmseBaseOptions } from './cmseBase'
import { CmseBusEvents as E } from './cmseEvents'
import type { CmseFacade } from './cmseFacade'
import { engineSwitch } from '../engineTunables'
import { releaseMediaStream } from './mediaStreamRelease'

type GeneratedTrack = MediaStreamTrack & { writable: WritableStream<VideoFrame> }
type TrackGeneratorCtor = new (init: { kind: 'video' }) => GeneratedTrack

export interface VideoRenderPlayerOptions extends CmseBaseOptions {
  player: CmseFacade
  video?: HTMLVideoElement | null
  useWebcodecs?: boolean
}

export interface RenderNotice {
  videoPts: number
  currentTime: number
  basePts: number
  renderBuffer: number
}

/**
 * Looks the constructor up at call time. It is undefined in browsers without
 * MediaStreamTrackGenerator.
 */
export const trackGenerator = (): TrackGeneratorCtor | undefined =>
  (globalThis as unknown as { MediaStreamTrackGenerator?: TrackGeneratorCtor }).MediaStreamTrackGenerator

export class VideoRenderPlayer extends CmseBase<VideoRenderPlayerOptions> {
  player: CmseFacade | null
  useWebcodecs: boolean
  isSupportVideoTrack: boolean
  videoPlayerElement: HTMLVideoElement | null = null
  agenerator: GeneratedTrack | null = null
  processedStream: MediaStream | null = null
  /**
   * Stall detection runs only in 'play'. 'end' is set when the end timer fires, not when it is
   * scheduled.
   */
  status: 'init' | 'play' | 'pause' | 'end' = 'init'
  /**
   * In milliseconds, as checkEnded compares it with 1000 times the duration. It is -1 until the
   * first notice and 0 after a reset.
   */
  currentTime = -1
  videoPts = 0
  basePts = -1
  renderBuffer = 0
  videoFps = -1
  /**
   * Set as soon as the end is scheduled, so later notices and checks cannot start a second timer.
   * resetPosition opens it again.
   */
  isEnded = false
  timeoutTriggerEnd: ReturnType<typeof setTimeout> | null = null
  isSeeking = false
  _isWaiting = false
  /**
   * Consecutive fast checks that found the time unchanged. At catonCntDelta of them a wait is
   * raised.
   */
  catonCnt = 0
  catonCntDelta = 1
  _lastCurrentTime = -1
  lastCheckFastTs = -1
  /**
   * One running count with two separate marks: lastSecRenderTotal for onCheckTimer and
   * lastRenderTotal for getVideoRenderRecordStat. Neither reader disturbs the other's difference.
   */
  renderTotal = 0
  lastSecRenderTotal = 0
  lastRenderTotal = 0
  renderFpsList: number[] = []
  renderAvgFps = -1
  private notSupportTimer: ReturnType<typeof setTimeout> | null = null

  constructor(options: VideoRenderPlayerOptions) {
    super(options)
    this.player = options.player
    this.useWebcodecs = !!options.useWebcodecs
    const Generator = trackGenerator()
    // Both the generator and VideoFrame are needed, since the track's writable end takes
    // VideoFrame objects.
    this.isSupportVideoTrack = !!Generator && typeof (globalThis as { VideoFrame?: unknown }).VideoFrame === 'function'
    if (this.isSupportVideoTrack && Generator) {
      const el = options.video ?? document.createElement('video')
      // Browsers generally let a muted element start without a user gesture, which the play call
      // in onFirstVideoRender relies on.
      el.muted = true
      if (this.useWebcodecs) el.setAttribute('useWcs', '1')
      this.agenerator = new Generator({ kind: 'video' })
      el.id = 'video-track'
      this.processedStream = new MediaStream([this.agenerator])
      el.srcObject = this.processedStream
      this.videoPlayerElement = el
    } else {
      // Deferred by a timer so that a listener added right after construction still hears the
      // event.
      this.notSupportTimer = setTimeout(() => this.emitBus(E.VideoRenderNotSupportTrack), 0)
    }
  }

  getVideoWrittable(): WritableStream<VideoFrame> | null {
    return this.agenerator?.writable ?? null
  }

  onFirstVideoRender(data: { width: number; height: number }) {
    this.emitBus(E.VideoRenderPlayerCanPlay)
    this.info(`VideoRenderPlayer.onFirstVideoRender, ${data?.width}, ${data?.height}`)
    this.emitBus(E.PlayerLoadedMetaData, data?.width, data?.height)
    this.emitBus(E.PlayerFirstFrameRenderSuc, { width: data?.width, height: data?.height })
    this.emitBus(E.VideoRenderPlayerPlay)
    // play returns a promise that rejects when the browser refuses or a new load interrupts it.
    // The empty catch keeps that from surfacing as an unhandled rejection.
    void this.videoPlayerElement?.play()?.catch(() => {})
  }

  /**
   * The fields are stored first because checkEnded reads the time and the queue from them, so the
   * notice for the last picture can schedule the end itself.
   */
  onVideoRender(data: RenderNotice) {
    this.videoPts = data.videoPts
    this.currentTime = data.currentTime
    this.basePts = data.basePts
    this.renderBuffer = data.renderBuffer
    this.renderTotal++
    this.player?.videoRenderRender(this.currentTime, this.videoPts)
    this.checkEnded()
  }

  onVideoRenderError(data: { error?: unknown }) {
    this.warn('VideoRenderPlayer.onVideoRenderError ' + String(data?.error))
    this.emitBus(E.VideoRenderPlayerRenderError, data?.error)
  }

  /**
   * The threshold is the number of whole 100 ms checks in one frame interval: 5 fps gives 2, 25
   * fps gives 0. With 0 or 1 the first unchanged check already counts as a stall. A missing or
   * non-positive rate is stored as -1 and uses 1.
   */
  setVideoConfig(cfg: { videoFps?: number; duration?: number }) {
    this.videoFps = cfg.videoFps && cfg.videoFps > 0 ? cfg.videoFps : -1
    this.catonCntDelta = this.videoFps > 0 ? Math.floor(1000 / this.videoFps / 100) : 1
    this.info(`VideoRenderPlayer.setVideoConfig, catonCntDelta=${this.catonCntDelta} ${JSON.stringify(cfg)}`)
  }

  /**
   * Can be driven at any frequency: calls less than 100 ms after the last accepted one are
   * dropped. The -1 start value lets the first call through.
   */
  rafHand(_isVisible: boolean, now = this.timeUtil?.now() ?? 0) {
    if (this.lastCheckFastTs !== -1 && now - this.lastCheckFastTs < 100) return
    this.lastCheckFastTs = now
    this.onCheckFast()
  }

  private onCheckFast() {
    this.checkEnded()
    if (this.status === 'play') {
      // A seek, a first check or a moved picture ends the stall and re-arms the event, so each
      // standstill raises at most one wait.
      if (this.isSeeking || this._lastCurrentTime === -1 || this.currentTime !== this._lastCurrentTime) {
        this._isWaiting = false
        this.catonCnt = 0
      } else {
        this.catonCnt++
        if (!this._isWaiting && this.catonCnt >= this.catonCntDelta) {
          this.info(`VideoRenderPlayer.onChechFastTimer, waiting ${this._isWaiting} ${this.currentTime} ${this._lastCurrentTime}`)
          this._isWaiting = true
          this.emitBus(E.VideoRenderPlayerWait)
        }
      }
    }
    // Recorded in every status, so the first check after a pause compares with the latest position
    // seen and not with one from before the pause.
    this._lastCurrentTime = this.currentTime
  }

  checkEnded() {
    const player = this.player
    if (!player || this.isEnded) return
    const d = player.getDuration()
    // The end is considered only with a known duration, nothing queued at the renderer and the
    // time within the last second.
    if (!d || this.renderBuffer !== 0 || this.currentTime < 1000 * d - 1000) return
    // The time left minus one frame interval: at 9000 ms of a 10 s video at 25 fps, 10000 - 9000 -
    // 40 gives 960 ms. Without a known rate the end comes with the next timer turn.
    const delay = this.videoFps > 0 ? 1000 * d - this.currentTime - 1000 / this.videoFps : 0
    this.isEnded = true
    this.info(`VideoRenderPlayer.checkEnded, vpts=${this.videoPts},apts=${player.audioPlayer?.getAudioPts()},duration=${player.getVideoDuration()},lastTime=${delay}`)
    this.timeoutTriggerEnd = setTimeout(() => this.onEnd(d), Math.max(0, delay))
  }

  /**
   * Takes the duration in seconds as it was when the timer was set, and raises the event in
   * milliseconds.
   */
  private onEnd(d: number) {
    this.timeoutTriggerEnd = null
    this.status = 'end'
    this.renderFpsList = []
    this.emitBus(E.VideoRenderPlayerEnd, 1000 * d)
    const el = this.videoPlayerElement
    if (el) {
      try {
        el.currentTime = d
      } catch {
        // a stream source has no seekable range on every platform
      }
    }
  }

  /**
   * Each call adds one sample, the pictures rendered since the previous call. The samples are
   * frames per second only if the calls come a second apart.
   */
  onCheckTimer() {
    const k = this.renderTotal - this.lastSecRenderTotal
    this.renderFpsList.push(k)
    this.renderAvgFps = k
    if (engineSwitch('printWasmInfo')) this.info(`VideoRenderPlayer.avgRenderFps=${k} ${this.videoPts} ${this.player?.audioPlayer?.getAudioPts()}`)
    this.lastSecRenderTotal = this.renderTotal
  }

  getRenderFps() {
    return this.renderAvgFps
  }

  /**
   * Reading starts a new period: the mark moves up and the samples are dropped. Samples of 20 and
   * 10 give a rate of 15, and no samples give 0 instead of a division by zero.
   */
  getVideoRenderRecordStat() {
    const renderTotal = this.renderTotal - this.lastRenderTotal
    this.lastRenderTotal = this.renderTotal
    const list = this.renderFpsList
    const renderFps = list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0
    this.renderFpsList = []
    return { renderTotal, renderFps }
  }

  getRenderBuffer() {
    return this.renderBuffer
  }

  /**
   * The frame itself is not used here. The call only announces a buffer update, and not during a
   * reset.
   */
  pushFrame(_frame: unknown) {
    if (!this.player?.reseting) this.emitBus(E.VideoRenderPlayerBuffeUpdate)
  }

  play(time?: number) {
    this.info('VideoRenderPlayer.play, time1=' + time)
    this.status = 'play'
  }

  pause() {
    this.info('VideoRenderPlayer.pause')
    this.status = 'pause'
  }

  /**
   * Moves no position itself. It suspends stall detection until onVideoSeeked, since the time may
   * stand still while seeking.
   */
  seek(time: number) {
    this.info('VideoRenderPlayer.seek,time=' + time)
    this.isSeeking = true
    this.catonCnt = 0
  }

  onVideoSeeked() {
    this.isSeeking = false
  }

  /**
   * A pending end timer must go first, or the old end would fire into the new playback. The total
   * and both marks are zeroed together so that no later difference is negative.
   */
  private resetPosition() {
    if (this.timeoutTriggerEnd) clearTimeout(this.timeoutTriggerEnd)
    this.timeoutTriggerEnd = null
    this.status = 'init'
    this.isEnded = false
    this.currentTime = 0
    this.basePts = -1
    this.renderTotal = this.lastRenderTotal = this.lastSecRenderTotal = 0
  }

  reset() {
    this.info('VideoRenderPlayer reset')
    this.resetPosition()
    this.renderFpsList = []
  }

  /**
   * Keeps the collected rate samples, as stop does, so statistics can still be read afterwards.
   * Only reset drops them.
   */
  replay() {
    this.info('VideoRenderPlayer.replay')
    this.resetPosition()
    this.renderAvgFps = -1
    this.catonCnt = 0
  }

  stop() {
    this.info('VideoRenderPlayer.stop')
    this.resetPosition()
    this.renderAvgFps = -1
    this.catonCnt = 0
  }

  clear() {
    this.info('VideoRenderPlayer.clear')
  }

  override destroy() {
    // Without options there is nothing left to tear down, and the call ends here.
    if (!this.options) return
    this.info('VideoRenderPlayer.destroy')
    if (this.notSupportTimer) clearTimeout(this.notSupportTimer)
    this.agenerator = null
    this.processedStream = null
    this.renderFpsList = []
    this.isEnded = false
    this.catonCnt = 0
    // Needs the element, so it runs before the reference is dropped.
    releaseMediaStream(this.videoPlayerElement)
    this.videoPlayerElement = null
    this.player = null
    super.destroy()
    if (this.timeoutTriggerEnd) clearTimeout(this.timeoutTriggerEnd)
    this.timeoutTriggerEnd = null
  }
}
