/*
 * Loads the section order and the shared stations into two shared state objects that the screens
 * read. Both loaders work alike: without a session they reset what is shown, otherwise they join a
 * running load or start one under a new request number. After the await, a load writes only while
 * its number is still the latest. Request failures are caught and end up in the state, so callers
 * can await the promise without handling them.
 */
import { appApi } from '@/core/api/modules/appApi'
import { stationApi } from '@/core/api/modules/stationApi'
import { useAuthStore } from '@/shell/stores/authStore'
import {
  DEFAULT_HISTORY_HOME_MODULE_ORDER,
  HISTORY_SHARED_ALBUM_CHANNEL_LIST_PARAMS,
  historyHomeModuleListState as moduleState,
  historySharedStationsState as stationState,
  isStationPermissionDeniedError,
  normalizeHistoryHomeModuleOrder,
  resetHistoryHomeModuleListState,
  type RefreshOptions,
  type SharedStationRecord,
} from '@/shell/services/history/historyHomeModules'

/** Loads the history tab's section order; any failure shows the default order. */
export function refreshHistoryHomeModuleListInternal(options: RefreshOptions = {}): Promise<void> {
  if (!useAuthStore().isAuthenticated) {
    resetHistoryHomeModuleListState()
    return Promise.resolve()
  }
  // Callers without force share one request. A forced call starts another while the older one runs
  // on, unable to write its result.
  if (moduleState.inFlight && !options.force) return moduleState.inFlight
  const requestId = moduleState.requestId + 1
  moduleState.requestId = requestId
  moduleState.loading = true
  const current = () => moduleState.requestId === requestId
  const load: Promise<void> = (async () => {
    try {
      const reply = (await appApi.getModuleList()).data
      // The number must be checked after the await, since a newer load may have started meanwhile.
      if (!current()) return
      moduleState.moduleOrder =
        reply?.success === true ? normalizeHistoryHomeModuleOrder(reply.data?.items ?? []) : [...DEFAULT_HISTORY_HOME_MODULE_ORDER]
    } catch (e) {
      console.error('[HistoryHomeModuleList] 加载模块顺序失败:', e)
      if (current()) moduleState.moduleOrder = [...DEFAULT_HISTORY_HOME_MODULE_ORDER]
    }
  })().finally(() => {
    // An outdated load must not end the loading sign of the newer one.
    if (current()) moduleState.loading = false
    // After a forced refresh inFlight holds the newer promise, which the older load must leave in
    // place. The callback runs asynchronously, so load is already assigned here.
    if (moduleState.inFlight === load) moduleState.inFlight = null
  })
  moduleState.inFlight = load
  return load
}

/** Loads the stations shown as the shared album section. */
export function refreshHistorySharedStationsInternal(options: RefreshOptions = {}): Promise<void> {
  if (!useAuthStore().isAuthenticated) {
    stationState.rawList = []
    stationState.error = false
    stationState.loading = false
    return Promise.resolve()
  }
  if (stationState.inFlight && !options.force) return stationState.inFlight
  const requestId = stationState.requestId + 1
  stationState.requestId = requestId
  stationState.loading = true
  // Only the error is cleared at the start; the stations of the last load stay visible while this
  // one runs.
  stationState.error = false
  const current = () => stationState.requestId === requestId
  const load: Promise<void> = (async () => {
    try {
      // The spread passes a copy, so the shared parameter constant cannot be changed through the
      // call.
      const reply = (await stationApi.getMyStationChannelList({ ...HISTORY_SHARED_ALBUM_CHANNEL_LIST_PARAMS })).data
      if (!current()) return
      // The reply is untyped here, so anything but an array counts as no stations.
      const list = (reply?.data as { channelList?: unknown } | null | undefined)?.channelList
      stationState.rawList = Array.isArray(list) ? (list as SharedStationRecord[]) : []
    } catch (e) {
      console.error('[HistorySharedStations] 加载共享站点失败:', e)
      if (!current()) return
      // Without station access the section is empty, not failed; any other failure keeps what is shown.
      if (isStationPermissionDeniedError(e)) {
        stationState.rawList = []
        stationState.error = false
      } else stationState.error = true
    }
  })().finally(() => {
    if (current()) stationState.loading = false
    if (stationState.inFlight === load) stationState.inFlight = null
  })
  stationState.inFlight = load
  return load
}
