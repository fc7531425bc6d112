import { TimeUtil } from '../core/timeUtil'

/** What the stall detector reads of its player. */
export interface StallHost {
  video: HTMLMediaElement | null
  getBufferLen(): number
  isFlv(): boolean
  isM3u8(): boolean
  isSimplePlayer(): boolean
}

export interface StallCallbacks {
  caton(time: number): void
  resume(time: number, duration: number): void
}

const PUSH_EVERY_MS = 500
const PUSH_BUFFER_MS = 2000

/**
 * Finds stalls by polling the element's position: the first unchanged poll
 * (away from 0) opens one, the first moved poll closes it. On FLV and HLS
 * media-source players a long-buffered stall is nudged forward by a second.
 */
export class CheckCatonCurrentTime {
  _handler: StallHost | null
  _callbacks: StallCallbacks | null
  _catoned = false
  _playedTime = 0
  _catonedTs = 0
  _lastPausedTs = 0

  constructor(handler: StallHost, callbacks: StallCallbacks) {
    this._handler = handler
    this._callbacks = callbacks
  }

  check() {
    const h = this._handler
    const v = h?.video
    if (!h || !v || !this._callbacks) return
    const now = TimeUtil.now()
    const position = v.currentTime
    if (this._playedTime !== 0) {
      if (position === this._playedTime) {
        if (!this._catoned) {
          this._catoned = true
          this._catonedTs = now
          this._lastPausedTs = now
          this._callbacks.caton(now)
        } else if ((h.isFlv() || (h.isM3u8() && !h.isSimplePlayer())) && now - this._lastPausedTs > PUSH_EVERY_MS && h.getBufferLen() > PUSH_BUFFER_MS) {
          v.currentTime = position + 1
          this._lastPausedTs = now
        }
      } else if (this._catoned) {
        this._callbacks.resume(now, now - this._catonedTs)
        this._catoned = false
      }
    }
    this._playedTime = position
  }

  reset() {
    if (this._catoned && this._handler?.video && this._callbacks) {
      const now = TimeUtil.now()
      this._callbacks.resume(now, now - this._catonedTs)
    }
    this._catoned = false
    this._playedTime = 0
    this._catonedTs = 0
    this._lastPausedTs = 0
  }

  onVisibilitychange(visible: boolean) {
    if (visible) this.reset()
  }
  onUserPause() {
    this.reset()
  }
  onEnded() {
    this.reset()
  }
  destroy() {
    this._catoned = false
    this._handler = null
    this._callbacks = null
  }
}
