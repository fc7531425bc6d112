/*
 * Runs the app's station store inside a browser page through runInPage and compares what it holds
 * with the service's answers and database rows. One environment serves the whole file, so rows a
 * test writes stay for the tests after it, and injected faults have to be cleared before the
 * service answers normally again. Each test gets its own page from signedInPage, which waits for
 * the start-up station loads to end so that a fault meets the test's own request. Callbacks given
 * to runInPage run in the page, so ids are passed in as arguments and plain values come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS, addStationNotification } from '../service/src/routes/stationAccess'

// The station store against the stand-in in a real browser: the no-right
// rule, nested refusals, the first page, likes over two copies, superseded
// comment loads, read-marking and leaving a station.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const LOADER = '@/stations/feed/data/stationStoreLoader'

/**
 * Counts the station list requests from before the first navigation, so none of the start-up ones
 * is missed, and hands the page over once they have gone quiet. Without a phone the choice of
 * account is left to storeSignedInSession.
 */
async function signedInPage(phone?: string): Promise<Page> {
  const page = await env.newMobilePage()
  // The app's own station loads at start-up (the station tab data once the feature is known) must be over before a
  // test injects a fault, or their answers race the test's own request.
  let inFlight = 0
  // Starting from now rather than zero makes the quiet period below hold even before a first list
  // request has finished.
  let lastDone = Date.now()
  // The history tab's shared stations are prefetched once the page is idle, a while after the tab data: wait for it too.
  let prefetchSeen = false
  // A substring match, so the list counts whatever query follows it; the channelType=0 prefetch is
  // the same path and is counted as well.
  const isStationList = (url: string) => url.includes(STATION_PATHS.myChannelList)
  page.on('request', (r) => {
    if (!isStationList(r.url())) return
    inFlight++
    if (r.url().includes('channelType=0')) prefetchSeen = true
  })
  const done = (r: { url(): string }) => {
    if (!isStationList(r.url())) return
    // The floor at zero keeps an end whose start was not counted from driving the number negative,
    // where it would cancel out a later request still under way.
    inFlight = Math.max(0, inFlight - 1)
    lastDone = Date.now()
  }
  page.on('requestfinished', done)
  // A request ends in either requestfinished or requestfailed. With the first alone, a failed load
  // would stay counted and the wait below would run to its limit.
  page.on('requestfailed', done)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  // An upper bound and not a check: after 60 seconds the page is returned even if the loads have
  // not settled.
  const settleBy = Date.now() + 60_000
  // Three things must hold together: the prefetch was seen, nothing is in flight, and 1500 ms have
  // passed since the last answer. With the last answer at 4000 ms, the loop ends at its first look
  // from 5500 ms on. The quiet time covers the gap between one load's end and the start of the
  // next.
  while (Date.now() < settleBy && (!prefetchSeen || inFlight > 0 || Date.now() - lastDone < 1500)) await new Promise((r) => setTimeout(r, 100))
  return page
}

describe('station store against the stand-in', () => {
  it('a list refused for want of the station right is empty without error and switches the feature off until a success', async () => {
    const page = await signedInPage()
    // Every list call is refused while the right is missing: the app's own station loads (recent stations, the tab
    // data) run beside the test's and must not bring a success in between.
    await env.setFaults([{ path: STATION_PATHS.myChannelList, kind: 'business', code: -20047, msg: '无站点权限' }])
    const refused = await runInPage(page, LOADER, async (m) => {
      const store = await m.loadStationStore()
      await store.fetchMyStationChannels({ force: true })
      return { list: store.channelList.length, error: store.error }
    })
    // The feature switching off also resets the store, so the list stays empty without an error text.
    expect(refused).toEqual({ list: 0, error: null })
    // The refusal leaves no trace in the station store's error, so the flag on the user store is
    // where it can be told apart from a user who simply has no stations.
    const denied = await runInPage(page, '@/shell/stores/userStore', (m) => m.useUserStore().stationPermissionDenied)
    expect(denied).toBe(true)
    // The fault was set without a times limit and refuses list calls until it is cleared, so this
    // has to come before the load that should succeed.
    await env.clearFaults()
    const ids = await runInPage(page, LOADER, async (m) => {
      const store = await m.loadStationStore()
      await store.fetchMyStationChannels({ force: true })
      return store.channelList.map((c: { channelId: number }) => c.channelId)
    })
    // arrayContaining asks for these three in any order and lets the list hold further stations.
    expect(ids).toEqual(expect.arrayContaining([DEMO_STATIONS.owned, DEMO_STATIONS.joined, DEMO_STATIONS.worldCup]))
    // Nothing in the test resets the flag, so its return to false comes from the successful load.
    expect(await runInPage(page, '@/shell/stores/userStore', (m) => m.useUserStore().stationPermissionDenied)).toBe(false)
    await page.context().close()
  })

  it('a refused join-mode change rejects with -20052 and its message and changes nothing', async () => {
    const page = await signedInPage(STATION_DEMO_USERS[2].phone)
    const outcome = await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        // The detail is loaded first because its type is read after the refusal; without it there
        // would be no earlier value to find unchanged.
        await store.fetchStationDetail(channelId)
        // Both outcomes become plain data that can leave the page: null if the change went
        // through, code and message if it was rejected. A change wrongly accepted therefore shows
        // up as null in the comparison.
        const error = await store.updateStationChannel({ channelId, type: 0 }).then(
          () => null,
          (e: { code: number; message: string }) => ({ code: e.code, message: e.message }),
        )
        return { error, type: store.getFeedState(channelId).detail.type }
      },
      DEMO_STATIONS.worldCup,
    )
    expect(outcome).toEqual({ error: { code: -20052, message: '官方站点不能修改加入方式' }, type: 1 })
    await page.context().close()
  })

  it('lists the pinned post once and first, and shows a like on feed and detail at once, then the service count or the old state', async () => {
    const page = await signedInPage()
    const first = await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        await store.fetchStationPosts(channelId, { force: true })
        return store.getFeedState(channelId).posts.map((p: { postId: number; isPinned: boolean }) => [p.postId, p.isPinned]) as Array<[number, boolean]>
      },
      DEMO_STATIONS.owned,
    )
    expect(first[0]).toEqual([5001, true])
    // A pinned post could come back a second time among the ordinary ones, which the look at the
    // first entry alone would not notice.
    expect(first.filter(([id]) => id === 5001)).toHaveLength(1)

    // The detail page's own copy of the post, apart from the feed's.
    const toggle = (channelId: number) =>
      runInPage(
        page,
        LOADER,
        async (m, id: number) => {
          const store = await m.loadStationStore()
          const detailState = store.getPostDetailState(id, 5002)
          // The like has to reach two separate objects. If the detail state has no post, or holds
          // the very object of the feed, it gets a shallow copy; with one shared object the
          // detail's numbers would follow the feed's without the store doing anything for them. On
          // the second call the copy is already there and is kept.
          if (!detailState.post || detailState.post === store.getFeedState(id).posts.find((p: { postId: number }) => p.postId === 5002)) {
            detailState.post = { ...store.getFeedState(id).posts.find((p: { postId: number }) => p.postId === 5002) }
          }
          const both = () => {
            const feed = store.getFeedState(id).posts.find((p: { postId: number }) => p.postId === 5002)
            const detail = store.getPostDetailState(id, 5002).post
            return [feed.liked, feed.likeCount, detail.liked, detail.likeCount]
          }
          // Not awaited yet: atOnce must be read before the service has answered. both() copies
          // the values into a new array, so the later answer cannot alter what was read here.
          const pending = store.togglePostLike(id, 5002)
          const atOnce = both()
          await pending
          return { atOnce, after: both() }
        },
        channelId,
      )

    // The one refused like goes from 0 to 1 at once and back to 0, on both copies, once the
    // refusal is in.
    await env.setFaults([{ path: STATION_PATHS.likePost, kind: 'business', code: -500, msg: '点赞失败', times: 1 }])
    expect(await toggle(DEMO_STATIONS.owned)).toEqual({ atOnce: [true, 1, true, 1], after: [false, 0, false, 0] })
    await env.clearFaults()
    // Four others liked it meanwhile: the service answers 5.
    const likes = env.standIn.db.prepare('INSERT INTO station_post_likes (post_id, user_id) VALUES (5002, ?)')
    // These rows go straight into the database, so the page still believes in 0 likes. It shows 0
    // + 1 = 1 at once, then takes over the service's count of 4 + 1 = 5.
    for (const other of [9901, 9902, 9903, 9904]) likes.run(other)
    expect(await toggle(DEMO_STATIONS.owned)).toEqual({ atOnce: [true, 1, true, 1], after: [true, 5, true, 5] })
    await page.context().close()
  })

  it('of two forced comment loads answered in reverse order only the second applies', async () => {
    const page = await signedInPage()
    // times: 1 spends the delay on the first comment load, so the second one overtakes it.
    await env.setFaults([{ path: STATION_PATHS.getComments, kind: 'delay', ms: 3000, times: 1 }])
    await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        const w = window as unknown as { __firstLoad: Promise<boolean> }
        // The first promise is parked on window because it must outlive this runInPage call; a
        // later call awaits it there. Awaiting it here would put the two loads in sequence and
        // nothing would be superseded.
        w.__firstLoad = store.fetchStationComments(channelId, 5001, { force: true })
        await store.fetchStationComments(channelId, 5001, { force: true })
      },
      DEMO_STATIONS.owned,
    )
    // Written after the second answer, before the delayed first one: only the stale answer can carry it.
    const db = env.standIn.db
    const { id: userId } = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }
    db.prepare(
      "INSERT INTO station_comments (post_id, channel_id, user_id, content, send_time) VALUES (5001, ?, ?, '{\"type\":\"text\",\"text\":\"迟到\"}', ?)",
    ).run(DEMO_STATIONS.owned, userId, Date.now())
    const state = await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        const detail = store.getPostDetailState(channelId, 5001)
        // Read before the first load is awaited: the loading flag must already be down after the
        // second answer, without waiting for the superseded one.
        const loadingAfterSecond = detail.commentsLoading
        await (window as unknown as { __firstLoad: Promise<boolean> }).__firstLoad
        // The contents are joined into one string so that the check is a plain substring search
        // over all loaded comments.
        return { loadingAfterSecond, texts: detail.comments.map((c: { content: string }) => c.content).join('|'), loading: detail.commentsLoading }
      },
      DEMO_STATIONS.owned,
    )
    expect(state.loadingAfterSecond).toBe(false)
    expect(state.loading).toBe(false)
    expect(state.texts).not.toContain('迟到')
    await env.clearFaults()
    await page.context().close()
  })

  it('leaving the station feed for the home drops the feeds and post details it held', async () => {
    const page = await signedInPage()
    // void drops the router's own result, so nothing has to be carried from the page back to the
    // test.
    await runInPage(page, '@/shell/router/index', async (m, id: number) => void (await m.router.push(`/station/feed/${id}`)), DEMO_STATIONS.owned)
    const held = await runInPage(
      page,
      LOADER,
      async (m, id: number) => {
        const store = await m.loadStationStore()
        // The feed page loads its posts as it mounts; a forced load asked meanwhile returns at once, so wait for them.
        await store.fetchStationPosts(id, { force: true })
        // Waits up to 200 × 50 ms, or 10 seconds, for a post detail to appear. If none does, the
        // count returned is 0 and the check that something was held fails, so the later zero
        // cannot pass for lack of data.
        for (let i = 0; i < 200 && Object.keys(store.postDetailByKey).length === 0; i++) await new Promise((r) => setTimeout(r, 50))
        return Object.keys(store.postDetailByKey).length
      },
      DEMO_STATIONS.owned,
    )
    expect(held).toBeGreaterThan(0)
    await runInPage(page, '@/shell/router/index', async (m) => void (await m.router.push('/')))
    await page.waitForFunction(() => location.pathname === '/')
    const left = await runInPage(page, LOADER, async (m) => {
      const store = m.loadedStationStore()
      // Waits up to 5 seconds for the feeds alone. The details are counted in the same step right
      // after, so they must be gone by the time the feeds are.
      for (let i = 0; i < 100 && Object.keys(store.feedByChannel).length > 0; i++) await new Promise((r) => setTimeout(r, 50))
      return { feeds: Object.keys(store.feedByChannel).length, details: Object.keys(store.postDetailByKey).length }
    })
    expect(left).toEqual({ feeds: 0, details: 0 })
    await page.context().close()
  })

  it('marks an unread comment notification read with one request, and quitting a station drops it everywhere', async () => {
    const page = await signedInPage()
    const db = env.standIn.db
    // Another member comments on the demo user's post.
    const { id: bei } = db.prepare('SELECT id FROM users WHERE phone = ?').get(STATION_DEMO_USERS[1].phone) as { id: number }
    db.prepare(
      "INSERT INTO station_comments (post_id, channel_id, user_id, content, send_time) VALUES (5001, ?, ?, '{\"type\":\"text\",\"text\":\"新评论\"}', ?)",
    ).run(DEMO_STATIONS.owned, bei, Date.now())
    const { id: owner } = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }
    // The demo data's own like and comment notices go first: this one is the only unread interaction.
    db.prepare("DELETE FROM notifications WHERE user_id = ? AND target_id = ? AND scene IN ('station_comment', 'station_like')").run(owner, DEMO_STATIONS.owned)
    // The notice is written apart from the comment row, after the older ones were deleted, which
    // is what makes the unread count exactly 1.
    addStationNotification(db, owner, DEMO_STATIONS.owned, 'comment')
    const reads: string[] = []
    page.on('request', (r) => {
      // Bodies are collected from the network, so a second read request would show up even if the
      // store's count came out right.
      if (r.url().includes('/notify/read')) reads.push(r.postData() ?? '')
    })
    const marked = await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        const before = (await store.fetchStationUnreadNotify(channelId, { force: true })).unreadCommentCount
        const after = await store.markStationInteractionNotifyRead(channelId)
        return { before, after: after.unreadCommentCount }
      },
      DEMO_STATIONS.owned,
    )
    expect(marked).toEqual({ before: 1, after: 0 })
    expect(reads).toHaveLength(1)
    // Counts over the whole table, for any user and station: an unread comment notice left by
    // another test would fail this too.
    expect(db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE scene = 'station_comment' AND read_at IS NULL").get()).toEqual({ n: 0 })

    const left = await runInPage(
      page,
      LOADER,
      async (m, channelId: number) => {
        const store = await m.loadStationStore()
        await Promise.all([store.fetchMyStationChannels({ force: true }), store.fetchShareStationChannels({ force: true }), store.fetchStationFeed(channelId)])
        await store.fetchStationDetail(channelId, { force: true })
        await store.fetchRecentStationChannels({ force: true })
        // Opens a detail entry for a station whose id starts with the same digits. For a station
        // 102 this would be 1020, with the key 1020:1, which a clean-up matching the bare prefix
        // 102 without the colon would wrongly remove.
        store.getPostDetailState(channelId * 10, 1)
        const had = {
          mine: store.channelList.some((c: { channelId: number }) => c.channelId === channelId),
          recent: store.recentChannelList.some((c: { channelId: number }) => c.channelId === channelId),
          share: store.shareChannelList.some((c: { channelId: number }) => c.channelId === channelId),
        }
        // The lists were recorded just before, so being absent afterwards means that quitting
        // removed the station and not that it was never loaded.
        await store.quitStationChannel({ channelId })
        return {
          had,
          mine: store.channelList.some((c: { channelId: number }) => c.channelId === channelId),
          recent: store.recentChannelList.some((c: { channelId: number }) => c.channelId === channelId),
          share: store.shareChannelList.some((c: { channelId: number }) => c.channelId === channelId),
          keys: Object.keys(store.postDetailByKey).filter((k) => k.startsWith(String(channelId))),
          feed: channelId in store.feedByChannel,
        }
      },
      DEMO_STATIONS.joined,
    )
    expect(left.had).toEqual({ mine: true, recent: true, share: true })
    // The key filter uses the bare id as prefix, so it catches the station's own entries and the
    // neighbour's alike. Just the neighbour's may remain.
    expect(left).toMatchObject({ mine: false, recent: false, share: false, feed: false, keys: [`${DEMO_STATIONS.joined * 10}:1`] })
    await page.context().close()
  })
})
