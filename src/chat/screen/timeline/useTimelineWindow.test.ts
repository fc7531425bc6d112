/*
 * These tests check which timeline rows are drawn when a chat opens over a static frame, and how
 * the remaining rows join above them. The first two suites pin the pure helpers: the index drawing
 * starts from, and the row ids read out of the frame's markup. The last suite runs
 * useTimelineWindow in an effect scope against a fake list and scroller, so a test controls how
 * far the joining rows push the drawn ones. Scroll correction is then plain arithmetic on
 * scrollTop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, shallowRef } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { TimelineDisplayItem } from './timelineDisplay'
import { firstScreenStart, frameRowIds } from './firstScreenCut'
import { useTimelineWindow } from './useTimelineWindow'

// Twenty message rows m0..m19, oldest first; a start over the static frame whose frame drew the newest few.
const message = (id: string): TimelineDisplayItem => ({
  type: 'message',
  key: `message-${id}`,
  message: { messageId: id } as ClientMessage,
  prevSendTime: 0,
  isLastMessage: false,
})
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)
const rows = (from: number, to: number) => ids(from, to).map(message)

describe('where a start over the static frame first draws its rows from', () => {
  it.each([
    ['the frame drew the newest eight: two rows above them', rows(0, 19), ids(12, 19), 2, 10],
    ['the frame drew rows near the oldest: never before the first row', rows(0, 19), ids(1, 19), 2, 0],
    ['no frame rows: every row', rows(0, 19), [], 2, 0],
    ['frame rows the list does not hold: every row', rows(0, 19), ['x1', 'x2'], 2, 0],
    ['a day label above the frame counts as a row', [...rows(0, 9), { type: 'date', key: 'date-1', timestamp: 0 } as TimelineDisplayItem, ...rows(10, 19)], ids(10, 19), 1, 10],
  ])('%s', (_name, items, frame, above, start) => {
    // Eight frame rows begin at index 12, and two rows above gives 10. A frame beginning at index
    // 1 stops at 0 instead of going to -1. In the last case the date label moves m10 to index 11,
    // so one row above is the label itself, at 10.
    expect(firstScreenStart(items, new Set(frame), above)).toBe(start)
  })
})

describe("the static frame's rows", () => {
  it('are read from the rows it drew, in order; none without a frame', () => {
    const frame = document.createElement('div')
    frame.innerHTML = '<div class="home-shell__timeline"><div data-frame-message-id="m7"></div><div data-frame-message-id="m8"></div></div><div class="home-shell__tabbar"></div>'
    expect(frameRowIds(frame)).toEqual(['m7', 'm8'])
    expect(frameRowIds(null)).toEqual([])
  })
})

describe('the timeline window over a start over the static frame', () => {
  const scopes: ReturnType<typeof effectScope>[] = []
  afterEach(() => {
    // Stopping the scope ends the watchers and computeds made inside it. The splice empties the
    // list as well, so a later test does not stop the same scopes again.
    for (const s of scopes.splice(0)) s.stop()
    vi.unstubAllGlobals()
  })

  /** The window with a fake list: the first drawn row's top moves by the height of the rows that join above it. */
  function rig(firstScreenIds?: string[]) {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0))
    const list = shallowRef(rows(0, 19))
    const scroll = { scrollTop: 1000 }
    // Only frozen is a ref, because drawWhole watches it and has to wake when it changes. The
    // other two are read once at the moment of correction, so plain values are enough.
    const flags = { keepPlace: false, canAdjust: true, frozen: shallowRef(false) }
    let rowTop = 300
    const firstRow = { isConnected: true, getBoundingClientRect: () => ({ top: rowTop }) }
    const scope = effectScope()
    scopes.push(scope)
    const win = scope.run(() =>
      useTimelineWindow({
        items: computed(() => list.value),
        scrollEl: () => scroll as unknown as HTMLElement,
        rowsEl: shallowRef({ querySelector: () => firstRow } as unknown as HTMLElement),
        frozen: () => flags.frozen.value,
        canAdjust: () => flags.canAdjust,
        // With no older pages, the hasOlder watcher does not load the window engine.
        hasOlder: () => false,
        preferEnd: () => true,
        keepPlace: () => flags.keepPlace,
        firstScreenIds,
      }),
    )!
    return { win, scroll, flags, list, moveFirstRow: (px: number) => (rowTop += px) }
  }
  const drawnIds = (win: ReturnType<typeof rig>['win']) => win.drawn.value.map((it) => it.key.replace('message-', ''))

  it('draws the frame rows and two above them, then every row, with the rows on screen kept where they stand', async () => {
    const { win, scroll, moveFirstRow } = rig(ids(12, 19))
    expect(drawnIds(win)).toEqual(ids(10, 19))
    expect(win.isDrawn('message-m19')).toBe(true)
    expect(win.isDrawn('message-m3')).toBe(false)
    // the ten rows that join above push the drawn ones 960 px down the column
    const joining = win.drawWhole()
    // drawWhole has already run up to its first await here: the cut has ended, the first row's top
    // of 300 is measured and animation is off.
    expect(win.animated.value).toBe(false)
    // The move must fall between that measurement and the second one after nextTick. The top goes
    // from 300 to 1260, so the 960 difference is added to 1000 and scrollTop ends at 1960.
    moveFirstRow(960)
    await joining
    expect(drawnIds(win)).toEqual(ids(0, 19))
    expect(scroll.scrollTop).toBe(1960)
    expect(win.animated.value).toBe(true)
  })

  it('without frame rows, every row is drawn from the start and nothing moves later', async () => {
    const { win, scroll } = rig()
    expect(drawnIds(win)).toEqual(ids(0, 19))
    // An empty id set means there is no cut, so drawWhole returns before it measures or scrolls.
    await win.drawWhole()
    expect(scroll.scrollTop).toBe(1000)
  })

  it('a row asked for above the first screen draws every row', async () => {
    const { win } = rig(ids(12, 19))
    // Row m2 lies before the cut at index 10 but is in the full list, so reveal starts drawWhole
    // without waiting for it and answers true.
    expect(win.reveal('message-m2')).toBe(true)
    await nextTick()
    expect(drawnIds(win)).toEqual(ids(0, 19))
    expect(win.reveal('message-nowhere')).toBe(false)
  })

  it('leaves the position to the timeline when it keeps its own anchor, and waits for an overlay to let go of its row', async () => {
    const { win, scroll, flags, moveFirstRow } = rig(ids(12, 19))
    flags.frozen.value = true
    flags.keepPlace = true
    const joining = win.drawWhole()
    await nextTick()
    expect(drawnIds(win)).toEqual(ids(10, 19))
    flags.frozen.value = false
    // Letting go resolves the wait inside drawWhole through a watcher, which runs asynchronously,
    // so the rows are polled for.
    await vi.waitFor(() => expect(drawnIds(win)).toEqual(ids(0, 19)))
    moveFirstRow(960)
    await joining
    // keepPlace skips the correction altogether, so the moved row leaves scrollTop as it was.
    expect(scroll.scrollTop).toBe(1000)
  })
})
