import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, shallowRef } from 'vue'
import type { TimelineDisplayItem } from './timelineDisplay'
import { createTimelineWindowEngine, type DrawnRange, type TimelineWindowDeps } from './timelineWindowEngine'

// The window over a long timeline on a fake layout: the viewport is 800 px high and 390 wide; rows without a measure
// count 120 px (a row that is no message), with 32 px between rows, so that row i starts at 152 i until rows are
// measured. Up to 60 rows are drawn, and a viewport height (at least 400 px) beyond each edge.

/** The ResizeObserver the engine creates; the test reports sizes through it. */
let observer: { callback: ResizeObserverCallback; targets: Set<Element> } | null = null
class FakeResizeObserver {
  targets = new Set<Element>()
  constructor(public callback: ResizeObserverCallback) {
    observer = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
}

const rowsOf = (keys: string[]): TimelineDisplayItem[] => keys.map((key) => ({ type: 'date', key, timestamp: 0 }))
const keys = (from: number, to: number, prefix = 'r') => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)

/** A drawn row's element as the engine reads it: its key, and its height as laid out. */
function rowEl(key: string, height: number): HTMLElement {
  const el = document.createElement('div')
  el.dataset.rowKey = key
  el.getBoundingClientRect = () => ({ height }) as DOMRect
  document.body.appendChild(el)
  return el
}

function rig(options: { count: number; scrollTop?: number; drawnAtStart?: Array<[string, number]> }) {
  const list = shallowRef(rowsOf(keys(0, options.count - 1)))
  const scroll = { scrollTop: options.scrollTop ?? 0, clientHeight: 800, clientWidth: 390, isConnected: true, getBoundingClientRect: () => ({ top: 0 }) }
  const startRows = (options.drawnAtStart ?? []).map(([key, h]) => rowEl(key, h))
  const rows = {
    getBoundingClientRect: () => ({ top: -scroll.scrollTop }),
    querySelectorAll: () => startRows,
  }
  const flags = { frozen: false, canAdjust: true, keepPlace: false, preferEnd: false }
  const deps: TimelineWindowDeps = {
    items: computed(() => list.value),
    scrollEl: () => scroll as unknown as HTMLElement,
    rowsEl: shallowRef(rows as unknown as HTMLElement),
    frozen: () => flags.frozen,
    canAdjust: () => flags.canAdjust,
    hasOlder: () => true,
    preferEnd: () => flags.preferEnd,
    keepPlace: () => flags.keepPlace,
  }
  const range = shallowRef<DrawnRange | null>(null)
  const padding = shallowRef({ top: 0, bottom: 0 })
  const engine = createTimelineWindowEngine(deps, range, padding)
  return {
    engine,
    scroll,
    flags,
    range,
    padding,
    list,
    /** The drawn rows as first and last key. */
    drawn: () => (range.value ? [list.value[range.value.start].key, list.value[range.value.end].key] : null),
    /** Reports the laid-out heights of rows, as the browser's resize observer would. */
    resize(sizes: Array<[string, number]>) {
      const entries = sizes.map(([key, height]) => {
        const el = rowEl(key, height)
        engine.measureRow(el)
        return { target: el, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry
      })
      observer!.callback(entries, observer as unknown as ResizeObserver)
    },
    /** The list with `n` older rows put in front of it. */
    olderPage(n: number) {
      list.value = [...rowsOf(keys(1, n, 'o')), ...list.value]
      engine.relocate(list.value)
    },
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  observer = null
})

describe('timeline window: row heights', () => {
  it('draws the rows around the reader and stands for the others with their estimates, or their heights once drawn', () => {
    // rows 0 to 4 were drawn at the start, 100 px each: 20 px less than their estimates
    const r = rig({ count: 200, scrollTop: 15_000, drawnAtStart: keys(0, 4).map((k) => [k, 100]) })
    // the viewport 15 000 to 15 800 and 800 px more each side: rows 94 (14 188 px) to 109 (16 548 px)
    expect(r.drawn()).toEqual(['r94', 'r109'])
    expect(r.padding.value).toEqual({ top: 94 * 152 - 5 * 20, bottom: (200 - 110) * 152 })
    expect(r.range.value?.cause).toBe('scroll')
  })

  it('a row drawn above the reader as they scroll towards it moves the position by what its height differs from its estimate', () => {
    const r = rig({ count: 200, scrollTop: 15_200 })
    expect(r.drawn()).toEqual(['r94', 'r110'])
    // up by 800 px: the drawn rows reach less than a quarter of the overscan (200 px) past the top, so rows above join
    r.scroll.scrollTop = 14_400
    r.engine.update()
    expect(r.drawn()).toEqual(['r89', 'r105'])
    // r89 and r90, drawn above the reader, turn out 200 px high; so does r100, drawn before, in view
    const before = r.scroll.scrollTop
    r.resize([
      ['r89', 200],
      ['r90', 200],
      ['r100', 200],
    ])
    expect(r.scroll.scrollTop).toBe(before + 160)
    // the same heights again move nothing
    r.resize([['r89', 200]])
    expect(r.scroll.scrollTop).toBe(before + 160)
  })

  it('forgets the heights when the width changes, and stays as it is while frozen', () => {
    const r = rig({ count: 200, scrollTop: 15_000, drawnAtStart: keys(0, 4).map((k) => [k, 100]) })
    expect(r.padding.value.top).toBe(94 * 152 - 100)
    r.scroll.clientWidth = 360
    r.engine.update()
    expect(r.padding.value.top).toBe(94 * 152)
    r.flags.frozen = true
    r.scroll.scrollTop = 0
    r.engine.update()
    expect(r.drawn()).toEqual(['r94', 'r109'])
  })

  it('draws a list of at most 60 rows whole, and never more than 60 however high the viewport', () => {
    expect(rig({ count: 60, scrollTop: 4000 }).drawn()).toEqual(['r0', 'r59'])
    const tall = rig({ count: 200, scrollTop: 0 })
    tall.scroll.clientHeight = 12_000
    tall.scroll.scrollTop = 8000
    tall.engine.update()
    const [first, last] = tall.drawn()!.map((k) => Number(k.slice(1)))
    expect(last - first + 1).toBe(60)
  })
})

describe('timeline window: a jump', () => {
  it('draws the rows around a far row, centred on its place, and reports which rows are drawn', () => {
    const r = rig({ count: 200, scrollTop: 15_200 })
    expect(r.engine.reveal('r5')).toBe(true)
    // row 5 at 760 px, 120 px high: its middle (820 px) in the middle of the viewport
    expect(r.scroll.scrollTop).toBe(420)
    expect(r.drawn()).toEqual(['r0', 'r13'])
    expect(r.range.value?.cause).toBe('reveal')
    expect([r.engine.isDrawn('r5'), r.engine.isDrawn('r100')]).toEqual([true, false])
  })

  it('leaves a drawn row where it is, and answers false for a row the list lacks', () => {
    const r = rig({ count: 200, scrollTop: 15_200 })
    expect(r.engine.reveal('r100')).toBe(true)
    expect(r.scroll.scrollTop).toBe(15_200)
    expect(r.engine.reveal('gone')).toBe(false)
    expect(r.drawn()).toEqual(['r94', 'r110'])
  })
})

describe('timeline window: an older page', () => {
  it('keeps the drawn rows drawn and the reader\'s row still, and the rows of the page join three a frame', () => {
    // the reader at the top: rows 0 to 10 drawn, measured 100 px each
    const r = rig({ count: 200, scrollTop: 0 })
    expect(r.drawn()).toEqual(['r0', 'r10'])
    r.resize(keys(0, 10).map((k) => [k, 100]))
    r.olderPage(50)
    expect(r.drawn()).toEqual(['r0', 'r10'])
    expect(r.range.value?.cause).toBe('shift')
    // the page's 50 rows (152 px each) came above: the position moves by as much once the rows are drawn
    r.engine.applyShift()
    expect(r.scroll.scrollTop).toBe(50 * 152)
    // then 3 rows of the page join a frame, up to the overscan above the reader (800 px: rows o45 to o50); below,
    // r11 joins at once, now that the measured rows leave room for it within the overscan
    vi.advanceTimersToNextFrame()
    expect(r.drawn()).toEqual(['o48', 'r11'])
    vi.advanceTimersToNextFrame()
    expect(r.drawn()).toEqual(['o45', 'r11'])
    vi.advanceTimersToNextFrame()
    expect(r.drawn()).toEqual(['o45', 'r11'])
    expect(r.scroll.scrollTop).toBe(50 * 152)
  })

  it('leaves the position to the timeline while it keeps its own anchor', () => {
    const r = rig({ count: 200, scrollTop: 0 })
    r.flags.keepPlace = true
    r.olderPage(50)
    r.engine.applyShift()
    expect(r.scroll.scrollTop).toBe(0)
  })

  it('a new row at the end is drawn with the others when the drawn rows reached the end; rows between the drawn ones past 60 draw around the reader', () => {
    const r = rig({ count: 200, scrollTop: 200 * 152 - 32 - 800 })
    expect(r.drawn()).toEqual(['r189', 'r199'])
    r.list.value = rowsOf(keys(0, 200))
    r.engine.relocate(r.list.value)
    expect(r.drawn()).toEqual(['r189', 'r200'])
    expect(r.range.value?.cause).toBe('list')

    // 60 rows come between r189 and r200: the reader's place (the top of the viewport, at r194) decides
    r.list.value = [...rowsOf(keys(0, 194)), ...rowsOf(keys(1, 60, 'm')), ...rowsOf(keys(195, 200))]
    r.engine.relocate(r.list.value)
    expect(r.drawn()).toEqual(['r189', 'm11'])
  })

  it('a new list without any of the drawn rows starts at the newest rows when it should, else where the reader is', () => {
    const r = rig({ count: 200, scrollTop: 15_200 })
    r.flags.preferEnd = true
    r.list.value = rowsOf(keys(0, 199, 'n'))
    r.engine.relocate(r.list.value)
    // the last 800 px: rows n195 to n199, and 800 px more above them
    expect(r.drawn()).toEqual(['n189', 'n199'])
    expect(r.range.value?.cause).toBe('list')

    const there = rig({ count: 200, scrollTop: 15_200 })
    there.list.value = rowsOf(keys(0, 199, 'n'))
    there.engine.relocate(there.list.value)
    expect(there.drawn()).toEqual(['n94', 'n110'])
  })

  it('stops joining rows once disposed, and does nothing while the list is not on the page', () => {
    const r = rig({ count: 200, scrollTop: 0 })
    r.olderPage(50)
    r.engine.applyShift()
    r.engine.dispose()
    vi.advanceTimersToNextFrame()
    expect(r.drawn()).toEqual(['r0', 'r10'])
    r.scroll.isConnected = false
    r.scroll.scrollTop = 20_000
    r.engine.update()
    expect(r.drawn()).toEqual(['r0', 'r10'])
  })
})
