/*
 * Runs the zoom lock on a real Swiper with its Zoom module and feeds it synthetic pointer events,
 * checking the active slide, the scale and the lock's own flags. The test keeps the set of fingers
 * that are down and hands the lock a function that counts them, so the set must be updated before
 * the matching event is sent. Timers and the end of the slide animation are driven by hand, which
 * lets a test stop between the lift of a finger and the slide coming to rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Swiper from 'swiper'
import { Zoom } from 'swiper/modules'
import { lockZoomWhileSwiping, type SwipeZoomLock } from './swipeZoomLock'

// The lock on a real carousel with its zoom, fed the pointer events of fingers on a 390 px wide screen.
const WIDTH = 390
const Y = 400

let swiper: Swiper
let lock: SwipeZoomLock
let down: Set<number>
let nextPointer: number

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-05T09:00:00+08:00') })
  // Four slides, so the index runs from 0 to 3 and three swipes in a row have room to page.
  document.body.innerHTML = `<div class="swiper"><div class="swiper-wrapper">${['a', 'b', 'c', 'd']
    .map((k) => `<div class="swiper-slide"><div class="swiper-zoom-container"><img src="/${k}.jpg" alt="${k}"></div></div>`)
    .join('')}</div></div>`
  swiper = new Swiper(document.querySelector<HTMLElement>('.swiper')!, {
    modules: [Zoom],
    width: WIDTH,
    height: 844,
    zoom: { maxRatio: 3, minRatio: 1, toggle: false },
  })
  down = new Set()
  nextPointer = 2
  // The count is read at call time, so the lock sees the fingers as they are at each event.
  lock = lockZoomWhileSwiping(swiper, () => down.size)
})

afterEach(() => {
  swiper.destroy(true, true)
  vi.useRealTimers()
})

/**
 * Looked up for each event, so a swipe lands on the picture that is active at that moment.
 */
const slideImage = () => swiper.slides[swiper.activeIndex]!.querySelector('img')!

/**
 * Builds a cancelable, bubbling touch event, so that listeners further up receive it and may
 * prevent its default.
 */
function pointer(type: string, target: EventTarget, id: number, x: number, y = Y) {
  const e = new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, cancelable: true })
  // the page is not scrolled: the page position is the screen position (the test DOM leaves it 0)
  Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y } })
  target.dispatchEvent(e)
}

/** A finger that goes down, is drawn through the x positions and lifts, as the page reports it. */
function finger(xs: number[]): number {
  const id = nextPointer++
  const [first, ...rest] = xs
  down.add(id)
  pointer('pointerdown', slideImage(), id, first!)
  for (const x of rest) pointer('pointermove', slideImage(), id, x)
  // Taken out before pointerup is sent: during that event the count is already without this
  // finger.
  down.delete(id)
  pointer('pointerup', slideImage(), id, rest.at(-1) ?? first!)
  vi.runOnlyPendingTimers()
  return id
}

/** The carousel's slide animation comes to its end, as the browser reports it. */
function transitionEnds() {
  // The test DOM animates nothing, so the carousel counts as moving until this event is sent.
  swiper.wrapperEl.dispatchEvent(new Event('transitionend', { bubbles: true }))
}

/**
 * A drag of 270 px on a 390 px wide carousel, well over half its width.
 */
const LEFTWARD = [330, 300, 270, 240, 210, 180, 150, 120, 90, 60]
/**
 * Copied first, because reverse() would turn LEFTWARD itself round.
 */
const RIGHTWARD = [...LEFTWARD].reverse()

describe('the zoom of the viewer while a finger swipes', () => {
  it('pages on every swipe in a row, each after the last has come to rest, and never zooms the picture', () => {
    const seen: [number, number][] = []
    for (const xs of [LEFTWARD, LEFTWARD, LEFTWARD, RIGHTWARD]) {
      finger(xs)
      transitionEnds()
      seen.push([swiper.activeIndex, swiper.zoom.scale])
    }
    expect(seen).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [2, 1],
    ])
    expect({ enabled: swiper.zoom.enabled, swiping: lock.swiping, transitioning: lock.transitioning }).toEqual({ enabled: true, swiping: false, transitioning: false })
  })

  it('pages on a swipe that starts while the last one still animates, and on the swipe after it', () => {
    // No transitionEnds() between these two: the second finger lands while the first slide still
    // counts as moving. All three swipes must page, from 0 to 3.
    finger(LEFTWARD)
    finger(LEFTWARD)
    transitionEnds()
    finger(LEFTWARD)
    transitionEnds()
    expect([swiper.activeIndex, swiper.zoom.scale]).toEqual([3, 1])
  })

  it('keeps the zoom off from the first move of a one-finger drag until the touch has ended and the slide has come to rest', () => {
    const id = nextPointer++
    down.add(id)
    pointer('pointerdown', slideImage(), id, 330)
    // Four samples: after the touch lands (on), after the moves (off), after the lift with the
    // slide still moving (off), and at rest (on again).
    const states = [swiper.zoom.enabled]
    for (const x of [300, 270, 240, 60]) pointer('pointermove', slideImage(), id, x)
    states.push(swiper.zoom.enabled)
    down.delete(id)
    pointer('pointerup', slideImage(), id, 60)
    vi.runOnlyPendingTimers()
    states.push(swiper.zoom.enabled)
    transitionEnds()
    states.push(swiper.zoom.enabled)
    expect(states).toEqual([true, false, false, true])
  })

  it('lets two fingers that land together pinch the picture', () => {
    const [a, b] = [nextPointer++, nextPointer++]
    down.add(a)
    // Both fingers are down before the first move, so the count is 2 throughout the gesture. They
    // land 30 px apart and end at 100 and 290, 190 px apart, which must zoom the picture and leave
    // the index at 0.
    pointer('pointerdown', slideImage(), a, 180)
    down.add(b)
    pointer('pointerdown', slideImage(), b, 210)
    for (const d of [40, 60, 80]) {
      pointer('pointermove', slideImage(), a, 180 - d)
      pointer('pointermove', slideImage(), b, 210 + d)
    }
    expect({ enabled: swiper.zoom.enabled, swiping: lock.swiping, zoomed: swiper.zoom.scale > 1, index: swiper.activeIndex }).toEqual({ enabled: true, swiping: false, zoomed: true, index: 0 })
  })
})
