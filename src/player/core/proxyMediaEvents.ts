// The media proxy's media events and playback control: the element's events turned into player events,
// and start, play, pause, seek, stop and the media error.
import { util } from './domUtil'
import { Errors, type PlayerErrorRecord } from './errors'
import { Events } from './events'
import { logger } from './logger'
import { CHECK_PAUSE_TYPE, STAT_WAIT_TYPE } from './playerConst'
import { safeJson } from './safeJson'
import { sniff } from './sniffer'
import { TimerThreads } from './timerThreads'
import { TimeUtil } from './timeUtil'
import { ProxyStallTracking } from './proxyStallTracking'

/**
 * How long a canplay that finds the player paused waits before it counts as a pause; a play or
 * playing event within this time cancels it.
 */
const PAUSE_TIMEOUT_MS = 200

/**
 * Each handler leaves at once on a destroyed player, updates the statistics and state, then raises
 * the player event and changes the root's classes. Listeners and the embedder may destroy the
 * player, so a false answer from emitAlive, or a renewed isDestroyed check, ends the handler
 * there. In time fields such as waitingStartTime, -1 means not set. Where cmse exists, play, pause
 * and seek go to it instead of the element.
 */
export abstract class ProxyMediaEvents extends ProxyStallTracking {
  /** A media error goes on to the element path's fallbacks (source switching). */
  abstract onErrorHand(record: PlayerErrorRecord): void

  start() {
    if (this.cmse) this.cmse.loadStart()
    // On a PC the load statistics begin here; on other devices onLoadstart begins them.
    if (sniff().device === 'pc') this.actStat?.initLoad()
    TimerThreads.remove(this.checkSimplePlayerPlay, this)
    this.isPlayerCanPlay = false
    this.catonNetTs = 0
  }

  onCanplay() {
    if (this.isDestroyed) return
    this.setOnce('canPlayTime')
    // Read before the setOnce below can fill the field; afterwards the first frame could no longer
    // be told from a later canplay.
    const firstFrame = this.videoPlayStatus?.firstFrameTime === -1
    this.setOnce('firstFrameTime')
    // Measured once from startTs, where 0 means no start was noted: a start at 1000 and a canplay
    // at 1450 give 450.
    if (this.firstFrameStartTime === -1 && this.startTs !== 0) this.firstFrameStartTime = TimeUtil.now() - this.startTs
    if (firstFrame && this.isLiveM3u8()) this.actStat?.handleM3u8TagSuccess()
    this.isPlayerCanPlay = true
    if (!this.emitAlive('canplay', this)) return
    logger.info(`Proxy.onCanplay bufferLen=${this.getBufferLen()}, currentTime=${this.getCurrentTime()}, paused=${this.getPlayerPaused()}`)
    util.removeClass(this.root, 'duzureza-is-enter')
    if (this.cmse) return
    this.actStat?.reportVideoLoadTs()
    // The delay leaves room for a play that is about to begin; onPlay and onPlaying remove this
    // timer.
    if (this.getPlayerPaused()) TimerThreads.once(this.triggerPauseTimeout, this, PAUSE_TIMEOUT_MS)
    // restartElementOn sets the flag, and it is cleared before playing so that a later canplay
    // does not start playback again. Without autoplay it stays set.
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
    // Progress in time ends an open wait, so both statistics are told while the start time still
    // shows one.
    if (s.waitingStartTime !== -1) {
      this.statWait(STAT_WAIT_TYPE.TIME_UPDATE)
      this.heartStat?.statWait(STAT_WAIT_TYPE.TIME_UPDATE)
    }
    const now = TimeUtil.now()
    if (s.preUpdateTime !== -1) {
      // Adds the time since the previous update: from 1000 to 1250 adds 250. Counting begins once
      // onPlay has set preUpdateTime, and onPlay moves it to the present, so the gap before a
      // resume is not added here.
      s.playTotalTime += now - s.preUpdateTime
      s.preUpdateTime = now
    }
    const info = this.videoPlayInformation
    if (info && info.fileDuration > 0) {
      // Both sides in seconds.
      const r = info.fileDuration - (Number(this.currentTime) || 0)
      // With a 30 second file, position 20 raises nothing, 26 raises videoWillEnd with 4, and 30
      // or beyond raises it with 0. It repeats on each timeupdate in that range.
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
    // duzureza-ended is also state: while the root has it, emitUrlChange raises no urlchange and
    // seek on a simple player goes through replay.
    util.addClass(this.root, cfg.closeReplayBtn ? 'ovqplayer-closeReplayBtn-ended' : 'duzureza-ended')
    if (!cfg.controls && cfg.isShowControl) util.addClass(this.root, 'duzureza-ended-disable-replay')
    util.removeClass(this.root, 'duzureza-playing duzureza-is-error duzureza-isloading')
    this.reportLogInfo({ level: 'info', handle: 'Player onEnded()', msg: 'ended' })
    // Set before the event is raised, so listeners to ended already see it.
    this.isEnded = true
    if (!this.emitAlive('ended', this)) return
    this.emitHand('ended')
  }

  onPlay() {
    if (this.isDestroyed) return
    const s = this.videoPlayStatus!
    const now = TimeUtil.now()
    s.preUpdateTime = now
    // A pause begun at 5000 and a play at 8000 add 3000 to the paused time.
    if (s.pauseStartTime !== -1) s.pausedTotalTime += now - s.pauseStartTime
    if (this.firstCanplay) {
      this.firstCanplay = false
      this.tellEmbedder('video_start')
      if (this.isDestroyed) return
    }
    this.hasStart = true
    this.isVideoPaused = false
    // Without this, the timer from onCanplay could mark a playing video as paused.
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
    // VIDEO_PLAY goes out before the first playing event and is held back afterwards by this flag.
    // Without an element the size is 0 by 0.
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

  /**
   * Reached from the timer in onCanplay as well as from a pause, so pauseCount also includes a
   * player that stayed paused after canplay.
   */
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
    // Dropped after statWait has run, so a stall that was open does not go on counting through the
    // pause.
    s.waitingStartTime = -1
    if (!this.emitAlive('pause', this)) return
    util.addClass(this.root, 'duzureza-pause')
    util.removeClass(this.root, 'duzureza-playing')
    if (this.disableStartIcon) util.addClass(this.root, 'duzureza-start-hide')
    else util.removeClass(this.root, 'duzureza-start-hide')
    // The pending hide is cancelled before focus is raised, so an old timer cannot hide the
    // controls just shown.
    if (!(this.config ?? this.options).closePauseVideoFocus) {
      this.cancelControlsHide()
      if (!this.emitAlive('focus')) return
    }
    this.emitHand('pause')
  }

  /** The player cancels its pending control-hide timer here. */
  protected cancelControlsHide() {}

  /**
   * True while a canplay listener from onWaiting is pending.
   */
  protected canplayPlayArmed = false

  onWaiting() {
    if (this.isDestroyed) return
    this.lastWaitingCurTime = this.getCurrentTime()
    // Waits during a seek, while not visible, or at position 0 are not counted as stalls, which
    // keeps startup buffering out of the figures.
    if (!this.isSeeking && this.isVisble && this.lastWaitingCurTime !== 0) {
      this.videoPlayStatus!.waitingStartTime = TimeUtil.now()
      this.heartStat?.setWaiting()
    }
    if (this.cmse && !this.canplayPlayArmed) {
      // However many waits come before it, the next canplay plays once.
      this.canplayPlayArmed = true
      // Three waits in a row still register one listener, so the next canplay calls play once and
      // not three times.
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
    // A seek marked at 2000 and finished at 2350 adds 350 to both lists. There are two sets
    // because reset() clears seekCnt and seekCostList but leaves the heart pair alone. With -1 the
    // seek was not marked and nothing is counted.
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

  /**
   * Called from both loadedmetadata and loadeddata; the first call that finds an element raises
   * the size. The flag is set before the raise, so a listener that throws is not called a second
   * time.
   */
  protected emitMetadataSize(from: string) {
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
    // Fills the duration only when the description gave none. The finite check keeps out NaN and
    // the Infinity of an unbounded stream.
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
    // Starts the check once per source: isFirstLoadStart turns true after the first loadstart, and
    // switchURL sets it back to false.
    if (this.isOriginSimplePlayer && this.isLiveM3u8() && sniff().device === 'mobile' && !this.isFirstLoadStart) {
      TimerThreads.once(this.checkSimplePlayerPlay, this, 5000)
    }
    this.isFirstLoadStart = true
  }

  protected isLiveM3u8() {
    return !!(this.config ?? this.options).isLive && this.isM3u8()
  }

  onError(event?: Event) {
    if (this.isDestroyed) return
    logger.info('Proxy.onError type=' + (event?.type ?? ''))
    this._onError('error')
  }

  _onError(name: 'error') {
    const v = this.video
    // Without an error object on the element there is nothing to record, so no event is raised and
    // no fallback runs.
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
    // Listeners hear of the error before the fallback runs, because onErrorHand may already put
    // another url on the element.
    if (!this.emitAlive(name, record)) return
    this.onErrorHand(record)
    if (!this.isDestroyed && this.isSimpleM3u8()) this.actStat?.handleM3u8TagError()
  }

  /**
   * This handler and those down to onStalled only pass the element's event on with the player as
   * payload.
   */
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

  /**
   * Gives undefined when the player is destroyed, has no url or has no element, so callers need
   * the optional chain before catch.
   */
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
      // USER_PLAY is raised for the first play the user asks for; the flag is set beforehand, so a
      // listener that calls play again does not repeat it.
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
        // A throw from cmse becomes a rejected promise, so callers handle both paths in the same
        // way.
        return Promise.reject(e)
      }
    }
    const v = this.video
    if (!v) return undefined
    logger.info(`Proxy.play paused=${v.paused}, currentTime=${v.currentTime}, bufferLen=${this.getBufferLen()}`)
    const answer = v.play()
    // These handlers only observe: the caller receives the original promise and sees the rejection
    // too.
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
      // Kept for onPause, which reads it to decide whether the start icon stays hidden.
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
    // Marked before the position moves, so that onSeeked can measure the cost of the seek.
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
      // The new skin needs a known duration and a target before it: for 30 seconds, 12 replays and
      // 30 does not. currentTimeChange is raised in either case.
      const allowed = !this.useNewSkin || (!!info && info.fileDuration > 0 && time < info.fileDuration)
      if (allowed) {
        // Registered before replay, so a playing event raised during it is not missed; only then
        // is the position set.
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

  /**
   * Moves the element without marking a seek or raising currentTimeChange; stop uses it to go back
   * to 0.
   */
  seekMse(time: number) {
    if (this.video && Number.isFinite(time)) this.video.currentTime = time
  }

  stop() {
    if (this.isDestroyed) return
    // The next play() sees this flag, clears it and starts danmu again.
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
    // With the attribute gone, load() makes the element let go of its old media; this comes before
    // a new url is assigned.
    v.removeAttribute('src')
    v.load()
  }

  /**
   * Forgets an open wait, so a replay does not count time from the previous run as a stall.
   */
  _replayProps() {
    if (this.videoPlayStatus) this.videoPlayStatus.waitingStartTime = -1
    this.lastWaitingCurTime = -1
  }
}
