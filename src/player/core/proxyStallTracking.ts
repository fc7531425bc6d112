// The media proxy's stall, wait and network-state tracking: stalls and waits, hidden and offline time,
// the play status record, the periodic checks, the embedder-facing event names and the statistics reads.
import { bufferedEnd } from '../decoding/bufferedProgress'
import { rendererDescription } from '../decoding/rendererProbe'
import type { NoPictureTimes } from '../stats/actStat'
import { raf } from '../stats/animationFrame'
import type { PageRenderRecord } from '../stats/renderFps'
import type { VideoRenderRecord } from '../stats/videoChecker'
import type { BitrateStream } from '../stats/stat'
import { Events } from './events'
import { logger } from './logger'
import { CHECK_PAUSE_TYPE, STAT_WAIT_TYPE } from './playerConst'
import { rangesToList } from './timeRange'
import { ProxyElement, type VideoPlayStatus } from './proxyElement'
import { TimeUtil } from './timeUtil'

/**
 * Counters start at 0 and times at -1, meaning not recorded yet; `statWait` relies on this, taking
 * a `waitingStartTime` of -1 as no open wait.
 */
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
 * Keeps the playback quality counters on top of the proxy element. A stall has two marks, both set
 * by `catonHandle`: `catonStartTs` feeds the count and total and is closed by `checkPaused`, while
 * `catonNetTs` feeds the list that `recordHeart` reports and is cleared by `resumeHandle`. Waits
 * are separate and live in `videoPlayStatus`. Many calls are repeated on `heartStat`, so a change
 * to the order of closing here usually concerns both.
 */
export abstract class ProxyStallTracking extends ProxyElement {
  /** The simple HLS start check restarts on the url (source switching). */
  abstract switchURL(url: string, _ignored?: unknown): void

  /**
   * Restarts the url while the player cannot play yet. Each restart uses up one of
   * `_simpleM3u8RetryCnt`, so the attempts end at 0; a missing url costs none.
   */
  checkSimplePlayerPlay() {
    if (this.isDestroyed || this.isPlayerCanPlay || this._simpleM3u8RetryCnt <= 0) return
    const url = (this.config ?? this.options).url
    if (!url) return
    this._simpleM3u8RetryCnt -= 1
    this.isFirstLoadStart = false
    this.switchURL(url)
  }

  // Network state, visibility, stalls and waits.

  onOnlineHandler() {
    const now = TimeUtil.now()
    // An online event with no offline period before it adds nothing. If the duration was read
    // while offline, the mark already sits at that read, so just the remainder is added.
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
      // Moving the mark to the read time keeps the next read, or the online event, from adding the
      // same span again.
      this._offlineTime = now
    }
    const d = this._offlineDuration
    this._offlineDuration = 0
    return d
  }

  onVisibilitychange(visible: boolean) {
    this.isVisble = visible
    const now = TimeUtil.now()
    // Taken before `statWait` runs, since that call resets `waitingStartTime` to -1 and the
    // heartbeat's copy would otherwise be skipped.
    const waiting = !!this.videoPlayStatus && this.videoPlayStatus.waitingStartTime !== -1
    if (!visible && waiting) {
      this.statWait(STAT_WAIT_TYPE.VISIBILITY_CHANGE)
      this.heartStat?.statWait(STAT_WAIT_TYPE.VISIBILITY_CHANGE)
    }
    this.heartStat?.onVisibilitychange(visible)
    if (!visible) {
      // Counts an open stall only up to the moment of hiding. `catonNetTs` stays set, so the
      // network list can still cover the whole interval.
      this.checkPaused(now, CHECK_PAUSE_TYPE.VISIBLE_TO_HIDDEN)
      this.heartStat?.checkPaused(now, CHECK_PAUSE_TYPE.VISIBLE_TO_HIDDEN)
    }
    this.cmse?.onVisibilitychange?.(visible)
    this.checkCatonCurrentTime?.onVisibilitychange(visible)
    this.videoChecker?.onVisibilitychange?.(visible)
    this.renderFps?.onVisibilitychange?.(visible)
    if (visible) {
      // `lastHiddenTs` of 0 means no hidden period is running, so a second visible event adds
      // nothing.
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
      // The running period continues from this read, so showing the page later adds just the part
      // after it.
      this.lastHiddenTs = now
    }
    return this.hiddenTotalTime
  }

  /**
   * Opens a stall at `time`. Two marks are needed because hiding the page or a heartbeat may
   * settle the counted one while the network one runs on.
   */
  catonHandle(time: number) {
    this.catonStartTs = time
    this.catonNetTs = time
    this.heartStat?.catonHandle(time)
  }

  resumeHandle(time: number) {
    this.heartStat?.resumeHandle(time)
    this.checkPaused(time, CHECK_PAUSE_TYPE.RESUME)
    // Strictly more than 500 ms, unlike `checkPaused`: a stall of exactly 500 ms raises `catonCnt`
    // but is not listed.
    if (this.catonNetTs && time - this.catonNetTs > 500) {
      this.catonNetList.push({ start: this.catonNetTs, end: time, duration: time - this.catonNetTs })
    }
    this.catonNetTs = 0
  }

  /** Closes the stall still to be counted; one of 500 ms or more counts. */
  checkPaused(time: number, type: string) {
    // 0 means no open stall, so closing twice counts once.
    if (this.catonStartTs > 0) {
      const d = time - this.catonStartTs
      if (d >= 500) {
        this.catonCnt += 1
        this.catonDuration += Math.trunc(d)
        logger.warn(`Proxy.checkPaused type=${type}, caton duration=${d}`)
      }
      // A heartbeat settles the stall so far and lets it run on from `time`. Open since 1000, a
      // heartbeat at 3000 counts 2000 ms; a resume at 3300 then finds 300 ms, below the limit, and
      // adds nothing. Every other type ends the stall.
      this.catonStartTs = type === CHECK_PAUSE_TYPE.HEART ? time : 0
    }
  }

  /** The heartbeat's share of the stalls; a slow video frame rate against the real one raises "CATON". */
  recordHeart(intervalMs: number) {
    const now = TimeUtil.now()
    // A stall still open is listed up to now without moving `catonNetTs`. Open since 1000, it
    // gives 10000 ms at 11000 and, if it lasts, 20000 ms at 21000.
    if (this.catonNetTs && now - this.catonNetTs > 500) {
      this.catonNetList.push({ start: this.catonNetTs, end: now, duration: now - this.catonNetTs })
    }
    // These methods are optional on the concrete player. When a pair is absent its figures stay 0
    // and the rate check below is skipped.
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
      // The hook returns a running total, so the section's share is the difference from the
      // previous heartbeat, and the total must be stored even if nothing is reported.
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
    // All figures must be positive: this avoids dividing by zero and means a section without audio
    // or video frames raises no event.
    if (videoFrames > 0 && realVideoFps > 0 && audioFrames > 0 && realAudioFps > 0 && intervalMs > 0) {
      // Rounding up favours the stream: 221 frames in 10 s become 23 fps, 77 % of 30, and pass,
      // while 220 become 22 fps, 73 %, and count as slow.
      const videoFps = Math.ceil(videoFrames / (intervalMs / 1000))
      const audioFps = Math.ceil(audioFrames / (intervalMs / 1000))
      logger.info(`Proxy.recordHeart videoFps=${videoFps}/${realVideoFps}, audioFps=${audioFps}/${realAudioFps}`)
      if (videoFps / realVideoFps < 0.75) {
        const list = this.catonNetList as Array<{ start: number; end: number; duration: number }>
        // Type 1 carries an array of all stalls, type 0 a single stall object, so listeners must
        // tell them apart by type. Copies are sent rather than the player's own records.
        if (list.length > 3) this.emitCaton(1, [...list])
        else {
          const long = list.find((c) => c.duration > 2000)
          if (long) this.emitCaton(0, { ...long })
        }
      }
    }
    // Emptied whether or not anything was reported, so each section starts with its own list.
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
    // A time update at the same position is no sign of recovery, so the wait stays open. Other
    // types close it regardless.
    if (type === STAT_WAIT_TYPE.TIME_UPDATE && position === this.lastWaitingCurTime) return
    const elapsed = TimeUtil.now() - s.waitingStartTime
    let counted = elapsed
    // With no known start position (-1) the full elapsed time counts.
    if (this.lastWaitingCurTime !== -1) {
      // The progress in whole ms, so that seconds held in binary fractions (3.2 - 3) do not lose a ms.
      counted = position > this.lastWaitingCurTime ? elapsed - Math.round(1000 * (position - this.lastWaitingCurTime)) : 0
    }
    // The limit applies after the progress is taken off: 900 ms with 0.5 s of progress leaves 400
    // and is dropped.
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
    // No usable range leaves `_bufferdEnd` as it was, so the same end found again later raises no
    // event.
    if (end === undefined) return
    if (end !== this._bufferdEnd) {
      const duration = Number(this.duration)
      this.emit('PROGRESS', { detail: { buffered: Math.ceil((end / duration) * 100), duration, currentTime: this.getCurrentTime() } })
    }
    this._bufferdEnd = end
  }

  /**
   * Translates internal names into the embedder's events; a name without a case does nothing, and
   * after destruction nothing is emitted.
   */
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
        // A media element's duration is NaN until its metadata is known, so listeners get 0
        // instead.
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
    // 0 stands for not started, so later calls keep the first start time.
    if (this.startTs === 0) this.startTs = TimeUtil.now()
    this.setOnce('firstStartTime')
  }
  setFirstPlayTime() {
    this.setOnce('firstPlayTime')
  }
  setSeekTime(time: number) {
    logger.info('Proxy.setSeekTime time=' + time)
    this.isSeeking = true
    // Holds the clock time at which the seek began, not its target; `time` is only logged.
    // `isSeeking` also suspends the stall check in the fast timer.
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
    // A position that rests for one of these reasons is no stall, so only this check is held back;
    // the calls above it run regardless.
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

  /**
   * Besides returning the description, hands it to `stat` on every call.
   */
  getRenderInfo(): string {
    const info = rendererDescription()
    this.stat?.setRenderInfo(info)
    return info
  }

  /** The page's animation-frame loop: the next frame is asked first, so slow work here drops no frame. */
  onPageRenderCbk() {
    // Returning before the next frame is requested is what ends the loop, as nothing else here
    // asks for one.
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
    // The method was taken off its object for the test above, so `call` gives it back its `this`.
    // Without it the video checker supplies the record.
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
    // A new array is assigned instead of emptying the old one, which the returned record still
    // holds.
    this.seekCostHeartList = []
    this.seekHeartCnt = 0
    return record
  }

  resetVideoPlayStatus() {
    // Replaces the whole record, so a wait still open in the old one is lost unless `sendFlow`
    // closed it first.
    this.videoPlayStatus = newPlayStatus(-1, this.hasH265)
    this.firstFrameStartTime = -1
  }

  /** Closes the open stall and wait, at a reset and before the play metric of a teardown. */
  sendFlow() {
    const now = TimeUtil.now()
    this.checkPaused(now, CHECK_PAUSE_TYPE.STOP)
    this.heartStat?.checkPaused(now, CHECK_PAUSE_TYPE.STOP)
    // Tested once for both calls, because the first `statWait` clears the mark. A repeated
    // `sendFlow` finds this object's stall and wait closed and adds nothing to them.
    if (this.videoPlayStatus && this.videoPlayStatus.waitingStartTime !== -1) {
      this.statWait(STAT_WAIT_TYPE.DESTROY)
      this.heartStat?.statWait(STAT_WAIT_TYPE.DESTROY)
    }
  }

  seekCal() {
    if (this.videoPlayStatus) this.videoPlayStatus.seekCnt += 1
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
    // Tested in load order: with the fetch open and data received but no key frame, the result is
    // 3. 4 means all three steps happened and still no picture came.
    const errorType = !times.fetchOpenTime ? 1 : !times.recvFirstDataTime ? 2 : !times.recvFirstKeyFrameTime ? 3 : 4
    logger.info('Proxy.noPicture, errorType=' + errorType)
    this.emit(Events.VIDEO_START_ERROR, { errorType })
  }
}
