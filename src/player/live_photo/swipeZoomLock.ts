import type Swiper from 'swiper'

/** The zoom state the viewer reads besides the carousel's own. */
export interface SwipeZoomLock {
  /** One finger drags the carousel at zoom 1. */
  readonly swiping: boolean
  /** The carousel animates to a slide. */
  readonly transitioning: boolean
  /** Forgets both marks (the viewer closed) without touching the zoom. */
  reset(): void
}

/**
 * Keeps the carousel's zoom off while one finger drags it at zoom 1 and while it animates to a slide, so that a second
 * finger landing meanwhile neither pinches nor pans the picture; the zoom comes back on once both are over.
 *
 * The zoom keeps a list of the fingers it saw go down and lets one go when it sees that finger lift or when a touch
 * ends while it is on. Turned off, it no longer listens: the finger of a swipe lifts unseen, and if the touch's end
 * also came while it was off, that finger stayed in its list for good. The next finger down then made a pinch with
 * it, and the next swipe zoomed the picture instead of paging. So the zoom is switched on just before it handles the
 * end of every touch, and off again just after when the carousel is still animating.
 */
export function lockZoomWhileSwiping(swiper: Swiper, pointersDown: () => number): SwipeZoomLock {
  let swiping = false
  let transitioning = false
  const zoom = swiper.zoom
  const enableUnlessBusy = () => {
    if (!swiping && !transitioning) zoom.enable()
  }
  const disable = () => {
    zoom.out()
    zoom.disable()
  }

  swiper.on('sliderFirstMove', () => {
    if (pointersDown() <= 1 && zoom.scale === 1) {
      swiping = true
      disable()
    }
  })
  // ahead of the zoom's own handler of the touch's end, which empties its list only while it is on
  swiper.on('touchEnd', () => zoom.enable(), true)
  swiper.on('touchEnd', () => {
    swiping = false
    if (transitioning) zoom.disable()
    else zoom.enable()
  })
  swiper.on('slideChangeTransitionStart', () => {
    transitioning = true
    disable()
  })
  swiper.on('slideChangeTransitionEnd', () => {
    transitioning = false
    enableUnlessBusy()
  })

  return {
    get swiping() {
      return swiping
    },
    get transitioning() {
      return transitioning
    },
    reset() {
      swiping = false
      transitioning = false
    },
  }
}
