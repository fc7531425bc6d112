/*
 * Drives the station user page in a browser and checks what it shows, what it sends and which view
 * events it reports, comparing the results with rows read straight from the service's database.
 * Helpers open the page as a station member, read the page's list from its Vue component, and act
 * through the app's own router, stores and event object. The tests share one environment and its
 * database, so rows written by one test are still there for the next. Refused answers come from
 * faults set on the service, late ones from requests held in the browser.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { APP_LOAD_TIMEOUT_MS, gateStationApi, openSignedInAt, runInPage, startE2eEnv, touchDrag, touchLine, type E2eEnv } from './support'

// The station user page against the stand-in: 小北 has some thirty posts in
// 摄影角 (104); each test's reader is made a member of 104 first, so the
// member's posts come in pages of 20.

let env: E2eEnv
beforeAll(async () => {
  // The helpers import app modules by source path and read a component's setupState through
  // __vueParentComponent, which Vue sets on elements in development builds.
  env = await startE2eEnv({ build: 'dev' })
})
afterEach(async () => {
  // A test that fails, or ends, with a fault still set would otherwise pass its refused answers on
  // to the next test; the like test relies on this.
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const STATION = 104
const PAGE = '[data-station-user-page]'
const LIST = `${PAGE} .native-scroll-list`
const T = { timeout: APP_LOAD_TIMEOUT_MS }
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 100 }

const userIdOf = (phone: string) => (env.standIn.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
/**
 * A function and not a constant, because env is only assigned in beforeAll; the same holds for the
 * paths and queries built on it.
 */
const beiId = () => userIdOf(STATION_DEMO_USERS[1].phone)

/** 小北's posts in the station a member sees, newest first, as the service lists them. */
const beiPostIds = () =>
  (
    env.standIn.db
      .prepare('SELECT id FROM station_posts WHERE channel_id = ? AND publisher_user_id = ? AND audit_status != 3 ORDER BY send_time DESC, id DESC')
      .all(STATION, beiId()) as Array<{ id: number }>
  ).map((r) => r.id)

/** A reader who is a member of the station, on `path`. */
async function openAsMember(phone: string, path: string): Promise<Page> {
  return openSignedInAt(env, phone, path, (userId) => {
    // The row can only be written here, where the signed-in user's id is known. OR IGNORE leaves
    // an existing membership alone, so a phone may be used by more than one case. The joining time
    // is one day back (86,400,000 ms).
    env.standIn.db.prepare('INSERT OR IGNORE INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(STATION, userId, Date.now() - 86_400_000)
  })
}

const userPath = () => `/station/user/${STATION}/${beiId()}?nickname=${encodeURIComponent('小北')}&dl=${Date.now()}`
/**
 * Moves inside the running app without a page load, so what a test has put on window, such as the
 * view counters and the wrapped events, survives the move.
 */
const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)

/** The page's own post list (its page-local copies), read from the mounted user page. */
const listedIds = (page: Page) =>
  page.evaluate(() => {
    type Instance = { type: { name?: string; __name?: string }; setupState: Record<string, any>; parent: Instance | null }
    // The element's nearest component may be a child of the page, so the loop climbs the parents
    // until the name fits. Null means the page isn't mounted. Reading the data rather than the
    // cards keeps the result independent of how many cards are drawn.
    let instance = (document.querySelector('[data-station-user-page]') as unknown as { __vueParentComponent?: Instance } | null)?.__vueParentComponent ?? null
    while (instance && (instance.type.name ?? instance.type.__name) !== 'StationUserPage') instance = instance.parent
    if (!instance) return null
    // Vue unwraps only the top-level refs of setupState; posts is a ref nested inside list, so it
    // needs its own .value.
    return (instance.setupState.list.posts.value as Array<{ postId: number }>).map((p) => p.postId)
  })

const waitForFirstPage = async (page: Page) => {
  await page.waitForSelector(`${PAGE} .station-post-card`, T)
  // A first card alone doesn't prove that the page of 20 is in the list. While the page is not
  // mounted the length is undefined, and the poll goes on.
  await expect.poll(async () => (await listedIds(page))?.length, POLL).toBe(20)
}

const scrollToEnd = (page: Page) =>
  page.$eval(LIST, (el) => {
    el.scrollTop = el.scrollHeight
    // Sent by hand so that scroll listeners run at once, and also when the list already stood at
    // its end, where setting scrollTop fires no event.
    el.dispatchEvent(new Event('scroll'))
  })

/** Records the user page's view events from now on. */
const recordViews = (page: Page) =>
  runInPage(page, '@/core/tracking/stationUbaEvents', (m) => {
    const w = window as unknown as { __views: { pages: number; ends: number; posts: number[] } }
    w.__views = { pages: 0, ends: 0, posts: [] }
    const events = m.stationUbaEvents as unknown as Record<string, (...a: unknown[]) => Promise<void>>
    const wrap = (name: string, note: (...a: unknown[]) => void) => {
      const original = events[name]!
      // Replaces the function on the shared events object, so calls made through that object are
      // noted first and then passed on. Use it once per page and before the visit to be counted: a
      // second call would wrap the wrappers and count each event twice.
      events[name] = (...a: unknown[]) => {
        note(...a)
        return original(...a)
      }
    }
    wrap('trackUbaStationUserPageView', () => (w.__views.pages += 1))
    wrap('trackUbaStationUserPageEnd', () => (w.__views.ends += 1))
    wrap('trackUbaStationUserPostView', (ctx) => w.__views.posts.push((ctx as { postId: number }).postId))
  })
/**
 * evaluate returns a copy, so a result kept by a test is a snapshot that later events don't
 * change.
 */
const views = (page: Page) => page.evaluate(() => (window as unknown as { __views: { pages: number; ends: number; posts: number[] } }).__views)

const card = (postId: number) => `${PAGE} .station-post-card[data-station-post-id="${postId}"]`
const likeOf = async (page: Page, postId: number) => {
  const onPage = await page.$eval(`${card(postId)} [data-action="like"]`, (el) => ({ liked: el.classList.contains('is-liked'), count: el.textContent?.trim() }))
  const inFeed = await runInPage(page, '@/stations/feed/data/stationStore', (m, args: [number, number]) => {
    const post = m.useStationStore().getFeedState(args[0]).posts.find((p: { postId: number }) => p.postId === args[1])
    // Null when the feed doesn't hold the post. The count becomes a string, with 0 for a missing
    // one, so that it compares directly with the text read from the card.
    return post ? { liked: !!post.liked, count: String(post.likeCount ?? 0) } : null
  }, [STATION, postId] as [number, number])
  return { onPage, inFeed }
}

describe('station user page', () => {
  it.each(['0', 'abc'])('a route with channel id %s shows "用户不存在" and asks the service nothing about the member', { timeout: 90_000 }, async (channel) => {
    const page = await openAsMember('13900005605', '/profile')
    const asked: string[] = []
    // Listening starts before the route is pushed, so requests made while the page mounts are
    // caught too.
    page.on('request', (r) => void (r.url().includes('/station/') && asked.push(new URL(r.url()).pathname)))
    await page.waitForSelector('#app', T)
    await push(page, `/station/user/${channel}/${beiId()}`)
    await page.waitForSelector(`${PAGE} .station-user-page__invalid`, T)
    expect(await page.textContent(`${PAGE} .station-user-page__invalid`)).toBe('用户不存在')
    for (const path of [STATION_PATHS.userInfo, STATION_PATHS.getUserPostList, STATION_PATHS.channelDetail]) expect(asked).not.toContain(path)
    await page.context().close()
  })

  it('a refused like puts the page copy and the feed copy back', { timeout: 120_000 }, async () => {
    const page = await openAsMember('13900005601', userPath())
    await waitForFirstPage(page)
    // the station's feed holds the same posts, as when the page is opened from the feed
    await runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => m.useStationStore().fetchStationPosts(id, { refresh: true }), STATION)
    const inFeed = await runInPage(page, '@/stations/feed/data/stationStore', (m, id: number) => m.useStationStore().getFeedState(id).posts.map((p: { postId: number }) => p.postId), STATION)
    const drawn = await page.$$eval(`${PAGE} .station-post-card`, (cards) => cards.map((c) => Number(c.getAttribute('data-station-post-id'))))
    // The post must be both drawn on the page and present in the feed, since likeOf reads one copy
    // from each.
    const postId = drawn.find((id) => inFeed.includes(id))!
    expect(postId).toBeDefined()
    const before = await likeOf(page, postId)
    expect(before).toEqual({ onPage: { liked: false, count: '0' }, inFeed: { liked: false, count: '0' } })

    // a like the service takes: both copies follow (and the page takes the next tap only once the call is answered)
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === STATION_PATHS.likePost)
    await page.click(`${card(postId)} [data-action="like"]`)
    await answered
    await expect.poll(() => likeOf(page, postId), POLL).toEqual({ onPage: { liked: true, count: '1' }, inFeed: { liked: true, count: '1' } })

    // the unlike is held on its way, then refused
    await env.setFaults([{ path: STATION_PATHS.likePost, kind: 'business', code: -500, msg: '点赞失败' }])
    let release: () => void = () => undefined
    // The promise runs its callback at once, so release is the real resolver before the route
    // handler below can wait on it.
    const held = new Promise<void>((r) => (release = r))
    let refused = false
    await page.route(`**${STATION_PATHS.likePost}`, async (route) => {
      await held
      await route.continue()
    })
    page.on('requestfinished', (r) => void (new URL(r.url()).pathname === STATION_PATHS.likePost && (refused = true)))
    await page.click(`${card(postId)} [data-action="like"]`)
    // The request is still held here, so this shows both copies changing before any answer: from
    // liked with 1 back to not liked with 0.
    await expect.poll(() => likeOf(page, postId), POLL).toEqual({ onPage: { liked: false, count: '0' }, inFeed: { liked: false, count: '0' } })
    release()
    await expect.poll(() => refused, POLL).toBe(true)
    await expect.poll(() => likeOf(page, postId), POLL).toEqual({ onPage: { liked: true, count: '1' }, inFeed: { liked: true, count: '1' } })
    // The one row is the first like; the refused unlike has deleted nothing, which matches the
    // restored count of 1.
    expect((env.standIn.db.prepare('SELECT COUNT(*) AS n FROM station_post_likes WHERE post_id = ?').get(postId) as { n: number }).n).toBe(1)
    await page.context().close()
  })

  it('a refused comment keeps the composer open with its text; the next try publishes it', { timeout: 120_000 }, async () => {
    const page = await openAsMember('13900005604', userPath())
    await waitForFirstPage(page)
    const requests: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === STATION_PATHS.publishComment && requests.push(r.postData() ?? '')))
    const postId = Number(await page.getAttribute(`${PAGE} .station-post-card >> nth=0`, 'data-station-post-id'))
    await page.click(`${card(postId)} [data-action="comment"]`)
    const field = '[data-station-comment-input] .station-comment-input__field'
    await page.waitForSelector(field, T)
    await page.fill(field, '小北拍得真好')
    await env.setFaults([{ path: STATION_PATHS.publishComment, kind: 'business', code: -500, msg: '发布失败' }])
    await page.click('[data-station-comment-input] .station-comment-input__send')
    // The message marks the refusal as handled; only then do the request count and the kept text
    // mean anything.
    await page.locator('.van-toast__text', { hasText: '发送评论失败' }).waitFor({ state: 'visible', timeout: 10_000 })
    expect(requests).toHaveLength(1)
    expect(await page.inputValue(field)).toBe('小北拍得真好')

    await env.clearFaults()
    await page.click('[data-station-comment-input] .station-comment-input__send')
    await page.waitForSelector('[data-station-comment-input]', { state: 'detached', timeout: APP_LOAD_TIMEOUT_MS })
    expect(requests).toHaveLength(2)
    expect(JSON.parse(requests[1]!)).toMatchObject({ channelId: STATION, postId })
    await page.context().close()
  })

  it('a next page that repeats shown posts appends only the new ones', { timeout: 120_000 }, async () => {
    const page = await openAsMember('13900005602', userPath())
    await waitForFirstPage(page)
    // Read before the insert below, so it lists the posts without the new one.
    const shown = beiPostIds()
    expect(await listedIds(page)).toEqual(shown.slice(0, 20))
    // a new post moves every older one down by one: the second page starts with the last one shown
    const fresh = Number(
      env.standIn.db
        .prepare("INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, send_time) VALUES (?, ?, 'text', ?, '', ?)")
        .run(STATION, beiId(), JSON.stringify({ type: 'text', text: '刚刚发的一张。' }), Date.now()).lastInsertRowid,
    )
    await scrollToEnd(page)
    // With 30 posts, for example, the list holds 1 to 20 and the second page brings 20 to 30:
    // eleven rows, of which ten are appended. The length ends at 30; a repeated post kept twice
    // would make it 31.
    await expect.poll(async () => (await listedIds(page))?.length, POLL).toBe(shown.length)
    const ids = (await listedIds(page))!
    expect(ids).toEqual(shown)
    expect(ids).not.toContain(fresh)
    await page.waitForSelector(`${LIST} >> text=没有更多了`, T)
    await page.context().close()
  })

  it('while a view session runs every change of the list reports the posts not reported yet, and nothing outside one', { timeout: 150_000 }, async () => {
    const page = await openAsMember('13900005603', '/profile')
    await page.waitForSelector('#app', T)
    await recordViews(page)
    const lists = await gateStationApi(page, 'getStationUserPostList')
    const leaveForDetail = async (postId: number) => {
      await push(page, `/station/post/${STATION}/${postId}`)
      await page.waitForSelector('[data-station-post-detail]', T)
    }
    const comeBack = async () => {
      await runInPage(page, '@/shell/router', (m) => m.router.back())
      await page.waitForSelector(`${PAGE} .station-post-card`, T)
    }

    await push(page, userPath())
    await waitForFirstPage(page)
    const first = (await listedIds(page))!
    await expect.poll(async () => (await views(page)).posts.length, POLL).toBe(20)
    expect(await views(page)).toEqual({ pages: 1, ends: 0, posts: first })

    // the next page lands after the page was left: nothing is reported
    await lists.hold()
    await scrollToEnd(page)
    // The request must have reached the gate before the page is left, or the test would not cover
    // an answer that arrives late.
    await expect.poll(async () => (await lists.state()).waiting, POLL).toBe(1)
    // Later checks count answered list calls from this base: plus 1 for the next page, plus 2 for
    // the refresh, plus 3 for the last pull-down.
    const settled = (await lists.state()).settled
    await leaveForDetail(first[0]!)
    expect((await views(page)).ends).toBe(1)
    await lists.release()
    await expect.poll(async () => (await lists.state()).settled, POLL).toBe(settled + 1)
    expect((await views(page)).posts).toEqual(first)

    // coming back starts a new session that reports every listed post once
    await comeBack()
    const all = (await listedIds(page))!
    expect(all).toEqual(beiPostIds())
    await expect.poll(async () => (await views(page)).pages, POLL).toBe(2)
    // The first 20 entries belong to the first session. The rest must be the whole list in order,
    // including the posts that arrived while the page was away.
    await expect.poll(async () => (await views(page)).posts.slice(20), POLL).toEqual(all)

    // within the session a refresh that brings one new post reports only that one
    const fresh = Number(
      env.standIn.db
        .prepare("INSERT INTO station_posts (channel_id, publisher_user_id, content_type, content, caption, send_time) VALUES (?, ?, 'text', ?, '', ?)")
        .run(STATION, beiId(), JSON.stringify({ type: 'text', text: '又一张。' }), Date.now()).lastInsertRowid,
    )
    const reported = (await views(page)).posts.length
    // The pull-down has to begin with the list at its top, so the position is reset, and
    // confirmed, before the finger moves 300 px down.
    await page.$eval(LIST, (el) => (el.scrollTop = 0))
    await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 0, LIST, T)
    await touchDrag(page, touchLine([200, 260], [200, 560], 20))
    await expect.poll(async () => (await listedIds(page))?.[0], POLL).toBe(fresh)
    await expect.poll(async () => (await lists.state()).settled, POLL).toBe(settled + 2)
    expect((await views(page)).posts.slice(reported)).toEqual([fresh])

    // a pull-down whose answer lands after leaving starts no session while away; the return does
    await lists.hold()
    await page.$eval(LIST, (el) => (el.scrollTop = 0))
    await touchDrag(page, touchLine([200, 260], [200, 560], 20))
    await expect.poll(async () => (await lists.state()).waiting, POLL).toBe(1)
    await leaveForDetail(fresh)
    const away = await views(page)
    expect(away.ends).toBe(2)
    await lists.release()
    await expect.poll(async () => (await lists.state()).settled, POLL).toBe(settled + 3)
    // Compares page views, ends and posts together, so the late answer may add none of the three
    // while the detail page is open.
    expect(await views(page)).toEqual(away)
    await comeBack()
    await expect.poll(async () => (await views(page)).pages, POLL).toBe(3)
    await expect.poll(async () => (await views(page)).posts.slice(away.posts.length), POLL).toEqual((await listedIds(page))!)
    await page.context().close()
  })
})
