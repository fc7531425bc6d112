/*
 * Checks the route slide's hooks without a browser's animation clock. `page` makes an element
 * whose `animate` only records what it was asked for, and the test ends or cancels each recorded
 * move by hand, then lets pending promise callbacks run through `settle`. The hooks are called in
 * the order a Vue transition would use: before enter, enter, then leave or a cancellation. What is
 * checked is the moves requested, the class carried meanwhile, the `done` callback, and that a
 * leaving page is out of use only while it slides.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRouteSlide } from './routeSlide'
import type { RouteSlideName } from './routeTransition'

/**
 * The part of the Web Animations interface these tests drive, plus the recorded arguments. Here
 * `finish` settles `finished` directly, with no time passing.
 */
interface FakeAnimation {
  keyframes: Keyframe[]
  options: KeyframeAnimationOptions
  finish(): void
  cancel: ReturnType<typeof vi.fn>
  finished: Promise<void>
}

/** An element whose animations the test finishes by hand (and which never reads the layout). */
function page() {
  const el = document.createElement('div')
  const animations: FakeAnimation[] = []
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    let finish!: () => void
    let fail!: (e: unknown) => void
    // The executor runs synchronously, so `finish` and `fail` are set before the next lines use
    // them; the `!` on their declarations tells the compiler so.
    const finished = new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)))
    // A cancelled animation rejects `finished`. This handler keeps that from surfacing as an
    // unhandled rejection when nobody else listens; other listeners still see it.
    finished.catch(() => undefined)
    // Rejects with an `AbortError`, as a browser does when an animation is cancelled.
    const a: FakeAnimation = { keyframes, options, finish, finished, cancel: vi.fn(() => fail(new DOMException('cancelled', 'AbortError'))) }
    animations.push(a)
    return a as unknown as Animation
  }) as HTMLElement['animate']
  return { el, animations }
}

/**
 * A timer runs after the promise callbacks already queued, so whatever follows a `finished`
 * promise has happened by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('route slide', () => {
  // Each row lists the expected moves in the order they are requested, with their durations. The
  // page underneath moves by 24% and also fades, over a shorter 220 ms, so it has two animations;
  // the page on top has only the 280 ms move.
  it.each<[RouteSlideName, 'enter' | 'leave', Array<[Keyframe[], number]>]>([
    ['route-slide-left', 'enter', [[[{ transform: 'translateX(100%)' }, { transform: 'none' }], 280]]],
    ['route-slide-left', 'leave', [[[{ transform: 'none' }, { transform: 'translateX(-24%)' }], 280], [[{ opacity: 1 }, { opacity: 0.92 }], 220]]],
    ['route-slide-right', 'enter', [[[{ transform: 'translateX(-24%)' }, { transform: 'none' }], 280], [[{ opacity: 0.92 }, { opacity: 1 }], 220]]],
    ['route-slide-right', 'leave', [[[{ transform: 'none' }, { transform: 'translateX(100%)' }], 280]]],
  ])('%s %s: moves one frame in, carries its class while it moves, and ends when the moves end', async (name, phase, tracks) => {
    const slide = createRouteSlide(() => name)
    const { el, animations } = page()
    const done = vi.fn()
    if (phase === 'enter') {
      slide.onBeforeEnter(el)
      // before the page is in the document: its own set-up can tell it is coming in
      expect(el.classList.contains(`${name}-enter-active`)).toBe(true)
      slide.onEnter(el, done)
    } else slide.onLeave(el, done)
    expect(animations.map((a) => [a.keyframes, a.options.duration])).toEqual(tracks)
    // A negative delay starts an animation part of the way through: at -16 ms the first picture
    // already shows about one frame of movement at 60 Hz.
    expect(animations.map((a) => a.options.delay)).toEqual(tracks.map(() => -16))
    expect(el.classList.contains(`${name}-${phase}-active`)).toBe(true)

    // The 280 ms move is ended first, while the fade is still open, to show that `done` waits for
    // all the animations and not just the longest.
    animations[0].finish()
    await settle()
    if (animations.length > 1) {
      expect(done).not.toHaveBeenCalled()
      animations[1].finish()
      await settle()
    }
    expect(done).toHaveBeenCalledTimes(1)
    expect(el.className).toBe('')
  })

  it('a page that goes while it comes in stops moving, drops its class and never ends the enter late', async () => {
    const slide = createRouteSlide(() => 'route-slide-left')
    const { el, animations } = page()
    const done = vi.fn()
    slide.onBeforeEnter(el)
    slide.onEnter(el, done)
    slide.onEnterCancelled(el)
    expect(animations[0].cancel).toHaveBeenCalled()
    expect(el.className).toBe('')
    const left = vi.fn()
    slide.onLeave(el, left)
    // The first recorded animation belongs to the cancelled enter, so only those added by the
    // leave are ended. The enter's `done` must stay at 0 calls while the leave's reaches 1.
    for (const a of animations.slice(1)) a.finish()
    await settle()
    expect([done.mock.calls.length, left.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['ends', false],
    ['is cancelled', true],
  ])('a leaving page takes no press and no focus while it slides, and is as it was once its slide %s', async (_case, cancelled) => {
    const slide = createRouteSlide(() => 'route-slide-left')
    const { el, animations } = page()
    const card = document.createElement('button')
    const other = document.createElement('button')
    el.append(card, other)
    // The page has to be in the document, since a detached element cannot take the focus.
    document.body.append(el)
    const pressed = vi.fn()
    card.addEventListener('click', pressed)
    card.focus()
    // A second page comes in alongside, as in a real page change, so the shield is seen to act on
    // the leaving page while another one enters.
    const entering = page()
    slide.onBeforeEnter(entering.el)
    slide.onEnter(entering.el, () => {})
    slide.onLeave(el, () => {})
    // the control that had the focus as the page went has lost it; a press and a focus given meanwhile go nowhere
    const focusAfterLeave = document.activeElement === document.body
    // `click()` sends an event that passes the page's capture listener before it reaches the card,
    // so the card's own listener stays at 0 calls.
    card.click()
    other.focus()
    expect([focusAfterLeave, pressed.mock.calls.length, document.activeElement === document.body, el.hasAttribute('inert')]).toEqual([true, 0, true, false])
    // Both endings must release the page: a cancelled leave never finishes its animations, so it
    // needs a release of its own.
    if (cancelled) slide.onLeaveCancelled(el)
    else {
      for (const a of animations) a.finish()
      await settle()
    }
    // The same click now gets through. The count is 1 and not 2 because the earlier press was
    // swallowed, not held back for later.
    card.click()
    other.focus()
    expect([pressed.mock.calls.length, document.activeElement === other]).toEqual([1, true])
    // Takes the page and its focused button out of the shared document, so that later tests do not
    // start with them.
    el.remove()
  })

  // A null name means no slide. Nothing is awaited before the check, so `done` must be called
  // synchronously, once for the enter and once for the leave.
  it('with the slide off a page comes and goes at once, unmarked', () => {
    const slide = createRouteSlide(() => null)
    const { el, animations } = page()
    const done = vi.fn()
    slide.onBeforeEnter(el)
    slide.onEnter(el, done)
    slide.onLeave(el, done)
    expect(done).toHaveBeenCalledTimes(2)
    expect([animations.length, el.className]).toEqual([0, ''])
  })
})
