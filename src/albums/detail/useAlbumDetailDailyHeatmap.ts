/*
 * Loads an album's daily record counts and builds the heat map part of its view model from them. A
 * detail sets the range and clears what was held; each fetch then adds its days to one shared map,
 * from which the time pages and buckets are rebuilt. Failures are logged and do not reach callers
 * of the load functions, which get a view without the new counts, or null. A range must be set
 * before visible ranges can load.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { AlbumDetail } from '@/core/api/albumTypes'
import { albumApi } from '@/core/api/modules/albumApi'
import { enumerateIsoDatesInclusive, isAlbumDailyRangeFullyRequested } from '@/albums/model/albumDates'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import {
  buildAlbumHeatmapDailyView,
  extractAlbumRecordsDailyItemsFromResponseBody,
  mergeAlbumDailyItemsIntoMap,
  resolveAlbumDailyInitialQueryRange,
  resolveAlbumHeatmapRange,
  type AlbumDailyEntry,
  type AlbumDailyMap,
  type AlbumHeatmapRange,
} from '@/albums/model/albumHeatmap'

/** Thrown for a daily answer that arrived after the album changed or the heat map was reset. */
class StaleDailyAnswer extends Error {}

/**
 * The album page's day-by-day heat map: the counts of the initial range, then
 * of every range scrolled into view, never asking twice for a day already
 * answered. Each answer is tied to the album and the reset it was asked under;
 * one that arrives for another album or after a reset is dropped.
 */
export function useAlbumDetailDailyHeatmap(albumId: Ref<string>) {
  const heatmapRange = ref<AlbumHeatmapRange | null>(null)
  const loading = ref(false)
  // Replaced by a new map on each change, since a shallowRef does not notice a change made inside
  // the map.
  const dailyMap = shallowRef<AlbumDailyMap>(new Map())
  // Days whose answer has come, with or without records; a failed or dropped request adds none, so
  // its days can be asked for again.
  const requested = shallowRef<ReadonlySet<string>>(new Set())
  // Raised by each reset and each new range, which makes the answers still on their way stale.
  let epoch = 0
  let lastRequest = 0

  function reset(): void {
    epoch++
    heatmapRange.value = null
    dailyMap.value = new Map()
    requested.value = new Set()
    loading.value = false
  }

  function initRangeFromDetail(detail: AlbumDetail): AlbumHeatmapRange | null {
    epoch++
    heatmapRange.value = resolveAlbumHeatmapRange(detail)
    dailyMap.value = new Map()
    requested.value = new Set()
    loading.value = false
    return heatmapRange.value
  }

  async function fetchRange(start: string, end: string): Promise<AlbumDailyEntry[]> {
    if (isAlbumDailyRangeFullyRequested(requested.value, start, end)) return []
    // Taken before the await, as the album, the epoch and the newest request number can all change
    // while the request runs.
    const scope = { epoch, albumId: albumId.value, request: ++lastRequest }
    loading.value = true
    try {
      const reply = await albumApi.getRecordsDaily({ albumId: scope.albumId, startDate: start, endDate: end })
      // This comes before any state is touched, so a stale answer neither adds counts nor marks
      // days as requested.
      if (scope.epoch !== epoch || scope.albumId !== albumId.value) throw new StaleDailyAnswer()
      const [from, to] = start <= end ? [start, end] : [end, start]
      // Marks the whole span, not just the days with items: an answer for the 3rd to the 5th
      // holding only the 4th still settles all three.
      requested.value = new Set([...requested.value, ...enumerateIsoDatesInclusive(from, to)])
      const items = extractAlbumRecordsDailyItemsFromResponseBody(reply.data)
      dailyMap.value = mergeAlbumDailyItemsIntoMap(new Map(dailyMap.value), items)
      return items
    } catch (error) {
      if (!(error instanceof StaleDailyAnswer)) console.error('[AlbumDetailDailyHeatmap] 加载每日记录失败:', error)
      throw error
    } finally {
      // Only the newest request ends loading: when request 2 finishes while 3 is running, the flag
      // stays true. After a reset the flag belongs to the new epoch.
      if (scope.request === lastRequest && scope.epoch === epoch) loading.value = false
    }
  }

  function applyHeatmapToDetail(view: AlbumDetailViewModel): AlbumDetailViewModel {
    if (!heatmapRange.value) return { ...view }
    const { timePages, heatmapBuckets } = buildAlbumHeatmapDailyView(heatmapRange.value, dailyMap.value)
    return { ...view, timePages, heatmapBuckets }
  }

  async function loadInitial(detail: AlbumDetail, view: AlbumDetailViewModel): Promise<AlbumDetailViewModel> {
    initRangeFromDetail(detail)
    const query = heatmapRange.value ? resolveAlbumDailyInitialQueryRange(detail) : null
    if (query) {
      try {
        await fetchRange(query.startDate, query.endDate)
      } catch (error) {
        if (!(error instanceof StaleDailyAnswer)) console.error('[AlbumDetailDailyHeatmap] 首次 daily 失败:', error)
      }
    }
    // Reached after a failure too; the buckets are then built from whatever the map holds.
    return applyHeatmapToDetail(view)
  }

  function loadInitialFromLocalDaily(detail: AlbumDetail, view: AlbumDetailViewModel, items: readonly unknown[]): AlbumDetailViewModel {
    initRangeFromDetail(detail)
    if (items.length) {
      const map = mergeAlbumDailyItemsIntoMap(new Map(), items)
      dailyMap.value = map
      // Only days present in the local items count as requested, not the whole range.
      requested.value = new Set(map.keys())
    }
    return applyHeatmapToDetail(view)
  }

  async function loadVisibleRange(view: AlbumDetailViewModel, start: string, end: string): Promise<AlbumDetailViewModel | null> {
    // Null tells the caller that there is nothing new to draw; a failed or stale request gives the
    // same answer.
    if (!heatmapRange.value || isAlbumDailyRangeFullyRequested(requested.value, start, end)) return null
    try {
      await fetchRange(start, end)
      return applyHeatmapToDetail(view)
    } catch (error) {
      if (!(error instanceof StaleDailyAnswer)) console.error('[AlbumDetailDailyHeatmap] 可视区 daily 失败:', error)
      return null
    }
  }

  return { heatmapRange, loading, reset, initRangeFromDetail, loadInitial, loadInitialFromLocalDaily, loadVisibleRange, applyHeatmapToDetail }
}
