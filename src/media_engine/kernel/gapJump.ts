/*
 * Moves a media element over a small unbuffered hole once the position is close to it. Checks are
 * triggered by a repeating timer, by the `waiting` event and by appended segments, and all of them
 * go through `onGapJump`, which returns at the first condition that rules a jump out. Flags set by
 * `onSeeking` and the append calls decide whether a check may run during a seek and whether the
 * first range may be a target. `destroy` drops the player and the element, so a later check ends
 * at once.
 */
import type { EngineEventPayloads, Raises } from '../engineEvents'
import { logger } from './logger'
import { RepeatTimer } from './repeatTimer'
import { ENGINE_TUNABLES, type EngineTunables } from '../engineTunables'

/** What the gap jumper uses of the MP4 player. */
export interface GapJumpPlayer extends Raises<Pick<EngineEventPayloads, 'detectGap'>> {
  /** The player's engine tunables (the defaults without them). */
  tunables?: EngineTunables
  video?: HTMLMediaElement | null
  useCustomizedMSE?: boolean
  seekMse(time: number): void
}

export interface GapJumpOptions {
  useGapJump?: boolean
  /** Seconds; 0.5 when absent or 0. */
  smallGapLimit?: number
  /** Seconds; 0.1 when absent or 0. */
  gapDetectionThreshold?: number
  disableGapSetPosition?: boolean
}

export type GapJumpKind = 'repeat' | '_onWaiting' | 'onSegmentAppend' | 'onSeekingSegmentAppend'

interface Ranges {
  length: number
  start(i: number): number
  end(i: number): number
}

/**
 * Seconds past the range's start to land on. It counts towards the measured gap, so under the
 * default limit of 0.5 s the range may start at most 0.4 s after the position.
 */
const JUMP_PAST_START = 0.1

function detectSafari() {
  if (typeof navigator === 'undefined') return false
  const ua = navigator.userAgent
  // Chrome's user agent also names Safari, so it has to be excluded.
  return /Safari|iPhone|iPad|iPod/.test(ua) && !ua.includes('Chrome') && !/BlackBerry/i.test(navigator.platform ?? '')
}

/**
 * Moves the play position of a media-source element over a small hole in
 * front of the next buffered range.
 */
export class GapJump {
  static readonly BROWSER_GAP_TOLERANCE = 0.001
  player: GapJumpPlayer | null
  mediaElem: HTMLMediaElement | null
  config: GapJumpOptions | null
  timer = new RepeatTimer()
  prevReadyState = 0
  didFireLargeGap = false
  seekingEventReceived = false
  segmentAppended = false
  hasPlayed = false
  isSafari = detectSafari()

  constructor(player: GapJumpPlayer, options: GapJumpOptions = {}) {
    this.player = player
    this.mediaElem = player.video ?? null
    this.config = options
    this.prevReadyState = this.mediaElem?.readyState ?? 0
    // Only an explicit false leaves the timer and listeners off. The append calls still run their
    // check then.
    if (options.useGapJump !== false) this._start()
  }

  /**
   * Kept as a field so that `destroy` removes the very function `_start` added.
   */
  private readonly _onWaiting = () => this.onGapJump('_onWaiting')
  private readonly _onPlay = () => {
    this.hasPlayed = true
  }

  _start() {
    this.mediaElem?.addEventListener('waiting', this._onWaiting)
    this.mediaElem?.addEventListener('play', this._onPlay)
    this.timer.repeat(() => this.onGapJump('repeat'), (this.player?.tunables ?? ENGINE_TUNABLES).gapCheckMs)
  }

  onSegmentAppend() {
    // Set before the check, because a jump to the first range is refused without it.
    this.segmentAppended = true
    this.onGapJump('onSegmentAppend')
  }

  onSeeking() {
    this.seekingEventReceived = true
    // After a seek, a jump to the first range waits for a newly appended segment again.
    this.segmentAppended = false
    this.didFireLargeGap = false
  }

  /**
   * Unlike `onSegmentAppend` this does not set `segmentAppended`, and `time` is only logged.
   */
  onSeekingSegmentAppend(time: number) {
    logger.info(`GapJump: onSeekingSegmentAppend, seekingEventReceived=${this.seekingEventReceived}, segmentAppended=${this.segmentAppended}, time=${time}`)
    this.onGapJump('onSeekingSegmentAppend')
  }

  onGapJump(kind: GapJumpKind) {
    const player = this.player
    const v = this.mediaElem
    if (!player || !v || player.useCustomizedMSE) return
    // An append during a seek is checked regardless of the element's seeking state. The other
    // kinds wait until `onSeeking` has been called, and the flag is cleared once the element no
    // longer seeks.
    if (kind !== 'onSeekingSegmentAppend') {
      if (v.seeking) {
        if (!this.seekingEventReceived) return
      } else this.seekingEventReceived = false
    }
    // Playback that has begun and was then paused keeps its position. At 0, or before the first
    // `play` event, the check goes on so that a hole at the start can be passed.
    if (v.paused && v.currentTime !== 0 && this.hasPlayed) return
    if (v.readyState !== this.prevReadyState) {
      this.didFireLargeGap = false
      this.prevReadyState = v.readyState
    }
    const threshold = this.config?.gapDetectionThreshold || 0.1
    const ranges = v.buffered
    const at = this._getIndex(ranges, v.currentTime, threshold)
    if (at === null || (at === 0 && !this.segmentAppended)) return
    const target = ranges.start(at) + JUMP_PAST_START
    // A NaN duration makes this comparison false, so the check goes on.
    if (target > v.duration) return
    // At 4.0 s with ranges [0, 4] and [4.2, 8] the target is 4.3 and the gap 0.3 s, which is
    // small. If the second range began at 5, the gap would be 1.1 s and the position would stay.
    const gap = target - v.currentTime
    const small = gap <= (this.config?.smallGapLimit || 0.5)
    if (gap < GapJump.BROWSER_GAP_TOLERANCE || !small) return
    if (this.config?.disableGapSetPosition !== true) {
      const head = `GapJump: small gap detected, jumping ${gap}s, type: ${kind}, jumpTo:${target}`
      // Describing the ranges must not stop the jump, so a failure there falls back to the short
      // message.
      try {
        logger.warn(`${head}, buffered=${JSON.stringify(this._getBuffered(ranges))}`)
      } catch {
        logger.warn(head)
      }
      player.seekMse(this.isSafari ? target + JUMP_PAST_START : target)
    }
    // Also sent when the position was left alone, so a listener cannot take it as proof of a jump.
    player.emit('detectGap')
  }

  /** The range in front of the position across a gap, or null. */
  _getIndex(ranges: Ranges | null | undefined, time: number, threshold: number): number | null {
    if (!ranges || ranges.length === 0) return null
    // A lone range shorter than a microsecond counts as no data.
    if (ranges.length === 1 && ranges.end(0) - ranges.start(0) < 0.000001) return null
    for (let i = 0; i < ranges.length; i++) {
      // Ranges come in time order, so the first start past the position is the next one. A
      // position already inside the hole gives a negative distance and passes: at 4.1 after a
      // range ending at 4 it is -0.1.
      if (ranges.start(i) > time && (i === 0 || ranges.end(i - 1) - time <= threshold)) return i
    }
    return null
  }

  _getBuffered(ranges: Ranges | null | undefined): { start: number; end: number }[] {
    const out: { start: number; end: number }[] = []
    if (!ranges) return out
    for (let i = 0; i < ranges.length; i++) out.push({ start: ranges.start(i), end: ranges.end(i) })
    return out
  }

  destroy() {
    this.mediaElem?.removeEventListener('waiting', this._onWaiting)
    this.mediaElem?.removeEventListener('play', this._onPlay)
    this.timer.clear()
    this.player = null
    this.mediaElem = null
    this.config = null
  }
}
