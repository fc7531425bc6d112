/*
 * Mounts the chip row with a fake scroll engine in place of the real one, so the tests can see
 * when a scroller is built and what is called on it. Selection, events and icon colour are checked
 * through the rendered chips. The scroller tests also hold back animation frames, which lets them
 * look at the time before and after the row is painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FilterTagList from './FilterTagList.vue'
import { setScrollEngineFactory, type ScrollEngineOptions } from '../list/useScroll'
import { createFakeScrollEngine, type FakeScrollEngine } from '../list/fakeScrollEngine'
import { ICON_SYMBOLS } from '../icon/allIconSymbols'

/**
 * Collects each engine the factory makes, so its length is the number of scrollers built in the
 * current test.
 */
const engines: FakeScrollEngine[] = []
beforeEach(() =>
  setScrollEngineFactory((el: HTMLElement, options: ScrollEngineOptions) => {
    const engine = createFakeScrollEngine(el, options)
    engines.push(engine)
    return engine
  }),
)
afterEach(() => {
  setScrollEngineFactory(null)
  engines.length = 0
  vi.unstubAllGlobals()
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  // push returns the new length, which serves as a non-zero frame handle. The list is emptied
  // before its callbacks run, so a frame requested by one of them waits for the next call.
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  return () => waiting.splice(0).forEach((cb) => cb(0))
}
/**
 * Lets timers already queued with no delay run first, such as work put off from a frame to a later
 * task.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

const chips = (w: ReturnType<typeof mount>) => w.findAll('.filter-tag-list__chip')

describe('FilterTagList', () => {
  it('marks 全部 active when nothing is selected and 图片 for an image selection; tap emits toggle', async () => {
    const items = [{ types: [], text: '全部' }, { types: ['image', 'multiple_image', 'today_photo'], text: '图片' }]
    const w = mount(FilterTagList, { props: { selectedTypes: [], items } })
    expect(chips(w).map((c) => c.classes('is-active'))).toEqual([true, false])
    await w.setProps({ selectedTypes: ['image'] })
    // One shared type is enough: 'image' alone lights the chip that stands for three types.
    expect(chips(w).map((c) => c.classes('is-active'))).toEqual([false, true])
    await chips(w)[1].trigger('click')
    // The tap reports all the chip's types, not just the selected one, and leaves the selection to
    // the parent.
    expect(w.emitted('toggle')).toEqual([[items[1].types, '图片']])
  })

  it('with no items shows only the pinned chip and the search button', async () => {
    const w = mount(FilterTagList, { props: { selectedTypes: [], items: [], pinnedThemeLabel: '旅行', showSearchAction: true } })
    expect(chips(w)).toHaveLength(0)
    await w.find('.filter-tag-list__pinned').trigger('click')
    await w.find('[aria-label="搜索历史记忆"]').trigger('click')
    expect(w.emitted('clear-pinned')).toHaveLength(1)
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('draws the Keepsake mark in ink that stands out from its chip: dark on the quiet fill, light on the inverted one', async () => {
    const items = [{ types: ['keepsake'], text: 'Keepsake' }]
    // Follows the icon's href to its symbol and takes the first hex fill in the markup. It is read
    // again after the prop change, so it notices a different symbol being used.
    const markFill = (w: ReturnType<typeof mount>) => {
      const name = w.find('.filter-tag-list__logo use').attributes('href')!.replace('#icon-', '')
      return /fill="(#[0-9a-f]+)"/i.exec(ICON_SYMBOLS[name]![1])![1]
    }
    const w = mount(FilterTagList, { props: { selectedTypes: [], items } })
    expect(markFill(w)).toBe('#111')
    await w.setProps({ selectedTypes: ['keepsake'] })
    expect(markFill(w)).toBe('#fff')
  })

  it('asked to, builds its scroller once the row is drawn (not at the mount), and not at all when gone by then', async () => {
    const frame = stubFrames()
    const w = mount(FilterTagList, { props: { selectedTypes: [], scrollAfterPaint: true } })
    await flushPromises()
    expect(engines).toHaveLength(0)
    frame()
    await nextTask()
    expect(engines).toHaveLength(1)
    expect(engines[0].calls).toContain('refresh')
    w.unmount()
    expect(engines[0].calls).toContain('destroy')

    const gone = mount(FilterTagList, { props: { selectedTypes: [], scrollAfterPaint: true } })
    await flushPromises()
    gone.unmount()
    frame()
    await nextTask()
    // The one engine is still that of the first row; the row unmounted before its frame added
    // none.
    expect(engines).toHaveLength(1)
  })

  it('builds its scroller at the mount when it opens scrolled, so that its first frame shows the row moved', async () => {
    // The held frames are never released here, so an engine can exist only if it was built without
    // waiting for one.
    stubFrames()
    mount(FilterTagList, { props: { selectedTypes: [], scrollAfterPaint: true, initialScrollX: -40 } })
    await flushPromises()
    expect(engines).toHaveLength(1)
    expect(engines[0].calls).toContain('scrollTo -40,0,0')
  })
})
