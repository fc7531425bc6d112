/*
 * Turns a downward drag at the top of a scroll engine into pull events for the page. The start
 * hook opens a gesture, the move hook accepts or drops it by direction, and the translate hook
 * begins the pull once the content is really past its top edge. Every way out goes through
 * `endGesture`, which reports an end only for a gesture that had become a pull. The compensation
 * outlives the gesture, following the engine's bounce until the content is back at the top.
 */
import { watch, type WatchStopHandle } from 'vue'
import type { ScrollEngine } from './useScroll'

export interface ExternalPullEvent {
  /**
   * Counts every start, including gestures that come to nothing, so the ids the page sees can have
   * gaps.
   */
  gestureId: number
  distance: number
}
export interface ExternalPullEndEvent extends ExternalPullEvent {
  cancelled: boolean
}

export interface ExternalPullControllerOptions {
  isEnabled: () => boolean
  compensationEl: () => HTMLElement | null
  onPull: (e: ExternalPullEvent) => void
  onEnd: (e: ExternalPullEndEvent) => void
}

export interface ExternalPullController {
  attach(engine: ScrollEngine): void
  cancel(): void
  isBusy(): boolean
  destroy(): void
}

type Kind = 'touch' | 'mouse'
interface Gesture {
  kind: Kind
  startX: number
  startY: number
  /**
   * There is no rejected state: a rejected gesture is discarded at once.
   */
  decision: 'undecided' | 'accepted'
  decisionDistance: number
  pulling: boolean
}

const DEFAULT_DECISION_DISTANCE = 15
/**
 * Content scrolled down by up to this many px still counts as being at the top when a gesture
 * starts.
 */
const START_SLACK = 5

function pointOf(e: Event): { x: number; y: number; kind: Kind; fingers: number } | null {
  const t = (e as TouchEvent).touches
  if (t !== undefined) {
    // A touchend has no finger left in `touches`; the lifted one is in `changedTouches`, and
    // `fingers` is then 0.
    const first = t[0] ?? (e as TouchEvent).changedTouches?.[0]
    return first ? { x: first.clientX, y: first.clientY, kind: 'touch', fingers: t.length } : null
  }
  const m = e as MouseEvent
  if (typeof m.clientX === 'number') return { x: m.clientX, y: m.clientY, kind: 'mouse', fingers: 1 }
  return null
}

/**
 * Hands the list's pull-down gesture to the page: the engine's bounce carries
 * the content while a compensation transform holds it in place, and the
 * page hears the pull distance.
 */
export function createExternalPullController(opts: ExternalPullControllerOptions): ExternalPullController {
  let engine: ScrollEngine | null = null
  let gestureId = 0
  let gesture: Gesture | null = null
  // Stays true through the bounce back after the release, and no new gesture opens meanwhile.
  let compensating = false
  // Outlives the gesture, since the browser's click comes after the release; the next start clears
  // it.
  let suppressClick = false
  let stopWatch: WatchStopHandle | null = null
  const detachers: Array<() => void> = []

  const topBound = () => engine?.scroller.scrollBehaviorY.minScrollPos ?? 0
  // Engine positions grow downwards: with a top bound of 0, y = 24 gives 24 and a list scrolled to
  // y = -20 gives 0.
  const overscroll = () => (engine ? Math.max(0, engine.y - topBound()) : 0)

  function setCompensation(distance: number) {
    const el = opts.compensationEl()
    if (!el) return
    el.style.transform = distance > 0 ? `translate3d(0, ${-distance}px, 0)` : ''
  }

  function endGesture(cancelled: boolean) {
    const g = gesture
    // Cleared before the callback, so an `onEnd` that calls `cancel` cannot report the same end
    // twice.
    gesture = null
    if (g?.pulling) opts.onEnd({ gestureId, distance: overscroll(), cancelled })
  }

  const onStart = (e: Event) => {
    // Closes a gesture left open, before the id changes, so its end still carries its own id.
    endGesture(true)
    gestureId += 1
    suppressClick = false
    const p = pointOf(e)
    if (!engine || !p || p.fingers !== 1 || !opts.isEnabled() || compensating) return
    if (topBound() - engine.y > START_SLACK) return
    const limit = engine.options.momentumLimitDistance
    gesture = {
      kind: p.kind,
      startX: p.x,
      startY: p.y,
      decision: 'undecided',
      decisionDistance: typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_DECISION_DISTANCE,
      pulling: false,
    }
  }

  const onMove = (e: Event) => {
    const g = gesture
    const p = pointOf(e)
    if (!g || !p || p.kind !== g.kind) return
    if (!opts.isEnabled() || p.fingers > 1) return endGesture(true)
    if (g.decision === 'undecided') {
      const dx = p.x - g.startX
      const dy = p.y - g.startY
      if (Math.max(Math.abs(dx), Math.abs(dy)) >= g.decisionDistance) {
        // Downwards and clearly steeper than sideways: dx 10, dy 20 passes (20 > 12), while dx 20,
        // dy 20 does not (20 < 24).
        if (dy > 0 && Math.abs(dy) > 1.2 * Math.abs(dx)) g.decision = 'accepted'
        else endGesture(true)
      }
    }
  }

  const onTranslate = () => {
    const distance = overscroll()
    const g = gesture
    // An accepted direction is not enough: the pull begins with the first translate that shows
    // overscroll.
    if (g && g.decision === 'accepted' && opts.isEnabled() && distance > 0 && !g.pulling) {
      g.pulling = true
      compensating = true
      suppressClick = true
    }
    // Runs without a gesture too, because the bounce after the release still moves the content.
    if (compensating) {
      setCompensation(distance)
      if (distance <= 0) compensating = false
    }
    if (gesture?.pulling) opts.onPull({ gestureId, distance })
  }

  const onBeforeEnd = (e: Event) => {
    const g = gesture
    const p = pointOf(e)
    if (!g || (p && p.kind !== g.kind)) return
    if (g.pulling && e.cancelable) e.preventDefault()
    // Only a real release is a regular end; any other event type that arrives here counts as
    // cancelled.
    endGesture(!(e.type === 'touchend' || e.type === 'mouseup'))
  }

  // Keeps the range at least 1 px long, so that content shorter than its box can still be dragged:
  // 0 and 0 become 0 and -1, while a longer range such as 0 to -1000 is left alone.
  const onBoundary = (boundary: { minScrollPos: number; maxScrollPos: number }) => {
    boundary.maxScrollPos = Math.min(boundary.maxScrollPos, boundary.minScrollPos - 1)
  }

  const onClickCapture = (e: Event) => {
    if (!suppressClick) return
    e.preventDefault()
    e.stopPropagation()
    e.stopImmediatePropagation()
  }

  // Listens on the window because a second finger may land outside the list.
  const onWindowTouchStart = (e: TouchEvent) => {
    if (gesture?.kind === 'touch' && e.touches.length > 1) endGesture(true)
  }
  const onWindowRelease = (e: Event) => {
    const g = gesture
    if (!g) return
    const kind: Kind = e.type.startsWith('touch') ? 'touch' : 'mouse'
    if (kind !== g.kind) return
    // A regular release of a pull is left to `onBeforeEnd`. This capturing window listener runs
    // ahead of listeners inside the page, and ending the pull here would report it as cancelled.
    if (e.type === 'touchcancel' || !g.pulling) endGesture(true)
  }
  const onBlur = () => endGesture(true)
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') endGesture(true)
  }

  function detach() {
    // `splice(0)` empties the array first, so a second call finds nothing to undo.
    detachers.splice(0).forEach((d) => d())
  }

  return {
    attach(next) {
      // Attaching again must first drop the hooks of the previous engine, or both would drive the
      // same gesture.
      detach()
      engine = next
      const s = next.scroller
      const hook = (bus: { on(n: string, f: never): void; off(n: string, f: never): void }, name: string, fn: unknown) => {
        bus.on(name, fn as never)
        detachers.push(() => bus.off(name, fn as never))
      }
      hook(s.actions.hooks, 'start', onStart)
      hook(s.actions.hooks, 'beforeMove', onMove)
      hook(s.actions.hooks, 'beforeEnd', onBeforeEnd)
      hook(s.translater.hooks, 'translate', onTranslate)
      hook(s.scrollBehaviorY.hooks, 'computeBoundary', onBoundary)
      const wrapper = next.wrapper
      wrapper.addEventListener('click', onClickCapture, true)
      detachers.push(() => wrapper.removeEventListener('click', onClickCapture, true))
      const win: Array<[string, EventListener]> = [
        ['touchstart', onWindowTouchStart as EventListener],
        ['touchend', onWindowRelease],
        ['touchcancel', onWindowRelease],
        ['mouseup', onWindowRelease],
      ]
      for (const [name, fn] of win) {
        // Passive is possible as none of these handlers prevents the default; removal has to match
        // only the capture flag.
        window.addEventListener(name, fn, { capture: true, passive: true })
        detachers.push(() => window.removeEventListener(name, fn, { capture: true }))
      }
      window.addEventListener('blur', onBlur)
      document.addEventListener('visibilitychange', onVisibility)
      detachers.push(() => {
        window.removeEventListener('blur', onBlur)
        document.removeEventListener('visibilitychange', onVisibility)
      })
      stopWatch?.()
      // Ends a pull as soon as the feature is switched off, without waiting for another move.
      stopWatch = watch(opts.isEnabled, (on) => {
        if (!on) endGesture(true)
      })
    },
    cancel() {
      endGesture(true)
    },
    isBusy() {
      return gesture !== null || compensating
    },
    destroy() {
      // Must come while `engine` is still set: `overscroll` gives 0 without it, and the page would
      // get the wrong final distance.
      endGesture(true)
      stopWatch?.()
      stopWatch = null
      detach()
      compensating = false
      setCompensation(0)
      engine = null
    },
  }
}
