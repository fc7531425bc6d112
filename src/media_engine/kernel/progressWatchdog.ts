// Whether a player that says it plays gets anywhere.

/** One look at a player. */
export interface ProgressSample {
  /** It says playing: asked to play, not paused, not ended, not seeking, on a visible page. */
  playing: boolean
  /** It has data to play from: buffered ahead of the position, or the whole file. */
  buffered: boolean
  /** The position, in seconds. */
  time: number
  /** How much has arrived so far (any measure that grows with the data): a change is data still loading. */
  loaded: number
}

/** Movement under this many seconds is the same position. */
const TIME_EPSILON = 0.01

/**
 * Answers true once, at the look where the player has said playing with data
 * to play from for `stallMs` while neither its position moved nor data
 * arrived. Anything else (a pause, nothing buffered, the position moving,
 * data arriving) starts the wait over.
 */
export class ProgressWatchdog {
  private since = -1
  private time = Number.NaN
  private loaded = Number.NaN
  private fired = false

  constructor(private readonly stallMs: number) {}

  check(now: number, s: ProgressSample): boolean {
    const moved = !(Math.abs(s.time - this.time) <= TIME_EPSILON) || s.loaded !== this.loaded
    this.time = s.time
    this.loaded = s.loaded
    if (!s.playing || !s.buffered || moved || this.since < 0) {
      this.since = now
      return false
    }
    if (this.fired || now - this.since < this.stallMs) return false
    this.fired = true
    return true
  }

  /** Watches afresh, as for a new source. */
  reset() {
    this.since = -1
    this.time = this.loaded = Number.NaN
    this.fired = false
  }
}
