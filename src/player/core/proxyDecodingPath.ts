// The media proxy's decoding path: the choice of the customized object, its build, the element swaps
// on entering and leaving it, its reports and the fallbacks they lead to.
import { Codec } from '../decoding/codec'
import { choosePath } from '../decoding/pathChoice'
import { recordCmseSlowFps } from '../decoding/slowFpsHistory'
import type { Cmse } from './cmse'
import { util } from './domUtil'
import { Errors } from './errors'
import { Events } from './events'
import { logger } from './logger'
import { CHECK_PAUSE_TYPE, STAT_WAIT_TYPE } from './playerConst'
import type { PlayerOptions } from './playerOptions'
import { TimeUtil } from './timeUtil'
import { CMSE_EVENTS, storage } from './proxyElement'
import { ProxySourceSwitching } from './proxySourceSwitching'

export abstract class ProxyDecodingPath extends ProxySourceSwitching {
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
  protected leaveFailedCmse() {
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

  protected detachVideo(onlyFromRoot: boolean) {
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
  protected insertFreshVideo() {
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
}
