/*
 * Tests the heat map strip from its pure helpers up to the mounted component. The helpers are fed
 * fixed geometry: columns 6 px wide every 11 px, with side padding that lets a column stand at the
 * centre. From that come the range in view, the wider range drawn, and the slots the drawn columns
 * occupy. A small two-component harness then checks the climb state of a column handed to another
 * day. The last group mounts the real strip under fake timers, gives it a width and a working
 * scrollTo, and drives it with hand-made scroll events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { AlbumHeatmapBucket } from '@/albums/model/albumHeatmap'
import AlbumDetailHeatmap from './AlbumDetailHeatmap.vue'
import AlbumHeatmapColumn from './AlbumHeatmapColumn.vue'
import { provideAlbumHeatmapEnterClock, useAlbumHeatmapColumnEnter, type ColumnEnterState } from './albumHeatmapEnterClock'
import { albumHeatmapDrawnPoolSize, albumHeatmapDrawnSlots, albumHeatmapIndexesInView } from './albumHeatmapViewState'

// Both composables are replaced by versions that do nothing, so mounting and scrolling touch
// neither audio nor a surrounding swiper. Vitest hoists these calls above the imports, so the
// component already receives the stubs.
vi.mock('@/onboarding/permission/usePickerSnapFeedback', () => ({ usePickerSnapFeedback: () => ({ primeAudioContext() {}, triggerSnapFeedback() {} }) }))
vi.mock('@/chat/screen/content/media/useSwiperNestedHorizontalScroll', () => ({ useSwiperNestedHorizontalScroll() {} }))

const DAY = 86_400_000
/**
 * Days without an entry in counts get 0 records, so a test names just the days it cares about.
 */
const buckets = (n: number, counts: Record<number, number> = {}): AlbumHeatmapBucket[] =>
  Array.from({ length: n }, (_, i) => ({ startTime: new Date(2026, 0, 1).getTime() + i * DAY, monthLabel: '', recordCount: counts[i] ?? 0 }))

describe('albumHeatmapIndexesInView', () => {
  // Column i spans 184.5 + 11i to 190.5 + 11i. At offset 220 the view covers 220 to 595: column 3
  // ends at 223.5 and column 37 starts at 591.5, so both count although they are cut. At offset
  // 11000 the range is cut at the last index, 999.
  it.each([
    // 375 px viewport, padding 184.5, columns 6 wide every 11 px
    [0, [0, 17]],
    [11 * 20, [3, 37]],
    [11 * 1000, [983, 999]],
  ])('at scroll offset %i shows columns %j', (scrollLeft, range) => {
    expect(albumHeatmapIndexesInView({ scrollLeft, viewportWidth: 375, padding: 184.5, columnWidth: 6, step: 11, count: 1000 })).toEqual(range)
  })
  it('shows nothing without columns or width', () => {
    // The empty range is written [0, -1], so last - first + 1 still gives 0.
    expect(albumHeatmapIndexesInView({ scrollLeft: 0, viewportWidth: 0, padding: 0, columnWidth: 6, step: 11, count: 10 })).toEqual([0, -1])
  })
})

describe('the pool of drawn columns', () => {
  // A negative entry marks a slot that holds no column at the moment.
  const drawn = (slots: number[]) => slots.filter((i) => i >= 0)

  it.each([
    // in view, count -> the columns drawn: ten beyond each side, cut at the ends
    [[0, 17], 1000, [0, 27]],
    [[30, 65], 1000, [20, 75]],
    [[983, 999], 1000, [973, 999]],
    [[0, 4], 5, [0, 4]],
  ])('columns %j in view of %i draw columns %j, each once', ([first, last], count, [from, to]) => {
    const slots = albumHeatmapDrawnSlots({ first, last, count, pool: 57 })
    expect(drawn(slots).sort((a, b) => a - b)).toEqual(Array.from({ length: to - from + 1 }, (_, k) => from + k))
  })

  it('draws nothing without columns in view', () => {
    expect(drawn(albumHeatmapDrawnSlots({ first: 0, last: -1, count: 100, pool: 57 }))).toEqual([])
    expect(drawn(albumHeatmapDrawnSlots({ first: 0, last: 3, count: 0, pool: 57 }))).toEqual([])
  })

  it('keeps a column in its slot while it stays drawn, and hands the slots of the columns leaving to those coming', () => {
    // Ten extra columns on each side make this 90 to 145, 56 columns in 57 slots. The next window
    // is 95 to 150, so 95 to 145 must keep their slots.
    const before = albumHeatmapDrawnSlots({ first: 100, last: 135, count: 1000, pool: 57 })
    const after = albumHeatmapDrawnSlots({ first: 105, last: 140, count: 1000, pool: 57 })
    const changed = before.map((index, slot) => [index, after[slot]]).filter(([a, b]) => a !== b)
    // five columns leave on the left (90-94) and five come on the right (146-150)
    const sorted = (list: number[]) => list.filter((i) => i >= 0).sort((a, b) => a - b)
    expect(sorted(changed.map(([a]) => a))).toEqual([90, 91, 92, 93, 94])
    expect(sorted(changed.map(([, b]) => b))).toEqual([146, 147, 148, 149, 150])
  })

  it('widens a pool narrower than the window instead of dropping columns', () => {
    // Columns 10 to 80 are wanted, 71 in all, against a pool of 10.
    expect(drawn(albumHeatmapDrawnSlots({ first: 20, last: 70, count: 1000, pool: 10 }))).toHaveLength(71)
  })

  it.each([360, 375, 390, 412])('a %i px strip never shows a window wider than its pool', (viewportWidth) => {
    const pool = albumHeatmapDrawnPoolSize({ viewportWidth, columnWidth: 6, step: 11 })
    // Half the strip less half a column, which centres column 0 at offset 0: 184.5 for 375 px.
    const padding = viewportWidth / 2 - 3
    let widest = 0
    // Quarter-pixel steps catch offsets where a cut column shows at both edges. At 375 px and
    // offset 220, columns 3 to 37 are 35 in view, 55 with the ten extra on each side.
    for (let scrollLeft = 0; scrollLeft <= 11 * 60; scrollLeft += 0.25) {
      const [first, last] = albumHeatmapIndexesInView({ scrollLeft, viewportWidth, padding, columnWidth: 6, step: 11, count: 1000 })
      widest = Math.max(widest, last - first + 1 + 20)
    }
    expect(widest).toBeLessThanOrEqual(pool)
    // The range 40 to 40 + widest - 21 has widest - 20 columns in view, so the extra twenty bring
    // it to exactly widest. A result of pool length shows that the pool did not have to widen.
    expect(albumHeatmapDrawnSlots({ first: 40, last: 40 + widest - 21, count: 1000, pool })).toHaveLength(pool)
  })
})

describe('a column handed to another day', () => {
  // The clock is provided by a parent and used in its child, as in a strip with columns. Each
  // render of the child stores the state it got, so state() gives that of the latest render, and a
  // test must await nextTick after changing a ref.
  function harness(visible: boolean) {
    const day = ref(1)
    const inView = ref(visible)
    let state: ColumnEnterState | undefined
    let start = () => {}
    const Column = defineComponent({
      setup() {
        const enter = useAlbumHeatmapColumnEnter({ day: () => day.value, finalDots: () => 5, maxDots: 8, visible: () => inView.value })
        return () => ((state = enter()), h('i'))
      },
    })
    const Strip = defineComponent({
      setup() {
        const clock = provideAlbumHeatmapEnterClock(() => 0)
        start = () => clock.startRound()
        return () => h(Column)
      },
    })
    const wrapper = mount(Strip)
    return { wrapper, day, inView, start: () => start(), state: () => state! }
  }

  it.each([
    // in view at the round's start, in view when handed on, animating after
    // scrolled out of the window, the column draws a day that was not in view when the round began: it does not carry the old day's climb
    [true, false, false],
    // a day in view when it comes joins the running round, as a new column would
    [false, true, true],
  ])('in view at the start: %s, the new day in view: %s -> the new day climbs: %s', async (atStart, whenHanded, climbs) => {
    const t = harness(atStart)
    t.start()
    await nextTick()
    expect(t.state().animating).toBe(atStart)
    // Visibility and day change in the same tick, so the column renders once with both new values.
    t.inView.value = whenHanded
    t.day.value = 2
    await nextTick()
    // A column that does not climb stands at its full 5 dots at once.
    expect(t.state()).toEqual(climbs ? expect.objectContaining({ animating: true }) : { height: 5, revealed: true, animating: false })
    t.wrapper.unmount()
  })
})

describe('AlbumDetailHeatmap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountHeatmap(list: AlbumHeatmapBucket[]) {
    const wrapper = mount(AlbumDetailHeatmap, { props: { buckets: list }, attachTo: document.body })
    const strip = wrapper.find('.album-detail-heatmap__strip').element as HTMLElement
    // The test DOM does no layout, so the width is set by hand. The element exists only after
    // mounting, so this comes after the mount.
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 375 })
    // Scrolling lands at once and fires no scroll event; tests that need the event dispatch it
    // themselves.
    strip.scrollTo = ((opts: ScrollToOptions) => {
      strip.scrollLeft = opts.left ?? 0
    }) as typeof strip.scrollTo
    return { wrapper, strip }
  }

  it('lands a code-made scroll on the last bucket and reports it', async () => {
    const { wrapper } = mountHeatmap(buckets(40))
    ;(wrapper.vm as unknown as { scrollToBucketIndex(i: number, b: 'auto'): void }).scrollToBucketIndex(1000, 'auto')
    // Index 1000 is beyond the 40 buckets and is cut to 39.
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([39])
    wrapper.unmount()
  })

  it('reports the visible range only 180 ms after scroll events stop', async () => {
    const { wrapper, strip } = mountHeatmap(buckets(60, { 5: 9 }))
    // Lets reports caused by mounting go out first, so that the count taken next is a steady base.
    await vi.advanceTimersByTimeAsync(200)
    const before = wrapper.emitted('visible-date-range-change')?.length ?? 0
    for (let i = 1; i <= 5; i++) {
      strip.scrollLeft = i * 11
      strip.dispatchEvent(new Event('scroll'))
      // Each pause is shorter than 180 ms, so every event restarts the wait. After the last one,
      // 150 + 40 = 190 ms pass and a single report follows.
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(wrapper.emitted('visible-date-range-change')?.length ?? 0).toBe(before)
    await vi.advanceTimersByTimeAsync(40)
    const ranges = wrapper.emitted('visible-date-range-change') ?? []
    expect(ranges).toHaveLength(before + 1)
    const last = ranges.at(-1)?.[0] as { startDate: string; endDate: string }
    expect(last.startDate <= last.endDate).toBe(true)
    // The last offset, 55 px, is five steps of 11 px.
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([5])
    await nextTick()
    // the centred column of 9 records lights its 8 dots and the overflow mark
    const centred = wrapper.findAllComponents(AlbumHeatmapColumn).find((c) => c.props('centered'))
    expect(centred?.props('recordCount')).toBe(9)
    expect(centred?.findAll('.album-heatmap-column__layer--active .album-heatmap-dot')).toHaveLength(8)
    expect(centred?.find('.album-heatmap-column__overflow').classes()).toContain('is-visible')
    wrapper.unmount()
  })

  it('draws every near day at its own place with its own count while the strip scrolls, reusing the columns it keeps', async () => {
    // As 7 and 12 share no factor, any twelve neighbouring days have different counts, so a column
    // showing a near neighbour's count fails the check.
    const counts = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [i, (i * 7) % 12]))
    const list = buckets(300, counts)
    const { wrapper, strip } = mountHeatmap(list)
    const columns = () => wrapper.findAll('.album-heatmap-column').map((c) => c.element as HTMLElement)
    const dayAt = (el: HTMLElement) => Math.round(parseFloat(el.style.left) / 11)
    const check = () => {
      const drawn = columns()
      // The day is worked out from the column's position, then its count is compared, which ties
      // place and content together.
      for (const el of drawn) expect(el.dataset.recordCount, `column at ${el.style.left}`).toBe(String(list[dayAt(el)].recordCount))
      return drawn
    }
    strip.scrollLeft = 11 * 100
    strip.dispatchEvent(new Event('scroll'))
    await nextTick()
    const before = check()
    const kept = before.find((el) => dayAt(el) === 110)!
    expect(kept).toBeTruthy()
    strip.scrollLeft = 11 * 103
    strip.dispatchEvent(new Event('scroll'))
    await nextTick()
    const after = check()
    expect(after).toHaveLength(before.length)
    // The same DOM element must still stand for day 110, not an equal one made anew.
    expect(after.find((el) => dayAt(el) === 110)).toBe(kept)
    expect(after.map(dayAt)).not.toContain(90)
    expect(after.map(dayAt)).toContain(143)
    wrapper.unmount()
  })
})
