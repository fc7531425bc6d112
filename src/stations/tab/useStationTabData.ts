/*
 * Loads the station tab's data into shared module state: my lists by kind, the paged public
 * square, my waiting applications and the activity banners. The list loads follow one pattern:
 * check the feature switch, return early when loaded or already running, note the generation
 * counter, and write the reply only if no reset has moved that counter. Their failures end up as
 * error texts in the state or in the log instead of rejecting. A whole-tab refresh checks the
 * configuration, loads the station store, hands its list over as list 0, loads the rest and then
 * updates the notifications.
 */
import { computed } from 'vue'
import { stationApi } from '@/core/api/modules/stationApi'
import { getApiErrorCode, pickNumber, pickString } from '@/core/stations/stationReplyReaders'
import * as state from '@/core/stations/stationTabListState'
import { MINE_QUERY_TYPES, PENDING_APPLICATION_PAGE_SIZE, PUBLIC_STATION_PAGE_SIZE, tabDataGeneration, type MineQueryType } from '@/core/stations/stationTabListState'
import { useMaterialTemplateStore } from '@/shell/stores/materialTemplateStore'
import { notifyStore } from '@/shell/stores/notify/notifyStoreLoader'
import { useUserStore } from '@/shell/stores/userStore'
import { useTheme } from '@/shell/services/theme/useTheme'
import { loadStationStore } from '@/stations/feed/data/stationStoreLoader'
import { assertNestedResultSuccess } from '@/stations/feed/data/stationNestedResult'
import { payloadOf } from '@/stations/feed/data/stationState'
import type { StationChannel } from '@/stations/feed/data/stationRecords'

const TAG = '[StationTab]'
const SQUARE_FAILED = '站点广场加载失败'
const SQUARE_UNAVAILABLE = '站点广场暂不可用，请稍后重试'
const STALE_CURSOR = -20071
const SQUARE_DOWN = -20073

const featureOn = () => useUserStore().isStationFeatureEnabled
/**
 * A load notes the generation before its request; a reset in between makes the numbers differ, and
 * the late reply is dropped.
 */
const current = (gen: number) => gen === tabDataGeneration.all
/**
 * Anything but an array becomes an empty list. The entries themselves are not checked.
 */
const asList = (value: unknown): StationChannel[] => (Array.isArray(value) ? (value as StationChannel[]) : [])

/** One of my lists (0 all, 1 created, 2 joined); one request per kind, shared by every caller. */
export function fetchStationList(type: MineQueryType, options: { force?: boolean } = {}): Promise<void> {
  // With the switch off the kind counts as loaded and empty. It stays so after the switch turns
  // on, until a forced load or a reset.
  if (!featureOn()) {
    state.setListForQueryType(type, [])
    state.setLoadedForQueryType(type, true)
    return Promise.resolve()
  }
  // Force passes this check but not the next one: a forced call during a running request gets that
  // request's promise.
  if (state.loadedByQueryType.value[type] && !options.force) return Promise.resolve()
  const running = state.listPromises[type]
  if (running) return running as Promise<void>
  const gen = tabDataGeneration.all
  state.setLoadingForQueryType(type, true)
  state.setErrorForQueryType(type, '')
  const load = (async () => {
    try {
      const reply = await stationApi.getMyStationChannelList({ queryType: type })
      if (!current(gen)) return
      state.setListForQueryType(type, asList(payloadOf<{ channelList?: unknown }>(reply).channelList))
      state.setLoadedForQueryType(type, true)
    } catch (e) {
      // A failure changes only the error text. The earlier list and its loaded flag stay, so the
      // tab can go on showing old stations.
      if (!current(gen)) return
      state.setErrorForQueryType(type, '站点加载失败')
      console.error('加载站点 tab 列表失败:', e)
    } finally {
      // After a reset a newer load may already own the loading flag and the promise slot, so an
      // outdated one must leave both alone.
      if (current(gen)) {
        state.setLoadingForQueryType(type, false)
        delete state.listPromises[type]
      }
    }
  })()
  // The body above runs up to its await before this line, and the reply is handled later. Another
  // caller in the same tick therefore already finds the promise.
  state.listPromises[type] = load
  return load
}

export const fetchAllStationLists = async (options: { force?: boolean; skipQueryTypes?: readonly number[] } = {}): Promise<void> => {
  const skip = new Set(options.skipQueryTypes ?? [])
  // fetchStationList handles request failures itself, so one failed kind does not keep the others
  // from finishing.
  await Promise.all(MINE_QUERY_TYPES.filter((t) => !skip.has(t)).map((t) => fetchStationList(t, { force: options.force })))
}

interface SquarePage {
  list: StationChannel[]
  cursor: string
  hasMore: boolean
  snapshotVersion: string
}

async function requestSquarePage(cursor: string): Promise<SquarePage> {
  // The first page is asked for by leaving the cursor out, not by sending an empty one.
  const reply = await stationApi.getPublicStationChannelList(cursor ? { pageSize: PUBLIC_STATION_PAGE_SIZE, cursor } : { pageSize: PUBLIC_STATION_PAGE_SIZE })
  // A reply can succeed outside and carry a failed result inside. This check throws, which sends
  // such a page down the same path as a failed request.
  assertNestedResultSuccess(reply, SQUARE_FAILED)
  const data = payloadOf<{ channelList?: unknown; nextCursor?: unknown; hasMore?: unknown; snapshotVersion?: unknown }>(reply)
  const next = pickString(data.nextCursor)
  // More pages need both the flag and a cursor: hasMore true with an empty nextCursor gives false,
  // since there would be nothing to ask the next page with.
  return { list: asList(data.channelList), cursor: next, hasMore: data.hasMore === true && next !== '', snapshotVersion: pickString(data.snapshotVersion) }
}

export interface PublicStationLoadOptions {
  refresh?: boolean
  loadMore?: boolean
  silentRefresh?: boolean
}

/** The square, by cursor pages; a stale cursor on a load-more restarts once from the first page. */
export function fetchPublicStationList(options: PublicStationLoadOptions = {}): Promise<void> {
  if (!featureOn()) {
    state.resetPublicStationData()
    return Promise.resolve()
  }
  // One square request runs at a time, whatever its options. A refresh asked for during a
  // load-more gets the load-more's promise and starts nothing of its own.
  if (state.inFlight.publicStation) return state.inFlight.publicStation as Promise<void>
  const { refresh = false, loadMore = false, silentRefresh = false } = options
  if (!refresh && !loadMore && !silentRefresh && state.publicStationLoaded.value) return Promise.resolve()
  // A load-more continues a loaded first page. Without that page, further pages or a cursor it
  // ends quietly with no request and no error.
  if (loadMore && (!state.publicStationLoaded.value || !state.publicStationHasMore.value || !state.publicStationCursor.value)) return Promise.resolve()

  // The square follows two counters, the general one and its own, and a change of either makes the
  // running load outdated.
  const gen = { all: tabDataGeneration.all, square: tabDataGeneration.square }
  const live = () => gen.all === tabDataGeneration.all && gen.square === tabDataGeneration.square
  state.publicStationLoading.value = true
  // A silent refresh leaves the shown error, the cursor and the list as they are until its page
  // arrives.
  if (!silentRefresh) state.publicStationError.value = ''
  if (!loadMore && !silentRefresh) {
    state.publicStationCursor.value = ''
    state.publicStationSnapshotVersion.value = ''
  }
  let cursor = loadMore ? state.publicStationCursor.value : ''
  // Load-more and silent refresh add to the shown list; a first load or a plain refresh replaces
  // it.
  let merge = loadMore || silentRefresh

  const run = (async () => {
    try {
      // The second round is reached only through the continue below, so there are at most two
      // requests.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        try {
          const page = await requestSquarePage(cursor)
          if (!live()) return
          state.setPublicStationList(merge ? state.mergePublicStationList(state.publicStationList.value, page.list) : page.list)
          state.publicStationCursor.value = page.cursor
          state.publicStationHasMore.value = page.hasMore
          state.publicStationSnapshotVersion.value = page.snapshotVersion
          state.publicStationLoaded.value = true
          state.publicStationFailedRequest.value = null
          return
        } catch (e) {
          if (!live()) return
          // For example, a load-more with cursor c1 fails with -20071: the list is emptied, the
          // cursor cleared, and round two asks for the first page. If that fails too, attempt is 1
          // and the failure is reported. A load without a cursor never restarts.
          if (attempt === 0 && cursor && getApiErrorCode(e) === STALE_CURSOR) {
            state.setPublicStationList([])
            state.publicStationCursor.value = ''
            state.publicStationSnapshotVersion.value = ''
            state.publicStationHasMore.value = false
            // If the restart fails as well, the square counts as not loaded, so a later plain call
            // requests it again.
            state.publicStationLoaded.value = false
            cursor = ''
            // The first page now replaces the emptied list instead of being merged into it.
            merge = false
            continue
          }
          console.error(`${TAG} 加载公开站点广场失败:`, e)
          // A failed silent refresh is only logged; the visible list and error state stay
          // untouched.
          if (!silentRefresh) {
            state.publicStationError.value = getApiErrorCode(e) === SQUARE_DOWN ? SQUARE_UNAVAILABLE : SQUARE_FAILED
            // This names the kind of request that failed. A load-more that restarted from the
            // first page still counts as loadMore.
            state.publicStationFailedRequest.value = refresh ? 'refresh' : loadMore ? 'loadMore' : 'first'
          }
          return
        }
      }
    } finally {
      // The returns above pass through here too. An outdated run must not clear the loading flag
      // or the promise of a newer one.
      if (live()) {
        state.publicStationLoading.value = false
        state.inFlight.publicStation = null
      }
    }
  })()
  state.inFlight.publicStation = run
  return run
}

interface PendingApplication {
  status?: unknown
  channelId?: unknown
  channelName?: unknown
  channelType?: unknown
  createUserId?: unknown
  createUserName?: unknown
  memberCount?: unknown
  lastActiveTime?: unknown
  applyTime?: unknown
  memberAvatars?: unknown
}

/** A waiting application as a station entry (not joined); anything else gives nothing. */
export function mapPendingApplicationToStation(application: PendingApplication): StationChannel | undefined {
  if (!application || typeof application !== 'object') return undefined
  // An application without a status is accepted as waiting; of the given values only 0 is.
  if (application.status !== undefined && application.status !== 0) return undefined
  if (typeof application.channelId !== 'number' || Number.isNaN(application.channelId)) return undefined
  // Only undefined, null or an empty text gives way to the apply time. A last active time of 0 is
  // kept.
  const lastActive = application.lastActiveTime
  return {
    channelId: application.channelId,
    name: application.channelName,
    type: application.channelType,
    creatorUserId: application.createUserId,
    creatorNickname: application.createUserName,
    memberCount: application.memberCount,
    lastActiveTime: lastActive === undefined || lastActive === null || lastActive === '' ? application.applyTime : lastActive,
    memberAvatars: application.memberAvatars,
    joined: false,
  } as StationChannel
}

export function fetchPendingStationApplications(options: { force?: boolean } = {}): Promise<void> {
  if (!featureOn()) {
    state.resetPendingApplicationData()
    return Promise.resolve()
  }
  if (state.pendingApplicationLoaded.value && !options.force) return Promise.resolve()
  if (state.inFlight.pendingApplications) return state.inFlight.pendingApplications as Promise<void>
  const gen = tabDataGeneration.all
  state.pendingApplicationLoading.value = true
  state.pendingApplicationError.value = ''
  const run = (async () => {
    try {
      // One page is requested, so at most PENDING_APPLICATION_PAGE_SIZE applications are asked
      // for.
      const reply = await stationApi.getMyStationApplyList({ page: 1, size: PENDING_APPLICATION_PAGE_SIZE, status: 0 })
      if (!current(gen)) return
      const applications = payloadOf<{ applications?: unknown }>(reply).applications
      // Entries that cannot be mapped are dropped one by one, so a single bad entry does not cost
      // the whole list.
      state.pendingApplicationList.value = (Array.isArray(applications) ? (applications as PendingApplication[]) : [])
        .map(mapPendingApplicationToStation)
        .filter((s): s is StationChannel => s !== undefined) as state.StationListItem[]
      state.pendingApplicationLoaded.value = true
    } catch (e) {
      if (!current(gen)) return
      state.pendingApplicationError.value = '申请站点加载失败'
      console.error(`${TAG} 加载我的申请失败:`, e)
    } finally {
      if (current(gen)) {
        state.pendingApplicationLoading.value = false
        state.inFlight.pendingApplications = null
      }
    }
  })()
  state.inFlight.pendingApplications = run
  return run
}

export async function fetchActivityBanners(options: { force?: boolean } = {}): Promise<void> {
  if (!featureOn()) return
  // Unlike the list loads, this one passes a failure on, so a caller has to catch it.
  await useMaterialTemplateStore().fetchChannelTopBannerTemplatesByType({ force: options.force === true })
}

export function resetStationTabData(): void {
  state.resetStationTabData()
}

export interface PreloadOptions {
  force?: boolean
  skipQueryTypes?: readonly number[]
  preservePublicStationList?: boolean
}

export async function preloadStationTabData(options: PreloadOptions = {}): Promise<void> {
  if (!featureOn()) {
    resetStationTabData()
    return
  }
  // A forced load with preservePublicStationList becomes a silent refresh and keeps the listed
  // stations in place; a forced one without it replaces them. Unforced, the empty options send no
  // request once the square is loaded.
  const square: PublicStationLoadOptions = options.force ? (options.preservePublicStationList ? { silentRefresh: true } : { refresh: true }) : {}
  await Promise.all([
    fetchAllStationLists({ force: options.force, skipQueryTypes: options.skipQueryTypes }),
    fetchPublicStationList(square),
    fetchPendingStationApplications({ force: options.force }),
    fetchActivityBanners({ force: options.force }).catch((e: unknown) => console.error(`${TAG} 加载活动横幅失败:`, e)),
  ])
}

export interface RefreshOptions {
  force?: boolean
  silent?: boolean
  refreshNotifications?: boolean
  preservePublicStationList?: boolean
}

async function resetStationData(): Promise<void> {
  ;(await loadStationStore()).reset()
  resetStationTabData()
  ;(await notifyStore()).resetStationNotifications()
}

async function runRefresh(options: RefreshOptions): Promise<void> {
  const user = useUserStore()
  try {
    await user.ensureAppConfig()
  } catch (e) {
    // Without a configuration the station switch counts as off: the station
    // store, the tab and the station badges are emptied; a later refresh reads it again.
    await resetStationData()
    console.warn('刷新站点 tab 数据前获取配置失败:', e)
    return
  }
  if (!user.isStationFeatureEnabled) {
    await resetStationData()
    // The switch can turn on while the reset runs; its own refresh shares this one, so the lists load here.
    if (!user.isStationFeatureEnabled) return
  }
  // Noted before the store loads, so that a reset during them, such as a sign-out, keeps the
  // store's list from being seeded into the cleared tab.
  const gen = tabDataGeneration.all
  const store = await loadStationStore()
  const flags = { force: options.force, silent: options.silent }
  // Both loads are waited for and neither failure stops the refresh. If my stations fail, list 0
  // is simply not seeded.
  const [mine] = await Promise.allSettled([
    store.fetchMyStationChannels({ queryType: 0, ...flags }),
    store.fetchRecentStationChannels(flags).catch((e: unknown) => console.error('刷新负一屏最近站点失败:', e)),
  ])
  if (mine.status === 'rejected') console.error('刷新站点 tab 依赖列表失败:', mine.reason)
  // The store returns at once while another load of its list runs (a sign-in loads it too): its list is then
  // not in yet, and list 0 loads by itself below instead of being seeded empty and marked loaded.
  const storeListIn = store.loaded && !store.loading && store.queryType === 0
  const seeded = mine.status === 'fulfilled' && storeListIn && current(gen)
  if (seeded) state.seedStationList(0, store.channelList as state.StationListItem[])
  try {
    // A seeded list 0 is skipped, which saves a second request for the same stations. Otherwise
    // nothing is skipped and list 0 follows the usual rules, including force.
    await preloadStationTabData({ force: options.force, preservePublicStationList: options.preservePublicStationList, skipQueryTypes: seeded ? [0] : undefined })
  } catch (e) {
    console.error('刷新站点 tab 数据失败:', e)
  }
  // Notifications are refreshed unless the option is exactly false. They come after the lists, and
  // a failure of either call does not reject the refresh.
  if (options.refreshNotifications !== false) {
    const notify = await notifyStore()
    await Promise.allSettled([notify.fetchTabNotifications({ force: options.force }), notify.fetchStationNotificationOverview({ force: options.force })])
  }
}

/** True while a whole-tab refresh runs (a further call would share it). */
export function isStationTabRefreshing(): boolean {
  return state.inFlight.tabRefresh !== null && state.inFlight.tabRefresh !== undefined
}

/** One whole-tab refresh at a time: a call while one runs shares it (its own options are ignored). */
export function refreshStationTabData(options: RefreshOptions = {}): Promise<void> {
  if (state.inFlight.tabRefresh) return state.inFlight.tabRefresh as Promise<void>
  const run = runRefresh(options).finally(() => {
    // The slot is cleared only if it still holds this run; it may have been emptied meanwhile and
    // taken by a newer refresh.
    if (state.inFlight.tabRefresh === run) state.inFlight.tabRefresh = null
  })
  state.inFlight.tabRefresh = run
  return run
}

export interface StationInviteInfo {
  channelId: number
  channelName: string
  description?: string
  channelDesc?: string
  creatorNickname?: string
  memberCount?: number
  memberAvatars?: unknown
  channelType?: number
}

/** The station an invite code points to, from its look-up reply (`info` or the value itself). */
export function pickStationChannelInviteInfo(value: unknown): StationInviteInfo | undefined {
  if (!value || typeof value !== 'object') return undefined
  const outer = value as Record<string, unknown>
  // The station fields may sit under info or directly in the value; an info that is not an object
  // is ignored.
  const source = (outer.info && typeof outer.info === 'object' ? outer.info : outer) as Record<string, unknown>
  const channelId = pickNumber(source.channelId)
  // An id that cannot be read and an id of 0 both mean that there is no station.
  if (!channelId) return undefined
  // An empty description falls through to channelDesc and then to undefined, and the result fills
  // both fields of the answer.
  const description = pickString(source.description) || pickString(source.channelDesc) || undefined
  return {
    channelId,
    channelName: pickString(source.channelName) || pickString(source.name) || '未命名站点',
    description,
    channelDesc: description,
    creatorNickname: pickString(source.creatorNickname) || undefined,
    memberCount: pickNumber(source.memberCount),
    memberAvatars: source.memberAvatars,
    channelType: pickNumber(source.channelType) ?? pickNumber(source.type),
  }
}

/** The shared station tab data: one instance for the whole app. */
export function useStationTabData() {
  // The refs returned below are the shared ones, while the two banner values are computed anew for
  // each call. They follow the theme and the feature switch, giving no items and no loading while
  // the feature is off.
  const { isDark } = useTheme()
  const templates = useMaterialTemplateStore()
  return {
    listByQueryType: state.listByQueryType,
    loadingByQueryType: state.loadingByQueryType,
    loadedByQueryType: state.loadedByQueryType,
    errorByQueryType: state.errorByQueryType,
    publicStationList: state.publicStationList,
    publicStationCursor: state.publicStationCursor,
    publicStationHasMore: state.publicStationHasMore,
    publicStationSnapshotVersion: state.publicStationSnapshotVersion,
    publicStationLoading: state.publicStationLoading,
    publicStationLoaded: state.publicStationLoaded,
    publicStationError: state.publicStationError,
    publicStationFailedRequest: state.publicStationFailedRequest,
    pendingApplicationList: state.pendingApplicationList,
    pendingApplicationLoading: state.pendingApplicationLoading,
    pendingApplicationLoaded: state.pendingApplicationLoaded,
    pendingApplicationError: state.pendingApplicationError,
    activityBannerItems: computed(() => (featureOn() ? templates.getChannelTopBannerItemsByType(isDark.value ? 'dark' : 'light') : [])),
    activityBannerLoading: computed(() => featureOn() && templates.channelTopBannerLoading),
    fetchStationList,
    fetchPublicStationList,
    invalidatePublicStationPagination: state.invalidatePublicStationPagination,
    fetchPendingStationApplications,
    fetchAllStationLists,
    fetchActivityBanners,
    preloadStationTabData,
    refreshStationTabData,
    seedStationList: state.seedStationList,
    resetStationTabData,
  }
}
