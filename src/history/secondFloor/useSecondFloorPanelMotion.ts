/*
 * Turns a mode and two finger distances into inline styles for three elements. While a finger
 * drags, pull and revealExit store the distance and book one write per frame. When it lets go,
 * move freezes the panel, sets a transition and writes the target, and completeRunning tidies up
 * and reports done once. At most one move runs at a time, and a move that is dropped never reports
 * done.
 */
import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'
import { SECOND_FLOOR_ENTER_THRESHOLD, computeSecondFloorPullGeometry } from './wallGeometry'

export const SECOND_FLOOR_ENTER_MS = 320
export const SECOND_FLOOR_EXIT_MS = 280
export const SECOND_FLOOR_SETTLE_MS = 220
export const SECOND_FLOOR_REDUCED_MOTION_MS = 150
export const SECOND_FLOOR_TRANSITION_GRACE_MS = 80
export const SECOND_FLOOR_COMPLETION_TOLERANCE_MS = 24
export const SECOND_FLOOR_MOTION_CURVE = 'cubic-bezier(0.22, 1, 0.36, 1)'
const HINT_FADE_MS = 160
const HINT_FADE_REDUCED_MS = 100

export type PanelMode = 'home' | 'pull' | 'away' | 'reveal'

export interface PanelMotionOptions {
  panel: Ref<HTMLElement | null>
  hint: Ref<HTMLElement | null>
  handle: Ref<HTMLElement | null>
  height: () => number
  reducedMotion: () => boolean
}

/**
 * Held while a transition is under way. Its presence also changes what write shows and makes the
 * panel ignore pointers.
 */
interface RunningMove {
  done: () => void
  cleanup: () => void
}

/** Moves and fades the history tab's panel, the pull hint and the handle for each second-floor phase. */
export function useSecondFloorPanelMotion(o: PanelMotionOptions) {
  let mode: PanelMode = 'home'
  let pullDistance = 0
  let revealDistance = 0
  let frame = 0
  let running: RunningMove | null = null

  // Can pass 1 when the pull goes beyond the threshold, so its users in write clamp it where they
  // need a share.
  const progress = () => pullDistance / SECOND_FLOOR_ENTER_THRESHOLD

  function write(): void {
    const panel = o.panel.value
    // At least 1, because the reveal opacity divides by it.
    const height = Math.max(1, o.height())
    const reduced = o.reducedMotion()
    let offset = 0
    let opacity = 1
    if (mode === 'pull') {
      offset = computeSecondFloorPullGeometry(progress(), false, { height }).translateY
      opacity = 1 - Math.min(1, progress())
    } else if (mode === 'away') {
      // One pixel more than the height puts the panel fully below its own area.
      offset = height + 1
      opacity = 0
    } else if (mode === 'reveal') {
      offset = computeSecondFloorPullGeometry(0, true, { height }, revealDistance).translateY
      // With a height of 852, a reveal of 213 gives an opacity of 0.25.
      opacity = Math.min(1, Math.max(0, revealDistance / height))
    }
    if (panel) {
      // Motion is shown either by position or by opacity, never both: reduced motion clears the
      // transform and uses the opacity, otherwise the opacity is cleared.
      panel.style.transform = reduced || offset === 0 ? '' : `translate3d(0, ${offset}px, 0)`
      panel.style.opacity = reduced ? String(opacity) : ''
      panel.style.pointerEvents = !running && (mode === 'home' || mode === 'pull') ? '' : 'none'
    }
    const handle = o.handle.value
    // Halfway to the threshold the handle is at 0.6 × 0.5 = 0.3, and it stops at 0.6. It keeps
    // that value while the panel slides away.
    if (handle) handle.style.opacity = mode === 'pull' || (running && mode === 'away') ? String(0.6 * Math.min(1, progress())) : '0'
    const hint = o.hint.value
    if (hint) {
      const shown = mode === 'pull' && !running
      hint.style.visibility = shown || running ? 'visible' : 'hidden'
      // Doubling the progress makes the hint fully visible at half the threshold.
      hint.style.opacity = shown ? String(Math.min(1, 2 * Math.min(1, progress()))) : '0'
    }
  }

  // Several calls within one frame share a single write, which reads the distances when it runs,
  // so the latest one wins.
  function scheduleWrite(): void {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      write()
    })
  }
  // Writes now instead of at the next frame, so that a move started right afterwards freezes the
  // panel at the final distance.
  function flush(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    write()
  }

  function completeRunning(): void {
    const r = running
    if (!r) return
    // Cleared first, because write reads it to restore pointers, and a second call then finds
    // nothing to complete.
    running = null
    r.cleanup()
    const panel = o.panel.value
    if (panel) {
      // Removed before write, so the final styles apply without starting another transition.
      panel.style.transition = ''
      panel.style.visibility = mode === 'away' ? 'hidden' : ''
    }
    const hint = o.hint.value
    if (hint) {
      hint.style.transition = ''
      hint.style.visibility = 'hidden'
    }
    write()
    // Called last, when the styles are final, so the callback may start another move.
    r.done()
  }
  // Ends a move without calling done; used where a newer action replaces it or the component goes
  // away.
  function dropRunning(): void {
    const r = running
    running = null
    r?.cleanup()
  }

  function move(target: PanelMode, duration: number, done: () => void): void {
    dropRunning()
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    const panel = o.panel.value
    const reduced = o.reducedMotion()
    const ms = reduced ? SECOND_FLOOR_REDUCED_MOTION_MS : duration
    const property = reduced ? 'opacity' : 'transform'
    if (panel) {
      // Freeze where the finger left it, so the move starts from there.
      const style = typeof getComputedStyle === 'function' ? getComputedStyle(panel) : null
      const frozenTransform = style?.transform && style.transform !== 'none' ? style.transform : panel.style.transform
      const frozenOpacity = style?.opacity || panel.style.opacity
      panel.style.transition = 'none'
      panel.style.transform = frozenTransform
      panel.style.opacity = frozenOpacity
      // A panel hidden by an earlier move away has to be visible again to slide back.
      panel.style.visibility = ''
      // Reading the height forces a layout, which fixes the frozen styles as the starting point.
      // Without it the browser could merge them with the target and skip the transition.
      void panel.offsetHeight
      panel.style.transition = `${property} ${ms}ms ${SECOND_FLOOR_MOTION_CURVE}`
    }
    const hint = o.hint.value
    if (hint) hint.style.transition = `opacity ${reduced ? HINT_FADE_REDUCED_MS : HINT_FADE_MS}ms ease-out`
    const startedAt = performance.now()
    // For a 320 ms move this is 296, so an end reported at 200 ms is ignored and one at 300 ms is
    // accepted.
    const minimum = ms - SECOND_FLOOR_COMPLETION_TOLERANCE_MS
    const onEnd = (e: TransitionEvent) => {
      // Transition ends bubble, so those of child elements and of other properties have to be
      // filtered out.
      if (e.target !== panel || e.propertyName !== property) return
      if (performance.now() - startedAt < minimum || e.elapsedTime * 1000 < minimum) return
      if (running === move_) completeRunning()
    }
    // Completes the move when no usable transition end arrives, for example when start and target
    // are equal or there is no panel. A 320 ms move ends this way after 400 ms.
    const timer = setTimeout(() => {
      if (running === move_) completeRunning()
    }, ms + SECOND_FLOOR_TRANSITION_GRACE_MS)
    const move_: RunningMove = {
      done,
      cleanup: () => {
        clearTimeout(timer)
        panel?.removeEventListener('transitionend', onEnd)
      },
    }
    panel?.addEventListener('transitionend', onEnd)
    // Set before write, which needs it to block pointers and keep the hint visible while it fades.
    running = move_
    mode = target
    write()
  }

  // A swapped element or a changed motion setting finishes the move at once instead of dropping
  // it, so the waiting callback still runs.
  watch([o.panel, o.hint, o.handle, o.reducedMotion], () => completeRunning())
  if (getCurrentInstance()) onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    dropRunning()
  })

  return {
    pull(distance: number) {
      pullDistance = Math.max(0, distance)
      // During a move the distance is recorded but the mode stays, so a late pull cannot disturb
      // the animation.
      if (running) return
      mode = 'pull'
      scheduleWrite()
    },
    flush,
    revealExit(distance: number) {
      dropRunning()
      revealDistance = Math.max(0, distance)
      mode = 'reveal'
      const panel = o.panel.value
      if (panel) {
        // The panel has to follow the finger directly, and a transition left from a dropped move
        // would make it lag.
        panel.style.transition = 'none'
        panel.style.visibility = ''
      }
      scheduleWrite()
    },
    reset() {
      dropRunning()
      mode = 'home'
      pullDistance = 0
      revealDistance = 0
      const panel = o.panel.value
      if (panel) {
        panel.style.transition = ''
        panel.style.visibility = ''
      }
      const hint = o.hint.value
      if (hint) hint.style.visibility = 'hidden'
      flush()
    },
    refresh: () => completeRunning(),
    enter: (done: () => void) => move('away', SECOND_FLOOR_ENTER_MS, done),
    exit: (done: () => void) => {
      pullDistance = 0
      move('home', SECOND_FLOOR_EXIT_MS, done)
    },
    cancelPull: (done: () => void) => {
      move('home', SECOND_FLOOR_SETTLE_MS, done)
    },
    settleExit: (done: () => void) => move('away', SECOND_FLOOR_SETTLE_MS, done),
    /** The mode in effect (for tests). */
    mode: () => mode,
  }
}

export type SecondFloorPanelMotion = ReturnType<typeof useSecondFloorPanelMotion>
