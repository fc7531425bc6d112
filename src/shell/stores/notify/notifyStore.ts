/*
 * Keeps the notification state behind the shell's entry badges, the station overview and the
 * record tab's latest notice. Loads, clears and mock switches write plain state objects, and the
 * computed values turn those into what the badges show. Callers asking for a load already under
 * way share its promise, while counters let resets, clears and mocks outdate answers that come
 * back late. The record tab also goes through recordTabCache, which the display item reads and the
 * history sync fills. Two watchers follow the user and the channel, and the last statement
 * publishes the store function through notifyStoreAccessor.
 */
import { computed, reactive, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { failureText as message } from '../failureText'
import { stationApi } from '@/core/api/modules/stationApi'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { useAuthStore } from '../authStore'
import { useUserStore } from '../userStore'
import { buildLatestEventPopupTask, hasRecordTabNotifyPopUpInfo } from '../../services/popup/appPopupTasks'
import { offerAppPopupTask } from '../appPopupSink'
import { createRecordTabLatestEventMockItem } from './recordTabLatestEventMock'
import { notifyStoreAccessor } from './notifyStoreReady'
import {
  compareRecordTabNotifyTimelineDesc,
  isRecordTabMockItem,
  isRecordTabNotifyForChat,
  recordTabCache,
  resolveRecordTabChatId,
  RECORD_TAB_LATEST_EVENT_MOCK_ENABLED_KEY,
  type RecordTabNotifyItem,
} from './recordTabNotify'
import {
  AI_TAB_TYPE,
  MY_CHANNEL_TAB_TYPE,
  STATION_TAB_TYPE,
  applyOverviewAnswer,
  applyTabAnswer,
  emptyOverview,
  emptyTabNotification,
  getPositiveCount,
  normalizeProfiles,
  type StationNotificationOverviewState,
  type TabNotificationState,
} from './tabNotificationState'

/**
 * What is known of the record tab's latest notice. A failed load keeps the earlier item and loaded
 * flag and sets only the error text; lastFetchTime is in milliseconds and moves only when a load
 * completes.
 */
export interface RecordTabNotificationState {
  item: RecordTabNotifyItem | null
  loaded: boolean
  loading: boolean
  error: string
  lastFetchTime: number | null
}

type Entry = 'ai' | 'station' | 'mine'
/**
 * These numbers go out as tabType in a clear and, turned into strings, are the keys under which a
 * load finds each entry's part of the answer.
 */
const TAB_TYPE: Record<Entry, number> = { ai: AI_TAB_TYPE, station: STATION_TAB_TYPE, mine: MY_CHANNEL_TAB_TYPE }
const TAB_ERRORS: Record<Entry, string> = { ai: 'AI 入口通知加载失败', station: '站点入口通知加载失败', mine: '我的频道入口通知加载失败' }

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * Reading localStorage can throw where storage is blocked, which counts as off. Exactly the string
 * 'true' turns the mock on, matching the String(enabled) written by
 * setRecordTabLatestEventMockEnabled.
 */
function readMockSwitch(): boolean {
  try {
    return localStorage.getItem(RECORD_TAB_LATEST_EVENT_MOCK_ENABLED_KEY) === 'true'
  } catch {
    return false
  }
}

export const useNotifyStore = defineStore('notify', () => {
  const auth = useAuthStore()
  const user = useUserStore()
  const tabs = reactive<Record<Entry, TabNotificationState>>({ ai: emptyTabNotification(), station: emptyTabNotification(), mine: emptyTabNotification() })
  const overview = ref<StationNotificationOverviewState>(emptyOverview())
  const recordTabNotification = ref<RecordTabNotificationState>({ item: null, loaded: false, loading: false, error: '', lastFetchTime: null })
  const recordTabNotificationScrollTargetId = ref<number | null>(null)
  const stationNotificationMockEnabled = ref(false)
  const recordTabLatestEventMockEnabled = ref(readMockSwitch())
  // bumps whenever the record-tab cache changes, so the display item follows it
  const cacheVersion = ref(0)

  // The running load of each kind, or null. A second caller gets the same promise, even with force
  // set, so force skips the loaded check but does not start a parallel request.
  let tabFetch: Promise<TabNotificationState> | null = null
  let overviewFetch: Promise<StationNotificationOverviewState> | null = null
  let latestFetch: Promise<RecordTabNotificationState> | null = null
  // Advanced by whatever sets the record tab's notice anew (the mock, a reset): a load that began before it then
  // leaves the notice alone when its answer comes.
  let recordTabGeneration = 0
  // Remembers the channel along with the promise, because a history answer is filtered for one
  // channel and must not be handed to a caller asking about another.
  let historyFetch: { chatId: number; promise: Promise<RecordTabNotifyItem | null> } | null = null
  const clears: Partial<Record<Entry, Promise<TabNotificationState>>> = {}
  // Entries whose clear the service has not answered yet: a badge load meanwhile reads the badge the clear removes.
  const clearsUnanswered = new Set<Entry>()
  // tabRequest outdates a whole badge load, while generation outdates it for one entry, so
  // clearing one badge leaves the other two free to take the same answer.
  let tabRequest = 0
  const generation: Record<Entry, number> = { ai: 0, station: 0, mine: 0 }
  // Advanced by switching the dot mock and by resets. It outdates a running overview load and a
  // setNotificationDotMock call that is still waiting.
  let mockGeneration = 0
  // The user whose history the user watcher last set out to sync. It outlives a sign-out unless
  // resetRecordTabNotification sets it back to null.
  let lastSyncedUserId: string | null = null

  /**
   * The station and my-channel entries and the overview are kept empty once the station feature is known to be
   * off (the configuration read without it, or the station service refused the user); before the configuration
   * is in, they show what the service answers.
   */
  const stationFeatureOff = () => !user.isStationFeatureEnabled && (user.appConfigResolved || user.stationPermissionDenied)
  const isStationEntry = (entry: Entry) => entry !== 'ai'

  // An empty string means no user. The explicit null and undefined checks keep a numeric id of 0
  // as '0', which a plain truthiness test would lose.
  const userKey = () => (auth.userId === null || auth.userId === undefined ? '' : String(auth.userId))
  const currentChatId = () => resolveRecordTabChatId(auth.chatId)

  // ---- tab badges ----
  const aiTabBadgeType = computed(() => tabs.ai.tabBadgeType || 'NONE')
  const stationTabBadgeType = computed(() => tabs.station.tabBadgeType || 'NONE')
  const myChannelTabBadgeType = computed(() => tabs.mine.tabBadgeType || 'NONE')
  const aiTabBadgeText = computed(() => tabs.ai.tabBadgeText.trim())
  const stationTabBadgeText = computed(() => tabs.station.tabBadgeText.trim())
  // A TAG badge needs visible text: a text of two spaces trims to '' and shows no tag.
  const hasAiTabTagBadge = computed(() => aiTabBadgeType.value === 'TAG' && aiTabBadgeText.value !== '')
  const hasAiTabDotBadge = computed(() => !hasAiTabTagBadge.value && aiTabBadgeType.value === 'RED_DOT')
  const hasMyChannelTabDotBadge = computed(() => myChannelTabBadgeType.value === 'RED_DOT')
  const stationTabBadgeProfiles = computed(() => normalizeProfiles(tabs.station.tabBadgeProfiles))
  const stationTabBadgeCount = computed(() => getPositiveCount(tabs.station.tabBadgeCount))
  // An AVATAR badge counts only when normalizeProfiles leaves at least one profile to draw.
  const hasStationTabAvatarBadge = computed(() => stationTabBadgeType.value === 'AVATAR' && stationTabBadgeProfiles.value.length > 0)
  const hasStationTabTagBadge = computed(() => stationTabBadgeType.value === 'TAG' && stationTabBadgeText.value !== '')
  const hasStationTabDotBadge = computed(() => stationTabBadgeType.value === 'RED_DOT')
  const stationNotificationOverviewProfiles = computed(() => normalizeProfiles(overview.value.notificationProfiles))
  const stationNotificationOverviewCount = computed(() => getPositiveCount(overview.value.unreadSiteCount))
  const stationNotificationOverviewApplyCount = computed(() => getPositiveCount(overview.value.unreadApplyCount))
  const hasStationNotificationOverview = computed(() => stationNotificationOverviewCount.value > 0)
  // True when there are unread sites but neither applications nor profiles to show for them. With
  // 3 unread sites, 0 applications and no profiles it is true; one unread application makes it
  // false.
  const hasStationHeaderNumberNotification = computed(
    () => stationNotificationOverviewCount.value > 0 && stationNotificationOverviewApplyCount.value === 0 && stationNotificationOverviewProfiles.value.length === 0,
  )
  // Avatar and tag outrank the dot, so at most one form shows at a time. The overview alone can
  // light it: badge type NONE with 3 unread sites, no applications and no profiles still gives a
  // dot.
  const hasStationBottomDotBadge = computed(
    () => !hasStationTabAvatarBadge.value && !hasStationTabTagBadge.value && (hasStationTabDotBadge.value || hasStationHeaderNumberNotification.value),
  )

  // Replaces the entry's state with what applyTabAnswer makes of the old state and the answer. A
  // null answer empties the badge, which clears and the switched-off station feature rely on.
  function applyTab(entry: Entry, answer: unknown): void {
    tabs[entry] = applyTabAnswer(tabs[entry], answer, entry !== 'mine', Date.now())
  }

  // Loads all three badges with one request, so the station entry's loaded and loading flags speak
  // for the whole set. The promise resolves to the station state even when the load fails; the
  // failure is found in each entry's error.
  function fetchTabNotifications(options: { force?: boolean } = {}): Promise<TabNotificationState> {
    const station = tabs.station
    if (stationNotificationMockEnabled.value || (station.loaded && !options.force && !station.loading)) return Promise.resolve(tabs.station)
    if (tabFetch) return tabFetch
    for (const entry of Object.keys(tabs) as Entry[]) tabs[entry] = { ...tabs[entry], loading: true, error: '' }
    const request = ++tabRequest
    // A copy, not a reference: the comparison after the answer needs the values from the moment
    // the load began.
    const started = { ...generation }
    const run = async (): Promise<TabNotificationState> => {
      try {
        const chatId = currentChatId()
        // Thrown inside the try, so a missing chatId ends like a failed request: loading goes off
        // and the errors are set on all three entries.
        if (!chatId) throw new Error('chatId 不存在，无法加载 Tab 入口通知')
        const reply = await stationApi.getTabNotificationV2({ chatId })
        const data = reply.data.data as Record<string, unknown> | null
        if (!isObject(data) || (isObject(data.result) && data.result.success === false)) throw new Error('Tab 入口通知加载失败')
        // A full reset or the dot mock has advanced tabRequest since this load began, so the
        // answer is dropped without touching any entry.
        if (request !== tabRequest) return tabs.station
        const map = isObject(data.tabNotifications) ? data.tabNotifications : {}
        // with the station feature off the answer's station entries are not shown: they apply as empty
        const stationsOff = stationFeatureOff()
        for (const entry of Object.keys(tabs) as Entry[]) {
          // An entry takes the answer only if no clear or reset touched it meanwhile. If the load
          // starts with generation.ai at 0 and a clear raises it to 1, the ai entry keeps its
          // emptied badge and only stops loading. A load begun after that clear starts at 1, so it
          // is held off by clearsUnanswered or, once the service has answered, by the second raise
          // to 2.
          if (generation[entry] === started[entry] && !clearsUnanswered.has(entry)) applyTab(entry, isStationEntry(entry) && stationsOff ? null : map[String(TAB_TYPE[entry])])
          else tabs[entry] = { ...tabs[entry], loading: false }
        }
      } catch (error) {
        console.error('获取站点入口通知失败:', error)
        tabs.station = { ...tabs.station, loading: false, error: message(error, TAB_ERRORS.station) }
        tabs.ai = { ...tabs.ai, loading: false, error: TAB_ERRORS.ai }
        tabs.mine = { ...tabs.mine, loading: false, error: TAB_ERRORS.mine }
      }
      return tabs.station
    }
    // The comparison keeps a late finish from wiping the handle of a newer load begun after a
    // reset. This callback runs in a later microtask, so tabFetch is already assigned even if run
    // ends without waiting.
    const promise = run().finally(() => {
      if (tabFetch === promise) tabFetch = null
    })
    tabFetch = promise
    return promise
  }

  // Empties the badge at once and then tells the service, so the user sees the change without
  // waiting. If the service refuses, a forced load brings back what it still holds. Repeated calls
  // for one entry share the running clear, and under the dot mock nothing is sent.
  function clearEntry(entry: Entry): Promise<TabNotificationState> {
    if (stationNotificationMockEnabled.value) {
      applyTab(entry, null)
      return Promise.resolve(tabs[entry])
    }
    const inFlight = clears[entry]
    if (inFlight) return inFlight
    // Outdates badge loads that are already running for this entry; their answers may still carry
    // the badge being removed.
    generation[entry] += 1
    applyTab(entry, null)
    clearsUnanswered.add(entry)
    const run = async (): Promise<TabNotificationState> => {
      try {
        const body: { tabType: number; chatId?: number } = { tabType: TAB_TYPE[entry] }
        // Only the ai clear names a chat; the station and my-channel clears send the tab type
        // alone.
        if (entry === 'ai') {
          const chatId = currentChatId()
          if (!chatId) throw new Error('chatId 不存在，无法清除 Tab 入口通知')
          body.chatId = chatId
        }
        // The mark goes as soon as the service has answered, whether with success or failure,
        // since a load begun from then on reads the settled badge.
        const reply = await stationApi.clearTabNotification(body).finally(() => clearsUnanswered.delete(entry))
        const data = reply.data.data as Record<string, unknown> | null
        // A reply can arrive normally and still report success false; throwing sends it down the
        // same path as a failed request.
        if (isObject(data) && data.success === false) throw new Error(typeof data.message === 'string' && data.message ? data.message : 'Tab 入口通知清除失败')
        // Raised a second time for loads that began while the clear was unanswered: they copied
        // the value from the first raise and would otherwise pass the comparison.
        generation[entry] += 1
        applyTab(entry, null)
      } catch (error) {
        // Needed when the chatId was missing: the request was never made, so its finally did not
        // run, and a leftover mark would keep the reload below from filling this entry.
        clearsUnanswered.delete(entry)
        console.error('[Tab 通知] 清除入口通知失败:', error)
        // A forced load joins one already running, and that one skips this entry because its
        // generation moved. Waiting for it to end makes the next call start a fresh request.
        if (tabFetch) await tabFetch.catch(() => undefined)
        await fetchTabNotifications({ force: true })
      }
      return tabs[entry]
    }
    const promise = run().finally(() => {
      if (clears[entry] === promise) delete clears[entry]
    })
    clears[entry] = promise
    return promise
  }

  const clearAiTabNotification = () => clearEntry('ai')
  const clearStationTabNotification = () => clearEntry('station')
  const clearMyChannelTabNotification = () => clearEntry('mine')

  function fetchStationNotificationOverview(options: { force?: boolean } = {}): Promise<StationNotificationOverviewState> {
    const o = overview.value
    if (stationNotificationMockEnabled.value || (o.loaded && !options.force && !o.loading)) return Promise.resolve(overview.value)
    if (overviewFetch) return overviewFetch
    // With the feature off the overview is emptied and nothing is requested, and loaded is not set
    // by a load, so a later call checks the feature again.
    if (stationFeatureOff()) {
      overview.value = emptyOverview()
      return Promise.resolve(overview.value)
    }
    overview.value = { ...o, loading: true, error: '' }
    const startedMock = mockGeneration
    const promise = (async () => {
      try {
        const reply = await stationApi.getStationChannelNotificationOverview()
        // If the mock was switched or the station state reset during the request, the answer is
        // ignored and the newer overview stays.
        if (startedMock === mockGeneration) overview.value = applyOverviewAnswer(overview.value, reply.data.data, Date.now())
      } catch (error) {
        console.error('获取站点通知汇总失败:', error)
        overview.value = { ...overview.value, loading: false, error: message(error, '站点通知汇总加载失败') }
      }
      return overview.value
    })().finally(() => {
      if (overviewFetch === promise) overviewFetch = null
    })
    overviewFetch = promise
    return promise
  }

  // ---- record tab ----
  const recordTabNotificationDisplayItem = computed(() => {
    // Reading the counter makes this computed depend on it; cachePut and cacheRemove raise it
    // after each change so that the item is looked up again.
    void cacheVersion.value
    const userId = userKey()
    const chatId = currentChatId()
    if (!auth.isAuthenticated || !userId || !chatId) return null
    const item = recordTabCache.get(userId, chatId)
    // Items carrying popup information are not drawn in the tab, and neither is an item that
    // belongs to another channel.
    return item && !hasRecordTabNotifyPopUpInfo(item) && isRecordTabNotifyForChat(item, chatId) ? item : null
  })
  const hasRecordTabNotification = computed(() => recordTabNotificationDisplayItem.value !== null)

  // Cache items are written and removed through this function and cacheRemove, because a direct
  // change to recordTabCache would leave the display item stale.
  const cachePut = (userId: string, chatId: number, item: RecordTabNotifyItem) => {
    recordTabCache.put(userId, chatId, item, hasRecordTabNotifyPopUpInfo)
    cacheVersion.value += 1
  }
  const cacheRemove = (userId: string, chatId?: number) => {
    recordTabCache.remove(userId, chatId)
    cacheVersion.value += 1
  }

  function fetchHistoryItem(chatId: number): Promise<RecordTabNotifyItem | null> {
    if (historyFetch?.chatId === chatId) return historyFetch.promise
    const promise = (async () => {
      try {
        const reply = await notifyApi.listByScene({ notificationScene: 'record_tab_history', onlyUnread: false, size: 10 })
        const items = (reply.data.data as { items?: unknown } | null)?.items
        // The answer is untyped, so entries without a numeric id, of another channel or with popup
        // information are dropped before the newest of the rest is picked; an empty list gives
        // null.
        const list = (Array.isArray(items) ? items : []).filter(
          (i): i is RecordTabNotifyItem => isObject(i) && typeof i.id === 'number' && isRecordTabNotifyForChat(i as unknown as RecordTabNotifyItem, chatId) && !hasRecordTabNotifyPopUpInfo(i),
        )
        return list.sort(compareRecordTabNotifyTimelineDesc)[0] ?? null
      } catch (error) {
        console.error('[NotifyStore] 记录页通知历史加载失败:', error)
        return null
      }
    })().finally(() => {
      if (historyFetch?.promise === promise) historyFetch = null
    })
    historyFetch = { chatId, promise }
    return promise
  }

  function keepHistoryItem(userId: string, chatId: number, item: RecordTabNotifyItem): void {
    cachePut(userId, chatId, item)
    // Recording the id keeps reportRecordTabRead from reporting an item the service already counts
    // as read.
    if (item.read) recordTabCache.addReadId(userId, item.id)
  }

  /** Takes the channel's newest history item; when the user or channel changed, a cached item the service no longer has goes. */
  async function syncHistory(userId: string, chatId: number, dropMissing: boolean): Promise<void> {
    const cached = recordTabCache.get(userId, chatId)
    // While the mock is on, or its item is still cached, real history must not replace it.
    if (recordTabLatestEventMockEnabled.value || isRecordTabMockItem(cached)) return
    const item = await fetchHistoryItem(chatId)
    if (item) keepHistoryItem(userId, chatId, item)
    else if (cached && dropMissing) {
      cacheRemove(userId, chatId)
      recordTabCache.dropReadIds(userId)
    }
  }

  // Caches the item first so the tab can show it without waiting, then reports it read once per
  // id. A failed report is only logged; the id is not recorded, so the next load that brings the
  // item tries again.
  async function reportRecordTabRead(userId: string, chatId: number, item: RecordTabNotifyItem): Promise<void> {
    cachePut(userId, chatId, item)
    if (recordTabLatestEventMockEnabled.value || isRecordTabMockItem(item) || recordTabCache.readIds(userId).includes(item.id)) return
    try {
      await notifyApi.read({ notificationId: item.id })
      recordTabCache.addReadId(userId, item.id)
      cachePut(userId, chatId, { ...item, read: true })
    } catch (error) {
      console.error('[NotifyStore] 记录页通知已读失败:', error)
    }
  }

  // Reuses a cached mock item, so repeated loads keep its times and leave the scroll target alone.
  // A new one is cached only when both user and channel are known, but becomes the scroll target
  // either way.
  function mockItemFor(userId: string, chatId: number | null): RecordTabNotifyItem {
    const cached = userId && chatId ? recordTabCache.get(userId, chatId) : null
    if (cached && isRecordTabMockItem(cached)) return cached
    const item = createRecordTabLatestEventMockItem()
    if (userId && chatId) cachePut(userId, chatId, item)
    recordTabNotificationScrollTargetId.value = item.id
    return item
  }

  // Loads the newest unread event and sends it one of two ways: to the popup queue if a popup task
  // can be built from it, otherwise into the tab's notice, the cache and the read report.
  function fetchRecordTabLatestNotification(options: { force?: boolean } = {}): Promise<RecordTabNotificationState> {
    const s = recordTabNotification.value
    if (s.loaded && !options.force && !s.loading) return Promise.resolve(s)
    if (latestFetch) return latestFetch
    recordTabNotification.value = { ...s, loading: true }
    const generation = recordTabGeneration
    // Checked after the awaits below, since a reset or the mock may have set the notice anew in
    // the meantime.
    const superseded = () => generation !== recordTabGeneration
    const promise: Promise<RecordTabNotificationState> = (async () => {
      try {
        const userId = userKey()
        const chatId = currentChatId()
        if (userId && chatId) {
          const cached = recordTabCache.get(userId, chatId)
          if (cached && hasRecordTabNotifyPopUpInfo(cached)) cacheRemove(userId, chatId)
        }
        let item: RecordTabNotifyItem | null
        if (recordTabLatestEventMockEnabled.value) {
          item = mockItemFor(userId, chatId)
        } else {
          // Both requests run side by side. With dropMissing false, an empty history leaves the
          // cached item in place.
          const [reply] = await Promise.all([
            notifyApi.getLatestEvent(chatId ? { chatId } : {}),
            userId && chatId ? syncHistory(userId, chatId, false) : Promise.resolve(),
          ])
          if (superseded()) return recordTabNotification.value
          const raw = (reply.data.data as { item?: unknown } | null)?.item
          // Only read === true rejects an item as read, so one without the field counts as unread.
          // The channel check applies only when a channel is known.
          item =
            isObject(raw) && typeof raw.id === 'number' && raw.read !== true && (!chatId || isRecordTabNotifyForChat(raw as unknown as RecordTabNotifyItem, chatId))
              ? (raw as unknown as RecordTabNotifyItem)
              : null
          if (item) {
            const task = buildLatestEventPopupTask(item)
            if (task) {
              offerAppPopupTask(task)
              // The history sync or an earlier load may have cached this same item; it goes, so
              // that it does not appear both as a popup and in the tab.
              if (userId && chatId && recordTabCache.get(userId, chatId)?.id === item.id) cacheRemove(userId, chatId)
              item = null
              recordTabNotification.value = { ...recordTabNotification.value, item: null, loaded: true, loading: false, error: '', lastFetchTime: Date.now() }
              return recordTabNotification.value
            }
            recordTabNotificationScrollTargetId.value = item.id
          }
        }
        // Awaited before the notice is set, which is why superseded is asked once more afterwards.
        if (item && userId && chatId) await reportRecordTabRead(userId, chatId, item)
        if (superseded()) return recordTabNotification.value
        recordTabNotification.value = { item, loaded: true, loading: false, error: '', lastFetchTime: Date.now() }
      } catch (error) {
        console.error('[NotifyStore] 获取记录页最新通知失败:', error)
        if (superseded()) return recordTabNotification.value
        recordTabNotification.value = { ...recordTabNotification.value, loading: false, error: message(error, '记录页通知加载失败') }
      }
      return recordTabNotification.value
    })().finally(() => {
      if (latestFetch === promise) latestFetch = null
    })
    latestFetch = promise
    return promise
  }

  const clearRecordTabNotificationScrollTarget = () => void (recordTabNotificationScrollTargetId.value = null)

  // Resets the notice held in memory but not the cache. The generation moves so running loads
  // leave the new notice alone, and dropping the handles lets the next call start its own request.
  function emptyRecordTab(): void {
    recordTabGeneration++
    recordTabNotification.value = { item: null, loaded: false, loading: false, error: '', lastFetchTime: null }
    latestFetch = null
    historyFetch = null
    recordTabNotificationScrollTargetId.value = null
  }

  function resetRecordTabNotification(): void {
    const userId = userKey()
    const chatId = currentChatId()
    // Looked up before anything is emptied: with the mock on or its item cached, a reset clears
    // the notice but keeps the cache.
    const mockCached = !!userId && !!chatId && isRecordTabMockItem(recordTabCache.get(userId, chatId))
    emptyRecordTab()
    if (recordTabLatestEventMockEnabled.value || mockCached) return
    if (userId) {
      cacheRemove(userId)
      recordTabCache.dropReadIds(userId)
    }
    // Lets the same user be synced again. If user 7 signs out and back in, the user watcher would
    // otherwise find 7 already synced and skip the history.
    lastSyncedUserId = null
  }

  /** Removes what the notify store keeps for one user (sign-out, while the id is still known). */
  function removeUserRecordTabData(userId: string): void {
    if (!userId) return
    cacheRemove(userId)
    recordTabCache.dropReadIds(userId)
  }

  // ---- samples ----
  function applyRecordTabLatestEventMockForTest(): void {
    // Outdates a running load, whose answer would otherwise replace the mock item set below.
    recordTabGeneration++
    recordTabLatestEventMockEnabled.value = true
    latestFetch = null
    const item = mockItemFor(userKey(), currentChatId())
    recordTabNotification.value = { ...recordTabNotification.value, item, loaded: true, loading: false }
  }

  // A failed write to localStorage is only logged, so the switch still works until the page is
  // reloaded.
  function setRecordTabLatestEventMockEnabled(enabled: boolean): void {
    try {
      localStorage.setItem(RECORD_TAB_LATEST_EVENT_MOCK_ENABLED_KEY, String(enabled))
    } catch (error) {
      console.error('[NotifyStore] 保存失败:', error)
    }
    recordTabLatestEventMockEnabled.value = enabled
    latestFetch = null
    if (enabled) return applyRecordTabLatestEventMockForTest()
    const userId = userKey()
    // The cached mock item has to go as well, because syncHistory refuses to fetch while it finds
    // one.
    if (userId) removeUserRecordTabData(userId)
    emptyRecordTab()
  }

  async function setNotificationDotMock(scope: 'all' | 'station' | 'ai' | 'mine'): Promise<void> {
    const mine = ++mockGeneration
    // Set before the wait, so that fetches and clears called meanwhile return at once and start no
    // new request.
    stationNotificationMockEnabled.value = true
    // Waits for running work to end, failed or not; empty handles count as settled.
    await Promise.allSettled([tabFetch, overviewFetch, ...Object.values(clears)])
    // A later mock call, a disable or a reset during the wait has taken over, so this call leaves
    // the state to it.
    if (mine !== mockGeneration) return
    tabRequest += 1
    for (const entry of Object.keys(generation) as Entry[]) generation[entry] += 1
    // For scope 'ai' the ai entry gets RED_DOT and the other two get NONE; 'all' gives each of the
    // three a dot.
    const dot = (on: boolean) => ({ tabBadgeType: on ? 'RED_DOT' : 'NONE' })
    applyTab('station', dot(scope === 'all' || scope === 'station'))
    applyTab('ai', dot(scope === 'all' || scope === 'ai'))
    applyTab('mine', dot(scope === 'all' || scope === 'mine'))
    overview.value = emptyOverview()
  }

  async function disableNotificationDotMock(): Promise<void> {
    mockGeneration += 1
    // Must be off before the two loads below, which would otherwise return the present state
    // without asking the service.
    stationNotificationMockEnabled.value = false
    tabs.ai = emptyTabNotification()
    tabs.station = emptyTabNotification()
    tabs.mine = emptyTabNotification()
    overview.value = emptyOverview()
    await Promise.all([fetchTabNotifications({ force: true }), fetchStationNotificationOverview({ force: true })])
  }

  // ---- resets ----
  function resetStationNotifications(): void {
    mockGeneration += 1
    stationNotificationMockEnabled.value = false
    // A running badge load is not cancelled: its answer still fills the ai entry, while these
    // raised values keep it from the station and my-channel entries.
    generation.station += 1
    generation.mine += 1
    tabs.station = emptyTabNotification()
    tabs.mine = emptyTabNotification()
    overview.value = emptyOverview()
    // Forgetting the running clears lets the next one send its own request instead of joining a
    // clear from before the reset.
    delete clears.station
    delete clears.mine
    clearsUnanswered.delete('station')
    clearsUnanswered.delete('mine')
    overviewFetch = null
    resetRecordTabNotification()
  }

  function resetTabNotifications(): void {
    // Outdates the running load for all entries, unlike the station reset, and dropping its handle
    // lets the next call start anew at once.
    tabRequest += 1
    generation.ai += 1
    tabFetch = null
    resetStationNotifications()
    tabs.ai = emptyTabNotification()
    delete clears.ai
    clearsUnanswered.delete('ai')
  }

  // ---- watchers ----
  watch(
    () => userKey(),
    (userId) => {
      if (!userId || userId === lastSyncedUserId) return
      lastSyncedUserId = userId
      const chatId = currentChatId()
      // If the channel is not known yet, nothing is fetched here; the channel watcher syncs once
      // it arrives.
      if (chatId) void syncHistory(userId, chatId, true)
    },
  )
  watch(
    () => currentChatId(),
    (chatId, previous) => {
      if (chatId === previous) return
      historyFetch = null
      if (!chatId) return
      const userId = userKey()
      // This sync may drop a cached item missing from the history. When the forced load below
      // starts, its own sync joins this history request instead of sending a second one.
      if (userId) void syncHistory(userId, chatId, true)
      recordTabNotification.value = { ...recordTabNotification.value, loaded: false }
      void fetchRecordTabLatestNotification({ force: true })
    },
  )

  // The three tab entries are wrapped in computed because each update replaces the whole object;
  // handing out tabs.ai itself would leave callers with an old one.
  return {
    aiTabNotification: computed(() => tabs.ai),
    stationTabNotification: computed(() => tabs.station),
    myChannelTabNotification: computed(() => tabs.mine),
    aiTabBadgeType,
    stationTabBadgeType,
    myChannelTabBadgeType,
    aiTabBadgeText,
    stationTabBadgeText,
    hasAiTabTagBadge,
    hasAiTabDotBadge,
    hasMyChannelTabDotBadge,
    stationTabBadgeProfiles,
    stationTabBadgeCount,
    hasStationTabAvatarBadge,
    hasStationTabTagBadge,
    hasStationTabDotBadge,
    stationNotificationOverview: overview,
    stationNotificationOverviewProfiles,
    stationNotificationOverviewCount,
    stationNotificationOverviewApplyCount,
    hasStationNotificationOverview,
    hasStationHeaderNumberNotification,
    hasStationBottomDotBadge,
    recordTabNotification,
    recordTabNotificationDisplayItem,
    hasRecordTabNotification,
    recordTabNotificationScrollTargetId,
    stationNotificationMockEnabled,
    recordTabLatestEventMockEnabled,
    fetchTabNotifications,
    clearAiTabNotification,
    clearStationTabNotification,
    clearMyChannelTabNotification,
    fetchStationNotificationOverview,
    fetchRecordTabLatestNotification,
    clearRecordTabNotificationScrollTarget,
    resetRecordTabNotification,
    removeUserRecordTabData,
    resetStationNotifications,
    resetTabNotifications,
    reset: resetTabNotifications,
    setNotificationDotMock,
    disableNotificationDotMock,
    applyRecordTabLatestEventMockForTest,
    setRecordTabLatestEventMockEnabled,
  }
})

// Runs when this module is evaluated, so whichever importer loads it first makes loadedNotifyStore
// start returning the store.
notifyStoreAccessor.value = useNotifyStore
