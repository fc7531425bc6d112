import { ref, shallowRef, watch, type Ref } from 'vue'
import { showToast } from 'vant'
import { isNumericAlbumId } from '@/core/api/albumIds'
import type { AlbumDetail } from '@/core/api/albumTypes'
import { mapAlbumDetailApiToViewModel, mapAlbumEventApiToViewModel, type AlbumDetailViewModel, type AlbumEventViewModel } from '@/albums/model/albumDetailViewModel'
import { resolveAlbumHeatmapRange } from '@/albums/model/albumHeatmap'
import { resolveCustomAlbumDetailUiSync } from '@/albums/model/customAlbumCollectionState'
import { loadAlbumMockStore } from '@/albums/mock/albumMockStoreLoader'
import { useAlbumDetailDailyHeatmap } from './useAlbumDetailDailyHeatmap'
import { heatmapCodeIn } from './albumHeatmapCode'
import { ALBUM_MAIN_EVENT_COUNT, askAlbumFirstReplies, takeAlbumFirstReplies } from './albumDetailFirstLoad'

export { ALBUM_MAIN_EVENT_COUNT }
export const ALBUM_MISSING_CODE = -31004
export const ALBUM_NOT_READY_CODE = -31006

export type AutoCollectStatus = 'running' | 'paused'

/** Where the page's own load stands: running, or ended without an album to show (the page offers to try again). */
export type AlbumDetailLoadStatus = 'idle' | 'loading' | 'failed'

/** An album counts as custom when its model carries any of the custom album's fields. */
export const isCustomAlbumView = (view: AlbumDetailViewModel | null | undefined): boolean =>
  !!view && (view.customRulesRaw !== undefined || !!view.inclusionRulesSnapshot || !!view.collectionStatus || !!view.historyOrganize)

/** A failure that carries both a code and a message (a failed request or a reply without success). */
export const hasCodeAndMessage = (e: unknown): e is { code: number; message: string } =>
  typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number' && typeof (e as { message?: unknown }).message === 'string' && !!(e as { message: string }).message

/**
 * The album page's data: the detail (one request in flight per album, stale
 * answers dropped by a generation counter), its main events and the daily
 * heat map, or the sample album from the client configuration.
 */
export function useAlbumDetailLoad(albumId: Ref<string>, hooks: { leave: (withReset: boolean) => void; onLoaded?: () => void }) {
  const viewModel = shallowRef<AlbumDetailViewModel | null>(null)
  const mainEvents = shallowRef<AlbumEventViewModel[]>([])
  const isMockAlbum = ref(false)
  const historyOrganizeDismissed = ref(false)
  const inclusionConditionsRevealed = ref(false)
  const autoCollectStatus = ref<AutoCollectStatus>('running')
  const status = ref<AlbumDetailLoadStatus>('idle')
  const daily = useAlbumDetailDailyHeatmap(albumId)
  let generation = 0
  let inFlight: { albumId: string; promise: Promise<void> } | null = null

  function clearContent(): void {
    viewModel.value = null
    mainEvents.value = []
    daily.reset()
  }

  function applyCustomSync(view: AlbumDetailViewModel): void {
    if (!isCustomAlbumView(view)) return
    const sync = resolveCustomAlbumDetailUiSync(view.collectionStatus, view.autoCollectionState)
    if (!sync) return
    historyOrganizeDismissed.value = sync.historyOrganizeDismissed
    inclusionConditionsRevealed.value = sync.inclusionConditionsRevealed
    autoCollectStatus.value = sync.inclusionAutoCollectStatus
  }

  /** Empties the page: used when it is left for good. */
  function resetState(): void {
    albumId.value = ''
    clearContent()
    status.value = 'idle'
    isMockAlbum.value = false
    historyOrganizeDismissed.value = false
    inclusionConditionsRevealed.value = false
    autoCollectStatus.value = 'running'
    generation++
    inFlight = null
  }

  async function loadSample(id: string): Promise<void> {
    const store = await settledMockStore()
    const snapshot = store.getConfigSnapshot()
    if (!snapshot || !store.isMockAlbumDetail(id)) {
      showToast('示例专辑数据不可用')
      hooks.leave(true)
      return
    }
    try {
      mainEvents.value = []
      daily.reset()
      const detail = snapshot.albumDetail
      if (resolveAlbumHeatmapRange(detail)) await heatmapCodeIn()
      const mapped = mapAlbumDetailApiToViewModel(id, detail)
      const view = daily.loadInitialFromLocalDaily(detail, mapped, snapshot.albumRecordsDaily?.items ?? [])
      applyCustomSync(view)
      viewModel.value = view
      mainEvents.value = store.getMainContentEvents(ALBUM_MAIN_EVENT_COUNT)
    } catch (error) {
      console.error('[AlbumDetail] 加载示例专辑失败:', error)
      showToast('加载示例专辑失败')
      viewModel.value = null
      mainEvents.value = []
      status.value = 'failed'
    }
  }

  /** The sample store once its first fetch has finished, so that a cold start can still open the sample. */
  async function settledMockStore() {
    const store = await loadAlbumMockStore()
    if (store.loaded) return store
    if (!store.loading) await store.fetchConfig()
    else await new Promise<void>((resolve) => {
      const stop = watch(() => store.loading, (busy) => {
        if (busy) return
        stop()
        resolve()
      })
    })
    return store
  }

  async function loadDetail(id: string): Promise<void> {
    if (!id) return clearContent()
    // taken before any wait, so that the later of two loads always wins
    const gen = ++generation
    status.value = 'loading'
    const store = await settledMockStore()
    if (gen !== generation) return
    isMockAlbum.value = store.isMockAlbumDetail(id)
    if (isMockAlbum.value) {
      await loadSample(id)
      if (status.value === 'loading') status.value = 'idle'
      hooks.onLoaded?.()
      return
    }
    if (!isNumericAlbumId(id)) {
      status.value = 'idle'
      showToast('无效的专辑 ID')
      hooks.leave(true)
      return
    }
    try {
      // the detail and the main events travel together (asked for at the tap when the page was opened from a card)
      const replies = (await takeAlbumFirstReplies(id)) ?? askAlbumFirstReplies(id)
      const eventsRead = replies.events
        .then((eventsReply) => (eventsReply.data.data?.items ?? []).slice(0, ALBUM_MAIN_EVENT_COUNT).map(mapAlbumEventApiToViewModel))
        .catch((error: unknown) => ({ error }))
      const reply = await replies.detail
      const envelope = reply.data
      if (!envelope?.success || !envelope.data) throw Object.assign(new Error(envelope?.msg || '加载专辑失败'), { code: envelope?.code })
      const detail = envelope.data as AlbumDetail
      let view = mapAlbumDetailApiToViewModel(id, detail)
      if (gen !== generation) return
      mainEvents.value = []
      daily.reset()
      // (the heat map's code comes with the day counts it draws)
      if (resolveAlbumHeatmapRange(detail)) [view] = await Promise.all([daily.loadInitial(detail, view), heatmapCodeIn()])
      const read = await eventsRead
      let events: AlbumEventViewModel[] = []
      if (Array.isArray(read)) events = read
      else console.error('[AlbumDetail] 加载主内容区事件失败:', read.error)
      if (gen !== generation) return
      mainEvents.value = events
      viewModel.value = view
      status.value = 'idle'
      applyCustomSync(view)
      hooks.onLoaded?.()
    } catch (error) {
      if (gen !== generation) return
      console.error('[AlbumDetail] 加载详情失败:', error)
      viewModel.value = null
      status.value = 'failed'
      if (hasCodeAndMessage(error)) {
        if (error.code === ALBUM_MISSING_CODE) {
          status.value = 'idle'
          showToast('专辑不存在或不可访问')
          hooks.leave(true)
        } else if (error.code === ALBUM_NOT_READY_CODE) showToast('专辑数据尚未就绪')
        else showToast(error.message)
      } else showToast('加载专辑失败')
    }
  }

  /** Starts a load, or joins the one running for the same album. */
  function load(): Promise<void> {
    const id = albumId.value
    if (!id) {
      clearContent()
      status.value = 'idle'
      return Promise.resolve()
    }
    if (inFlight && inFlight.albumId === id) return inFlight.promise
    const promise = loadDetail(id).finally(() => {
      if (inFlight?.albumId === id && inFlight.promise === promise) inFlight = null
    })
    inFlight = { albumId: id, promise }
    return promise
  }

  /** Drops whatever is in flight and loads again; only the last answer is shown. */
  function forceReload(): Promise<void> {
    if (!albumId.value) return Promise.resolve()
    generation++
    inFlight = null
    return load()
  }

  async function loadVisibleRange(range: { startDate: string; endDate: string }): Promise<void> {
    const view = viewModel.value
    const heat = daily.heatmapRange.value
    if (isMockAlbum.value || !view || !isNumericAlbumId(albumId.value) || !heat) return
    let [start, end] = range.startDate <= range.endDate ? [range.startDate, range.endDate] : [range.endDate, range.startDate]
    if (start < heat.coreStartDate) start = heat.coreStartDate
    if (end > heat.coreEndDate) end = heat.coreEndDate
    if (start > end) return
    const next = await daily.loadVisibleRange(view, start, end)
    if (next && viewModel.value === view) viewModel.value = next
  }

  const waitForInFlight = (): Promise<void> => inFlight?.promise.catch(() => {}) ?? Promise.resolve()

  return {
    viewModel,
    mainEvents,
    isMockAlbum,
    historyOrganizeDismissed,
    inclusionConditionsRevealed,
    autoCollectStatus,
    status,
    daily,
    load,
    forceReload,
    resetState,
    clearContent,
    loadVisibleRange,
    waitForInFlight,
  }
}
