/*
 * Drives the shared history home state against mocked history and album API modules, so every
 * reply and failure is set by the test. Most tests build a new copy of the state, sign a user in
 * through the auth store, call a loader and then read the refs it filled. Replies held back by a
 * deferred promise let a test change the user or the mode while a load is still running. The later
 * blocks count the album calls, to show when a load uses the replies asked for at the tab tap,
 * when it asks for itself and when it asks nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/core/api/apiError'

/**
 * vi.mock factories are lifted above the imports, so the functions they refer to have to be
 * created in vi.hoisted.
 */
const api = vi.hoisted(() => ({
  overview: vi.fn(),
  fetchMessageV2: vi.fn(),
  categories: vi.fn(),
  list: vi.fn(),
  categoryOverview: vi.fn(),
  userList: vi.fn(),
}))
// Each mocked method looks its function up in `api` when called, so an answer set later in a test
// also reaches modules that are already loaded.
vi.mock('@/core/api/modules/historyApi', () => ({
  historyApi: { getMessageOverviewV2: () => api.overview(), fetchMessageV2: (b: unknown) => api.fetchMessageV2(b) },
}))
vi.mock('@/core/api/modules/albumApi', () => ({
  albumApi: {
    getCategories: () => api.categories(),
    getList: () => api.list(),
    getCategoryOverview: () => api.categoryOverview(),
    getUserList: (p: unknown) => api.userList(p),
  },
}))

import { useAuthStore } from '@/shell/stores/authStore'

/**
 * The outer `data` is the response body and the inner one the payload: the loaders read
 * `reply.data.data`, so ok(null) is a successful reply without a payload.
 */
const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
const fail = (code: number) => new ApiError(code, 'failed', null)
/**
 * Hands out the promise together with its resolver, so a test decides when a reply arrives. The
 * Promise constructor runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Sets both session and user id, since without a user id the loaders see nobody signed in. The
 * session text is distinctive so that the log test can search for it.
 */
function signIn(userId: string) {
  const auth = useAuthStore()
  auth.session = 'secret-session-' + userId
  auth.userId = userId
}

/**
 * The chat id is fixed, so messages are told apart by `messageId` alone: 'b' gives the echo id
 * '42:b'. The content is a JSON string, as the echo rules parse it from the message.
 */
const echoMessage = (messageId: string, sendTime: number, content: object) => ({
  chatId: 42,
  messageId,
  sendTime,
  contentType: 'dynamic_event',
  content: JSON.stringify(content),
})

/**
 * Counts are strings here, and the section totals are checked as strings too.
 */
const album = (albumId: string) => ({ albumId, title: 'A' + albumId, tags: [], coverUrls: [], recordCount: '3', childAlbumCount: '0' })
const categories = { items: [{ categoryId: 1, nameForZh: '人物' }] }
const list = { categorySections: [{ categoryId: 1, recordCount: '6', albumCount: '2', albums: [album('11'), album('12')] }] }

/**
 * The home state lives at module level, so only a new import gives empty refs, free load slots and
 * no removed albums. localStorage and the signed-in user are left alone, which makes a second call
 * within one test act as a page reload.
 */
async function freshHome() {
  vi.resetModules()
  const mod = await import('./historyHomeData')
  return mod.useHistoryHomeData()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // mockReset also drops answers queued with the Once variants, so none leaks into the next test.
  // The album calls then get successful defaults, while `overview` and `fetchMessageV2` have none:
  // a test that loads them sets its own reply.
  for (const f of Object.values(api)) f.mockReset()
  api.categories.mockResolvedValue(ok(categories))
  api.list.mockResolvedValue(ok(list))
  api.categoryOverview.mockResolvedValue(ok({ categorySections: [] }))
  api.userList.mockResolvedValue(ok({ items: [] }))
  // The failure paths log through console.error. The spy keeps the test output quiet and also
  // records the calls that the session text test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('identity scope', () => {
  it('an echo reply for the first user that arrives after another sign-in is dropped', async () => {
    const home = await freshHome()
    signIn('1')
    const d = deferred<unknown>()
    api.fetchMessageV2.mockReturnValue(d.promise)
    // Both echo calls of this load wait on the same deferred promise, so the load stays open
    // across the sign-in.
    const first = home.refreshEchoes()
    signIn('2')
    api.overview.mockResolvedValue(ok(null))
    // This call is where the state notices user 2: it raises the request generation and clears
    // what user 1 had before the old reply is released.
    await home.refreshOverview()
    d.resolve(ok({ messages: [echoMessage('m1', Date.now(), { eventType: 'COMMON', title: '第一人的回响' })] }))
    await first
    expect(home.data.value.echoes).toEqual([])
    expect(home.echoError.value).toBe(false)
  })

  it('signed out: the loaders ask nothing', async () => {
    const home = await freshHome()
    await home.refresh()
    expect(api.overview).not.toHaveBeenCalled()
    expect(api.categories).not.toHaveBeenCalled()
  })

  // Overview, echoes and album list all fail, so three different failure messages are printed with
  // their error objects.
  it('logs of a full load carry no session text', async () => {
    const home = await freshHome()
    signIn('7')
    api.overview.mockRejectedValue(fail(-1))
    api.fetchMessageV2.mockRejectedValue(fail(-1))
    api.list.mockRejectedValue(fail(-31006))
    const spies = (['log', 'info', 'warn', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    await home.refresh()
    // String() on a call's argument array joins the arguments, and an error contributes its name
    // and message.
    const printed = [console.error, ...spies].flatMap((s) => (s as unknown as { mock: { calls: unknown[][] } }).mock.calls).map((c) => String(c))
    // Without this check the next one would also pass if nothing had been logged.
    expect(printed.length).toBeGreaterThan(0)
    expect(printed.join('\n')).not.toContain('secret-session')
  })
})

describe('echo load', () => {
  it('newest first, one per message key, album and content echoes', async () => {
    const home = await freshHome()
    signIn('1')
    const now = Date.now()
    // The reply runs from oldest to newest and the loader walks it backwards. Of the two messages
    // with key 'b' the later one, the album echo, is therefore met first and kept.
    const messages = [
      echoMessage('a', now - 5000, { eventType: 'RECURRING', title: '周记一' }),
      echoMessage('b', now - 4000, { eventType: 'COMMON' }),
      echoMessage('b', now - 4000, { type: 'dynamic_event', albumId: '123', albumNew: true, title: '新专辑', albumRecordCount: 12 }),
    ]
    api.fetchMessageV2.mockResolvedValue(ok({ messages, hasNext: true }))
    await home.refreshEchoes()
    expect(home.data.value.echoes.map((e) => [e.id, e.template])).toEqual([
      ['42:b', 'album'],
      ['42:a', 'content'],
    ])
    // One load makes two calls, for the newest message and for the last ten. Sorting makes the
    // check independent of their order.
    expect(api.fetchMessageV2.mock.calls.map((c) => (c[0] as { limit: number }).limit).sort((x, y) => x - y)).toEqual([-10, -1])
  })

  it('past midnight the cards name the days anew from the echoes already loaded, asking nothing', async () => {
    // Only Date is faked, so timers keep running as usual while the test awaits imports and
    // replies.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2026, 11, 31, 23, 58))
      const home = await freshHome()
      signIn('1')
      // At 23:58 on 31 December the second message still lies in the future, so it carries its
      // full date. At 00:01 the same message reads as today and the 22:00 one as yesterday.
      const messages = [echoMessage('y', new Date(2026, 11, 31, 22).getTime(), { eventType: 'COMMON' }), echoMessage('t', new Date(2027, 0, 1, 0, 10).getTime(), { eventType: 'COMMON' })]
      api.fetchMessageV2.mockResolvedValue(ok({ messages, hasNext: false }))
      await home.refreshEchoes()
      const times = () => home.data.value.echoes.map((e) => (e as { infoTags: string[] }).infoTags[0])
      expect(times()).toEqual(['2027-01-01 00:10', '今天 22:00'])
      const asked = api.fetchMessageV2.mock.calls.length
      vi.setSystemTime(new Date(2027, 0, 1, 0, 1))
      home.relabelEchoes()
      expect(times()).toEqual(['今天 00:10', '昨天 22:00'])
      expect(api.fetchMessageV2).toHaveBeenCalledTimes(asked)
    } finally {
      // Runs even when an expectation fails, so the faked date does not reach later tests.
      vi.useRealTimers()
    }
  })
})

describe('fixed albums', () => {
  const oneFavourite = {
    otherOverviewMessages: { FAVORITE: { totalCount: 1, dataList: [{ chatId: 1, messageId: 'f', sendTime: 1, contentType: 'text', content: '{"text":"hi"}' }] } },
    overviewMessages: {},
  }

  it('one favourite gives all five, four with count 0; a stored order puts links first and survives a reload', async () => {
    let home = await freshHome()
    signIn('1')
    api.overview.mockResolvedValue(ok(oneFavourite))
    await home.refreshOverview()
    const albums = home.data.value.fixedAlbums
    expect(albums.map((a) => a.id)).toEqual(['fixed-favorites', 'fixed-images', 'fixed-chapters', 'fixed-links', 'fixed-questions'])
    expect(albums.filter((a) => a.count === 0)).toHaveLength(4)
    expect(albums[0].preview).toEqual({ kind: 'text', text: 'hi' })

    // The order is read from storage once, when the module loads, so it is written before the
    // second freshHome. The unknown id and the repeated one are ignored, and the four albums not
    // named follow in their default order.
    localStorage.setItem('keepsake-fixed-album-order', JSON.stringify(['fixed-links', 'unknown', 'fixed-links']))
    home = await freshHome()
    await home.refreshOverview()
    expect(home.data.value.fixedAlbums.map((a) => a.id)).toEqual(['fixed-links', 'fixed-favorites', 'fixed-images', 'fixed-chapters', 'fixed-questions'])
  })

  it('reorder stores only a full permutation of the shown albums', async () => {
    const home = await freshHome()
    signIn('1')
    api.overview.mockResolvedValue(ok(oneFavourite))
    await home.refreshOverview()
    const ids = home.data.value.fixedAlbums.map((a) => a.id)
    // Five ids, but the first appears twice and the fifth is missing, so the length check passes
    // and the duplicate check refuses it. The next call has only four ids and fails on length.
    home.reorderFixedAlbums([ids[0], ids[0], ids[1], ids[2], ids[3]])
    home.reorderFixedAlbums(ids.slice(1))
    expect(localStorage.getItem('keepsake-fixed-album-order')).toBeNull()
    const reversed = [...ids].reverse()
    home.reorderFixedAlbums(reversed)
    expect(home.data.value.fixedAlbums.map((a) => a.id)).toEqual(reversed)
    expect(JSON.parse(localStorage.getItem('keepsake-fixed-album-order')!)).toEqual(reversed)
  })

  it('a failed overview keeps the previous one', async () => {
    const home = await freshHome()
    signIn('1')
    // The first load succeeds and the second fails. Each is awaited, so the second call starts a
    // new load instead of joining the first.
    api.overview.mockResolvedValueOnce(ok(oneFavourite)).mockRejectedValueOnce(fail(-1))
    await home.refreshOverview()
    await home.refreshOverview()
    expect(home.overviewError.value).toBe(true)
    expect(home.data.value.fixedAlbums).toHaveLength(5)
  })
})

describe('smart albums', () => {
  it('list failing with -31006 and the overview failing', async () => {
    const home = await freshHome()
    signIn('1')
    // The list failure supplies the code, while the failed overview only sets the stats flag.
    api.list.mockRejectedValue(fail(-31006))
    api.categoryOverview.mockRejectedValue(fail(-500))
    await home.refreshSmartAlbums()
    expect(home.smartAlbumsErrorCode.value).toBe(-31006)
    expect(home.smartAlbumStatsError.value).toBe(true)
    expect(home.smartAlbumsError.value).toBe(true)
    expect(home.smartAlbumListError.value).toBe(true)
  })

  it('the -31006 failure wins over an earlier one', async () => {
    const home = await freshHome()
    signIn('1')
    // Failures are gathered with the categories first, so plain order would report -2. The
    // not-ready code is looked for before that order counts.
    api.categories.mockRejectedValue(fail(-2))
    api.list.mockRejectedValue(fail(-31006))
    await home.refreshSmartAlbums()
    expect(home.smartAlbumsErrorCode.value).toBe(-31006)
  })

  it('only the overview failing: groups with " 张主专辑" tags and no error', async () => {
    const home = await freshHome()
    signIn('1')
    // The counts are optional: without them the groups are still built, and the tag then ends in
    // the bare unit text.
    api.categoryOverview.mockRejectedValue(fail(-500))
    await home.refreshSmartAlbums()
    expect(home.smartAlbumsError.value).toBe(false)
    const groups = home.data.value.smartAlbumGroups
    expect(groups).toHaveLength(1)
    expect(groups[0].infoTags[1].endsWith(' 张主专辑')).toBe(true)
  })

  it('a removed album stays hidden across reloads; a group left empty goes', async () => {
    const home = await freshHome()
    signIn('1')
    await home.refreshSmartAlbums()
    // The id is trimmed before it is stored, so ' 11 ' hides album '11'. The mocked list still
    // holds both albums at the reload that follows.
    home.removeSmartAlbumFromHome(' 11 ')
    await home.refreshSmartAlbums()
    expect(home.data.value.smartAlbumGroups[0].albums.map((a) => a.id)).toEqual(['12'])
    home.removeSmartAlbumFromHome('12')
    expect(home.data.value.smartAlbumGroups).toEqual([])
    // Hiding albums leaves the service's own count in the snapshot untouched.
    expect(home.smartAlbumList.value?.categorySections[0].albumCount).toBe('2')
  })
})

describe('custom albums', () => {
  it('a reload over a shown list does not count as loading; a reply without data is an error', async () => {
    await freshHome()
    // Imported after freshHome, so it works on the same new copy of the home state.
    const { useCustomAlbums } = await import('./useCustomAlbums')
    const custom = useCustomAlbums()
    signIn('1')
    // The second album has a record count of -1, which adds nothing to the total: the section
    // shows 3 records in 2 albums.
    api.userList.mockResolvedValue(ok({ items: [album('5'), { ...album('6'), recordCount: '-1' }] }))
    await custom.refresh()
    expect(custom.items.value.map((i) => i.infoTags[0])).toEqual(['仅自己可见', '仅自己可见'])
    expect(custom.sectionStats.value).toEqual({ albumCount: '2', recordCount: '3' })
    const d = deferred<unknown>()
    api.userList.mockReturnValue(d.promise)
    const reload = custom.refresh()
    expect(custom.loading.value).toBe(false)
    // A successful reply without a payload sets the error flag and leaves the list of the first
    // load in place.
    d.resolve(ok(null))
    await reload
    expect(custom.error.value).toBe(true)
    expect(custom.hasItems.value).toBe(true)
  })
})

describe('sample mode', () => {
  it('a sample switch during a smart album load drops its answer and shows the empty sample at once', async () => {
    const home = await freshHome()
    signIn('1')
    const d = deferred<unknown>()
    api.list.mockReturnValue(d.promise)
    const load = home.refreshSmartAlbums()
    expect(home.smartAlbumsLoading.value).toBe(true)
    // The switch to the sample raises the request generation, so the list reply resolved further
    // down is no longer accepted. It also clears the loading flag itself, because the old load may
    // not do so any more.
    home.setMockState('empty')
    expect(home.mode.value).toBe('mock')
    expect(home.smartAlbumsLoading.value).toBe(false)
    expect(home.data.value).toEqual({ echoes: [], fixedAlbums: [], smartAlbumGroups: [] })
    d.resolve(ok(list))
    await load
    expect(home.data.value.smartAlbumGroups).toEqual([])
    expect(home.customAlbumUserList.value).toEqual({ items: [] })
  })

  it('album echoes go through the real echo rules; the favourites scenario keeps the stored order', async () => {
    const home = await freshHome()
    home.setMockState('echoAlbumV2')
    expect(home.data.value.echoes.map((e) => (e.template === 'album' ? e.updateLabel : e.template))).toEqual(['3天前更新', '新专辑！！！'])
    const reversed = home.data.value.fixedAlbums.map((a) => a.id).reverse()
    // Reordering works on whatever is shown, sample albums included, and the stored order is
    // applied again when the next scenario is published.
    home.reorderFixedAlbums(reversed)
    home.setFavoriteMockScenario('empty')
    const albums = home.data.value.fixedAlbums
    expect(albums.map((a) => a.id)).toEqual(reversed)
    const favorites = albums.find((a) => a.id === 'fixed-favorites')!
    expect([favorites.count, favorites.preview]).toEqual([0, undefined])
    // Images keep their sample count, so the favourites scenario changes the favourites album
    // without emptying the others.
    expect(albums.find((a) => a.id === 'fixed-images')).toMatchObject({ count: 328 })
  })

  it('stays in sample mode across sign-ins and ignores removals; live data come back at once, then reload', async () => {
    const home = await freshHome()
    signIn('1')
    api.overview.mockResolvedValue(ok(null))
    api.fetchMessageV2.mockResolvedValue(ok({ messages: [] }))
    await home.refreshSmartAlbums()
    const liveGroups = home.data.value.smartAlbumGroups
    home.setCustomAlbumMockScenario('withAlbums')
    expect(home.customAlbumUserList.value?.items.map((a) => a.albumId)).toHaveLength(4)
    expect(home.data.value.smartAlbumGroups.map((g) => g.id)).toEqual(['smart-people', 'smart-knowledge', 'smart-life'])
    // In sample mode the call returns before it records the id, so the sample group keeps its
    // album.
    home.removeSmartAlbumFromHome('album-family')
    expect(home.data.value.smartAlbumGroups[0].albums).toHaveLength(1)
    // The new user is noticed during the refreshOverview call, which clears the live data but
    // leaves the mode alone and asks nothing.
    signIn('2')
    await home.refreshOverview()
    expect(home.mode.value).toBe('mock')
    expect(api.overview).not.toHaveBeenCalled()
    api.categories.mockClear()
    const back = home.useLiveData()
    expect(home.mode.value).toBe('live')
    // Checked before `back` is awaited: the live data are published synchronously, and they are
    // empty because user 2 has loaded nothing yet.
    expect(home.data.value.echoes).toEqual([])
    await back
    // useLiveData asks for the smart albums twice, but the second call joins the load in flight,
    // so the catalogue is requested once.
    expect(api.categories).toHaveBeenCalledTimes(1)
    expect(home.data.value.smartAlbumGroups.map((g) => g.title)).toEqual(liveGroups.map((g) => g.title))
  })
})

describe('album lists asked for at the tab tap', () => {
  async function tapped() {
    const home = await freshHome()
    // Imported after the module reset, so this is the very instance the home state takes its
    // replies from. An import at the top of the file would fill a different copy.
    const replies = await import('./historyAlbumFirstReplies')
    return { home, prefetch: replies.prefetchHistoryAlbumLists }
  }
  const calls = () => [api.categories, api.list, api.categoryOverview, api.userList].map((f) => f.mock.calls.length)

  it("are the next plain load's replies: each call goes out once, at the tap, and its lists land", async () => {
    const { home, prefetch } = await tapped()
    signIn('1')
    api.userList.mockResolvedValue(ok({ items: [album('21')] }))
    // Started after the sign-in, because the replies belong to the scope in which they were asked
    // for.
    prefetch()
    expect(calls()).toEqual([1, 1, 1, 1])
    await Promise.all([home.refreshSmartAlbums({ takePrefetched: true }), home.refreshCustomAlbums({ takePrefetched: true })])
    expect(calls()).toEqual([1, 1, 1, 1])
    expect(home.smartAlbumList.value).toEqual(list)
    expect(home.customAlbumUserList.value?.items.map((a) => a.albumId)).toEqual(['21'])
    // taken once: the next plain load asks again
    await home.refreshCustomAlbums({ takePrefetched: true })
    expect(api.userList).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a load after a write', { force: true, takePrefetched: true }],
    ['a load that takes none', {}],
  ])('are left by %s, which asks for itself', async (_name, options) => {
    const { home, prefetch } = await tapped()
    signIn('1')
    prefetch()
    await home.refreshCustomAlbums(options)
    // One call went out at the tap and one from the load itself.
    expect(api.userList).toHaveBeenCalledTimes(2)
  })

  it("are not another user's: after a sign-in as someone else the load asks again", async () => {
    const { home, prefetch } = await tapped()
    signIn('1')
    prefetch()
    signIn('2')
    await Promise.all([home.refreshSmartAlbums({ takePrefetched: true }), home.refreshCustomAlbums({ takePrefetched: true })])
    // Each of the four calls went out once at user 1's tap and once for user 2's load.
    expect(calls()).toEqual([2, 2, 2, 2])
  })
})

describe('a load ahead of the tab after the albums were loaded for this user', () => {
  // The columns are the case, what happened before, how many more catalogue calls the ahead load
  // makes, and whether an earlier failure has to stay visible.
  it.each([
    ['nothing loaded yet', 'none', 1, false],
    ['the catalogue failed and its failure shows', 'failed', 0, true],
    ['the albums came', 'loaded', 0, false],
    ['they came for another user before this one signed in', 'other user', 1, false],
  ])('%s (%s): %i more ask(s) of the catalogue; its failure shows: %s', async (_case, before, asks, failureShows) => {
    const home = await freshHome()
    signIn('1')
    if (before === 'failed') api.categories.mockRejectedValueOnce(fail(-500))
    if (before !== 'none') await home.refreshSmartAlbums()
    // No load runs between this sign-in and the ahead load, so the ahead load itself has to notice
    // the user change and forget that user 1's albums had arrived.
    if (before === 'other user') signIn('2')
    api.categories.mockClear()
    // From here on the catalogue fails, so a load that does ask shows itself by the error flag as
    // well as by the call count.
    api.categories.mockRejectedValue(fail(-500))
    const loadingSeen: boolean[] = []
    const { watch } = await import('vue')
    // A synchronous watcher records every change of the flag. With the default flush, a quick true
    // and false could merge and go unseen.
    const stop = watch(home.smartAlbumsLoading, (v) => loadingSeen.push(v), { flush: 'sync' })
    await home.refreshSmartAlbums({ ahead: true })
    stop()
    expect(api.categories).toHaveBeenCalledTimes(asks)
    expect(home.smartAlbumCategoriesError.value).toBe(failureShows || asks === 1)
    // (no load that shows "正在加载专辑…" in place of the failure's retry)
    expect(loadingSeen).toEqual(asks ? [true, false] : [])
  })

  it('a failed catalogue is asked again by its retry (a plain load)', async () => {
    const home = await freshHome()
    signIn('1')
    api.categories.mockRejectedValueOnce(fail(-500))
    await home.refreshSmartAlbums()
    await home.refreshSmartAlbums({ ahead: true })
    await home.refreshSmartAlbums()
    // The failed load and the retry make two calls, and the ahead load between them makes none.
    expect(api.categories).toHaveBeenCalledTimes(2)
    expect(home.smartAlbumCategoriesError.value).toBe(false)
    expect(home.smartAlbumCategories.value).toEqual({ items: [{ categoryId: 1, nameForZh: '人物' }] })
  })

  it.each([
    ['failed', 0],
    ['none', 1],
  ])('the custom albums (before: %s): %i more ask(s)', async (before, asks) => {
    const home = await freshHome()
    signIn('1')
    if (before === 'failed') {
      api.userList.mockRejectedValueOnce(fail(-500))
      await home.refreshCustomAlbums()
    }
    // Clears the count of the failed load, so only calls made by the ahead load are compared.
    api.userList.mockClear()
    await home.refreshCustomAlbums({ ahead: true })
    expect(api.userList).toHaveBeenCalledTimes(asks)
  })
})
