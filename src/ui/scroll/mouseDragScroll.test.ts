/*
 * Plays mouse, touch and pen presses on small strips and checks two results: the strip's scroll
 * offset and which clicks reached its controls. Each test starts a fresh listener on the document
 * and an empty click list; strip builds the page, press performs the gesture, and the hook after
 * each test stops the listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startMouseDragScroll } from './mouseDragScroll'

let stop: () => void
let clicks: string[]

/**
 * Sizes are set by hand so that the overflow check has known numbers: 800 against 300 leaves
 * something to scroll, 300 against 300 does not. The offset starts at 100, which leaves room to
 * drag both ways.
 */
function strip(html: string, { overflow = true } = {}): HTMLElement {
  document.body.innerHTML = html
  const el = document.querySelector<HTMLElement>('[data-strip]')!
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: overflow ? 800 : 300 })
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 300 })
  el.scrollLeft = 100
  // An input has no text content, so its click is recorded under its tag name.
  document.querySelectorAll('button, input').forEach((b) => b.addEventListener('click', () => clicks.push(b.textContent || b.tagName)))
  return el
}

/** A press at x, moves to each of `path`, a release and the click the browser makes of it. */
function press(target: Element, x: number, path: number[], pointerType = 'mouse') {
  // Moves and the release are sent to the window, where the drag code listens once a press has
  // begun.
  const at = (type: string, clientX: number, on: EventTarget = target) =>
    on.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerType, button: 0, clientX }))
  at('pointerdown', x)
  for (const p of path) at('pointermove', p, window)
  at('pointerup', path.at(-1) ?? x, window)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

beforeEach(() => {
  clicks = []
  stop = startMouseDragScroll(document)
})
afterEach(() => stop())

const CHIPS = '<div data-strip class="swiper-nested-horizontal-scroll" style="overflow-x: auto"><button>甲</button><button>乙</button><input value="字"></div>'

describe('a mouse drags a horizontal strip', () => {
  // The offset is 100 minus the distance from the press. A move to 105 is 5 px, below the slop of
  // 6, so it stays a click; 106 is 6 px and gives 94. Through 120 and 180 the result is 100 - 80 =
  // 20, since distances count from the start and do not add up.
  it.each([
    // [moves, scroll offset after, the click goes through]
    [[105], 100, true],
    [[95], 100, true],
    [[106], 94, false],
    [[120, 180], 20, false],
    [[60], 140, false],
  ])('from x 100 through %j: offset %i, click %s', (path, left, clicked) => {
    const el = strip(CHIPS)
    press(el.querySelector('button')!, 100, path)
    expect(el.scrollLeft).toBe(left)
    expect(clicks).toEqual(clicked ? ['甲'] : [])
  })

  it('lets the next click through after a drag swallowed its own', async () => {
    const el = strip(CHIPS)
    const chip = el.querySelectorAll('button')[1]
    press(chip, 100, [140])
    // Lets the zero-delay timer that removes the click blocker run, so that the next click counts
    // as the user's own.
    await new Promise((r) => setTimeout(r))
    chip.click()
    expect(clicks).toEqual(['乙'])
  })

  it.each([
    ['a touch', CHIPS, 'touch', true, 'button'],
    ['a pen', CHIPS, 'pen', true, 'button'],
    ['a press in a field of the strip', CHIPS, 'mouse', true, 'input'],
    ['a strip with nothing past its edge', CHIPS, 'mouse', false, 'button'],
    ['a container not marked as a strip', '<div data-strip style="overflow-x:auto"><button>甲</button></div>', 'mouse', true, 'button'],
  ])('leaves %s alone', (_what, html, pointerType, overflow, selector) => {
    const el = strip(html, { overflow })
    press(el.querySelector(selector)!, 100, [160], pointerType)
    expect(el.scrollLeft).toBe(100)
    expect(clicks.length).toBe(1)
  })

  // The hidden strip matches the selector but fails the computed overflow check; the engine one is
  // already left out by the selector.
  it.each([
    ['a nested scroller of a swiped surface', '<div data-strip data-nested-horizontal-scroll="native" style="overflow-x: auto"><button>甲</button></div>', 50],
    ['a strip its own code moves (overflow hidden)', '<div data-strip data-nested-horizontal-scroll style="overflow: hidden"><button>甲</button></div>', 100],
    ['one an engine moves', '<div data-strip data-nested-horizontal-scroll="engine" style="overflow-x: auto"><button>甲</button></div>', 100],
  ])('drags %s by its own offset only', (_what, html, left) => {
    const el = strip(html)
    press(el.querySelector('button')!, 100, [150])
    expect(el.scrollLeft).toBe(left)
  })

  it('drags a strip marked with the data attribute; stops listening when removed', () => {
    const el = strip('<div data-strip data-drag-scroll style="overflow-x: scroll"><button>甲</button></div>')
    press(el.querySelector('button')!, 100, [150])
    expect(el.scrollLeft).toBe(50)
    stop()
    el.scrollLeft = 100
    press(el.querySelector('button')!, 100, [150])
    expect(el.scrollLeft).toBe(100)
    // Leaves the hook after the test nothing more to stop.
    stop = () => {}
  })
})
