/*
 * Holds the page-wide state of the history home: the order of its sections, the shared stations,
 * the data mode and a prefetch slot. Raw service values pass through normalising helpers that fall
 * back to defaults instead of throwing. The refresh work is installed from outside at run time,
 * and the two composables pair computed views of the shared state with wrappers around it. Callers
 * therefore share one state, however many of them use a composable.
 */
import { computed, reactive, readonly, ref } from 'vue'

/** Sections of the history tab, in the order the service configures. */
export const DEFAULT_HISTORY_HOME_MODULE_ORDER = ['echoes', 'fixed', 'custom', 'shared', 'smart_albums'] as const
export type HistoryHomeModuleKey = (typeof DEFAULT_HISTORY_HOME_MODULE_ORDER)[number]

/** The service's error code for a user without the station feature. */
export const STATION_PERMISSION_DENIED_CODE = -20047
export const HISTORY_SHARED_ALBUM_CHANNEL_LIST_PARAMS = { queryType: 0, channelType: 0 } as const

/**
 * Matches exactly, with no trimming or case folding, so text has to be trimmed before it gets
 * here.
 */
export function isHistoryHomeModuleKey(value: unknown): value is HistoryHomeModuleKey {
  return typeof value === 'string' && (DEFAULT_HISTORY_HOME_MODULE_ORDER as readonly string[]).includes(value)
}

/**
 * Accepts any value: a non-array counts as an empty list, and null items or non-text keys are
 * skipped. The first occurrence of a key fixes its place, so " fixed ", "echoes", "fixed", "x"
 * gives fixed, echoes.
 */
export function normalizeHistoryHomeModuleOrder(items: unknown): HistoryHomeModuleKey[] {
  const out: HistoryHomeModuleKey[] = []
  for (const item of Array.isArray(items) ? items : []) {
    const raw = (item as { key?: unknown } | null)?.key
    const key = typeof raw === 'string' ? raw.trim() : ''
    if (isHistoryHomeModuleKey(key) && !out.includes(key)) out.push(key)
  }
  // An order with no usable key would leave the page without sections, hence the default. It is
  // copied so that a caller changing its result cannot alter the constant.
  return out.length > 0 ? out : [...DEFAULT_HISTORY_HOME_MODULE_ORDER]
}

/**
 * The code may sit on the error or in its details. It is compared strictly, so the text "-20047"
 * does not match.
 */
export function isStationPermissionDeniedError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const e = error as { code?: unknown; details?: { code?: unknown } | null }
  return e.code === STATION_PERMISSION_DENIED_CODE || e.details?.code === STATION_PERMISSION_DENIED_CODE
}

/**
 * Missing, non-numeric, NaN and infinite values all become 0, as does negative zero. Negative
 * numbers pass through unchanged.
 */
export function readPersonalProfileCharCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 0
}

/** Whether the history home shows the service's data or the developer screen's samples; the root reloads on a change. */
export type HistoryHomeDataMode = 'live' | 'mock'
export const historyHomeDataMode = ref<HistoryHomeDataMode>('live')

export interface RefreshOptions {
  force?: boolean
}

/** Page-wide module order state; the history area's refresh writes it. */
export const historyHomeModuleListState = reactive({
  moduleOrder: [...DEFAULT_HISTORY_HOME_MODULE_ORDER] as HistoryHomeModuleKey[],
  loading: false,
  requestId: 0,
  inFlight: null as Promise<void> | null,
})

export function resetHistoryHomeModuleListState(): void {
  historyHomeModuleListState.moduleOrder = [...DEFAULT_HISTORY_HOME_MODULE_ORDER]
  historyHomeModuleListState.loading = false
  // Counts up instead of returning to 0, so an id taken before the reset no longer matches the
  // current one.
  historyHomeModuleListState.requestId += 1
  historyHomeModuleListState.inFlight = null
}

/** Page-wide shared-station state of the shared-albums section. */
export interface SharedStationRecord {
  channelId?: unknown
  joined?: boolean
  [key: string]: unknown
}

export const historySharedStationsState = reactive({
  rawList: [] as SharedStationRecord[],
  loading: false,
  error: false,
  requestId: 0,
  inFlight: null as Promise<void> | null,
})

/** The refresh operations live with the history area; it installs them here. */
type Refresh = (options?: RefreshOptions) => Promise<void>
const refreshers: { moduleList: Refresh | null; sharedStations: Refresh | null } = { moduleList: null, sharedStations: null }

/**
 * Only the operations given are replaced; leaving one out keeps the one installed earlier.
 */
export function installHistoryHomeRefreshers(r: { moduleList?: Refresh; sharedStations?: Refresh }): void {
  if (r.moduleList) refreshers.moduleList = r.moduleList
  if (r.sharedStations) refreshers.sharedStations = r.sharedStations
}

/**
 * The operation is looked up at call time, so a composable created before installation still
 * reaches it later. Until then the call resolves without doing anything.
 */
export function refreshHistoryHomeModuleList(options: RefreshOptions = {}): Promise<void> {
  return refreshers.moduleList ? refreshers.moduleList(options) : Promise.resolve()
}

export function refreshHistorySharedStations(options: RefreshOptions = {}): Promise<void> {
  return refreshers.sharedStations ? refreshers.sharedStations(options) : Promise.resolve()
}

export function useHistoryHomeModuleList() {
  return {
    moduleOrder: computed(() => readonly(historyHomeModuleListState.moduleOrder)),
    loading: computed(() => historyHomeModuleListState.loading),
    refresh: refreshHistoryHomeModuleList,
  }
}

export function useHistorySharedStations() {
  // The filter builds a new array, so records with joined false stay in rawList.
  return {
    items: computed(() => historySharedStationsState.rawList.filter((r) => r.joined !== false)),
    loading: computed(() => historySharedStationsState.loading),
    error: computed(() => historySharedStationsState.error),
    refresh: refreshHistorySharedStations,
  }
}

/** The one in-flight slot of the profile tab's data prefetch. */
export const profilePrefetchSlot = ref<Promise<void> | null>(null)
