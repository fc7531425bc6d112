/*
 * Drives the home station tab in a browser, from its list and banners through touch gestures to
 * the ways of joining a station. One environment serves the whole file, so what a test does on the
 * service stays there for the next; injected faults are cleared after each test. Most tests start
 * from openStationTab and go on either by tapping or by calling the app's own modules inside the
 * page. Where a request must be counted, held or caught, its listener or route is set up before
 * the step that sends it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import {
  APP_LOAD_TIMEOUT_MS,
  CHAT_INPUT_FIELD,
  openSignedInChat,
  runInPage,
  signInInPage,
  startE2eEnv,
  storeSignedInSession,
  touchDrag,
  touchLine,
  waitForDatabaseOpen,
  type E2eEnv,
} from './support'

// The home station tab against the stand-in: the square's cursor pages, its
// stale-cursor restart and outage text, and a waiting application in my lists.

let env: E2eEnv
beforeAll(async () => {
  // The dev build serves modules under their source paths, which the test of the feed's code looks
  // for among the requests.
  env = await startE2eEnv({ build: 'dev' })
})
afterEach(async () => {
  // The environment is shared, and a fault set without a times limit would otherwise reach the
  // next test if this one failed before clearing it.
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const SQUARE = '/api/keepsake/v1/station/get_public_channel_list'
const TAB = '[data-testid="station-tab"]'

/**
 * Returns as soon as the tab is visible, when its list may still be loading; callers wait for the
 * cards or texts they need.
 */
async function openStationTab(phone: string): Promise<Page> {
  const page = await openSignedInChat(env, phone)
  await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(2))
  await page.waitForSelector(TAB, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

const cardCount = (page: Page) => page.$$eval(`${TAB} .station-list .station-card`, (els) => els.length)
/**
 * Waits for exactly n cards, so 20 does not match once a second page is appended. The selector is
 * spelled out again because the function runs in the page, where TAB does not exist.
 */
const waitForCards = (page: Page, n: number) =>
  page.waitForFunction((want) => document.querySelectorAll('[data-testid="station-tab"] .station-list .station-card').length === want, n, { timeout: APP_LOAD_TIMEOUT_MS })
const loadMore = (page: Page) => runInPage(page, '@/stations/tab/useStationTabData', (m) => m.fetchPublicStationList({ loadMore: true }))

describe('station tab', () => {
  it('opens on the square with a page of 20, pages by cursor and ends with "没有更多了"', async () => {
    const page = await openStationTab('13900000431')
    expect(await page.textContent(`${TAB} .station-list .station-filter__tab[aria-pressed="true"]`)).toContain('漫游')
    await waitForCards(page, 20)
    // (a load asked for while another of the tab's own runs, a quiet refresh, is that run: ask again until the end shows)
    const atEnd = () => page.evaluate(() => !!document.querySelector('[data-testid="station-tab"] .bs-list__tint')?.textContent?.includes('没有更多了'))
    // Each round asks for one more page and then looks for the closing words, so the test does not
    // depend on how many pages the square has.
    await expect
      .poll(async () => {
        await loadMore(page)
        return atEnd()
      }, { timeout: APP_LOAD_TIMEOUT_MS, interval: 500 })
      .toBe(true)
    // More than the first 20 cards shows that later pages were added below the first and did not
    // replace it.
    expect(await cardCount(page)).toBeGreaterThan(20)
    await page.close()
  })

  it("has a feed's code in once the tab has painted and the page is idle, without a card being opened", async () => {
    // The page is made here and handed to openSignedInChat, so that the listener hears the
    // requests from the app's very first load on.
    const page = await env.newMobilePage()
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await openSignedInChat(env, '13900000441', page)
    const feedCode = () =>
      ['/src/stations/feed/page/StationFeedPage.vue', '/src/stations/admin/posts/StationVirtualPostList.vue'].every((file) => asked.some((p) => p.endsWith(file)))
    // Neither the chat nor the sign-in may have fetched both files already, or the poll after the
    // tab switch would prove nothing.
    expect(feedCode()).toBe(false)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(2))
    await page.waitForSelector(TAB, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(feedCode, { timeout: 20_000 }).toBe(true)
    await page.context().close()
  })

  it('restarts from the first page once on a stale cursor, and names an unavailable square with a retry', async () => {
    const page = await openStationTab('13900000432')
    await waitForCards(page, 20)
    // The fault answers one request, the load of the next page. With times at 1, the restart that
    // follows gets a real reply.
    await env.setFaults([{ path: SQUARE, kind: 'business', code: -20071, msg: 'stale', times: 1 }])
    await loadMore(page)
    await waitForCards(page, 20)
    const cursors = await runInPage(page, '@/stations/tab/useStationTabData', (m) => m.useStationTabData().publicStationCursor.value)
    // The cursor tells where the list stands after the restart: 20 cards with cursor 20 is the
    // state after page one. A next page that had gone through would have left more cards.
    expect(cursors).toBe('20')

    // Without a times limit the outage lasts until it is cleared, so a repeated request can't
    // bring the cards back before the text is seen.
    await env.setFaults([{ path: SQUARE, kind: 'business', code: -20073, msg: 'down' }])
    await runInPage(page, '@/core/stations/stationTabListState', (m) => m.resetStationTabData())
    await runInPage(page, '@/stations/tab/useStationTabData', (m) => m.fetchPublicStationList({ refresh: true }))
    await page.waitForSelector(`${TAB} .station-list__box >> text=站点广场暂不可用，请稍后重试`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Cleared before the tap, because the retry would otherwise meet the same error.
    await env.clearFaults()
    await page.tap(`${TAB} .station-list__retry`)
    await waitForCards(page, 20)
    await page.close()
  })

  it('draws the demo banners from the stand-in, with no request leaving this machine', async () => {
    // Starts on the chat, so the listener is in place before the tab is opened and asks for its
    // banners.
    const page = await openSignedInChat(env, '13900000439')
    const away: string[] = []
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname
      if (r.url().startsWith('http') && host !== '127.0.0.1') away.push(r.url())
    })
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(2))
    await page.waitForFunction(
      () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="station-banners"] .activity-banners__item img')]
        // An image that failed to load also counts as complete; only a natural width above zero
        // shows that it has pixels.
        return imgs.length === 2 && imgs.every((img) => img.complete && img.naturalWidth > 0)
      },
      null,
      { timeout: APP_LOAD_TIMEOUT_MS },
    )
    expect(await page.locator('[data-testid="station-banners"] .activity-banners__title').count()).toBe(0)
    expect(away).toEqual([])
    await page.close()
  })

  it('shows a waiting application as "未加入" and "审核中" and toasts on tap', async () => {
    const page = await openStationTab('13800138000')
    await page.tap(`${TAB} .station-list [aria-label="筛选我的站点"]`)
    await page.waitForSelector('[role="menu"] >> text=我的申请', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.tap('[role="menu"] >> text=我的申请')
    // Matches any card in the list; the text check and the tap below use the first one, which the
    // filter for 我的申请 has made a waiting application.
    const card = `${TAB} .station-list .station-card`
    await page.waitForSelector(`${card} >> text=审核中`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.textContent(card)).toContain('未加入')
    await page.tap(card)
    await page.waitForSelector('text=入站申请还未通过~', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })
})

describe('my stations when the app configuration comes late', () => {
  const CONFIG = '**/api/keepsake/v1/config/get_app_config'

  /** Opens the app signed in (from a stored session, or by a sign-in in the page) with the configuration held back. */
  async function openWithConfigHeld(way: 'restored session' | 'sign-in'): Promise<{ page: Page; answerConfig: () => void }> {
    const page = await env.newMobilePage()
    // Loaded before the route is set, so this visit's own configuration request is not held. It
    // puts the page on the app's origin, and both ways below load the app anew with the route in
    // place.
    await page.goto(env.appUrl('/login'))
    let answerConfig: () => void = () => {}
    // A gate that opens once: configuration requests wait on this promise until the test calls
    // answerConfig, and later ones pass straight through.
    const configHeld = new Promise<void>((go) => (answerConfig = go))
    await page.route(CONFIG, async (route) => {
      await configHeld
      await route.continue()
    })
    if (way === 'restored session') {
      await storeSignedInSession(env, page, '13800138000')
      await page.goto(env.appUrl('/'))
      // The chat input has to appear while the configuration is still held, so a start that waited
      // for it would stop here.
      await page.waitForSelector(CHAT_INPUT_FIELD, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
      return { page, answerConfig }
    }
    // Minted before the flags are written because one of them is kept per user id. Both are stored
    // ahead of the next load, so the app finds them when it starts.
    const minted = await env.mintSession('13800138000')
    await page.evaluate((uid) => {
      localStorage.setItem('has_seen_onboarding_v2', 'true')
      localStorage.setItem('smart_album_onboarding_seen_by_user_v1', JSON.stringify({ [uid]: true }))
    }, String(minted.userId))
    await page.goto(env.appUrl('/login'))
    await waitForDatabaseOpen(page)
    // The sign-in waits for the configuration; the user is signed in meanwhile.
    void signInInPage(page, minted).catch(() => undefined)
    // The sign-in above is not awaited: it needs the configuration, which the caller releases only
    // after this function returns, so awaiting it would block for good. The store is polled every
    // 20 ms instead until the user counts as signed in.
    await runInPage(page, '@/shell/stores/authStore', async (m) => {
      while (!m.useAuthStore().isAuthenticated) await new Promise((r) => setTimeout(r, 20))
    })
    return { page, answerConfig }
  }

  it.each(['restored session', 'sign-in'] as const)('lists the member’s stations under "我的" once the configuration arrives after the tab asked (%s)', async (way) => {
    const { page, answerConfig } = await openWithConfigHeld(way)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().navigateToStationTab('mine'))
    // The tab is on "我的" and has asked for list 0 while the station switch is still unknown: placeholder cards meanwhile.
    await page.waitForSelector(`${TAB} .station-list__body[data-view="loading"]`, { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => page.textContent(`${TAB} .station-list .station-filter__tab[aria-pressed="true"]`)).toContain('我的')
    // List 0 is already marked as loaded though no station has been drawn. The cards awaited below
    // therefore show that this mark does not keep the member's stations away once the
    // configuration is in.
    expect(await runInPage(page, '@/core/stations/stationTabListState', (m) => m.loadedByQueryType.value[0])).toBe(true)

    answerConfig()
    await page.waitForSelector(`${TAB} .station-list .station-card >> text=周末读书会`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.textContent(`${TAB} .station-list__body`)).not.toContain('暂无站点')
    await page.context().close()
  })
})

/** The vertical offset of the tab's list content and the sideways offset of the banner row, as drawn. */
const offsets = (page: Page) =>
  page.evaluate(() => {
    // The transform is read from the computed style, so it gives the position drawn at that
    // moment, even during an animation. In the matrix m42 is the vertical shift and m41 the
    // horizontal one; no transform gives 0.
    const y = new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="station-tab"] .bs-list__content')!).transform).m42
    const row = document.querySelector('[data-testid="station-banners"] .activity-banners__wrapper .activity-banners__row')
    // A missing row gives NaN, which fails every less-than check, whereas 0 could pass for a real
    // position.
    return { listY: y, bannerX: row ? new DOMMatrix(getComputedStyle(row).transform).m41 : Number.NaN }
  })

describe('station tab gestures', () => {
  it('a finger pushing the list up past its end loads the next square page', async () => {
    const page = await openStationTab('13900000436')
    await waitForCards(page, 20)
    // Waiting begins before the first flick, since the request may leave in the middle of one.
    // Cursor 20 tells the next page from a reload of the first; a request without a body is read
    // as an empty object.
    const next = page.waitForRequest((r) => r.url().includes(SQUARE) && JSON.parse(r.postData() || '{}').cursor === '20', { timeout: APP_LOAD_TIMEOUT_MS })
    // Several upward flicks reach the bottom; the last one pulls past it.
    for (let i = 0; i < 12 && (await cardCount(page)) <= 20; i++) await touchDrag(page, touchLine([200, 700], [200, 200], 10))
    await next
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="station-tab"] .station-list .station-card').length > 20, null, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })

  it('a sideways swipe on the banners moves them and leaves the list where it was', async () => {
    const page = await openStationTab('13900000437')
    // Waits for the second banner, because the row needs somewhere to move to.
    await page.waitForSelector('[data-testid="station-banners"] .activity-banners__wrapper .activity-banners__item >> nth=1', { timeout: APP_LOAD_TIMEOUT_MS })
    await waitForCards(page, 20)
    const box = (await page.locator('[data-testid="station-banners"]').boundingBox())!
    const y = box.y + box.height / 2
    const before = await offsets(page)
    // Drifting 12 px downward on the way does not hand the gesture to the list.
    await touchDrag(page, touchLine([box.x + box.width - 20, y], [box.x + 40, y + 12], 16))
    // The row must have gone more than 40 px to the left before its position is compared, so the
    // read does not come too early in the movement.
    await page.waitForFunction(() => {
      const row = document.querySelector('[data-testid="station-banners"] .activity-banners__wrapper .activity-banners__row')
      return row && new DOMMatrix(getComputedStyle(row).transform).m41 < -40
    }, null, { timeout: APP_LOAD_TIMEOUT_MS })
    const after = await offsets(page)
    expect(after.bannerX).toBeLessThan(before.bannerX)
    // The finger drifts 12 px down, so a list that followed it would be off by about that much;
    // one pixel is left for rounding.
    expect(Math.abs(after.listY - before.listY)).toBeLessThanOrEqual(1)
    await page.close()
  })
})

describe('station join dialog', () => {
  it('keeps "确定" disabled for a blank code and asks for a nickname before applying to a private station', async () => {
    // A member of station 101 fetches the invitation code, then a second user who has yet to join
    // enters it. The code lies two data levels deep: the client's reply and the service's own
    // wrapper.
    const owner = await openStationTab('13800138000')
    const code = await runInPage(owner, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 101 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await owner.close()

    const page = await openStationTab('13900000433')
    await page.tap(`${TAB} .station-list [aria-label="站点操作"]`)
    await page.tap('.van-action-sheet >> text=加入站点')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} #site-join-code`, { timeout: APP_LOAD_TIMEOUT_MS })
    const confirm = page.locator(`${dialog} button:has-text("确定")`)
    expect(await confirm.isDisabled()).toBe(true)
    // The whole invitation link is entered, not the bare code, and the field must accept it.
    await page.fill(`${dialog} #site-join-code`, `keepsake://applyJoinSite?inviteCode=${code}`)
    expect(await confirm.isDisabled()).toBe(false)
    await confirm.tap()
    await page.waitForSelector(`${dialog} #site-join-nickname`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Tapped with an empty nickname on purpose: the dialog asks for one and stays open, so the
    // same button can be tapped again after the name is filled in.
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector('text=请填写站内昵称', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.fill(`${dialog} #site-join-nickname`, '新朋友')
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector(`${dialog} >> text=已申请加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.close()
  })
})

describe('joining from an invitation link', () => {
  it('reviews the linked station first, applies once on "加入" and offers "进入站点"', async () => {
    const owner = await openStationTab('13800138000')
    const code = await runInPage(owner, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 102 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await owner.close()

    const page = await openStationTab('13900000434')
    // Counted from before the link is handled, so an application sent merely by opening the review
    // would show up in the zero check.
    let applies = 0
    page.on('request', (r) => {
      if (r.url().includes('/station/channel_apply_join')) applies += 1
    })
    // The code is passed as an argument because the callback runs in the page and cannot reach
    // variables of the test.
    await runInPage(page, '@/shell/flows/stations/siteInviteJoin', (m, c: string) => m.handleInviteCode(c), code)
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=城市漫步`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(applies).toBe(0)
    await page.locator(`${dialog} button:has-text("加入")`).tap()
    await page.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Checked once 进入站点 is offered, when the joining is over: a tap that applied twice would give
    // 2.
    expect(applies).toBe(1)
    await page.close()
  })

  it('tells a member the station is joined without applying, and joins a public station from its feed', async () => {
    const page = await openStationTab('13800138000')
    let applies = 0
    page.on('request', (r) => {
      if (r.url().includes('/station/channel_apply_join')) applies += 1
    })
    const code = await runInPage(page, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 101 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    // This user already belongs to station 101, so the dialog goes straight to 已加入站点, and the
    // counter must still be at zero.
    await runInPage(page, '@/shell/flows/stations/siteInviteJoin', (m, c: string) => m.handleInviteCode(c), code)
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(applies).toBe(0)
    await page.close()

    const visitor = await openStationTab('13900000435')
    // Calls the join function directly with a second user. It must both return true and leave the
    // same dialog open, with the way into the station.
    const joined = await runInPage(visitor, '@/stations/join/useSiteInviteJoin', (m) => m.joinPublicStation(104, '摄影角'))
    expect(joined).toBe(true)
    await visitor.waitForSelector(`${dialog} >> text=已加入站点`, { timeout: APP_LOAD_TIMEOUT_MS })
    await visitor.waitForSelector(`${dialog} button:has-text("进入站点")`, { timeout: APP_LOAD_TIMEOUT_MS })
    await visitor.close()
  })

  it('signed out, an invite link waits through a reload and the sign-in, then opens its review', async () => {
    const owner = await openStationTab('13800138000')
    const code = await runInPage(owner, '@/core/api/modules/stationApi', async (m) => {
      const reply = (await m.stationApi.shareStationChannel({ channelId: 102 })) as { data: { data: { inviteCode: string } } }
      return reply.data.data.inviteCode
    })
    await owner.close()

    // The code is encoded to survive as a query value; the test later expects it stored in its
    // plain form again.
    const link = `keepsake://applyJoinSite?inviteCode=${encodeURIComponent(code)}`
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        arg: link,
        // The shell hands the link to the first run only.
        script: (shell: FakeShell, url: string) => {
          // The marker lives in localStorage because a reload discards the page's variables. From
          // the second run on the shell reports no link.
          shell.on('KeepsakeDeepLink', 'getLastLink', () => {
            if (localStorage.getItem('e2e_link_given')) return { data: null }
            localStorage.setItem('e2e_link_given', '1')
            return { data: { url } }
          })
        },
      },
    })
    await page.goto(env.appUrl('/'))
    // Both conditions are needed: the signed-out user has been sent to the login page, and the
    // code was stored on the way there.
    await page.waitForFunction(() => location.pathname === '/login' && localStorage.getItem('pending_site_invite_code'), null, { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => localStorage.getItem('pending_site_invite_code'))).toBe(code)
    // A restart before signing in keeps the code.
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => location.pathname === '/login', null, { timeout: APP_LOAD_TIMEOUT_MS })
    // The shell gave no link this time, so the code can only have come through the restart in
    // storage.
    expect(await page.evaluate(() => localStorage.getItem('pending_site_invite_code'))).toBe(code)
    await storeSignedInSession(env, page, '13900000438')
    await page.goto(env.appUrl('/'))
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=城市漫步`, { timeout: APP_LOAD_TIMEOUT_MS })
    // Opening the review uses up the stored code; left in place, it would still be pending at the
    // next start.
    expect(await page.evaluate(() => localStorage.getItem('pending_site_invite_code'))).toBeNull()
    await page.context().close()
  })
})
