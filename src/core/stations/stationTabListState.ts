import { ref, shallowRef } from 'vue'

/** The "my stations" lists: 0 all of mine, 1 created by me, 2 joined by me. */
export const MINE_QUERY_TYPES = [0, 1, 2] as const
export type MineQueryType = (typeof MINE_QUERY_TYPES)[number]
export const PUBLIC_STATION_PAGE_SIZE = 20
export const PENDING_APPLICATION_PAGE_SIZE = 20

export interface StationListItem {
  channelId?: number | string
  [key: string]: unknown
}

type PerType<T> = Record<MineQueryType, T>
const perType = <T>(value: () => T): PerType<T> => ({ 0: value(), 1: value(), 2: value() })

export const listByQueryType = shallowRef<PerType<StationListItem[]>>(perType(() => []))
export const loadingByQueryType = shallowRef<PerType<boolean>>(perType(() => false))
export const loadedByQueryType = shallowRef<PerType<boolean>>(perType(() => false))
export const errorByQueryType = shallowRef<PerType<string>>(perType(() => ''))
export const listPromises: Partial<PerType<Promise<unknown>>> = {}

export const publicStationList = ref<StationListItem[]>([])
export const publicStationCursor = ref('')
export const publicStationHasMore = ref(false)
export const publicStationSnapshotVersion = ref('')
export const publicStationLoading = ref(false)
export const publicStationLoaded = ref(false)
export const publicStationError = ref('')
export const publicStationFailedRequest = ref<'first' | 'refresh' | 'loadMore' | null>(null)

export const pendingApplicationList = ref<StationListItem[]>([])
export const pendingApplicationLoading = ref(false)
export const pendingApplicationLoaded = ref(false)
export const pendingApplicationError = ref('')

/** The requests in flight (one each), and the one refresh of the whole tab, which no reset touches. */
export const inFlight: { publicStation: Promise<unknown> | null; pendingApplications: Promise<unknown> | null; tabRefresh: Promise<unknown> | null } = {
  publicStation: null,
  pendingApplications: null,
  tabRefresh: null,
}

/**
 * Generations of the tab data: a reset (sign-out, the feature switching off)
 * moves `all`, and forgetting the square's paging moves `square`. A reply
 * applies only while the generations it started under are still current, so
 * a late answer never refills the tab with the previous user's stations.
 */
export const tabDataGeneration = { all: 0, square: 0 }

const withEntry = <T>(map: PerType<T>, type: MineQueryType, value: T): PerType<T> => ({ ...map, [type]: value })

export const setListForQueryType = (type: MineQueryType, list: StationListItem[]) => void (listByQueryType.value = withEntry(listByQueryType.value, type, list))
export const setLoadingForQueryType = (type: MineQueryType, value: boolean) => void (loadingByQueryType.value = withEntry(loadingByQueryType.value, type, value))
export const setLoadedForQueryType = (type: MineQueryType, value: boolean) => void (loadedByQueryType.value = withEntry(loadedByQueryType.value, type, value))
export const setErrorForQueryType = (type: MineQueryType, text: string) => void (errorByQueryType.value = withEntry(errorByQueryType.value, type, text))

/** The list as the station store has just loaded it: loaded, not loading, no error. */
export function seedStationList(type: MineQueryType, list: StationListItem[]): void {
  setListForQueryType(type, list)
  setLoadedForQueryType(type, true)
  setLoadingForQueryType(type, false)
  setErrorForQueryType(type, '')
}

export const setPublicStationList = (list: StationListItem[]) => void (publicStationList.value = list)

/** `list` followed by the stations of `page` not yet present (first occurrence of an id wins). */
export function mergePublicStationList(list: StationListItem[], page: StationListItem[]): StationListItem[] {
  const seen = new Set(list.map((s) => String(s.channelId)))
  const merged = [...list]
  for (const station of page) {
    const id = String(station.channelId)
    if (seen.has(id)) continue
    seen.add(id)
    merged.push(station)
  }
  return merged
}

export function invalidatePublicStationPagination(): void {
  publicStationCursor.value = ''
  publicStationHasMore.value = false
  publicStationSnapshotVersion.value = ''
  publicStationLoaded.value = false
  publicStationFailedRequest.value = null
  inFlight.publicStation = null
  tabDataGeneration.square += 1
}

export function resetPublicStationData(): void {
  invalidatePublicStationPagination()
  publicStationList.value = []
  publicStationLoading.value = false
  publicStationError.value = ''
}

export function resetPendingApplicationData(): void {
  pendingApplicationList.value = []
  pendingApplicationLoading.value = false
  pendingApplicationLoaded.value = false
  pendingApplicationError.value = ''
  inFlight.pendingApplications = null
}

export function resetStationTabData(): void {
  listByQueryType.value = perType(() => [])
  loadingByQueryType.value = perType(() => false)
  loadedByQueryType.value = perType(() => false)
  errorByQueryType.value = perType(() => '')
  resetPublicStationData()
  resetPendingApplicationData()
  for (const type of MINE_QUERY_TYPES) delete listPromises[type]
  tabDataGeneration.all += 1
}
