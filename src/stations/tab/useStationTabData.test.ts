/*
 * Tests the station tab's loads against an API whose replies are released by hand, so a case can
 * decide what is still unanswered when something else happens. Calls are logged and queued by
 * method name, and a case starts a load, settles the queued call and then reads the shared state
 * through useStationTabData. That state lives in modules rather than in Pinia alone, so the setup
 * resets both and switches the station feature on before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/core/api/apiError'

/** Each API call waits for the test to answer it: `reply(name)` / `fail(name)` settle the oldest pending call. */
const api = vi.hoisted(() => {
  type Pending = { args: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  const pending = new Map<string, Pending[]>()
  const calls: Array<{ name: string; args: unknown }> = []
  const fn = (name: string) => (args: unknown) =>
    new Promise((resolve, reject) => {
      // The promise body runs at once, so a call can be checked with argsOf or answered right
      // after the load is started, without waiting for a tick.
      calls.push({ name, args })
      pending.set(name, [...(pending.get(name) ?? []), { args, resolve, reject }])
    })
  const take = (name: string) => {
    const item = (pending.get(name) ?? []).shift()
    // Throwing here makes a case fail with the method's name instead of hanging on a request that
    // was not sent.
    if (!item) throw new Error(`no pending ${name}`)
    return item
  }
  return {
    calls,
    pending,
    fn,
    // The wrapping copies the reply envelope that the loading code unwraps with payloadOf; only
    // the inner data differs between cases.
    reply: (name: string, data: unknown = {}) => take(name).resolve({ data: { success: true, code: 0, data }, status: 200 }),
    fail: (name: string, error: unknown) => take(name).reject(error),
    /** Answers every pending call of `name` whose arguments hold `match`. */
    replyWhere: (name: string, match: Record<string, unknown>, data: unknown) => {
      const list = pending.get(name) ?? []
      // An empty match accepts every queued call of that name, because every() on no entries is
      // true.
      const hit = list.filter((p) => Object.entries(match).every(([k, v]) => (p.args as Record<string, unknown> | undefined)?.[k] === v))
      // The hits leave the queue before they are resolved, so a later reply or fail cannot pick up
      // a call that is already settled. Finding no hit is allowed here and simply returns 0.
      pending.set(name, list.filter((p) => !hit.includes(p)))
      for (const p of hit) p.resolve({ data: { success: true, code: 0, data }, status: 200 })
      return hit.length
    },
    argsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
  }
})

// Whatever method is read from the API gives a queued function logged under that name, so methods
// need not be listed one by one.
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: new Proxy({}, { get: (_t, name: string) => api.fn(name) }) }))
vi.mock('@/shell/stores/materialTemplateStore', () => ({
  useMaterialTemplateStore: () => ({ fetchChannelTopBannerTemplatesByType: () => Promise.resolve(), getChannelTopBannerItemsByType: () => [], channelTopBannerLoading: false }),
}))

import { useUserStore } from '@/shell/stores/userStore'
import { useNotifyStore } from '@/shell/stores/notify/notifyStore'
import { loadStationStore } from '@/stations/feed/data/stationStoreLoader'
import { inFlight } from '@/core/stations/stationTabListState'
import {
  fetchPendingStationApplications,
  fetchPublicStationList,
  fetchStationList,
  mapPendingApplicationToStation,
  pickStationChannelInviteInfo,
  refreshStationTabData,
  resetStationTabData,
  useStationTabData,
} from './useStationTabData'

/**
 * A zero timeout runs after the promise callbacks already waiting, which lets a chain of awaits
 * reach its next API call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const stations = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ channelId: from + i, name: `s${from + i}` }))
const ids = () => useStationTabData().publicStationList.value.map((s) => s.channelId)

function enableStations(on = true) {
  const user = useUserStore()
  ;(user as unknown as { appConfig: unknown }).appConfig = on ? { commonFeatureWhiteMap: { notification: true } } : null
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.calls.length = 0
  api.pending.clear()
  resetStationTabData()
  // a refresh left hanging by a failed case is not shared by the next one
  inFlight.tabRefresh = null
  enableStations()
  // The failing cases log on purpose; the spy keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * The reply can be given only after the fetch has started, hence the fetch, reply, await order.
 * Afterwards the square is loaded with a cursor and more pages, which is what a load-more needs to
 * send a request.
 */
async function loadFirstPage(n = 20, cursor = 'c1') {
  const p = fetchPublicStationList()
  api.reply('getPublicStationChannelList', { channelList: stations(1, n), nextCursor: cursor, hasMore: true })
  await p
}

describe('my station lists', () => {
  it('with the feature off makes no request and leaves the kind empty and loaded', async () => {
    enableStations(false)
    await fetchStationList(1)
    const t = useStationTabData()
    expect([api.calls.length, t.listByQueryType.value[1], t.loadedByQueryType.value[1]]).toEqual([0, [], true])
  })

  it('shares one request between forced loads and keeps the old list on failure', async () => {
    const a = fetchStationList(2, { force: true })
    const b = fetchStationList(2, { force: true })
    // Force skips the check for loaded data but not the one for a running request, so the second
    // call gets the first call's promise and one request is logged.
    expect(api.argsOf('getMyStationChannelList')).toEqual([{ queryType: 2 }])
    api.reply('getMyStationChannelList', { channelList: stations(7, 2) })
    await Promise.all([a, b])
    const retry = fetchStationList(2, { force: true })
    api.fail('getMyStationChannelList', new Error('net'))
    await retry
    const t = useStationTabData()
    // The two stations from the earlier success are still listed after the failed retry; only the
    // error text changes.
    expect([t.listByQueryType.value[2].length, t.errorByQueryType.value[2], t.loadingByQueryType.value[2]]).toEqual([2, '站点加载失败', false])
  })
})

describe('the public square', () => {
  it('pages by cursor and stops once there are no more pages', async () => {
    await loadFirstPage()
    const more = fetchPublicStationList({ loadMore: true })
    expect(api.argsOf('getPublicStationChannelList')).toEqual([{ pageSize: 20 }, { pageSize: 20, cursor: 'c1' }])
    // Station 20 is on both pages and is kept once: 20 + 3 - 1 = 22. The reply claims more pages
    // but carries no cursor, so hasMore ends up false and the next load-more sends nothing.
    api.reply('getPublicStationChannelList', { channelList: [...stations(20, 3)], nextCursor: '', hasMore: true })
    await more
    expect(ids()).toHaveLength(22)
    expect(useStationTabData().publicStationHasMore.value).toBe(false)
    await fetchPublicStationList({ loadMore: true })
    expect(api.argsOf('getPublicStationChannelList')).toHaveLength(2)
  })

  it('restarts once from the first page on a stale cursor; a second failure keeps it empty with the error', async () => {
    await loadFirstPage()
    const more = fetchPublicStationList({ loadMore: true })
    api.fail('getPublicStationChannelList', new ApiError(-20071, 'stale', null))
    // The restart happens inside the same load-more promise, so the case cannot await it yet. The
    // flush lets the stale error be handled and the request without a cursor go out.
    await flush()
    expect(ids()).toEqual([])
    expect(api.argsOf('getPublicStationChannelList').at(-1)).toEqual({ pageSize: 20 })
    api.fail('getPublicStationChannelList', new ApiError(-20071, 'stale', null))
    await more
    const t = useStationTabData()
    // Three calls in all: the first page, the load-more with c1 and the restart. The restart's own
    // failure is not retried, and it is still recorded as a failed loadMore.
    expect([ids(), t.publicStationError.value, t.publicStationFailedRequest.value, api.calls.length]).toEqual([[], '站点广场加载失败', 'loadMore', 3])
  })

  // The same code -20071 that restarts a load-more is an ordinary failure here, because a first
  // load sends no cursor that could be stale.
  it.each([
    [new ApiError(-20073, 'down', null), '站点广场暂不可用，请稍后重试'],
    [new ApiError(-20071, 'stale', null), '站点广场加载失败'],
  ])('names the failure of a first load (%#) and does not retry without a cursor', async (error, text) => {
    const p = fetchPublicStationList()
    api.fail('getPublicStationChannelList', error)
    await p
    expect([useStationTabData().publicStationError.value, useStationTabData().publicStationFailedRequest.value, api.calls.length]).toEqual([text, 'first', 1])
  })

  it('treats a nested result false as a failed page', async () => {
    const p = fetchPublicStationList({ refresh: true })
    // The outer envelope says success; only the result inside the data reports the failure, and
    // the two stations sent along must not be listed.
    api.reply('getPublicStationChannelList', { channelList: stations(1, 2), result: { success: false } })
    await p
    expect([ids(), useStationTabData().publicStationError.value, useStationTabData().publicStationFailedRequest.value]).toEqual([[], '站点广场加载失败', 'refresh'])
  })

  it('a silent refresh keeps the listed stations in place and appends only new ones', async () => {
    await loadFirstPage(20)
    const more = fetchPublicStationList({ loadMore: true })
    api.reply('getPublicStationChannelList', { channelList: stations(21, 10), nextCursor: 'c2', hasMore: true })
    await more
    const silent = fetchPublicStationList({ silentRefresh: true })
    // The new first page holds 1 to 18 plus 100 and 101, and lacks 19 to 30. Those stay where they
    // were, the two unknown ones go to the end, giving 32, and paging goes on from n1.
    api.reply('getPublicStationChannelList', { channelList: [...stations(1, 18), ...stations(100, 2)], nextCursor: 'n1', hasMore: true })
    await silent
    expect(ids()).toEqual([...stations(1, 30), ...stations(100, 2)].map((s) => s.channelId))
    expect(useStationTabData().publicStationCursor.value).toBe('n1')
  })

  it('drops a reply that arrives after a reset (sign-out)', async () => {
    const p = fetchPublicStationList()
    const mine = fetchStationList(0)
    const apps = fetchPendingStationApplications()
    // The reset comes while all three requests are open. Their answers belong to the state before
    // it, so none may fill a list or mark the square as loaded.
    resetStationTabData()
    api.reply('getPublicStationChannelList', { channelList: stations(1, 20), nextCursor: 'c1', hasMore: true })
    api.reply('getMyStationChannelList', { channelList: stations(1, 3) })
    api.reply('getMyStationApplyList', { applications: [{ status: 0, channelId: 4 }] })
    await Promise.all([p, mine, apps])
    const t = useStationTabData()
    expect([ids(), t.listByQueryType.value[0], t.pendingApplicationList.value, t.publicStationLoaded.value, t.publicStationLoading.value]).toEqual([[], [], [], false, false])
  })
})

describe('whole-tab refresh', () => {
  /** Answers the pending list loads of the tab: my lists by kind, the square and the applications. */
  function answerTabLoads(mine: unknown[]) {
    // Kinds 0 and 2 get the given stations and kind 1 stays empty. A kind with no queued call is
    // passed over, so the helper also serves a refresh that skips list 0.
    api.replyWhere('getMyStationChannelList', { queryType: 0 }, { channelList: mine })
    api.replyWhere('getMyStationChannelList', { queryType: 1 }, { channelList: [] })
    api.replyWhere('getMyStationChannelList', { queryType: 2 }, { channelList: mine })
    api.replyWhere('getPublicStationChannelList', {}, { channelList: [] })
    api.replyWhere('getMyStationApplyList', {}, { applications: [] })
  }

  it('loads list 0 itself when the station store was already loading it elsewhere, rather than seeding it empty', async () => {
    const store = await loadStationStore()
    // a sign-in's own load of my stations, still unanswered
    const signInLoad = store.fetchMyStationChannels({ queryType: 0, force: true })
    // the tab asked while the switch was off: list 0 empty and loaded
    enableStations(false)
    await fetchStationList(0)
    enableStations()
    const refresh = refreshStationTabData({ force: true, silent: true, refreshNotifications: false })
    await flush()
    // The refresh waits for both station store loads before it starts the tab's own, so the
    // request of kind 3 has to be answered first.
    api.replyWhere('getMyStationChannelList', { queryType: 3 }, { channelList: [] })
    await flush()
    // One call is the sign-in's, the other the tab's own. A single call would mean that list 0 had
    // been taken from a store whose list was not in yet.
    expect(api.argsOf('getMyStationChannelList').filter((a) => (a as { queryType: number }).queryType === 0)).toHaveLength(2)
    answerTabLoads(stations(1, 2))
    await Promise.all([refresh, signInLoad])
    const t = useStationTabData()
    expect([t.listByQueryType.value[0].map((s) => s.channelId), t.loadedByQueryType.value[0]]).toEqual([[1, 2], true])
  })

  it('seeds list 0 from the station store when its own load answered', async () => {
    const refresh = refreshStationTabData({ force: true, refreshNotifications: false })
    await flush()
    api.replyWhere('getMyStationChannelList', { queryType: 3 }, { channelList: [] })
    // Answering kind 0 before the flush lets the store finish its list first. The tab then takes
    // over 5, 6 and 7 and asks for kind 0 no second time; had it asked, the empty answer below
    // would have cleared the list.
    api.replyWhere('getMyStationChannelList', { queryType: 0 }, { channelList: stations(5, 3) })
    await flush()
    answerTabLoads([])
    await refresh
    expect(api.argsOf('getMyStationChannelList').filter((a) => (a as { queryType: number }).queryType === 0)).toHaveLength(1)
    expect(useStationTabData().listByQueryType.value[0].map((s) => s.channelId)).toEqual([5, 6, 7])
  })

  it.each([
    ['the app configuration cannot be fetched', () => vi.spyOn(useUserStore(), 'ensureAppConfig').mockRejectedValue(new Error('offline'))],
    ['the station feature is off', () => ((useUserStore() as unknown as { appConfig: unknown }).appConfig = { commonFeatureWhiteMap: { notification: false } })],
  ])('when %s, resets the station store, the tab data and the station notifications', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const store = await loadStationStore()
    store.channelList = stations(1, 2) as typeof store.channelList
    // Store and tab are filled first so that the reset shows. List 0 must end up not loaded,
    // unlike a single list fetched with the feature off, which is marked loaded.
    useStationTabData().seedStationList(0, stations(1, 2))
    const notify = useNotifyStore()
    const overview = vi.spyOn(notify, 'resetStationNotifications')
    arrange()
    await refreshStationTabData({ force: true })
    const t = useStationTabData()
    expect([store.channelList, t.listByQueryType.value[0], t.loadedByQueryType.value[0], overview.mock.calls.length, api.calls.length]).toEqual([[], [], false, 1, 0])
  })
})

describe('pending applications and payload readers', () => {
  it('keeps only waiting applications with a numeric id, falling back to the apply time', () => {
    expect(mapPendingApplicationToStation({ status: 1, channelId: 1 })).toBeUndefined()
    // A numeric text is refused here, whereas the invite reader below accepts one.
    expect(mapPendingApplicationToStation({ status: 0, channelId: '2' })).toBeUndefined()
    // An empty last active time counts as absent, so the apply time 99 takes its place.
    expect(mapPendingApplicationToStation({ status: 0, channelId: 3, channelName: 'A', lastActiveTime: '', applyTime: 99 })).toMatchObject({
      channelId: 3,
      name: 'A',
      lastActiveTime: 99,
      joined: false,
    })
  })

  it('reads an invite payload from `info` with numeric-text ids and trimmed names', () => {
    // The one description text fills both description fields, and an id of 0 further down counts
    // as no station at all.
    expect(pickStationChannelInviteInfo({ info: { channelId: ' 12 ', name: '  Hi ', channelDesc: ' d ' } })).toMatchObject({
      channelId: 12,
      channelName: 'Hi',
      description: 'd',
      channelDesc: 'd',
    })
    expect(pickStationChannelInviteInfo({ channelId: 0 })).toBeUndefined()
    expect(pickStationChannelInviteInfo({ channelId: 5 })?.channelName).toBe('未命名站点')
  })
})
