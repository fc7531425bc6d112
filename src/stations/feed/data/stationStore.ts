/*
 * Keeps station data in one Pinia store, where it is fetched, changed and dropped. The station
 * lists are filled through loadStationList, while per-station data sits in reactive maps whose
 * entries come into being on first read. A request writes into the state object it took at the
 * start, and a loaded detail or profile spreads to other state only if that object is still the
 * one in the map. Edits go to the service first, then into local state, then are reloaded.
 * Leaving, dissolving or losing a station ends in removeStationChannelState, and the post actions
 * share the same maps through ctx.
 */
import { defineStore } from 'pinia'
import { reactive, ref, shallowRef } from 'vue'
import { notifyApi } from '@/core/api/modules/notifyApi'
import { stationApi } from '@/core/api/modules/stationApi'
import { useUserStore } from '@/shell/stores/userStore'
import { parseJsonWithStringVideoIds } from '@/core/message/jsonVideoIds'
import { isStationPermissionDeniedError, type StationChannel, type StationPost, type StationUserInfo } from './stationRecords'
import {
  createFeedState,
  createPostDetailState,
  createPulseState,
  createUnreadNotifyState,
  errorMessage,
  isPostDetailKeyOfChannel,
  payloadOf,
  postDetailKey,
  type FeedState,
  type PostDetailState,
  type PulseState,
  type UnreadNotifyState,
} from './stationState'
import type { StationStoreContext } from './stationStoreContext'
import { assertNestedResultSuccess } from './stationNestedResult'
import { applyCurrentUserProfile, applyWorldCupSupportInfo, resolveWorldCupSupportInfo, syncWorldCupSupportFromDetail } from './stationCopyUpdates'
import { clearStationExpandableStateCache, clearStationPostSizeCache } from './stationDisplayCaches'
import { createStationPostActions } from './stationPostActions'
import { holdsFeedListError } from './feedListFailure'
import { dropGoneStationFromTabLists, isStationClosedError, isStationGoneError } from './stationGone'

const TAG = '[StationStore]'

/** The current user of the station code: the user store's id, else the stored "user_id", else "". */
function readCurrentUserId(): string {
  // The store's id wins as soon as it is truthy; the stored one covers the time before the store
  // has an id.
  const fromStore = useUserStore().userId
  if (fromStore) return fromStore
  // Merely touching localStorage can throw when the browser blocks storage, and the optional
  // chaining only covers a missing object. Both cases end in "", which callers treat as no user.
  try {
    return globalThis.localStorage?.getItem('user_id') ?? ''
  } catch {
    return ''
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** The source message id a post quotes: its own fields first, then its content JSON. */
export function resolveSourceMessageId(post: StationPost | null | undefined): string {
  // Every way out without an id gives "", so callers can test the result for truthiness.
  if (!post) return ''
  for (const key of ['sourceMessageId', 'source_message_id', 'messageId', 'message_id']) {
    const v = post[key]
    // An empty string is passed over and the next key is tried, but a number is taken as it is, so
    // 0 becomes "0". With sourceMessageId "" and message_id 42 the result is "42".
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return String(v)
  }
  let content: Record<string, unknown> | null = null
  try {
    // Content that is not a string is not parsed, and text that parses to a bare number or string
    // is dropped by the object check, so the lookup below works on an object or null.
    const parsed: unknown = typeof post.content === 'string' ? parseJsonWithStringVideoIds(post.content) : null
    if (parsed && typeof parsed === 'object') content = parsed as Record<string, unknown>
  } catch {
    content = null
  }
  // eventMessageId is used only when messageId is null or undefined: { messageId: null,
  // eventMessageId: 42 } gives "42". A value of another type, such as an object, ends as "".
  const fromContent = content?.messageId ?? content?.eventMessageId
  return typeof fromContent === 'string' || typeof fromContent === 'number' ? String(fromContent) : ''
}

/**
 * `force` reloads a list that is already loaded, though it does not start a second load beside a
 * running one. `silent` keeps a failure out of the list's error ref, so a background refresh
 * leaves the shown page as it is.
 */
type ListLoadOptions = { force?: boolean; silent?: boolean }

/** The one store of station data: station lists, and per station its detail, feed, pulses, post details and unread counts. */
export const useStationStore = defineStore('station', () => {
  const user = useUserStore()

  // ---- station lists ----
  const channelList = shallowRef<StationChannel[]>([])
  // The kind of the last load that was started. A later call without its own queryType repeats
  // this kind.
  const queryType = ref(0)
  const loading = ref(false)
  const loaded = ref(false)
  const error = ref<string | null>(null)

  const recentChannelList = shallowRef<StationChannel[]>([])
  const recentChannelLoading = ref(false)
  const recentChannelLoaded = ref(false)
  const recentChannelError = ref<string | null>(null)

  const shareChannelList = shallowRef<StationChannel[]>([])
  const shareChannelLoading = ref(false)
  const shareChannelLoaded = ref(false)
  const shareChannelError = ref<string | null>(null)

  const applicationList = shallowRef<Record<string, unknown>[]>([])
  const applicationLoading = ref(false)
  const applicationLoaded = ref(false)
  const applicationError = ref<string | null>(null)

  // ---- per-station and per-post maps ----
  const feedByChannel = reactive<Record<number, FeedState>>({})
  const pulseHomeByChannel = reactive<Record<number, PulseState>>({})
  const pulseListByChannel = reactive<Record<number, PulseState>>({})
  const unreadNotifyByChannel = reactive<Record<number, UnreadNotifyState>>({})
  const postDetailByKey = reactive<Record<string, PostDetailState>>({})
  const feedScrollByChannel = reactive<Record<number, unknown>>({})
  // A plain Map, so reading or saving a scroll position here triggers no re-render.
  const userPageScroll = new Map<string, unknown>()
  const sourcePostCache = reactive(new Map<string, StationPost>())
  // Holds keys such as "5:apply" while that station's notifications of that kind are being marked
  // read, so a second call does not send the same requests again.
  const readMarkingsInFlight = new Set<string>()
  // Stations the service answered as not existing: their pages say so and offer nothing that needs the station.
  const goneChannelIds = reactive(new Set<number>())
  // stations whose detail the service refused to this user (a private one they are not in, or only applied to)
  const closedChannelIds = reactive(new Set<number>())

  /** The state under `key`, created on first use; reading any station's state never fails. */
  function stateOf<K extends string | number, T>(map: Record<K, T>, key: K, create: () => T): T {
    // The entry is read back from the map instead of returning what `create` gave. Vue hands out
    // its reactive proxy on that read, so writes by the caller are tracked, and later comparisons
    // with the map's entry by === hold.
    if (!map[key]) map[key] = create()
    return map[key]
  }
  const getFeedState = (channelId: number): FeedState => stateOf(feedByChannel, channelId, createFeedState)
  const getPulseHomeState = (channelId: number): PulseState => stateOf(pulseHomeByChannel, channelId, createPulseState)
  const getPulseListState = (channelId: number): PulseState => stateOf(pulseListByChannel, channelId, createPulseState)
  const getUnreadNotifyState = (channelId: number): UnreadNotifyState => stateOf(unreadNotifyByChannel, channelId, createUnreadNotifyState)
  const getPostDetailState = (channelId: number, postId: number): PostDetailState =>
    stateOf(postDetailByKey, postDetailKey(channelId, postId), createPostDetailState)

  // Hands the helper modules the very maps the store uses, not copies. The maps must therefore be
  // emptied in place and never replaced. The user id is passed as a function so that it is read at
  // the time of each use, after a change of user too.
  const ctx: StationStoreContext = {
    feedByChannel,
    pulseHomeByChannel,
    pulseListByChannel,
    unreadNotifyByChannel,
    postDetailByKey,
    sourcePostCache,
    getFeedState,
    getPulseHomeState,
    getPulseListState,
    getPostDetailState,
    currentUserId: readCurrentUserId,
  }

  // Bundles the refs themselves, not their values, so that loadStationList can write to whichever
  // list it was given.
  interface ListGroup {
    list: typeof channelList
    loading: typeof loading
    loaded: typeof loaded
    error: typeof error
  }
  const myGroup: ListGroup = { list: channelList, loading, loaded, error }
  const recentGroup: ListGroup = { list: recentChannelList, loading: recentChannelLoading, loaded: recentChannelLoaded, error: recentChannelError }
  const shareGroup: ListGroup = { list: shareChannelList, loading: shareChannelLoading, loaded: shareChannelLoaded, error: shareChannelError }

  /**
   * One load of a station list. A refusal for want of the station right is
   * no error: the list is empty and loaded, and the feature switches off;
   * every success switches it back on.
   */
  async function loadStationList(
    group: ListGroup,
    query: Parameters<typeof stationApi.getMyStationChannelList>[0],
    options: { silent: boolean; errorText: string; log: string; keep?: (c: StationChannel) => boolean },
  ): Promise<void> {
    // Callers test this flag and reach this line without an await in between, so two calls in the
    // same tick cannot both start a load.
    group.loading.value = true
    if (!options.silent) group.error.value = null
    try {
      const response = await stationApi.getMyStationChannelList(query)
      const list = payloadOf<{ channelList?: unknown }>(response).channelList
      // A reply without a proper array counts as an empty list, not as a failure.
      const channels = Array.isArray(list) ? (list as StationChannel[]) : []
      group.list.value = options.keep ? channels.filter(options.keep) : channels
      user.setStationPermissionDenied(false)
      // Cleared on success even for a silent load, which left an earlier error standing at the
      // start.
      group.error.value = null
      group.loaded.value = true
    } catch (e) {
      if (isStationPermissionDeniedError(e)) {
        group.list.value = []
        group.loaded.value = true
        group.error.value = null
        user.setStationPermissionDenied(true)
      } else {
        // The list and its loaded flag keep their former values here. After a failed first load
        // the next unforced call tries again; after a failed refresh the old entries stay on show.
        if (!options.silent) group.error.value = errorMessage(e, options.errorText)
        console.error(options.log, e)
      }
    } finally {
      group.loading.value = false
    }
  }

  async function fetchMyStationChannels(options: { queryType?: number } & ListLoadOptions = {}): Promise<void> {
    const kind = options.queryType ?? queryType.value
    if (loading.value) return
    // Being loaded counts only for the same kind. With kind 0 loaded, a call for kind 1 loads
    // again, while a call without options takes kind 0 and returns.
    if (loaded.value && !options.force && kind === queryType.value) return
    // Set before the request, so the stored kind already names the new list while the old entries
    // are still in place.
    queryType.value = kind
    await loadStationList(myGroup, { queryType: kind }, { silent: options.silent === true, errorText: '站点加载失败', log: '获取站点列表失败:' })
  }

  async function fetchRecentStationChannels(options: ListLoadOptions = {}): Promise<void> {
    if (recentChannelLoading.value || (recentChannelLoaded.value && !options.force)) return
    await loadStationList(recentGroup, { queryType: 3 }, { silent: options.silent === true, errorText: '最近站点加载失败', log: `${TAG} 获取最近站点列表失败:` })
  }

  async function fetchShareStationChannels(options: { force?: boolean } = {}): Promise<void> {
    if (shareChannelLoading.value || (shareChannelLoaded.value && !options.force)) return
    // `keep` drops an entry only when joined is exactly false; one that lacks the field stays in
    // the share list.
    await loadStationList(
      shareGroup,
      { queryType: 0, scene: 'all' },
      { silent: false, errorText: '分享站点加载失败', log: `${TAG} 获取分享站点列表失败:`, keep: (c) => c.joined !== false },
    )
  }

  async function fetchMyApplications(options: { force?: boolean } = {}): Promise<void> {
    if (applicationLoading.value || (applicationLoaded.value && !options.force)) return
    applicationLoading.value = true
    applicationError.value = null
    try {
      // Asks for one page only, so at most the first 20 applications are requested. A failure
      // leaves the earlier list in place and sets the error.
      const response = await stationApi.getMyStationApplyList({ page: 1, size: 20 })
      const list = payloadOf<{ applications?: unknown }>(response).applications
      applicationList.value = Array.isArray(list) ? (list as Record<string, unknown>[]) : []
      applicationLoaded.value = true
    } catch (e) {
      applicationError.value = errorMessage(e, '申请记录加载失败')
      console.error('获取站点申请记录失败:', e)
    } finally {
      applicationLoading.value = false
    }
  }

  async function fetchStationDetail(channelId: number, options: { force?: boolean } = {}) {
    const feed = getFeedState(channelId)
    // A call during a running load gets what is held now, possibly null, and does not wait for the
    // reply. This goes for forced calls too, so callers must be ready for null or an older detail.
    if (feed.detailLoading) return feed.detail
    if (feed.detail && !options.force) return feed.detail
    feed.detailLoading = true
    // a failed post list keeps its error (and its retry) until the list loads again
    if (!holdsFeedListError(feed)) feed.error = null
    try {
      const response = await stationApi.getStationChannelDetail({ channelId })
      feed.detail = (payloadOf<{ detail?: FeedState['detail'] }>(response).detail ?? null) as FeedState['detail']
      // A successful answer proves that the station exists and is open to the user, so both marks
      // are lifted, for instance after the user was let in.
      goneChannelIds.delete(channelId)
      closedChannelIds.delete(channelId)
      // A reply that arrives after the station's pages were dropped goes to its caller only.
      if (feedByChannel[channelId] === feed) syncWorldCupSupportFromDetail(ctx, channelId)
      return feed.detail
    } catch (e) {
      if (!holdsFeedListError(feed)) feed.error = errorMessage(e, '站点详情加载失败')
      console.error('获取站点详情失败:', e)
      // For a station that does not exist this takes its feed out of the map. The lines after it,
      // the finally block included, then write to an object the map no longer holds, and so do not
      // bring the entry back.
      noteStationGone(channelId, e)
      if (isStationClosedError(e) && channelId > 0) {
        closedChannelIds.add(channelId)
        // what was held of it (the user was in it until now: they left, or were removed) is theirs no more
        feed.detail = null
        feed.currentUserInfo = null
        feed.posts = []
        channelList.value = channelList.value.filter((c) => c.channelId !== channelId)
      }
      // The failure is kept in the feed's state where allowed and also passed on. Callers that
      // treat the reload as optional have to catch it or use allSettled.
      throw e
    } finally {
      feed.detailLoading = false
    }
  }

  // Has no loading guard and no error state of its own: each call with a known user sends a
  // request, and a failure rejects to the caller.
  async function fetchCurrentStationUserInfo(channelId: number): Promise<StationUserInfo | null> {
    const userId = readCurrentUserId()
    if (!userId) return null
    const feed = getFeedState(channelId)
    const response = await stationApi.getStationUserInfo({ channelId, userId })
    const info = (payloadOf<{ userInfo?: StationUserInfo }>(response).userInfo ?? null) as StationUserInfo | null
    feed.currentUserInfo = info
    // Other state held for the station takes over the name and avatar only while this feed is
    // still the one in the map. If the station was dropped meanwhile, the caller still gets the
    // info.
    if (info && feedByChannel[channelId] === feed) applyCurrentUserProfile(ctx, channelId, { nickname: info.nickname, avatarUrl: info.avatarUrl })
    return info
  }

  // A failed request is recorded in state.error instead of rejecting. Callers that need to know
  // must look at `error` or `loaded` on the returned state.
  async function fetchStationUnreadNotify(channelId: number, options: { force?: boolean } = {}): Promise<UnreadNotifyState> {
    const state = getUnreadNotifyState(channelId)
    if (state.loading || (state.loaded && !options.force)) return state
    state.loading = true
    state.error = null
    try {
      const response = await stationApi.getStationUnreadNotify({ channelId })
      const data = payloadOf(response)
      // Copies the whole payload first, which also brings in fields not named below, such as
      // notification ids. The counts have to be set after it: one that is missing or not a number,
      // like "3", becomes 0, so later comparisons work on numbers.
      Object.assign(state, data)
      state.channelId = typeof data.channelId === 'number' ? data.channelId : channelId
      state.unreadCommentCount = typeof data.unreadCommentCount === 'number' ? data.unreadCommentCount : 0
      state.unreadLikeCount = typeof data.unreadLikeCount === 'number' ? data.unreadLikeCount : 0
      state.unreadApplyCount = typeof data.unreadApplyCount === 'number' ? data.unreadApplyCount : 0
      state.loaded = true
    } catch (e) {
      state.error = errorMessage(e, '站内通知加载失败')
      console.error('获取站内未读通知失败:', e)
    } finally {
      state.loading = false
    }
    return state
  }

  async function markStationNotificationsRead(channelId: number, ids: unknown[], kind: 'interaction' | 'apply'): Promise<UnreadNotifyState> {
    const state = getUnreadNotifyState(channelId)
    // Keeps positive finite numbers and each of them once: [12, 12, undefined, 0] becomes [12].
    // With nothing left no request is sent.
    const distinct = [...new Set(ids.filter((id): id is number => typeof id === 'number' && Number.isFinite(id) && id > 0))]
    const key = `${channelId}:${kind}`
    if (distinct.length === 0 || readMarkingsInFlight.has(key)) return state
    readMarkingsInFlight.add(key)
    try {
      // One id that fails must not stop the others or the reload. The counts are not lowered
      // locally; the reload takes them from the service, so a notification that stayed unread can
      // still show up.
      await Promise.allSettled(distinct.map((notificationId) => notifyApi.read({ notificationId })))
      // The await inside the return matters: without it the finally block would free the key
      // before the reload is done.
      return await fetchStationUnreadNotify(channelId, { force: true })
    } finally {
      readMarkingsInFlight.delete(key)
    }
  }

  // Makes sure a load was tried before the counts are judged. If it fails, the state comes back
  // with loaded still false and whatever counts it held.
  async function loadedUnreadState(channelId: number): Promise<UnreadNotifyState> {
    const state = getUnreadNotifyState(channelId)
    return state.loaded ? state : fetchStationUnreadNotify(channelId, { force: true })
  }

  async function markStationInteractionNotifyRead(channelId: number): Promise<UnreadNotifyState> {
    const state = await loadedUnreadState(channelId)
    // Comments and likes are marked together, so one positive count is enough to go on. The id of
    // the other is sent too if it is valid.
    if (state.unreadCommentCount <= 0 && state.unreadLikeCount <= 0) return state
    return markStationNotificationsRead(channelId, [state.commentNotificationId, state.likeNotificationId], 'interaction')
  }

  async function markStationApplyNotifyRead(channelId: number): Promise<UnreadNotifyState> {
    const state = await loadedUnreadState(channelId)
    if (state.unreadApplyCount <= 0) return state
    return markStationNotificationsRead(channelId, [state.applyNotificationId], 'apply')
  }

  async function updateStationChannel(params: { channelId: number; name?: string; description?: string; type?: number }): Promise<void> {
    const response = await stationApi.updateStationChannel(params)
    // Checked before local state is touched, so a refusal thrown here leaves the detail and the
    // lists as they were.
    assertNestedResultSuccess(response, '站点信息更新失败')
    const feed = getFeedState(params.channelId)
    const changes: Record<string, unknown> = {}
    // Takes over only the fields that were given. For { channelId: 5, name: "A" } the changes are
    // { name: "A" }, and the description and type in the detail survive the spread.
    for (const key of ['name', 'description', 'type'] as const) if (params[key] !== undefined) changes[key] = params[key]
    if (feed.detail) feed.detail = { ...feed.detail, ...changes }
    const listChanges: Record<string, unknown> = {}
    if (params.name !== undefined) listChanges.name = params.name
    if (params.type !== undefined) listChanges.type = params.type
    channelList.value = channelList.value.map((c) => (c.channelId === params.channelId ? { ...c, ...listChanges } : c))
    // The local copies above show the edit at once, and these reloads bring the service's own
    // version. The edit has already succeeded, so a failed reload does not make the call reject.
    await Promise.allSettled([fetchStationDetail(params.channelId, { force: true }), fetchMyStationChannels({ force: true })])
  }

  async function updateStationChannelInfo(params: { channelId: number; bgCover: string }): Promise<void> {
    await stationApi.updateStationChannelInfo(params)
    // Nothing is changed locally beforehand, so the new cover appears with this reload. Unlike in
    // updateStationChannel, a failed reload rejects to the caller.
    await fetchStationDetail(params.channelId, { force: true })
  }

  async function setStationChannelUserSetting(params: {
    channelId: number
    customNickname?: string
    avatarKey?: string
    worldCupSupportNation?: string
  }): Promise<void> {
    const { channelId } = params
    const response = await stationApi.setStationChannelUserSetting(params)
    assertNestedResultSuccess(response, '站点资料设置失败')
    const feed = getFeedState(channelId)
    // Works on a copy and starts from a bare { channelId } when no detail was loaded yet. The
    // avatarKey is not written here; the avatar follows as avatarUrl with the user info fetched at
    // the end.
    const next: Record<string, unknown> = { ...(feed.detail ?? { channelId }) }
    if (params.customNickname !== undefined) next.customNickname = params.customNickname
    const chosen = params.worldCupSupportNation
    if (chosen !== undefined) {
      next.worldCupSupportNation = chosen
      // The name and flag belong to the nation chosen before. Left in place they would stand
      // beside the new choice until the reload.
      delete next.worldCupSupportNationEnglishName
      delete next.worldCupSupportNationFlag
    }
    feed.detail = next as FeedState['detail']
    // Kept aside because the reload below may replace feed.detail or return null, and the second
    // apply then still needs a detail to resolve from.
    const afterSave = feed.detail
    // Applied once now, so the choice shows without waiting, and again after the reload, from the
    // reloaded detail where there is one.
    if (chosen !== undefined) applyWorldCupSupportInfo(ctx, channelId, resolveWorldCupSupportInfo(afterSave, chosen))
    let reloaded: FeedState['detail'] = null
    try {
      reloaded = await fetchStationDetail(channelId, { force: true })
    } catch (e) {
      console.error('刷新站点用户设置失败:', e)
    }
    if (chosen !== undefined) applyWorldCupSupportInfo(ctx, channelId, resolveWorldCupSupportInfo(reloaded ?? afterSave, chosen))
    // Separate from the reload above so that one failure does not keep the other from running.
    // Neither makes the already saved setting look failed.
    try {
      await fetchCurrentStationUserInfo(channelId)
    } catch (e) {
      console.error(`${TAG} 刷新当前用户站点资料失败:`, e)
    }
  }

  /** Drops everything held for a station that the user left: its lists entries, states, details and cached posts. */
  function removeStationChannelState(channelId: number): void {
    const without = (list: StationChannel[]) => list.filter((c) => c.channelId !== channelId)
    channelList.value = without(channelList.value)
    // Marks the main list as stale, so the next plain fetch asks the service again instead of
    // trusting the filtered entries.
    loaded.value = false
    // The recent and share lists would otherwise still offer a station the user is no longer in.
    recentChannelList.value = without(recentChannelList.value)
    shareChannelList.value = without(shareChannelList.value)
    delete feedByChannel[channelId]
    delete pulseHomeByChannel[channelId]
    delete pulseListByChannel[channelId]
    delete feedScrollByChannel[channelId]
    delete unreadNotifyByChannel[channelId]
    // Post details are keyed by station and post in one string, so they have to be picked out by
    // key. Object.keys takes a snapshot, which makes deleting during the loop harmless.
    for (const key of Object.keys(postDetailByKey)) if (isPostDetailKeyOfChannel(key, channelId)) delete postDetailByKey[key]
    // This cache is keyed by message id, so the station is found in the post itself. A Map allows
    // deleting the current entry while it is iterated.
    for (const [id, post] of sourcePostCache) if (post.channelId === channelId) sourcePostCache.delete(id)
  }

  /**
   * Where a station's request failed because the station does not exist (dissolved while the app was closed, or
   * never there), the station is marked gone and forgotten: its states, and its entries in every station list the
   * user sees next. True when it was so.
   */
  function noteStationGone(channelId: number, error: unknown): boolean {
    // Written as a negated comparison so that NaN is turned away as well as 0 and negative ids;
    // `channelId <= 0` would let NaN through.
    if (!isStationGoneError(error) || !(channelId > 0)) return false
    // The mark is kept apart from the state removed next, so a page can still learn why the
    // station is empty. It lasts until a detail load succeeds or the store is reset.
    goneChannelIds.add(channelId)
    removeStationChannelState(channelId)
    dropGoneStationFromTabLists(channelId)
    return true
  }
  const isStationGone = (channelId: number): boolean => goneChannelIds.has(channelId)
  /** The service refused the station's detail to the user: reading it again cannot help until they are let in. */
  const isStationClosed = (channelId: number): boolean => closedChannelIds.has(channelId)

  async function quitStationChannel(params: { channelId: number }): Promise<void> {
    // Local state goes only after the service has accepted; a rejected request leaves it
    // untouched. A failure of the relisting afterwards lands in the list's error and does not
    // reject.
    await stationApi.quitStationChannel(params)
    removeStationChannelState(params.channelId)
    await fetchMyStationChannels({ force: true })
  }

  async function dissolveStationChannel(params: { channelId: number }): Promise<void> {
    // Runs in the same order as quitting, for the same reason: a refused request must not make the
    // station vanish locally.
    await stationApi.dissolveStationChannel(params)
    removeStationChannelState(params.channelId)
    await fetchMyStationChannels({ force: true })
  }

  // ---- source posts and scroll positions ----
  function cacheStationSourcePost(post: StationPost): void {
    // The key is the message the post quotes, not the post's own id. Two posts quoting the same
    // message share one entry and the later one replaces the earlier; a post without such an id is
    // not cached.
    const id = resolveSourceMessageId(post)
    if (id) sourcePostCache.set(id, post)
  }
  const getCachedStationSourcePost = (sourceMessageId: string): StationPost | null =>
    (sourceMessageId && sourcePostCache.get(sourceMessageId)) || null

  const saveFeedScrollPosition = (channelId: number, position: unknown) => void (feedScrollByChannel[channelId] = position)
  const getFeedScrollPosition = (channelId: number): unknown => feedScrollByChannel[channelId] ?? null
  const clearFeedScrollPosition = (channelId: number) => void delete feedScrollByChannel[channelId]
  // Joins station and user, so one user's page in two stations keeps two positions. String(userId)
  // covers an id that arrives as a number at run time: 7 and "7" in station 5 both give "5:7".
  const userPageKey = (channelId: number, userId: string) => `${channelId}:${textOf(userId) || String(userId)}`
  const saveUserPageScrollPosition = (channelId: number, userId: string, position: unknown) => void userPageScroll.set(userPageKey(channelId, userId), position)
  const getUserPageScrollPosition = (channelId: number, userId: string): unknown => userPageScroll.get(userPageKey(channelId, userId)) ?? null
  const clearUserPageScrollCache = () => userPageScroll.clear()

  // Empties the object in place. ctx and the components hold the same reactive map, and a new
  // object would leave them watching the old one.
  const clearMap = (map: Record<string | number, unknown>) => {
    for (const key of Object.keys(map)) delete map[key]
  }

  // Drops page data only. The station lists and the gone and closed marks stay, and pages rebuild
  // their state on the next read. A detail request still running keeps its old feed object and
  // fails the identity check when it returns.
  function clearStationPageCache(): void {
    clearMap(feedByChannel)
    clearMap(pulseHomeByChannel)
    clearMap(pulseListByChannel)
    clearMap(postDetailByKey)
    clearMap(feedScrollByChannel)
    clearMap(unreadNotifyByChannel)
    userPageScroll.clear()
    sourcePostCache.clear()
    clearStationExpandableStateCache()
    clearStationPostSizeCache()
  }

  // Goes further than the page cache: it also clears the marks, the lists and their flags. With
  // the loaded and loading flags false, the next plain fetch of each list goes to the service.
  // Pinia offers no built-in $reset for a setup store like this one, so new state has to be added
  // here by hand.
  function reset(): void {
    goneChannelIds.clear()
    closedChannelIds.clear()
    channelList.value = []
    queryType.value = 0
    loading.value = false
    loaded.value = false
    error.value = null
    recentChannelList.value = []
    recentChannelLoading.value = false
    recentChannelLoaded.value = false
    recentChannelError.value = null
    shareChannelList.value = []
    shareChannelLoading.value = false
    shareChannelLoaded.value = false
    shareChannelError.value = null
    applicationList.value = []
    applicationLoading.value = false
    applicationLoaded.value = false
    applicationError.value = null
    clearStationPageCache()
  }

  // The post actions get the three loaders passed in and reach the maps through ctx, so a reload
  // they start writes to the same state as one started here.
  const postActions = createStationPostActions(ctx, { fetchStationDetail, fetchCurrentStationUserInfo, fetchStationUnreadNotify })

  // The gone and closed sets, the source post cache and the user page positions are not returned
  // themselves; outside code reaches them through the functions listed here.
  // markStationNotificationsRead also stays inside, behind the two calls that check the counts
  // first.
  return {
    channelList,
    queryType,
    loading,
    loaded,
    error,
    recentChannelList,
    recentChannelLoading,
    recentChannelLoaded,
    recentChannelError,
    shareChannelList,
    shareChannelLoading,
    shareChannelLoaded,
    shareChannelError,
    applicationList,
    applicationLoading,
    applicationLoaded,
    applicationError,
    feedByChannel,
    pulseHomeByChannel,
    pulseListByChannel,
    unreadNotifyByChannel,
    postDetailByKey,
    feedScrollByChannel,
    fetchMyStationChannels,
    fetchRecentStationChannels,
    fetchShareStationChannels,
    fetchMyApplications,
    fetchStationDetail,
    fetchCurrentStationUserInfo,
    fetchStationUnreadNotify,
    markStationInteractionNotifyRead,
    markStationApplyNotifyRead,
    updateStationChannel,
    updateStationChannelInfo,
    setStationChannelUserSetting,
    quitStationChannel,
    dissolveStationChannel,
    noteStationGone,
    isStationGone,
    isStationClosed,
    getFeedState,
    getPulseHomeState,
    getPulseListState,
    getUnreadNotifyState,
    getPostDetailState,
    cacheStationSourcePost,
    getCachedStationSourcePost,
    saveFeedScrollPosition,
    getFeedScrollPosition,
    clearFeedScrollPosition,
    saveUserPageScrollPosition,
    getUserPageScrollPosition,
    clearUserPageScrollCache,
    clearStationPageCache,
    reset,
    ...postActions,
  }
})
