import { logger } from '../core/logger'
import { sniff } from '../core/sniffer'
import { TimerThreads } from '../core/timerThreads'

const POLL_MS = 50

/** Frames counted since the previous read and the mean of the one-second counts since then. */
export interface VideoRenderRecord {
  renderTotal: number
  renderFps: number
}

type FrameCallbackVideo = HTMLMediaElement & {
  requestVideoFrameCallback?: (cb: () => void) => number
  cancelVideoFrameCallback?: (handle: number) => void
}

/**
 * Counts the frames the media element presents, through its per-frame
 * callback where the view offers one (not on Safari), else by polling the
 * position every 50 ms; turns them into one-second counts for the heartbeat.
 */
export class VideoChecker {
  video: FrameCallbackVideo | null
  destroyed = false
  isSupportRVCB = false
  callBackId = -1
  renderTotalCnt = 0
  lastCheckRenderCnt = 0
  lastRecordTotalCnt = 0
  renderArrayBySec: number[] = []
  isVisible = true
  isUserPause = false
  private lastPosition = 0
  private onFrameBind: (() => void) | null = () => this.onFrame()

  constructor(video: HTMLMediaElement | null) {
    this.video = video as FrameCallbackVideo | null
    const v = this.video
    if (sniff().browser !== 'safari' && v && typeof v.requestVideoFrameCallback === 'function') {
      this.isSupportRVCB = true
      this.callBackId = v.requestVideoFrameCallback(this.onFrameBind!)
    } else {
      TimerThreads.add(this.onPoll, this, POLL_MS)
    }
  }

  private onFrame() {
    const v = this.video
    if (this.destroyed || !v || !this.onFrameBind) return
    this.renderTotalCnt++
    this.callBackId = v.requestVideoFrameCallback!(this.onFrameBind)
  }

  private onPoll() {
    const v = this.video
    if (this.destroyed || !v) return
    const position = Number(v.currentTime) || 0
    if (position !== this.lastPosition) {
      this.lastPosition = position
      this.renderTotalCnt++
    }
  }

  onPlay() {
    this.isUserPause = false
  }

  onUserPause() {
    this.isUserPause = true
  }

  onVisibilitychange(visible: boolean) {
    this.isVisible = visible
  }

  /** One one-second sample, taken only while visible and not paused. */
  onCheckTimer() {
    if (!this.isVisible || this.isUserPause) return
    this.renderArrayBySec.push(this.renderTotalCnt - this.lastCheckRenderCnt)
    this.lastCheckRenderCnt = this.renderTotalCnt
  }

  getRecordStat(): VideoRenderRecord {
    const list = this.renderArrayBySec
    const renderFps = list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0
    const renderTotal = this.renderTotalCnt - this.lastRecordTotalCnt
    this.renderArrayBySec = []
    this.lastRecordTotalCnt = this.renderTotalCnt
    return { renderTotal, renderFps }
  }

  destroy() {
    logger.info('VideoChecker.destroy')
    const v = this.video
    if (v && this.isSupportRVCB && this.callBackId > 0 && typeof v.cancelVideoFrameCallback === 'function') v.cancelVideoFrameCallback(this.callBackId)
    this.destroyed = true
    this.video = null
    this.callBackId = 0
    this.renderArrayBySec = []
    this.onFrameBind = null
    TimerThreads.remove(this.onPoll, this)
  }
}
