import type { TimelineAnchor } from './timelineAnchor'

/** After a hold starts, the anchored row is put back in place two frames on and again at these times (ms) … */
export const REANCHOR_AT_MS = [180, 480]
/** … and the anchor is let go this long after the hold started (ms). */
export const ANCHOR_HOLD_MS = 1500

export interface AnchorHoldDeps {
  /** Puts the held anchor's row back where it was. */
  reanchor(): void
  /** The reader is scrolling: the timed re-anchorings leave the position alone. */
  scrolling(): boolean
}

export interface AnchorHold {
  /** The row kept in place, or null. */
  readonly anchor: TimelineAnchor | null
  /**
   * Keeps this anchor from now on. Whatever an earlier hold still has to do
   * is called off first: its release, due meanwhile, would otherwise let go
   * of this anchor (an older page asked for right after the last one landed).
   */
  take(anchor: TimelineAnchor | null): void
  /** Holds the anchor: re-anchors two frames on and at `REANCHOR_AT_MS`, then lets go after `ANCHOR_HOLD_MS`. */
  hold(): void
  /** Lets go of the anchor and calls off what its hold still had to do. */
  release(): void
}

/** The anchor the timeline keeps in place while rows above the reader change, and the timers that keep it. */
export function createAnchorHold(deps: AnchorHoldDeps): AnchorHold {
  let anchor: TimelineAnchor | null = null
  let frame = 0
  let timers: Array<ReturnType<typeof setTimeout>> = []
  let release: ReturnType<typeof setTimeout> | null = null

  function callOff() {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    for (const t of timers) clearTimeout(t)
    timers = []
    if (release) clearTimeout(release)
    release = null
  }

  return {
    get anchor() {
      return anchor
    },
    take(next) {
      callOff()
      anchor = next
    },
    hold() {
      callOff()
      if (!anchor) return
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          frame = 0
          deps.reanchor()
        })
      })
      timers = REANCHOR_AT_MS.map((ms) =>
        setTimeout(() => {
          if (!deps.scrolling()) deps.reanchor()
        }, ms),
      )
      release = setTimeout(() => {
        release = null
        callOff()
        anchor = null
      }, ANCHOR_HOLD_MS)
    },
    release() {
      callOff()
      anchor = null
    },
  }
}
