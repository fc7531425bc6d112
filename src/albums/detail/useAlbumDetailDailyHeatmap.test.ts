/*
 * Checks the heat map loader against a mocked daily API whose answers the test releases one by
 * one. Every request is kept in a list, so a case can count requests, look at their ranges and let
 * answers arrive late, after a reset or after a change of album. The dates hang on today's date,
 * and the results are read back as record counts of single days in the view's buckets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import dayjs from 'dayjs'
import { albumApi } from '@/core/api/modules/albumApi'
import { mapAlbumDetailApiToViewModel } from '@/albums/model/albumDetailViewModel'
import type { AlbumDetail } from '@/core/api/albumTypes'
import { useAlbumDetailDailyHeatmap } from './useAlbumDetailDailyHeatmap'

const today = dayjs().format('YYYY-MM-DD')
/**
 * The range covers 21 days: day(0) is the start and day(20) is today.
 */
const start = dayjs().subtract(20, 'day').format('YYYY-MM-DD')
const detail: AlbumDetail = { title: 't', timeRange: { startDate: start, endDate: today } }
const view = () => mapAlbumDetailApiToViewModel('7', detail)
const day = (n: number) => dayjs(start).add(n, 'day').format('YYYY-MM-DD')

type Answer = { resolve: (items: unknown[]) => void; reject: (e: unknown) => void; params: { albumId: string; startDate: string; endDate: string } }

/**
 * Each call leaves an open promise in `calls`, in the order of asking; resolving one wraps the
 * items in the service's reply shape.
 */
function scriptDaily() {
  const calls: Answer[] = []
  vi.spyOn(albumApi, 'getRecordsDaily').mockImplementation(
    (params) =>
      new Promise((resolve, reject) => {
        calls.push({ params, reject, resolve: (items) => resolve({ data: { success: true, code: 0, msg: '', data: { items } }, status: 200 } as never) })
      }),
  )
  return calls
}
/**
 * Gives undefined for a date without a bucket, so an expected 0 also shows that the day is in the
 * view.
 */
const countOn = (v: ReturnType<typeof view> | null, date: string) => v?.heatmapBuckets.find((b) => dayjs(b.startTime).format('YYYY-MM-DD') === date)?.recordCount

describe('useAlbumDetailDailyHeatmap', () => {
  afterEach(() => vi.restoreAllMocks())

  it('fetches the initial range, then only ranges with a missing day (the whole given range)', async () => {
    const calls = scriptDaily()
    const loader = useAlbumDetailDailyHeatmap(ref('7'))
    const initial = loader.loadInitial(detail, view())
    // The request is already listed before anything is awaited, because loadInitial runs
    // synchronously up to the API call.
    expect(calls[0].params).toEqual({ albumId: '7', startDate: start, endDate: today })
    calls[0].resolve([{ date: day(2), recordCount: 9, topicsJson: '[]' }])
    expect(countOn(await initial, day(2))).toBe(9)

    // Days 1 to 5 lie inside the answered range: null, and no second request.
    expect(await loader.loadVisibleRange(view(), day(1), day(5))).toBeNull()
    expect(calls).toHaveLength(1)
    // Tomorrow has not been answered, so the range is asked for from day 15 on, although days 15
    // to 20 are already in.
    const later = loader.loadVisibleRange(view(), day(15), dayjs(today).add(1, 'day').format('YYYY-MM-DD'))
    expect(calls[1].params.startDate).toBe(day(15))
    calls[1].resolve([])
    expect(await later).not.toBeNull()
  })

  it('makes no request without a time range, and swallows a failed first load', async () => {
    const calls = scriptDaily()
    const loader = useAlbumDetailDailyHeatmap(ref('7'))
    const plain = mapAlbumDetailApiToViewModel('7', { title: 'x' })
    // Without a time range the view comes back as a copy, hence the comparison by content.
    expect(await loader.loadInitial({ title: 'x' }, plain)).toEqual(plain)
    expect(await loader.loadVisibleRange(plain, day(0), day(1))).toBeNull()
    expect(calls).toHaveLength(0)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = loader.loadInitial(detail, view())
    calls[0].reject(new Error('down'))
    expect((await first).heatmapBuckets.every((b) => b.recordCount === 0)).toBe(true)
    // the failed days stay unrequested and are asked again
    const again = loader.loadVisibleRange(view(), day(0), day(3))
    expect(calls).toHaveLength(2)
    calls[1].resolve([])
    await again
  })

  it('drops an answer from before a reset or for another album; loading ends with the last request', async () => {
    const calls = scriptDaily()
    const albumId = ref('7')
    const loader = useAlbumDetailDailyHeatmap(albumId)
    loader.initRangeFromDetail(detail)
    const stale = loader.loadVisibleRange(view(), day(0), day(3))
    // The reset comes while the first request is still open, so its answer for day 1 must not
    // reach the new map.
    loader.reset()
    loader.initRangeFromDetail(detail)
    const fresh = loader.loadVisibleRange(view(), day(4), day(6))
    const fresher = loader.loadVisibleRange(view(), day(7), day(9))
    calls[0].resolve([{ date: day(1), recordCount: 5 }])
    expect(await stale).toBeNull()
    calls[1].resolve([{ date: day(5), recordCount: 2 }])
    const shown = await fresh
    expect(countOn(shown, day(5))).toBe(2)
    expect(countOn(shown, day(1))).toBe(0)
    // The third request is still open, and the second one's end must not switch loading off.
    expect(loader.loading.value).toBe(true)
    calls[2].resolve([])
    await fresher
    expect(loader.loading.value).toBe(false)

    const other = loader.loadVisibleRange(view(), day(10), day(12))
    // Only the album id changes here, with no reset, so the id check alone has to drop the answer.
    albumId.value = '8'
    calls[3].resolve([{ date: day(11), recordCount: 4 }])
    expect(await other).toBeNull()
    // the dropped days were never counted as requested
    const retry = loader.loadVisibleRange(view(), day(10), day(12))
    expect(calls).toHaveLength(5)
    calls[4].resolve([])
    await retry
  })

  it('builds from local daily items without a request', () => {
    const calls = scriptDaily()
    const loader = useAlbumDetailDailyHeatmap(ref('sample'))
    // The topics are a ready array here, where the first case passes JSON text.
    const shown = loader.loadInitialFromLocalDaily(detail, view(), [{ date: day(3), recordCount: 3, topicsJson: [{ id: 't1', type: 2, name: '散步', recordCount: 3 }] }])
    expect(countOn(shown, day(3))).toBe(3)
    expect(calls).toHaveLength(0)
  })
})
