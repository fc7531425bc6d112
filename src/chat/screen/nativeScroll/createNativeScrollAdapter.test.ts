/*
 * Drives the adapter with hand-made events on a stub element and with fake time, then compares an
 * ordered log of what its handlers were told. setup() wires the element, a recording list and the
 * adapter together, and the tests differ mainly in which input comes before a scroll. A start and
 * an end belong to scrolling the user caused, whereas a scroll made by the app leaves position
 * reports alone. Time has to be advanced by hand, because reports wait for an animation frame and
 * an end waits for the settle delay and one more frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeScrollAdapter, type NativeScrollListHandle } from './createNativeScrollAdapter'

function makeElement() {
  const el = document.createElement('div')
  document.body.appendChild(el)
  let top = 0
  // The setter neither clamps nor fires a scroll event, so tests can move the list unseen and
  // choose when the event comes. The sizes below give a greatest offset of 2000 - 800 = 1200.
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true })
  Object.defineProperty(el, 'scrollHeight', { get: () => 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { get: () => 800, configurable: true })
  return el
}

const touch = (el: HTMLElement, type: string, x = 0, y = 0) => {
  // A plain Event with touches added is enough, since the adapter reads only the count and the
  // first point. On an end or cancel the array is empty, as no finger is left down.
  const e = new Event(type) as Event & { touches: Array<{ clientX: number; clientY: number }> }
  e.touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientX: x, clientY: y }]
  el.dispatchEvent(e)
}

function setup(active = () => true) {
  const el = makeElement()
  const list: NativeScrollListHandle & { calls: string[] } = {
    calls: [],
    getScrollElement: () => el,
    refresh: () => list.calls.push('refresh'),
    // The interface counts y downwards as negative, so -300 becomes scrollTop 300. The scroll
    // event fires within the call, as if the list had moved at once.
    scrollTo: (_x, y, d = 0) => {
      list.calls.push(`scrollTo ${y} ${d}`)
      el.scrollTop = -y
      el.dispatchEvent(new Event('scroll'))
    },
    stopAnimations: () => list.calls.push('stop'),
  }
  const adapter = createNativeScrollAdapter(() => list, false, active)
  // Must run before the handlers are registered: scroll.value is null until init().
  adapter.init()
  const log: string[] = []
  const f = adapter.scroll.value!
  f.on('scroll', (p) => log.push(`scroll ${p.y}`))
  f.on('scrollStart', () => log.push('start'))
  f.on('scrollEnd', (p) => log.push(`end ${p.y}`))
  const scrollBy = (dy: number) => {
    el.scrollTop += dy
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, list, adapter, f, log, scrollBy }
}

beforeEach(() => {
  // Timers and frames are faked together, so the 80 ms settle and the frame that follows it run on
  // one clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('createNativeScrollAdapter', () => {
  it('a vertical drag gives one start, coalesced reports and one end 80 ms after the last scroll', () => {
    const { el, log, scrollBy } = setup()
    touch(el, 'touchstart', 100, 400)
    // 1 px across and 3 px down are both within the 4 px direction lock, so nothing is decided
    // yet; the next move is 10 px from the start and locks vertical.
    touch(el, 'touchmove', 101, 403)
    expect(log).toEqual([])
    touch(el, 'touchmove', 101, 390)
    expect(log).toEqual(['start'])
    scrollBy(10)
    // Two scrolls within one frame are reported once, at the final offset of 20.
    scrollBy(10)
    vi.advanceTimersByTime(16)
    expect(log).toEqual(['start', 'scroll -20'])
    touch(el, 'touchend')
    scrollBy(30) // momentum
    vi.advanceTimersByTime(79)
    expect(log.filter((l) => l.startsWith('end'))).toEqual([])
    // The momentum scroll restarted the 80 ms wait, so 79 ms is just short of it; the extra 40 ms
    // covers the last millisecond and the frame in which the end is delivered.
    vi.advanceTimersByTime(40)
    expect(log).toEqual(['start', 'scroll -20', 'scroll -50', 'end -50'])
  })

  it.each([
    ['a tap', [[100, 400]]],
    ['a horizontal swipe', [[100, 400], [130, 402], [180, 403]]],
  ])('%s reports no start and no end', (_name, moves) => {
    const { el, log } = setup()
    touch(el, 'touchstart', moves[0][0], moves[0][1])
    // The first move is 30 px across against 2 px down, which locks horizontal; later moves are
    // then ignored, and with the offset unchanged the release adds no start.
    for (const [x, y] of moves.slice(1)) touch(el, 'touchmove', x, y)
    touch(el, 'touchend')
    vi.advanceTimersByTime(500)
    expect(log).toEqual([])
  })

  it.each([
    ['a mouse wheel turn', (el: HTMLElement) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))],
    ['PageUp', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }))],
    ['an arrow key on a row inside the list', (el: HTMLElement) => el.firstElementChild!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }))],
  ])('%s followed by a scroll gives one start and one end, as a drag does', (_name, input) => {
    const { el, log, scrollBy } = setup()
    el.appendChild(document.createElement('button'))
    // Set without an event, so the first report is already 600 - 80 = 520. The button serves the
    // arrow key case: only Space is left to a focused button, so an arrow key bubbling from it
    // still scrolls.
    el.scrollTop = 600
    input(el)
    scrollBy(-40)
    scrollBy(-40)
    vi.advanceTimersByTime(16)
    expect(log).toEqual(['start', 'scroll -520'])
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start', 'scroll -520', 'end -520'])
  })

  it.each([
    ['a key that does not scroll', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))],
    ['a press on a row', (el: HTMLElement) => el.firstElementChild!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))],
    ['Space on a button in a row (it presses the button)', (el: HTMLElement) => {
      const button = el.appendChild(document.createElement('button'))
      button.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    }],
    ['an arrow key in a text field in a row', (el: HTMLElement) => {
      const field = el.appendChild(document.createElement('textarea'))
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }))
    }],
  ])('%s makes the next scroll no start', (_name, input) => {
    const { el, log, scrollBy } = setup()
    // Gives the press case a row to hit: a mousedown whose target is not the list element itself
    // is not taken for the scroll bar.
    el.appendChild(document.createElement('div'))
    input(el)
    scrollBy(100)
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['scroll -100'])
  })

  it('a wheel turn at an end of the list, where nothing moves, still gives a start and an end; the next scroll the app makes is no start', () => {
    const { el, log, scrollBy } = setup()
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: -120 }))
    vi.advanceTimersByTime(200)
    // No scroll event came, so there is no position report between the two. The end also clears
    // the user's claim, which is why the scroll below brings no start.
    expect(log).toEqual(['start', 'end 0'])
    scrollBy(100)
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['start', 'end 0', 'scroll -100'])
  })

  it('a press on the scroll bar holds the scroll as the user’s until the button is released', () => {
    const { el, log, scrollBy } = setup()
    el.dispatchEvent(new MouseEvent('mousedown', { button: 0 }))
    scrollBy(200)
    // Far longer than the settle delay, yet no end comes: the settle timer gives up while the
    // button is held.
    vi.advanceTimersByTime(300)
    scrollBy(100)
    vi.advanceTimersByTime(300)
    expect(log).toEqual(['start', 'scroll -200', 'scroll -300'])
    // Sent to the window, where the adapter listens for the release, since the pointer may have
    // left the list by then.
    window.dispatchEvent(new MouseEvent('mouseup'))
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start', 'scroll -200', 'scroll -300', 'end -300'])
  })

  it('the focus moving onto a row that the browser scrolls into view is the user’s scroll; a focus that moves nothing is none', () => {
    const { el, log, scrollBy } = setup()
    // Moved without a scroll event, so the adapter's last handled offset is still 0 and this
    // position goes unreported.
    el.scrollTop = 500
    const row = document.createElement('div')
    row.tabIndex = 0
    el.appendChild(row)
    row.focus()
    vi.advanceTimersByTime(200)
    expect(log).toEqual([])
    // Focusing a row that already has the focus fires no event, so it is blurred first.
    row.blur()
    row.focus()
    scrollBy(-300)
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start', 'scroll -200', 'end -200'])
    // once settled, a scroll the app makes is no start
    scrollBy(100)
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start', 'scroll -200', 'end -200', 'scroll -300'])
  })

  it('so is the browser’s scroll made before the focus event comes (its scroll event after)', () => {
    const { el, log } = setup()
    const row = document.createElement('div')
    row.tabIndex = 0
    el.appendChild(row)
    // The offset changes before the focus event. The adapter compares with the last offset it
    // handled, 0, and not with the 700 it would read at focus time, so the late scroll event still
    // counts as movement.
    el.scrollTop = 700
    row.focus()
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['start', 'scroll -700', 'end -700'])
  })

  it('programmatic scrolls report positions but never a start or an end', () => {
    const { f, list, log } = setup()
    f.scrollTo(0, -300, 0)
    vi.advanceTimersByTime(500)
    expect(list.calls).toEqual(['stop', 'scrollTo -300 0'])
    expect(log).toEqual(['scroll -300'])
  })

  it('centres an element with scrollToElement(…, true) and clamps into the content', () => {
    const { el, f, list } = setup()
    el.scrollTop = 100
    const row = document.createElement('div')
    el.appendChild(row)
    el.getBoundingClientRect = () => ({ top: 0, height: 800 }) as DOMRect
    row.getBoundingClientRect = () => ({ top: 500, height: 100 }) as DOMRect
    f.scrollToElement(row, 300, true, true)
    // Centring adds half the row less half the view: 100 + 500 + 50 - 400 = 250.
    expect(list.calls.at(-1)).toBe(`scrollTo ${-(100 + 500 + 50 - 400)} 300`)
    row.getBoundingClientRect = () => ({ top: 5000, height: 100 }) as DOMRect
    // A numeric offset is used as it is, so 0 means the row's top and not its centre. From offset
    // 250 the target would be 5250, which is clamped to 1200.
    f.scrollToElement(row, 0, true, 0)
    expect(list.calls.at(-1)).toBe('scrollTo -1200 0')
  })

  it('while inactive nothing is reported and only stop reaches the list', () => {
    let on = true
    const { el, f, list, log, scrollBy } = setup(() => on)
    on = false
    touch(el, 'touchstart', 0, 0)
    touch(el, 'touchmove', 0, 50)
    scrollBy(50)
    f.scrollTo(0, -10)
    f.refresh()
    // stop() has no active check, so a running animation can still be halted.
    f.stop()
    vi.advanceTimersByTime(500)
    expect(log).toEqual([])
    expect(list.calls).toEqual(['stop'])
  })

  it('a drag begun while the list is inactive is the user\'s once it turns active: it starts on the next move and ends only after the finger lifts', () => {
    let on = false
    const { el, log, scrollBy } = setup(() => on)
    touch(el, 'touchstart', 100, 400)
    touch(el, 'touchmove', 100, 430)
    scrollBy(-30)
    on = true
    // Distance is measured from the touchstart, which was recorded while inactive: 60 px down
    // locks vertical at once.
    touch(el, 'touchmove', 100, 460)
    expect(log).toEqual(['start'])
    scrollBy(-30)
    // the finger rests: however long, the scroll stays the user's
    vi.advanceTimersByTime(500)
    expect(log.filter((l) => l.startsWith('end'))).toEqual([])
    touch(el, 'touchend')
    vi.advanceTimersByTime(200)
    // The stub does not clamp, so two scrolls of -30 leave scrollTop at -60, which is reported as
    // y 60.
    expect(log.filter((l) => l.startsWith('end'))).toEqual(['end 60'])
  })

  it('a finger lifted while the list is inactive holds nothing after', () => {
    let on = true
    const { el, log, scrollBy } = setup(() => on)
    touch(el, 'touchstart', 100, 400)
    on = false
    // The release clears the user's claim even while inactive; otherwise the scroll of 40 below
    // would differ from the touch's starting offset and count as a start.
    touch(el, 'touchend')
    on = true
    scrollBy(40) // a scroll the app makes
    vi.advanceTimersByTime(200)
    expect(log).toEqual(['scroll -40'])
  })

  it('suspend keeps the handlers, destroy drops them', () => {
    const { el, adapter, log } = setup()
    adapter.suspend()
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(100)
    expect(log).toEqual([])
    // init() attaches the element's listeners again, and the handlers registered in setup() report
    // without being registered anew.
    adapter.init()
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(100)
    expect(log).toEqual(['scroll 0'])
    adapter.destroy()
    expect(adapter.scroll.value).toBeNull()
  })
})
