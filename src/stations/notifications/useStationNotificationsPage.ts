/*
 * Backs a notifications page with two modes, taken from the route parameter: unread notices across
 * stations, or one station's unread notices plus its history. `start` loads the first pages, then
 * tracks the view and, for a station, marks its interaction notices read; it runs again when the
 * app returns. Scrolling near the bottom continues from the stored cursors, unread before history.
 * The lists, cursors and total are shared by loading, paging and opening a notice, so each of
 * these must keep them in step.
 */
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { useAppReturns } from '@/chat/engine/appReturns'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { useNotifyStore } from '@/shell/stores/notify/notifyStore'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { STATION_GONE_TEXT } from '@/stations/feed/data/stationGone'
import { readStationRouteId } from '@/stations/feed/data/stationRouteId'
import { resolveNotificationRoute } from './notificationRoute'
import type { NotifyItem } from './notifyItem'

/** What the notices of a station say to somebody who is not in it. */
const NOT_JOINED_TEXT = '你还没有加入此站点'

export const NOTIFICATION_PAGE_SIZE = 10
const FROM_PAGE = 'station_notifications'

type ListKind = 'unread' | 'history'

interface NotifyPage {
  items: NotifyItem[]
  totalCount: number | null
  nextCursor: string
  hasMore: boolean
}

/** The page's mode from the route parameter: overview without one, station for a valid id, invalid otherwise. */
export function notificationPageMode(param: unknown): { mode: 'overview' | 'station' | 'invalid'; channelId: number } {
  // A route parameter can arrive as an array; only its first entry counts. An empty string is
  // treated like a missing parameter and gives the overview, not an invalid station.
  const raw = Array.isArray(param) ? param[0] : param
  if (raw === undefined || raw === null || raw === '') return { mode: 'overview', channelId: 0 }
  const n = readStationRouteId(raw)
  return n > 0 ? { mode: 'station', channelId: n } : { mode: 'invalid', channelId: 0 }
}

/**
 * Ids are compared as text, so 12 and "12" count as the same notice.
 */
const idOf = (item: NotifyItem): string => (item.id === undefined || item.id === null ? '' : String(item.id))

/**
 * Fetches one page and normalises the answer, so callers get a list, a string cursor and a real
 * boolean whatever the response held. It throws when `success` is not exactly true, using the
 * server's message if that is a non-empty string.
 */
async function requestPage(scene: string, targetId: number | undefined, onlyUnread: boolean, cursor: string): Promise<NotifyPage> {
  // An undefined target and an empty cursor are left out of the request altogether; a request
  // without a cursor asks for the first page.
  const response = await notifyApi.listByScene({
    notificationScene: scene,
    ...(targetId ? { targetId } : {}),
    ...(cursor ? { cursor } : {}),
    size: NOTIFICATION_PAGE_SIZE,
    onlyUnread,
  })
  const envelope = (response as { data?: { success?: unknown; msg?: unknown; data?: unknown } }).data
  if (envelope?.success !== true) throw new Error(typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '通知加载失败')
  const data = (envelope.data && typeof envelope.data === 'object' ? envelope.data : {}) as Record<string, unknown>
  const items = Array.isArray(data.items) ? (data.items as NotifyItem[]) : []
  // Null means that no usable total came, which lets callers fall back to counting items; a real 0
  // is kept.
  const total = typeof data.totalCount === 'number' && Number.isFinite(data.totalCount) ? data.totalCount : null
  const next = data.nextCursor
  // The cursor becomes a string so that a plain truthiness test works on it: a numeric 0 turns
  // into "0" and still counts as a cursor, while null and undefined turn into "".
  return { items, totalCount: total, nextCursor: next === undefined || next === null ? '' : String(next), hasMore: data.hasMore === true }
}

/** Station notifications: the unread notices of every station (overview), or the interaction notices of one station. */
export function useStationNotificationsPage(param: Ref<unknown>) {
  const router = useRouter()
  const store = useStationStore()
  const notify = useNotifyStore()

  const page = computed(() => notificationPageMode(param.value))
  const stationMode = computed(() => page.value.mode === 'station')
  const title = computed(() => (stationMode.value ? '消息通知' : '站点通知'))
  const scene = computed(() => (stationMode.value ? 'channel_inner_interaction' : 'channel_overview'))

  const unread = shallowRef<NotifyItem[]>([])
  const history = shallowRef<NotifyItem[]>([])
  const unreadCursor = ref('')
  const historyCursor = ref('')
  const unreadHasMore = ref(false)
  const historyHasMore = ref(false)
  const unreadTotal = ref(0)
  const loading = ref(false)
  const loadingMore = ref<'' | ListKind>('')
  const errorText = ref('')
  // Keeps the page view events to one per use of the composable, although `start` runs again on
  // every return to the app.
  let viewTracked = false

  const listItem = computed(() => (stationMode.value ? (store.channelList.find((c) => c.channelId === page.value.channelId) ?? null) : null))
  const ubaContext = (fromEntry?: string) => ({
    ...(stationMode.value ? { stationId: page.value.channelId } : {}),
    listItem: listItem.value,
    fromPage: FROM_PAGE,
    ...(fromEntry ? { fromEntry } : {}),
  })

  const sections = computed(() => {
    const out: Array<{ key: ListKind; heading: string; showHeading: boolean; items: NotifyItem[] }> = []
    // The number is the total, not the count of loaded rows: with 10 rows loaded out of 23 the
    // heading reads 新通知 (23).
    if (unread.value.length > 0) out.push({ key: 'unread', heading: `新通知 (${unreadTotal.value})`, showHeading: true, items: unread.value })
    // `out` already holds the unread section if there is one, so history gets a heading only when
    // it has to be told apart from unread notices above it.
    if (history.value.length > 0) out.push({ key: 'history', heading: '历史通知', showHeading: out.length > 0, items: history.value })
    return out
  })

  // The history request is sent with `onlyUnread` false, so its pages can hold unread notices too.
  // Both tests are needed: the flag drops those, and the id set drops a notice that is already
  // listed as unread.
  const readHistoryNotIn = (items: NotifyItem[], unreadIds: Set<string>) => items.filter((i) => i.read === true && !unreadIds.has(idOf(i)))

  // Replaces both lists with their first pages and answers whether that worked; failures end up in
  // `errorText` instead of being thrown. A call made while another is running answers false at
  // once, so `start` does not track or mark anything for it.
  async function loadNotifications(): Promise<boolean> {
    if (loading.value) return false
    if (page.value.mode === 'invalid') {
      unread.value = []
      history.value = []
      unreadCursor.value = historyCursor.value = ''
      unreadHasMore.value = historyHasMore.value = false
      unreadTotal.value = 0
      errorText.value = '站点不存在'
      return false
    }
    loading.value = true
    errorText.value = ''
    // Captured before the first await, so the error handling below speaks about the station that
    // was requested even if the route changes meanwhile.
    const targetId = stationMode.value ? page.value.channelId : undefined
    try {
      if (stationMode.value) {
        // Nothing is assigned until both requests succeed. If either fails, the lists, cursors and
        // total from the previous load stay as they were.
        const [u, h] = await Promise.all([requestPage(scene.value, targetId, true, ''), requestPage(scene.value, targetId, false, '')])
        const unreadIds = new Set(u.items.map(idOf))
        unread.value = u.items
        history.value = readHistoryNotIn(h.items, unreadIds)
        unreadTotal.value = u.totalCount ?? u.items.length
        unreadCursor.value = u.nextCursor
        unreadHasMore.value = u.hasMore
        historyCursor.value = h.nextCursor
        historyHasMore.value = h.hasMore
      } else {
        const u = await requestPage(scene.value, undefined, true, '')
        unread.value = u.items
        history.value = []
        unreadTotal.value = u.totalCount ?? u.items.length
        unreadCursor.value = u.nextCursor
        unreadHasMore.value = u.hasMore
        historyCursor.value = ''
        historyHasMore.value = false
      }
      // Lets Vue render the new lists before the caller goes on.
      await nextTick()
      return true
    } catch (e) {
      console.error('[StationNotifications] 加载通知失败:', e)
      errorText.value = '通知加载失败'
      // a station's notices are refused once the station is gone: its detail tells whether it still exists
      if (targetId !== undefined && !store.noteStationGone(targetId, e)) await store.fetchStationDetail(targetId).catch(() => {})
      // The order of the checks matters: the general text is set first, then replaced by a more
      // exact one, and a station that is gone wins over one the user has not joined.
      if (targetId !== undefined && store.isStationGone(targetId)) errorText.value = STATION_GONE_TEXT
      // nor are they given to somebody who is not in the station (a visitor, or an application that waits)
      else if (targetId !== undefined && (store.isStationClosed(targetId) || store.feedByChannel[targetId]?.detail?.joined === false)) errorText.value = NOT_JOINED_TEXT
      return false
    } finally {
      loading.value = false
    }
  }

  // Appends the next page of one list. Both kinds share `loadingMore`, so only one page is under
  // way at a time, and an empty cursor means there is nothing to ask for.
  async function loadMoreNotifications(kind: ListKind): Promise<void> {
    const cursor = kind === 'unread' ? unreadCursor.value : historyCursor.value
    if (loadingMore.value || !cursor) return
    loadingMore.value = kind
    try {
      const next = await requestPage(scene.value, stationMode.value ? page.value.channelId : undefined, kind === 'unread', cursor)
      if (kind === 'unread') {
        const held = new Set(unread.value.map(idOf))
        // Notices already held are skipped, as new arrivals can shift the pages: 10 held plus a
        // page of 10 with one repeat gives 19. The total falls back to this merged length.
        unread.value = [...unread.value, ...next.items.filter((i) => !held.has(idOf(i)))]
        unreadTotal.value = next.totalCount ?? unread.value.length
        unreadCursor.value = next.nextCursor
        unreadHasMore.value = next.hasMore
      } else {
        const held = new Set(history.value.map(idOf))
        const fresh = readHistoryNotIn(next.items, new Set(unread.value.map(idOf))).filter((i) => !held.has(idOf(i)))
        history.value = [...history.value, ...fresh]
        historyCursor.value = next.nextCursor
        historyHasMore.value = next.hasMore
      }
    } catch (e) {
      // The cursor has not moved at this point, so the next scroll near the bottom asks for the
      // same page again.
      console.error('[StationNotifications] 加载更多通知失败:', e)
    } finally {
      loadingMore.value = ''
    }
  }

  // History pages start only when the unread list has no further page, which matches the order of
  // the sections on screen. The overview never pages history.
  function onNearBottom() {
    if (loadingMore.value || page.value.mode === 'invalid') return
    if (unreadHasMore.value && unreadCursor.value) void loadMoreNotifications('unread')
    else if (stationMode.value && historyHasMore.value && historyCursor.value) void loadMoreNotifications('history')
  }

  function onScroll(el: HTMLElement) {
    if (loadingMore.value) return
    // With a scroll height of 2000, an offset of 1250 and a visible height of 600, 150 px remain,
    // which is under 160 and triggers loading.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 160) onNearBottom()
  }

  // Removes the notice from the lists first and then tells the server, so the row disappears
  // without waiting. A failed call is only logged and the row is not put back. Ids that are not
  // positive numbers are ignored.
  async function markOverviewRead(item: NotifyItem) {
    const id = typeof item.id === 'number' ? item.id : Number(item.id)
    if (!Number.isFinite(id) || id <= 0) return
    const key = idOf(item)
    const wasUnread = unread.value.some((i) => idOf(i) === key)
    unread.value = unread.value.filter((i) => idOf(i) !== key)
    history.value = history.value.filter((i) => idOf(i) !== key)
    // The total drops only if the notice was in the unread list, and stops at 0 should the
    // server's total have been lower than the rows held.
    if (wasUnread) unreadTotal.value = Math.max(0, unreadTotal.value - 1)
    try {
      await notifyApi.read({ notificationId: id })
    } catch (e) {
      console.error('[StationNotifications] 标记站点通知已读失败:', e)
    }
    // Runs after the read call has settled, failed or not, so the overview is fetched again with
    // whatever the server now holds.
    void notify.fetchStationNotificationOverview({ force: true })
  }

  // Tracking and marking read are not awaited, so neither delays navigation. Only the overview
  // marks a single notice here; in a station `start` has already marked them together. A notice
  // that resolves to no route is still tracked and marked.
  function openNotification(item: NotifyItem) {
    const context = ubaContext('notification_list_item')
    void stationUbaEvents.trackUbaMessageNotificationStation(context).catch(() => {})
    void stationUbaEvents.trackUbaStationNotificationItemClick(context).catch(() => {})
    if (page.value.mode === 'overview') void markOverviewRead(item)
    const target = resolveNotificationRoute(item, { fallbackChannelId: stationMode.value ? page.value.channelId : null })
    if (target) void router.push(target)
  }

  async function start() {
    const loaded = await loadNotifications()
    if (!loaded) return
    if (!viewTracked) {
      viewTracked = true
      void stationUbaEvents.trackUbaStationNotifyPageView(ubaContext()).catch(() => {})
      void stationUbaEvents.trackUbaStationNotificationView(ubaContext()).catch(() => {})
    }
    // Marking comes after loading on purpose: the unread request has to be answered first, or
    // these notices would no longer come back as unread. The overview is refreshed only once the
    // marking is done.
    if (stationMode.value) {
      void store.markStationInteractionNotifyRead(page.value.channelId).then(() => void notify.fetchStationNotificationOverview({ force: true }))
    }
  }

  // Notices that came while the app was in the background show once it is back, and are marked read as on opening.
  useAppReturns(() => void start())

  return {
    page,
    stationMode,
    title,
    unread,
    history,
    unreadTotal,
    loading,
    loadingMore,
    errorText,
    sections,
    start,
    loadNotifications,
    loadMoreNotifications,
    onScroll,
    openNotification,
  }
}
