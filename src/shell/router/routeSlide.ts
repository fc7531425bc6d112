import { shieldLeavingPage } from './leavingPageShield'
import type { RouteSlideName } from './routeTransition'

/** The page slide's timing: the move, the leaving page's dimming, and the frame a slide starts into. */
export const ROUTE_SLIDE_TIMING = {
  moveMs: 280,
  moveEasing: 'cubic-bezier(0.22, 1, 0.36, 1)',
  fadeMs: 220,
  fadeEasing: 'ease-in-out',
  /**
   * A slide starts this far in. Its frame at the very start shows nothing of the entering page (it stands just
   * outside the screen, or where the leaving page covers it), so the first frame drawn is already the next one.
   */
  startMs: 16,
}

type Phase = 'enter' | 'leave'
type Track = { keyframes: Keyframe[]; ms: number; easing: string }

const move = (from: string, to: string): Track => ({ keyframes: [{ transform: from }, { transform: to }], ms: ROUTE_SLIDE_TIMING.moveMs, easing: ROUTE_SLIDE_TIMING.moveEasing })
const dim = (from: number, to: number): Track => ({ keyframes: [{ opacity: from }, { opacity: to }], ms: ROUTE_SLIDE_TIMING.fadeMs, easing: ROUTE_SLIDE_TIMING.fadeEasing })

/** Forward, the new page comes in from the right over the old one, which moves a little left and dims; back, the reverse. */
const TRACKS: Record<RouteSlideName, Record<Phase, Track[]>> = {
  'route-slide-left': {
    enter: [move('translateX(100%)', 'none')],
    leave: [move('none', 'translateX(-24%)'), dim(1, 0.92)],
  },
  'route-slide-right': {
    enter: [move('translateX(-24%)', 'none'), dim(0.92, 1)],
    leave: [move('none', 'translateX(100%)')],
  },
}

/** Matches a page on its way out while it slides (it stays in the document until its slide ends). */
export const LEAVING_PAGE_SELECTOR = (Object.keys(TRACKS) as RouteSlideName[]).map((name) => `.${name}-leave-active`).join(', ')

interface Running {
  animations: Animation[]
  className: string
  /** Gives a leaving page back to use (see `shieldLeavingPage`). */
  release?: () => void
}

/**
 * The hooks of the router view's transition: the pages slide through the
 * Web Animations API. While a page moves it carries the class
 * `<name>-enter-active` or `<name>-leave-active` (the two stack while they
 * slide, and a page can tell that it is still coming in). Nothing here reads
 * the layout: the leaving home, however large, is not laid out again when
 * the slide starts, and the slide needs no frame of its own before it moves.
 * With the slide off (`slide()` null) a page comes and goes at once.
 */
export function createRouteSlide(slide: () => RouteSlideName | null) {
  const running = new WeakMap<Element, Running>()

  function stop(el: Element): void {
    const run = running.get(el)
    if (!run) return
    running.delete(el)
    el.classList.remove(run.className)
    run.release?.()
    for (const animation of run.animations) animation.cancel()
  }

  /** Marks a page that is about to come in (before it is in the document, so that its own set-up sees it). */
  function mark(el: Element): void {
    stop(el)
    const name = slide()
    if (!name || typeof (el as HTMLElement).animate !== 'function') return
    const className = `${name}-enter-active`
    el.classList.add(className)
    running.set(el, { animations: [], className })
  }

  function start(phase: Phase, el: Element, done: () => void): void {
    const name = slide()
    const className = `${name}-${phase}-active`
    const marked = running.get(el)?.className === className && phase === 'enter'
    if (!marked) stop(el)
    if (!name || typeof (el as HTMLElement).animate !== 'function') return done()
    el.classList.add(className)
    const animations = TRACKS[name][phase].map((t) =>
      (el as HTMLElement).animate(t.keyframes, { duration: t.ms, easing: t.easing, delay: -ROUTE_SLIDE_TIMING.startMs, fill: 'both' }),
    )
    const run: Running = { animations, className }
    // A page on its way out takes no tap and no focus: a control of it still in view as it slides (the card that
    // opened the new page) is no place to give the focus back to, nor to press, and the page leaves the document when
    // its slide ends.
    if (phase === 'leave') run.release = shieldLeavingPage(el)
    running.set(el, run)
    Promise.all(animations.map((a) => a.finished)).then(
      () => {
        if (running.get(el) !== run) return
        // done first: a leaving page goes while its last frame still holds it in place
        done()
        stop(el)
      },
      // cancelled: whoever cancelled it ends the page's transition
      () => undefined,
    )
  }

  return {
    onBeforeEnter: mark,
    onEnter: (el: Element, done: () => void) => start('enter', el, done),
    onLeave: (el: Element, done: () => void) => start('leave', el, done),
    onEnterCancelled: stop,
    onLeaveCancelled: stop,
  }
}
