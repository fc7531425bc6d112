import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { AlbumHeatmapBucket } from '@/albums/model/albumHeatmap'
import AlbumDetailHeatmap from './AlbumDetailHeatmap.vue'
import AlbumHeatmapColumn from './AlbumHeatmapColumn.vue'
import { albumHeatmapIndexesInView } from './albumHeatmapViewState'

vi.mock('@/onboarding/permission/usePickerSnapFeedback', () => ({ usePickerSnapFeedback: () => ({ primeAudioContext() {}, triggerSnapFeedback() {} }) }))
vi.mock('@/chat/screen/content/media/useSwiperNestedHorizontalScroll', () => ({ useSwiperNestedHorizontalScroll() {} }))

const DAY = 86_400_000
const buckets = (n: number, counts: Record<number, number> = {}): AlbumHeatmapBucket[] =>
  Array.from({ length: n }, (_, i) => ({ startTime: new Date(2026, 0, 1).getTime() + i * DAY, monthLabel: '', recordCount: counts[i] ?? 0 }))

describe('albumHeatmapIndexesInView', () => {
  it.each([
    // 375 px viewport, padding 184.5, columns 6 wide every 11 px
    [0, [0, 17]],
    [11 * 20, [3, 37]],
    [11 * 1000, [983, 999]],
  ])('at scroll offset %i shows columns %j', (scrollLeft, range) => {
    expect(albumHeatmapIndexesInView({ scrollLeft, viewportWidth: 375, padding: 184.5, columnWidth: 6, step: 11, count: 1000 })).toEqual(range)
  })
  it('shows nothing without columns or width', () => {
    expect(albumHeatmapIndexesInView({ scrollLeft: 0, viewportWidth: 0, padding: 0, columnWidth: 6, step: 11, count: 10 })).toEqual([0, -1])
  })
})

describe('AlbumDetailHeatmap', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountHeatmap(list: AlbumHeatmapBucket[]) {
    const wrapper = mount(AlbumDetailHeatmap, { props: { buckets: list }, attachTo: document.body })
    const strip = wrapper.find('.album-detail-heatmap__strip').element as HTMLElement
    Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 375 })
    strip.scrollTo = ((opts: ScrollToOptions) => {
      strip.scrollLeft = opts.left ?? 0
    }) as typeof strip.scrollTo
    return { wrapper, strip }
  }

  it('lands a code-made scroll on the last bucket and reports it', async () => {
    const { wrapper } = mountHeatmap(buckets(40))
    ;(wrapper.vm as unknown as { scrollToBucketIndex(i: number, b: 'auto'): void }).scrollToBucketIndex(1000, 'auto')
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([39])
    wrapper.unmount()
  })

  it('reports the visible range only 180 ms after scroll events stop', async () => {
    const { wrapper, strip } = mountHeatmap(buckets(60, { 5: 9 }))
    await vi.advanceTimersByTimeAsync(200)
    const before = wrapper.emitted('visible-date-range-change')?.length ?? 0
    for (let i = 1; i <= 5; i++) {
      strip.scrollLeft = i * 11
      strip.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(wrapper.emitted('visible-date-range-change')?.length ?? 0).toBe(before)
    await vi.advanceTimersByTimeAsync(40)
    const ranges = wrapper.emitted('visible-date-range-change') ?? []
    expect(ranges).toHaveLength(before + 1)
    const last = ranges.at(-1)?.[0] as { startDate: string; endDate: string }
    expect(last.startDate <= last.endDate).toBe(true)
    expect(wrapper.emitted('active-index-change')?.at(-1)).toEqual([5])
    await nextTick()
    // the centred column of 9 records lights its 8 dots and the overflow mark
    const centred = wrapper.findAllComponents(AlbumHeatmapColumn).find((c) => c.props('centered'))
    expect(centred?.props('recordCount')).toBe(9)
    expect(centred?.findAll('.album-heatmap-column__layer--active .album-heatmap-dot')).toHaveLength(8)
    expect(centred?.find('.album-heatmap-column__overflow').classes()).toContain('is-visible')
    wrapper.unmount()
  })
})
