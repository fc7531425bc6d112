/*
 * Checks the picture size arithmetic, the gesture handling of nested horizontal scrollers and the
 * optional parts of a tag list. The scroller tests mount a small component whose inner div is
 * bound by the composable, send it hand-made touch events and watch two listeners on the outer
 * div. Lock calls and the current tab go through renderer services configured before each test and
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { configureContentRenderers, resetContentRendererServices } from '../rendererServices'
import { computeImageNodeSize, resolveAvailableWidth } from './imageNodeSize'
import { useSwiperNestedHorizontalScroll } from './useSwiperNestedHorizontalScroll'
import ContentJsonTagList from './ContentJsonTagList.vue'

describe('picture size', () => {
  // The first row works out as 343 * 3000 / 4000 = 257.25, rounded to 257. In the last row the
  // measured 600 is capped to 160 before the proportions are applied; without a source size the
  // height is fixed at 200, or 160 for a tile.
  it.each([
    ['4000×3000 block in 343', 343, { width: 4000, height: 3000 }, 'block', { width: 343, height: 257 }],
    ['200×100 never upscaled', 500, { width: 200, height: 100 }, 'block', { width: 200, height: 100 }],
    ['unknown size block', 343, { width: 0, height: 0 }, 'block', { width: 343, height: 200 }],
    ['unknown size tile', 343, { width: 0, height: 0 }, 'tile', { width: 160, height: 160 }],
    ['tile capped at 160', 600, { width: 1000, height: 1000 }, 'tile', { width: 160, height: 160 }],
  ] as const)('%s', (_n, measured, source, variant, expected) => {
    expect(computeImageNodeSize(resolveAvailableWidth(measured, variant), source, variant)).toEqual(expected)
  })
  it('unknown width counts as 327', () => expect(resolveAvailableWidth(0, 'block')).toBe(327))
})

describe('nested horizontal scrolling', () => {
  let lock: ReturnType<typeof vi.fn<(l: boolean) => void>>
  let tab = 0
  let scroller: HTMLElement
  beforeEach(() => {
    // Click suppression reads performance.now, so these tests rely on the fake timers driving that
    // clock too.
    vi.useFakeTimers()
    lock = vi.fn<(l: boolean) => void>()
    tab = 0
    // homeTab reads the variable through a closure, so a test chooses the tab by assigning it; 0
    // is the tab that locks.
    configureContentRenderers({ setSwiperTouchLocked: lock, homeTab: () => tab })
  })
  afterEach(() => {
    vi.useRealTimers()
    resetContentRendererServices()
  })

  async function mountScroller(scrollable = true) {
    const outerMove = vi.fn()
    const outerClick = vi.fn()
    const C = defineComponent({
      setup() {
        const el = ref<HTMLElement | null>(null)
        useSwiperNestedHorizontalScroll(el)
        return () => h('div', { onTouchmove: outerMove, onClick: outerClick }, [h('div', { ref: el, class: 'scroller' })])
      },
    })
    const w = mount(C, { attachTo: document.body })
    // The listeners are attached by a post-flush watcher once the ref holds the element, so
    // touches sent before this tick could be missed.
    await nextTick()
    scroller = w.find('.scroller').element as HTMLElement
    // The test DOM does no layout, so the widths are set by hand: 800 - 300 leaves 500 px to
    // scroll, while 300 - 300 counts as not scrollable.
    Object.defineProperty(scroller, 'scrollWidth', { value: scrollable ? 800 : 300, configurable: true })
    Object.defineProperty(scroller, 'clientWidth', { value: 300, configurable: true })
    return { w, outerMove, outerClick }
  }
  const touch = (type: string, x: number, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
    // A touchend carries an empty list because no finger is left on the surface.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    scroller.dispatchEvent(e)
  }

  it('decides after more than 3 px, locks the chat carousel, keeps moves from outer listeners, releases on lift', async () => {
    const { w, outerMove } = await mountScroller()
    touch('touchstart', 100, 100)
    // A distance of exactly 3 px is still undecided, so this move reaches the outer listener.
    touch('touchmove', 103, 100)
    expect(lock).not.toHaveBeenCalled()
    expect(outerMove).toHaveBeenCalledTimes(1)
    // Measured from the start point this is 4 px across and 2 px down, hence horizontal; the outer
    // count stays at 1.
    touch('touchmove', 104, 102)
    expect(lock).toHaveBeenCalledWith(true)
    expect(outerMove).toHaveBeenCalledTimes(1)
    touch('touchend', 0, 0)
    expect(lock).toHaveBeenLastCalledWith(false)
    w.unmount()
  })

  it('does not lock on the history tab; vertical gestures pass', async () => {
    tab = 1
    const { w, outerMove } = await mountScroller()
    touch('touchstart', 0, 0)
    // Off the chat tab the lock is skipped, yet the horizontal move is still stopped.
    touch('touchmove', 10, 0)
    expect(lock).not.toHaveBeenCalled()
    expect(outerMove).not.toHaveBeenCalled()
    touch('touchend', 0, 0)
    touch('touchstart', 0, 0)
    touch('touchmove', 1, 10)
    expect(outerMove).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('swallows the tap that ends a scroll of more than 4 px for 150 ms', async () => {
    const { w, outerClick } = await mountScroller()
    touch('touchstart', 0, 0)
    scroller.scrollLeft = 5
    touch('touchend', 0, 0)
    scroller.click()
    expect(outerClick).not.toHaveBeenCalled()
    // The window ends at 150 ms exactly, so at 151 ms a click passes.
    vi.advanceTimersByTime(151)
    scroller.click()
    expect(outerClick).toHaveBeenCalledTimes(1)
    touch('touchstart', 0, 0)
    // The second touch started at scrollLeft 5, so 9 is a scroll of 4 px, which is not more than
    // the limit, and the click goes through.
    scroller.scrollLeft = 9
    touch('touchend', 0, 0)
    scroller.click()
    expect(outerClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

it('tag list: entries without title start with tags, without tags show the title only', () => {
  const w = mount(ContentJsonTagList, {
    props: { node: { type: 'tagList', renderType: '', dataList: [{ title: '', tags: ['a', 'b'] }, { title: 'T', tags: [] }] } },
  })
  const entries = w.findAll('.content-json-tag-list__entry')
  expect(entries[0].find('.content-json-tag-list__title').exists()).toBe(false)
  expect(entries[0].findAll('.content-json-tag-list__tag').map((t) => t.text())).toEqual(['a', 'b'])
  expect(entries[1].find('.content-json-tag-list__tags').exists()).toBe(false)
})
