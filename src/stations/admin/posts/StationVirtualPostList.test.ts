/*
 * Mounts the virtual post list inside a KeepAlive host and checks when it reads layout, which
 * posts it draws and when measured heights reach the size cache. The first group lets real
 * animation frames run and looks at deactivation and at posts without ids. The second group
 * silences requestAnimationFrame and replaces ResizeObserver, so each test decides when the first
 * layout report arrives and can look at the state before it. The size cache outlives a mounted
 * list, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { StationPost } from '@/stations/feed/data/stationRecords'
import { clearStationPostSizeCache, getCachedStationPostSize } from '@/stations/feed/data/stationDisplayCaches'
import StationVirtualPostList from './StationVirtualPostList.vue'

/** Two animation frames: what the list does on a resize or a scroll (it answers a scroll at once, a resize in the next frame) is done. */
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))

/**
 * happy-dom gives elements no size, so the container gets fixed getters for a 375 × 800 view. They
 * sit on the element itself and therefore win over a spy on the prototype.
 */
function makeScroller(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => 375 })
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 375 })
  document.body.appendChild(el)
  return el
}

const posts: StationPost[] = Array.from({ length: 30 }, (_, i) => ({ postId: i + 1, caption: `p${i + 1}` }))

/**
 * Setting `shown` to false deactivates the list inside KeepAlive instead of unmounting it, and
 * setting it back to true brings the same instance back.
 */
function mountList(scroller: HTMLElement, list = posts, firstTop: number | null = null) {
  const shown = ref(true)
  const Host = defineComponent({
    setup: () => () =>
      h(KeepAlive, null, [
        shown.value
          ? h(StationVirtualPostList, { key: 'list', posts: list, scrollElement: scroller, firstTop }, { default: ({ post }: { post: StationPost }) => h('div', { class: 'row' }, post.caption) })
          : h('div', { key: 'other' }, 'other'),
      ]),
  })
  const wrapper = mount(Host, { attachTo: scroller })
  return { wrapper, shown }
}

/** A resize observer whose reports the test hands out: each observed element's first report, in order. */
function stubReportingObserver(): Array<() => void> {
  const reports: Array<() => void> = []
  class ReportingObserver {
    constructor(private readonly cb: ResizeObserverCallback) {}
    observe(): void {
      // The report carries no entries, so a height can only come from what the list reads off its
      // elements.
      reports.push(() => this.cb([], this as unknown as ResizeObserver))
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', ReportingObserver)
  return reports
}

// The tests reuse post ids from 1 up, so a height left in the cache would pass for a measured one
// in the next test.
afterEach(() => {
  clearStationPostSizeCache()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('StationVirtualPostList', () => {
  it('a deactivated list reads no layout and moves nothing while its container scrolls; coming back re-measures', async () => {
    const scroller = makeScroller()
    const { wrapper, shown } = mountList(scroller)
    await frames()
    shown.value = false
    await nextTick()
    await frames()
    // The getter is put in place after the list is deactivated, so reads made while mounting are
    // not counted. The empty setter lets a write pass without throwing.
    const scrollTop = vi.fn(() => 4000)
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: scrollTop, set: () => {} })
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    scroller.dispatchEvent(new Event('scroll'))
    window.dispatchEvent(new Event('resize'))
    await frames()
    expect(scrollTop).not.toHaveBeenCalled()
    expect(rects).not.toHaveBeenCalled()
    shown.value = true
    await nextTick()
    await frames()
    expect(scrollTop).toHaveBeenCalled()
    expect(wrapper.findAll('.station-virtual-list__item').length).toBeGreaterThan(0)
  })

  it('keys posts without ids by index and stores measured heights by post id', async () => {
    const scroller = makeScroller()
    const list = [{ caption: 'no id' } as unknown as StationPost, { postId: 77, caption: 'x' }]
    const { wrapper } = mountList(scroller, list)
    await frames()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['no id', 'x'])
    expect(getCachedStationPostSize(77)).toBeUndefined() // happy-dom lays out nothing: a 0 height is never stored
  })
})

describe('StationVirtualPostList in its first layout', () => {
  it('reads no layout in its mount; the first resize report has every drawn post measured', async () => {
    const reports = stubReportingObserver()
    // The callback is never run, so work put off to a frame stays undone and `frames()` would
    // never resolve here.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    try {
      const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(333)
      const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect')
      // A plain element, not `makeScroller()`, whose own height getter would bypass the prototype
      // spy.
      const scroller = document.createElement('div')
      document.body.appendChild(scroller)
      const { wrapper } = mountList(scroller)
      await nextTick()
      await nextTick()
      expect(wrapper.findAll('.row').length).toBeGreaterThan(0)
      expect(height).not.toHaveBeenCalled()
      expect(rects).not.toHaveBeenCalled()
      expect(getCachedStationPostSize(1)).toBeUndefined()
      // `splice(0)` empties the queue first, so elements observed during these reports wait for a
      // later round.
      for (const report of reports.splice(0)) report()
      expect(getCachedStationPostSize(1)).toBe(333)
      expect(getCachedStationPostSize(2)).toBe(333)
      await nextTick()
      // The second post starts where the first ends: at its measured 333 px, no longer at an
      // estimate.
      expect(wrapper.findAll('.station-virtual-list__item')[1].attributes('style')).toContain('translate3d(0, 333px, 0)')
    } finally {
      raf.mockRestore()
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['placed where the page said, the first frame draws only the posts in view below that line', 'below'],
    ['without a place, it draws from the top with the posts beyond the view', 'none'],
  ])('%s; the others come after that frame', async (_name, place) => {
    const reports = stubReportingObserver()
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    try {
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300)
      const scroller = document.createElement('div')
      document.body.appendChild(scroller)
      // the list starts 40 px above the window's bottom: one post reaches into the view
      const firstTop = place === 'below' ? window.innerHeight - 40 : null
      const { wrapper } = mountList(scroller, posts, firstTop)
      await nextTick()
      await nextTick()
      const before = wrapper.findAll('.row').map((r) => r.text())
      if (place === 'below') expect(before).toEqual(['p1'])
      else expect(before.length).toBeGreaterThan(6)
      // the first layout (happy-dom lays out nothing: the list stands at the top, its posts 300 px each), then the task after its frame
      for (const report of reports.splice(0)) report()
      // The remaining posts come in a task of their own, which a zero timeout lets run without any
      // frame.
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
      const after = wrapper.findAll('.row').map((r) => r.text())
      expect(after.slice(0, 3)).toEqual(['p1', 'p2', 'p3'])
      // With 300 px posts a 768 px window holds ceil(2.56) = 3, so at least 4 must be drawn.
      expect(after.length).toBeGreaterThan(Math.ceil(window.innerHeight / 300))
    } finally {
      raf.mockRestore()
      vi.unstubAllGlobals()
    }
  })
})
