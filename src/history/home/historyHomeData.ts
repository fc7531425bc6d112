/*
 * Loads and holds what the history tab shows: echoes, fixed albums, and smart and custom albums. A
 * loader first settles which user is active, joins a load already running where it may, and
 * otherwise starts one whose reply is used only if user, mode and request generation are
 * unchanged. Accepted replies go into the live variables and snapshots, and `publish` builds
 * `data` from the live values or, in sample mode, from sample data. Switching user or entering
 * sample mode raises the generation, which makes older replies void. All of this state is at
 * module level, so every caller of `useHistoryHomeData` sees the same refs.
 */
import { computed, readonly, ref, shallowRef, type Ref } from 'vue'
import { historyApi } from '@/core/api/modules/historyApi'
import type { AlbumCategoriesData, AlbumCategoryOverviewData, AlbumListData, AlbumSummary } from '@/core/api/albumTypes'
import { createSmartAlbumGroups, type SmartAlbumGroup } from '@/albums/model/albumListModel'
import { useApiStore } from '@/shell/stores/apiStore'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { historyHomeDataMode as mode, type RefreshOptions } from '@/shell/services/history/historyHomeModules'
import {
  resetHistoryEchoSectionSession,
  resolveLatestEchoMessageOccurredAtMs,
  shouldExpandHistoryEchoSection,
  toEchoItem,
  useHistoryEchoSectionExpanded,
  type EchoItem,
} from './echoItems'
import { applyFixedOrder, createFixedAlbumsFromOverview, readFixedAlbumOrder, writeFixedAlbumOrder, type FixedAlbum, type MessageOverview } from './fixedAlbums'
import { messageV2Key, type HistoryV2Message } from './historyMessageContent'
import { filterAlbumList, filterGroups, filterUserList } from './removedAlbums'
import { askCustomAlbumList, askSmartAlbumLists, takeCustomAlbumList, takeSmartAlbumLists } from './historyAlbumFirstReplies'
import {
  createHistoryHomeCustomAlbumApiMock,
  createHistoryHomeCustomAlbumUserListMock,
  createHistoryHomeMock,
  type CustomAlbumMockScenario,
  type FavoriteMockScenario,
  type HistoryHomeMockState,
} from './mock/historyHomeMock'

/**
 * Held in a shallowRef, so an update replaces the whole object. Changing one of its arrays in
 * place would not reach the screen.
 */
export interface HistoryHomeData {
  echoes: EchoItem[]
  fixedAlbums: FixedAlbum[]
  smartAlbumGroups: SmartAlbumGroup[]
}

/** The service's code for smart album data that are not ready yet. */
export const SMART_ALBUMS_NOT_READY_CODE = -31006

const emptyData = (): HistoryHomeData => ({ echoes: [], fixedAlbums: [], smartAlbumGroups: [] })

// ---- one state for the whole page life ----
const overviewLoading = ref(false)
const echoLoading = ref(false)
const smartAlbumsLoading = ref(false)
const customAlbumsLoading = ref(false)
const overviewError = ref(false)
const echoError = ref(false)
const smartAlbumsError = ref(false)
const customAlbumListError = ref(false)
/**
 * Code of the failure chosen for display. It is null when nothing failed and also when the failure
 * carries no finite numeric code, so it does not replace `smartAlbumsError` as the test for
 * failure.
 */
const smartAlbumsErrorCode = ref<number | null>(null)
const smartAlbumCategoriesError = ref(false)
const smartAlbumListError = ref(false)
/**
 * Kept apart from `smartAlbumsError`: missing counts alone do not make the section fail.
 */
const smartAlbumStatsError = ref(false)
/**
 * These snapshots hold service data in live mode and sample data in sample mode. Only whole
 * replacements trigger updates.
 */
const smartAlbumCategories = shallowRef<AlbumCategoriesData | null>(null)
const smartAlbumList = shallowRef<AlbumListData | null>(null)
const smartAlbumOverview = shallowRef<AlbumCategoryOverviewData | null>(null)
const customAlbumUserList = shallowRef<{ items: AlbumSummary[] } | null>(null)
const data = shallowRef<HistoryHomeData>(emptyData())
/**
 * Read from storage once, at module load. Later changes come through `reorderFixedAlbums`, which
 * updates both the ref and the storage.
 */
const fixedAlbumOrder = ref<string[]>(readFixedAlbumOrder())
const mockState = ref<HistoryHomeMockState | string>('standard')
const favoriteMockScenario = ref<FavoriteMockScenario | string>('link')
const customAlbumMockScenario = ref<CustomAlbumMockScenario | string>('withAlbums')

/**
 * Identity the state was last set up for; empty before the first signed-in call and while signed
 * out.
 */
let currentIdentity = ''
/**
 * Only ever grows. A load remembers the value it started with, and a different value at its end
 * means that its answer and its loading flag no longer count.
 */
let requestGeneration = 0
type LoaderName = 'overview' | 'echo' | 'smartAlbums' | 'customAlbums'
/** The one load in flight per loader. */
const inFlight: Record<LoaderName, Promise<void> | null> = { overview: null, echo: null, smartAlbums: null, customAlbums: null }
/** The album loads that have ended for this user against the service: their albums, or their failure, are shown. */
const albumLoadsEnded = { smartAlbums: false, customAlbums: false }
/**
 * The `live` variables keep the service's results while sample data are shown, so a return to live
 * mode has something to publish at once.
 */
let liveOverview: MessageOverview | null = null
let liveEchoes: EchoItem[] = []
/** The echo messages behind `liveEchoes`, newest first: their cards are built again when the day turns. */
let liveEchoMessages: HistoryV2Message[] = []
let liveSmartAlbumGroups: SmartAlbumGroup[] = []
/**
 * Kept in memory only, so a restart brings removed albums back.
 */
const removedAlbumIdsByIdentity = new Map<string, Set<string>>()

/** Environment and user id; never the session. */
function activeIdentity(): string {
  // The environment is part of the key, so the same user id in two environments counts as two
  // identities. A session without a user id counts as signed out and gives the empty string.
  const auth = useAuthStore()
  if (!auth.isAuthenticated || !auth.userId) return ''
  return `${useApiStore().environment}:${auth.userId}`
}

/**
 * The fallback set is new on each call and is not stored in the map, so an id added to it would be
 * lost. `removeSmartAlbumFromHome` creates the stored set itself.
 */
const removedIds = (): ReadonlySet<string> => removedAlbumIdsByIdentity.get(currentIdentity) ?? new Set()

/** The sample custom albums stand in the smart album snapshots; the home's groups come from the sample home. */
function applyMockCustomAlbumSnapshots(): void {
  const { categories, list } = createHistoryHomeCustomAlbumApiMock(mockState.value, customAlbumMockScenario.value)
  smartAlbumCategories.value = categories
  smartAlbumList.value = list
  smartAlbumOverview.value = null
  customAlbumUserList.value = createHistoryHomeCustomAlbumUserListMock(mockState.value, customAlbumMockScenario.value)
  smartAlbumsLoading.value = customAlbumsLoading.value = false
  // Sample albums do not count as a finished load, so an `ahead` load back in live mode will still
  // ask the service.
  albumLoadsEnded.smartAlbums = albumLoadsEnded.customAlbums = false
  clearSmartAlbumErrors()
  customAlbumListError.value = false
}

function clearSmartAlbumErrors(): void {
  smartAlbumsError.value = smartAlbumCategoriesError.value = smartAlbumListError.value = smartAlbumStatsError.value = false
  smartAlbumsErrorCode.value = null
}

function publish(): void {
  // Sample mode also overwrites the album snapshots. The live groups survive because they are held
  // apart in `liveSmartAlbumGroups`.
  if (mode.value === 'mock') {
    const sample = createHistoryHomeMock(mockState.value, favoriteMockScenario.value)
    data.value = { ...sample, fixedAlbums: applyFixedOrder(sample.fixedAlbums, fixedAlbumOrder.value) }
    applyMockCustomAlbumSnapshots()
    return
  }
  data.value = {
    echoes: liveEchoes,
    fixedAlbums: applyFixedOrder(createFixedAlbumsFromOverview(liveOverview), fixedAlbumOrder.value),
    smartAlbumGroups: liveSmartAlbumGroups,
  }
}

/**
 * Brings the state in line with the signed-in user and tells whether there is one. Loaders call it
 * before they look at slots or flags, since a user change is noticed here and not at the moment of
 * sign-in.
 */
function ensureIdentity(): boolean {
  const identity = activeIdentity()
  if (identity !== currentIdentity) {
    // The former user's removed albums are forgotten, so they show again if that user comes back.
    if (currentIdentity) removedAlbumIdsByIdentity.delete(currentIdentity)
    currentIdentity = identity
    // Loads of the former user can still finish, but their replies are refused and they no longer
    // touch the loading flags, which may by then belong to a new load.
    requestGeneration += 1
    // With the slots empty, the new user's first load starts its own request instead of being
    // handed the former user's promise.
    inFlight.overview = inFlight.echo = inFlight.smartAlbums = inFlight.customAlbums = null
    albumLoadsEnded.smartAlbums = albumLoadsEnded.customAlbums = false
    liveOverview = null
    liveEchoes = []
    liveEchoMessages = []
    liveSmartAlbumGroups = []
    smartAlbumCategories.value = smartAlbumList.value = smartAlbumOverview.value = null
    customAlbumUserList.value = null
    for (const flag of [overviewLoading, echoLoading, smartAlbumsLoading, customAlbumsLoading, overviewError, echoError, smartAlbumsError, customAlbumListError, smartAlbumCategoriesError, smartAlbumListError, smartAlbumStatsError]) {
      flag.value = false
    }
    smartAlbumsErrorCode.value = null
    resetHistoryEchoSectionSession()
    // Takes the former user's cards off the screen at once, before any new reply. In sample mode
    // it publishes the sample again.
    publish()
  }
  return identity !== ''
}

/** An answer counts only for the load generation and identity it was asked for. */
function acceptor(): () => boolean {
  const generation = requestGeneration
  const identity = currentIdentity
  // `activeIdentity()` is read again as well, because the user may have changed without any call
  // to `ensureIdentity` since. In that case `currentIdentity` alone would still match.
  return () => generation === requestGeneration && mode.value === 'live' && identity === currentIdentity && identity === activeIdentity()
}

/** Holds the load in its slot; at its end it leaves the slot and, in its own generation, the loading flag. */
function startLoad(name: LoaderName, loading: Ref<boolean>, body: (accepted: () => boolean) => Promise<void>): Promise<void> {
  // The caller has already decided that a new load may start: nothing here looks at what the slot
  // holds, and a forced custom album load replaces it.
  const generation = requestGeneration
  loading.value = true
  // The callback can refer to `load` because finally runs it in a later microtask, after the
  // assignment, even when the body settles at once.
  const load: Promise<void> = body(acceptor()).finally(() => {
    // The slot may already hold a newer load, which has to stay there.
    if (inFlight[name] === load) inFlight[name] = null
    if (generation !== requestGeneration) return
    loading.value = false
    // Set after failures too, since the loaders turn a failed request into an error flag and still
    // end normally.
    if (name === 'smartAlbums' || name === 'customAlbums') albumLoadsEnded[name] = true
  })
  inFlight[name] = load
  return load
}

/**
 * An error with code -31006 gives -31006, while a string code, NaN or a thrown null gives null.
 */
function errorCode(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' && Number.isFinite(code) ? code : null
}

export function refreshOverview(): Promise<void> {
  // `ensureIdentity` stands first so that a user change is handled in sample mode too, before the
  // mode ends the call.
  if (!ensureIdentity() || mode.value === 'mock') return Promise.resolve()
  // Checked before the error flag is cleared and the request is sent, so calls that overlap share
  // one request and one result.
  if (inFlight.overview) return inFlight.overview
  overviewError.value = false
  return startLoad('overview', overviewLoading, async (accepted) => {
    try {
      const reply = (await historyApi.getMessageOverviewV2()).data
      if (!accepted()) return
      // A reply without a payload is stored as null and is not treated as an error. The albums are
      // then built from an empty overview.
      liveOverview = (reply?.data ?? null) as MessageOverview | null
      publish()
    } catch (e) {
      if (!accepted()) return
      // `liveOverview` is left as it was, so the albums of the last good load stay on screen
      // beside the error.
      overviewError.value = true
      console.error('[HistoryHome] 加载固定专辑概览失败:', e)
    }
  })
}

type EchoReply = { data?: { data?: { messages?: HistoryV2Message[] } | null } | null }
/**
 * A missing payload or a `messages` value that is not an array counts as no echoes, so the code
 * after it can rely on an array.
 */
const echoMessages = (reply: EchoReply): HistoryV2Message[] => {
  const list = reply?.data?.data?.messages
  return Array.isArray(list) ? list : []
}

export function refreshEchoes(): Promise<void> {
  if (!ensureIdentity() || mode.value === 'mock') return Promise.resolve()
  if (inFlight.echo) return inFlight.echo
  echoError.value = false
  return startLoad('echo', echoLoading, async (accepted) => {
    try {
      // Promise.all fails as soon as either call fails, so the echoes change only when both
      // replies are there.
      const [newest, recent] = (await Promise.all([
        historyApi.fetchMessageV2({ contentTypes: ['dynamic_event'], limit: -1 }),
        historyApi.fetchMessageV2({ contentTypes: ['dynamic_event'], limit: -10 }),
      ])) as EchoReply[]
      if (!accepted()) return
      // The single newest message only decides whether the section opens by itself. The cards come
      // from the longer reply.
      const latest = resolveLatestEchoMessageOccurredAtMs(echoMessages(newest))
      useHistoryEchoSectionExpanded().applyAutoExpand(shouldExpandHistoryEchoSection(latest, Date.now()))
      const seen = new Set<string>()
      const listed: HistoryV2Message[] = []
      // Replies run from oldest to newest. The list is copied because reverse works in place. For
      // a, b, b' where both b share a key, the walk meets b', skips b and then takes a, which
      // gives b', a.
      for (const message of [...echoMessages(recent)].reverse()) {
        const key = messageV2Key(message)
        if (seen.has(key)) continue
        seen.add(key)
        listed.push(message)
      }
      // The raw messages are kept beside the cards because a card holds finished time labels,
      // which cannot be worked out again for another day.
      liveEchoMessages = listed
      liveEchoes = listed.map(toEchoItem)
      publish()
    } catch (e) {
      if (!accepted()) return
      echoError.value = true
      console.error('[HistoryHome] 加载回响失败:', e)
    }
  })
}

/**
 * Builds the echo cards again from the echoes last loaded, asking nothing: their times read relative to today
 * ("今天 22:00" becomes "昨天 22:00" at midnight).
 */
export function relabelEchoes(): void {
  if (mode.value === 'mock' || liveEchoMessages.length === 0) return
  liveEchoes = liveEchoMessages.map(toEchoItem)
  publish()
}

/** Rebuilds the smart album groups; category names follow the app language. */
export function syncSmartAlbumLanguage(): void {
  // In sample mode the snapshots hold the sample custom albums; the live groups stay as they were.
  if (mode.value === 'mock') return
  const categories = smartAlbumCategories.value
  const list = smartAlbumList.value
  // Needs both snapshots. When one call of a load fails, its older snapshot is still there, so
  // groups can be built from an old catalogue and a new list. If either was never loaded, the
  // groups stay as they are.
  if (!categories || !list) return
  const removed = removedIds()
  // The counts may be null here: groups are built without them when the overview call failed.
  const groups = createSmartAlbumGroups(categories, filterAlbumList(list, removed), smartAlbumOverview.value, useAppStore().language)
  liveSmartAlbumGroups = filterGroups(groups, removed)
  publish()
}

/**
 * `takePrefetched`: a plain load may take the replies asked for at the tab's tap (never one after a write).
 * `ahead`: a load ahead of the tab's first showing, which asks nothing once a load for this user has ended: a page
 * that loaded the albums itself shows them, or their failure with its retry, and a second ask would take that
 * failure off the screen (the retry gone while "正在加载专辑…" shows) only to fail again, or answer in its place.
 */
export interface AlbumLoadOptions extends RefreshOptions {
  takePrefetched?: boolean
  ahead?: boolean
}

export function refreshSmartAlbums(options: AlbumLoadOptions = {}): Promise<void> {
  if (!ensureIdentity()) return Promise.resolve()
  if (mode.value === 'mock') {
    applyMockCustomAlbumSnapshots()
    return Promise.resolve()
  }
  // A running load is joined whatever the options say, so `takePrefetched` matters only to the
  // call that starts a load.
  if (inFlight.smartAlbums) return inFlight.smartAlbums
  // Comes before the errors are cleared, so a failure on screen stays untouched when the ahead
  // load has nothing to do.
  if (options.ahead && albumLoadsEnded.smartAlbums) return Promise.resolve()
  clearSmartAlbumErrors()
  return startLoad('smartAlbums', smartAlbumsLoading, async (accepted) => {
    // Taking gives null when no replies are waiting for this scope, and the load then asks for
    // itself. Both sources use allSettled, so a failed call arrives as a rejected entry and the
    // await can stand outside the try.
    const [categories, list, overview] = await ((options.takePrefetched ? takeSmartAlbumLists() : null) ?? askSmartAlbumLists())
    if (!accepted()) return
    try {
      // On failure the catalogue of the last good load stays, and the same goes for the list
      // below.
      if (categories.status === 'fulfilled') smartAlbumCategories.value = categories.value.data.data
      else console.error('[HistoryHome] 加载智能专辑分类目录失败:', categories.reason)
      // Filtered on arrival, with the removed ids read now rather than at the start, so an album
      // removed while the load was running stays hidden.
      if (list.status === 'fulfilled') smartAlbumList.value = filterAlbumList(list.value.data.data, removedIds())
      else console.error('[HistoryHome] 加载智能专辑总列表失败:', list.reason)
      if (overview.status === 'fulfilled') smartAlbumOverview.value = overview.value.data.data
      else {
        // Unlike the catalogue and the list, old counts are dropped, so they are not shown with a
        // newer list.
        smartAlbumOverview.value = null
        console.error('[HistoryHome] 加载智能专辑分类统计失败:', overview.reason)
      }
      smartAlbumCategoriesError.value = categories.status === 'rejected'
      smartAlbumListError.value = list.status === 'rejected'
      smartAlbumStatsError.value = overview.status === 'rejected'
      // The counts are left out on purpose of this list, which holds the catalogue's failure
      // before the list's.
      const failures = [categories, list].flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []))
      smartAlbumsError.value = failures.length > 0
      if (failures.length > 0) {
        // The not-ready code wins wherever it stands: -2 and -31006 give -31006. Without it the
        // first failure counts, so -2 and -5 give -2.
        const notReady = failures.find((f) => errorCode(f) === SMART_ALBUMS_NOT_READY_CODE)
        smartAlbumsErrorCode.value = errorCode(notReady ?? failures[0])
      }
      // Runs after failures as well, so whatever did arrive is shown.
      syncSmartAlbumLanguage()
    } catch (e) {
      // Reached when a reply came but could not be processed, for example when its payload lacks
      // the expected shape.
      smartAlbumsError.value = true
      smartAlbumsErrorCode.value = errorCode(e)
      console.error('[HistoryHome] 处理智能专辑数据失败:', e)
    }
  })
}

export function refreshCustomAlbums(options: AlbumLoadOptions = {}): Promise<void> {
  if (!ensureIdentity()) return Promise.resolve()
  if (mode.value === 'mock') {
    customAlbumUserList.value = createHistoryHomeCustomAlbumUserListMock(mockState.value, customAlbumMockScenario.value)
    customAlbumsLoading.value = customAlbumListError.value = false
    return Promise.resolve()
  }
  // A forced load does not join a running one, because that one may have been asked before the
  // write whose result the caller wants to see.
  if (inFlight.customAlbums && !options.force) return inFlight.customAlbums
  if (options.ahead && !options.force && albumLoadsEnded.customAlbums) return Promise.resolve()
  customAlbumListError.value = false
  return startLoad('customAlbums', customAlbumsLoading, async (accepted) => {
    // For the same reason a forced load leaves the replies from the tab tap alone, even when
    // `takePrefetched` is set.
    const [reply] = await ((options.takePrefetched && !options.force ? takeCustomAlbumList() : null) ?? askCustomAlbumList())
    if (!accepted()) return
    if (reply.status === 'rejected') {
      console.error('[HistoryHome] 加载自定义专辑列表失败:', reply.reason)
      customAlbumListError.value = true
      return
    }
    try {
      const body = reply.value.data.data
      // Here a reply without a payload counts as a failure, and the list already shown stays.
      if (!body) customAlbumListError.value = true
      else customAlbumUserList.value = filterUserList(body, removedIds())
    } catch (e) {
      customAlbumListError.value = true
      console.error('[HistoryHome] 处理自定义专辑列表失败:', e)
    }
  })
}

/** Fresh counts after records were added to or removed from albums. */
export async function refreshSmartAlbumsAfterMutation(): Promise<void> {
  if (!activeIdentity()) return
  const identity = activeIdentity()
  // The running load may hold counts from before the change, and `refreshSmartAlbums` would simply
  // join it. Once it has ended, its slot is free and the next call sends a new request.
  if (inFlight.smartAlbums) await inFlight.smartAlbums
  // The user may have changed during the wait. The change to the albums belonged to the former
  // one, so no reload is needed.
  if (activeIdentity() !== identity) return
  await refreshSmartAlbums()
}

export async function refresh(): Promise<void> {
  // Failed requests end up in the error flags instead of rejecting, so one failing section does
  // not cut short the wait for the others.
  await Promise.all([refreshOverview(), refreshEchoes(), refreshSmartAlbums(), refreshCustomAlbums()])
}

/** Stores a new fixed album order when it names exactly the albums shown. */
export function reorderFixedAlbums(ids: readonly string[]): void {
  const shown = data.value.fixedAlbums
  // Equal length, no duplicates and only known ids together make a permutation. With a, b, c
  // shown, [a, b] fails on length, [a, a, b] on the duplicate and [a, b, x] on the unknown id.
  if (shown.length === 0 || ids.length !== shown.length || new Set(ids).size !== ids.length) return
  const known = new Set(shown.map((a) => a.id))
  if (!ids.every((id) => known.has(id))) return
  // Copied, so later changes to the caller's array do not reach the stored order.
  fixedAlbumOrder.value = [...ids]
  writeFixedAlbumOrder(fixedAlbumOrder.value)
  // Only the fixed albums are replaced. A full `publish` would also rebuild the rest of the sample
  // data in sample mode.
  data.value = { ...data.value, fixedAlbums: applyFixedOrder(shown, ids) }
}

/** Hides an album on the home until the app restarts or the account changes. */
export function removeSmartAlbumFromHome(albumId: string): void {
  // A null id becomes the empty string and is ignored, and surrounding spaces are cut so that the
  // id can match those in the lists.
  const id = String(albumId ?? '').trim()
  if (!id || mode.value === 'mock' || !activeIdentity()) return
  // Has to run before `currentIdentity` is used as the key, or the id could be filed under the
  // former user.
  ensureIdentity()
  let removed = removedAlbumIdsByIdentity.get(currentIdentity)
  if (!removed) removedAlbumIdsByIdentity.set(currentIdentity, (removed = new Set()))
  // Recorded before the filtering below, and read again by later loads, which keeps the album
  // hidden when the service sends it once more.
  removed.add(id)
  if (smartAlbumList.value) smartAlbumList.value = filterAlbumList(smartAlbumList.value, removed)
  if (customAlbumUserList.value) customAlbumUserList.value = filterUserList(customAlbumUserList.value, removed)
  liveSmartAlbumGroups = filterGroups(liveSmartAlbumGroups, removed)
  // `syncSmartAlbumLanguage` publishes by itself, so the plain `publish` is needed only when a
  // snapshot is missing.
  if (smartAlbumCategories.value && smartAlbumList.value) syncSmartAlbumLanguage()
  else publish()
}

/** Switches to a sample home state or favourites preview; loads in flight are forgotten. */
function enterMock(kind: 'home' | 'custom'): void {
  mode.value = 'mock'
  // Replies asked for before the switch are refused from here on, so they cannot overwrite the
  // sample data.
  requestGeneration += 1
  // Since the old load may no longer clear its flag, slot and flag are both reset here.
  inFlight.smartAlbums = null
  smartAlbumsLoading.value = false
  clearSmartAlbumErrors()
  if (kind === 'home') {
    inFlight.overview = inFlight.echo = null
    overviewLoading.value = echoLoading.value = false
    overviewError.value = echoError.value = false
  }
  publish()
}

export function setMockState(state: HistoryHomeMockState | string): void {
  // Set before `enterMock`, because the publish at its end reads the state to build the sample.
  mockState.value = state
  enterMock('home')
}

export function setFavoriteMockScenario(scenario: FavoriteMockScenario | string): void {
  favoriteMockScenario.value = scenario
  enterMock('home')
}

export function setCustomAlbumMockScenario(scenario: CustomAlbumMockScenario | string): void {
  customAlbumMockScenario.value = scenario
  enterMock('custom')
}

/** Back to the service's data: what was held shows at once, then everything reloads. */
export async function useLiveData(): Promise<void> {
  mode.value = 'live'
  // Runs before the first await, so the live data replace the sample in the same turn as the call.
  publish()
  // `refresh` already starts the smart album load, and the second call joins it, so its requests
  // go out once.
  await Promise.all([refresh(), refreshSmartAlbums()])
}

/**
 * Built anew on each call. They give search a full set of five entries, with a route for each,
 * before any overview has arrived.
 */
const searchPlaceholders = (): FixedAlbum[] => [
  { id: 'fixed-favorites', kind: 'favorites', title: '收藏', count: 0, route: { name: 'history-category', params: { category: 'FAVORITE' } } },
  { id: 'fixed-images', kind: 'tile', title: '图片', count: 0, route: { name: 'profile-images', query: { historyV2: '1' } } },
  { id: 'fixed-chapters', kind: 'digest', title: '篇章', count: 0, entries: [], route: { name: 'history-category', params: { category: 'DE_CHAPTER' } } },
  { id: 'fixed-links', kind: 'tile', title: '链接', count: 0, linkPreviews: [], sourceIcons: [], route: { name: 'profile-links', query: { historyV2: '1' } } },
  { id: 'fixed-questions', kind: 'digest', title: '问一问', count: 0, entries: [], route: { name: 'history-category', params: { category: 'markdown' } } },
]

const searchFixedAlbums = computed<FixedAlbum[]>(() => {
  // While the overview loads or after it failed, the albums shown are not used and all five
  // entries are placeholders with count 0.
  const usable = !overviewLoading.value && !overviewError.value
  const shown = new Map((usable ? data.value.fixedAlbums : []).map((a) => [a.id, a]))
  const five = searchPlaceholders().map((p) => {
    const album = shown.get(p.id)
    // The loaded album wins, and the placeholder lends its route only when the album has none.
    return album ? { ...album, route: album.route ?? p.route } : p
  })
  return applyFixedOrder(five, fixedAlbumOrder.value)
})

/** The history tab's content, shared by every caller for the page life. */
export function useHistoryHomeData() {
  // Flags and modes go out read-only and the snapshots as computed values, so callers change them
  // through the functions here, which keep flags, slots and live data in step.
  return {
    data,
    mode: readonly(mode),
    mockState: readonly(mockState),
    favoriteMockScenario: readonly(favoriteMockScenario),
    customAlbumMockScenario: readonly(customAlbumMockScenario),
    setMockState,
    setFavoriteMockScenario,
    setCustomAlbumMockScenario,
    useLiveData,
    searchFixedAlbums,
    overviewLoading: readonly(overviewLoading),
    echoLoading: readonly(echoLoading),
    smartAlbumsLoading: readonly(smartAlbumsLoading),
    customAlbumsLoading: readonly(customAlbumsLoading),
    overviewError: readonly(overviewError),
    echoError: readonly(echoError),
    smartAlbumsError: readonly(smartAlbumsError),
    smartAlbumsErrorCode: readonly(smartAlbumsErrorCode),
    smartAlbumCategoriesError: readonly(smartAlbumCategoriesError),
    smartAlbumListError: readonly(smartAlbumListError),
    smartAlbumStatsError: readonly(smartAlbumStatsError),
    customAlbumListError: readonly(customAlbumListError),
    smartAlbumCategories: computed(() => smartAlbumCategories.value),
    smartAlbumList: computed(() => smartAlbumList.value),
    smartAlbumOverview: computed(() => smartAlbumOverview.value),
    customAlbumUserList: computed(() => customAlbumUserList.value),
    refreshOverview,
    refreshEchoes,
    relabelEchoes,
    refreshSmartAlbums,
    refreshCustomAlbums,
    refreshSmartAlbumsAfterMutation,
    syncSmartAlbumLanguage,
    refresh,
    reorderFixedAlbums,
    removeSmartAlbumFromHome,
  }
}
