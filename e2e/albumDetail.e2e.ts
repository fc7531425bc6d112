/*
 * Drives the album pages in a browser through playwright-core, with vitest running and checking
 * the tests. Each test opens its own signed-in page, moves about with the app's own router and
 * closes the page's context at the end, while one environment serves them all. Most checks rest on
 * a live list of album requests, so the recorder has to be attached before the navigation whose
 * traffic is counted. Server behaviour is bent in three ways: faults set on the environment,
 * routes intercepted in the browser, and albums built to measure by a test endpoint.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { afterFrames, APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, stillFor, openAppOrigin, storeSignedInSession, waitForSteadyBoxes, type E2eEnv } from './support'
import { ALBUM_PATHS } from '../src/core/api/modules/servicePaths'

// The album page against the stand-in: its three first requests and the kept-alive
// return, error codes, the cover's colours, the heat map's visible-range loading,
// the event hand-off and the sample album.
let env: E2eEnv
// One environment is shared by the tests below, so a fault set without a `times` limit has to be
// cleared by the test that set it.
beforeAll(async () => {
  env = await startE2eEnv()
})
// If startup failed, `env` was never assigned; the optional call then keeps this hook from adding
// a second error on top of the first.
afterAll(async () => {
  await env?.stop()
})

const DAY = 86_400_000
/**
 * Formats the local calendar day, not the UTC one `toISOString` would give. Months count from 0,
 * hence the + 1: `new Date(2024, 0, 5)` gives "2024-01-05". The zero padding matters, because the
 * tests compare these strings with `>` and `<`, which follows date order only at fixed width.
 */
const iso = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Album requests the page sends, by path and query. */
const PAGE_PATHS: string[] = [ALBUM_PATHS.getDetail, ALBUM_PATHS.getEvents, ALBUM_PATHS.getRecordsDaily, ALBUM_PATHS.getRecords, ALBUM_PATHS.getChildren]

/**
 * Returns the array the listener keeps filling, so callers read it again later instead of taking a
 * copy. Requests made before the call are missing from it.
 */
function recordAlbumRequests(page: Page): Array<{ path: string; params: URLSearchParams; at: number }> {
  const seen: Array<{ path: string; params: URLSearchParams; at: number }> = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Counted when sent, whatever the answer turns out to be. `at` is read from the test process's
    // clock, so it can be compared with a `Date.now()` taken in a test.
    if (PAGE_PATHS.includes(url.pathname)) seen.push({ path: url.pathname, params: url.searchParams, at: Date.now() })
  })
  return seen
}

/**
 * The order matters: the app's origin is opened first, then the session is stored for it, and only
 * then is the app's root loaded to start signed in. The tab bar marks the point from which tests
 * may navigate.
 */
async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await env.newMobilePage()
  const errors: string[] = []
  // Attached before the first navigation, so uncaught exceptions during startup are collected too.
  // The array stays live, and tests check it at their end.
  page.on('pageerror', (e) => errors.push(String(e)))
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return { page, errors }
}

/**
 * Moves inside the running app without loading the document again, so what the app holds in memory
 * survives. The target is passed as an argument because the callback runs in the page and cannot
 * see variables of the test.
 */
const push = (page: Page, to: string) => runInPage(page, '@/shell/router', (m, path: string) => m.router.push(path), to)
const back = (page: Page) => runInPage(page, '@/shell/router', (m) => m.router.back())
const currentPath = (page: Page) => runInPage(page, '@/shell/router', (m) => m.router.currentRoute.value.fullPath)
const heroTitle = '[data-testid="album-detail-hero-title"]'

async function fixtureAlbum(page: Page, body: Record<string, unknown>): Promise<string> {
  return runInPage(page, '@/core/api/request', async (m, b: Record<string, unknown>) => (await m.request.post('/__test/albums/daily-fixture', b)).data.data.albumId as string, body)
}

/**
 * Picks the album whose first cover is the `ocean-cors` image, not simply the first in the list. A
 * missing or empty `coverUrls` counts as no match; with no match at all, reading `albumId` throws
 * and the test fails here.
 */
async function firstAlbum(page: Page): Promise<{ albumId: string; title: string }> {
  return runInPage(page, '@/core/api/modules/albumApi', async (m) => {
    const items = (await m.albumApi.getUserList({ albumType: 'all' })).data.data.items
    const album = items.find((a: { coverUrls?: string[] }) => (a.coverUrls?.[0] ?? '').includes('ocean-cors'))
    return { albumId: album.albumId as string, title: album.title as string }
  })
}

describe('album detail page', () => {
  it('sends detail, the initial daily range, three events and the records sheet\'s first pages; shows the hero; re-entry and an opened event send nothing', async () => {
    const { page, errors } = await signedInPage()
    const { albumId, title } = await firstAlbum(page)
    // Attached after the album lookup and before the push, so the counts below belong to opening
    // the page.
    const seen = recordAlbumRequests(page)
    await push(page, `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector(heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => page.textContent(heroTitle)).toBe(title)
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="album-event-card"]').length > 0)
    // (the records sheet asks for its first pages once the page is drawn)
    const sheetAsked = () =>
      [ALBUM_PATHS.getRecords, ALBUM_PATHS.getChildren].every((p) => seen.some((r) => r.path === p)) &&
      seen.some((r) => r.path === ALBUM_PATHS.getEvents && r.params.get('pageSize') === '50')
    await vi.waitFor(() => expect(sheetAsked()).toBe(true), { timeout: 15_000 })
    // the initial daily range ends on the focus day, the album's newest day of records (yesterday); the days in view
    // after it, today among them, are asked for once the heat map has settled
    const daily = () => seen.filter((r) => r.path === ALBUM_PATHS.getRecordsDaily).map((r) => [r.params.get('startDate')!, r.params.get('endDate')!])
    // The count grows while the heat map settles, so the assertion is retried until two daily
    // ranges are there.
    await vi.waitFor(() => expect(daily().length).toBe(2), { timeout: 15_000 })
    const [initial, inView] = daily()
    expect(inView[1] > initial[1]).toBe(true)
    // Taken after the waits above, so a duplicate sent in the meantime shows up in the counts
    // below.
    const paths = seen.map((r) => r.path)
    expect(paths.filter((p) => p === ALBUM_PATHS.getDetail)).toHaveLength(1)
    // The page sizes are sorted as strings, "3" before "50", so it does not matter which of the
    // two requests went out first.
    const events = seen.filter((r) => r.path === ALBUM_PATHS.getEvents)
    // the page's three events, and the records sheet's first pages of events, records and child albums
    expect(events.map((r) => r.params.get('pageSize')).sort()).toEqual(['3', '50'])
    expect(paths.filter((p) => p === ALBUM_PATHS.getRecords)).toHaveLength(1)
    expect(paths.filter((p) => p === ALBUM_PATHS.getChildren)).toHaveLength(1)
    expect(await page.textContent('[data-testid="album-detail-hero-dates"]')).not.toBe('')
    expect(await page.locator('.album-detail-hero__stat').count()).toBe(5)

    // an event opened from the page comes with the navigation: no request
    const before = seen.length
    await page.locator('[data-testid="album-event-card"]').first().click()
    await page.waitForSelector('.album-event-detail-page__body .history-card', { timeout: 15_000 })
    // The event's route sits under the album's, and the return tab has to be carried along in the
    // query.
    expect(await currentPath(page)).toMatch(new RegExp(`^/album/${albumId}/event/.+\\?returnHomeTab=1$`))
    expect(seen.length).toBe(before)
    await back(page)
    await page.waitForSelector(heroTitle)
    // The length covers all five recorded paths, so a repeat of any of them on the way back would
    // fail here.
    expect(seen.length).toBe(before)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('-31004 toasts and leaves for the return tab; -31006 toasts; failing events still show the album', async () => {
    const { page } = await signedInPage()
    const { albumId, title } = await firstAlbum(page)
    // The server's `msg` differs from the toast expected below (无权访问 against 不可访问), so the test
    // shows that the wording is chosen by the app from the code.
    await env.setFaults([{ path: ALBUM_PATHS.getDetail, kind: 'business', code: -31004, msg: '专辑不存在或无权访问', times: 1 }])
    await push(page, `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector('.van-toast__text:has-text("专辑不存在或不可访问")', { timeout: APP_LOAD_TIMEOUT_MS })
    // `/history` is where `returnHomeTab=1` leads.
    await page.waitForFunction(() => location.pathname === '/history')

    await env.setFaults([{ path: ALBUM_PATHS.getDetail, kind: 'business', code: -31006, msg: '未就绪', times: 1 }])
    // The changing `v` gives each visit its own full path. Pushing the location the router already
    // stands on would be dropped as a duplicate, and no new load would start.
    await push(page, `/album/${albumId}?v=2`)
    await page.waitForSelector('.van-toast__text:has-text("专辑数据尚未就绪")', { timeout: APP_LOAD_TIMEOUT_MS })
    // Not ready means no hero at all, not one with an empty title.
    expect(await page.locator(heroTitle).count()).toBe(0)

    await env.clearFaults()
    // Without `times` the fault outlasts a retry by the page, which is why it is cleared
    // explicitly afterwards.
    await env.setFaults([{ path: ALBUM_PATHS.getEvents, kind: 'http500' }])
    await push(page, `/album/${albumId}?v=3`)
    await page.waitForSelector(`${heroTitle}:has-text("${title}")`, { timeout: APP_LOAD_TIMEOUT_MS })
    // The events section is left out altogether when its request fails, while the detail still
    // fills the hero.
    expect(await page.locator('[data-testid="album-detail-events"]').count()).toBe(0)
    await env.clearFaults()
    await page.context().close()
  })

  it('a slow detail shows the loading state; a failed one says so and offers 重试, which brings the album', async () => {
    const { page } = await signedInPage()
    const { albumId, title } = await firstAlbum(page)
    // Kept in a constant because `unroute` finds the handler by the same function reference; an
    // equal inline function would not remove it.
    const isDetail = (url: URL) => url.pathname === ALBUM_PATHS.getDetail
    // held until the loading state is on screen
    let release: () => void = () => {}
    // A promise's executor runs at once, so `release` is already the real resolver when the route
    // is installed.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(isDetail, async (r) => {
      await held
      await r.continue()
    })
    await push(page, `/album/${albumId}`)
    await page.locator('[data-testid="album-detail-loading"]').getByText('加载中...').waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // Once resolved, the promise stays resolved: a further detail request would pass through
    // without waiting.
    release()
    await page.waitForSelector(heroTitle)
    expect(await page.locator('[data-testid="album-detail-loading"]').count()).toBe(0)
    await page.unroute(isDetail)

    // Aborting gives a network failure with no response, unlike the business codes of the test
    // above.
    await page.route(isDetail, (r) => r.abort())
    await push(page, `/album/${albumId}?v=failed`)
    const failed = page.locator('[data-testid="album-detail-failed"]')
    await failed.getByText('加载专辑失败').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    // (the page left may still be sliding out beside it)
    const failedPage = page.locator('[data-testid="album-detail-page"]', { has: failed })
    expect(await failedPage.locator(heroTitle).count()).toBe(0)
    // The route has to go before the click, or the retry would be aborted as well.
    await page.unroute(isDetail)
    await failed.getByRole('button', { name: '重试' }).click()
    // The page being left may still be in the document with a hero of its own, so the last match
    // is taken.
    const shownPage = page.locator(`[data-testid="album-detail-page"]:has(${heroTitle})`).last()
    await shownPage.waitFor()
    await expect.poll(() => shownPage.locator(heroTitle).textContent()).toBe(title)
    expect(await failed.count()).toBe(0)
    await page.context().close()
  })

  it('colours the page from a CORS cover, applies it on return before the image loads, and keeps the default for a cover without CORS', async () => {
    const { page, errors } = await signedInPage()
    const { albumId } = await firstAlbum(page)
    // Reads the inline style, where the page puts its gradient, rather than the computed one.
    const background = () => page.$eval('[data-testid="album-detail-page"]', (el) => (el as HTMLElement).style.background)
    await push(page, `/album/${albumId}?returnHomeTab=1`)
    await page.waitForSelector('[data-testid="album-detail-page"][data-theme-ready="true"] ' + heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    // The ready flag alone is not enough: the cover without CORS at the end of this test also
    // finishes ready, but with the default colour 82, 56, 45.
    await page.waitForFunction(() => !(document.querySelector('[data-testid="album-detail-page"]') as HTMLElement).style.background.includes('82, 56, 45'))
    const coloured = await background()
    expect(coloured).toMatch(/linear-gradient/)

    // leave for home (the page is dropped), hold the cover back, and come again
    await push(page, '/history')
    // The four-second delay makes the cover arrive long after the hero, so colours that needed the
    // image would be absent from the first frame.
    await env.setFaults([{ path: '/album-covers/ocean-cors.png', kind: 'delay', ms: 4000 }])
    // the first frame that shows the hero already carries the colours: no image load was waited for
    const firstFrame = await runInPage(
      page,
      '@/shell/router',
      async (m, path: string) => {
        // Observer and push share one callback in the page; a round trip to the test between them
        // could miss the hero's insertion.
        const seen = new Promise<{ ready: string | null; background: string }>((resolve) => {
          // The callback runs as a microtask after the DOM change and before the browser paints,
          // so what it reads is what the first frame shows.
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="album-detail-hero-title"]')) return
            observer.disconnect()
            const root = document.querySelector('[data-testid="album-detail-page"]') as HTMLElement
            resolve({ ready: root.getAttribute('data-theme-ready'), background: root.style.background })
          })
          // Only added and removed nodes are watched. A style set later would not wake the
          // observer, so the colours must be there when the hero is inserted.
          observer.observe(document.body, { subtree: true, childList: true })
        })
        await m.router.push(path)
        return seen
      },
      `/album/${albumId}?again=1`,
    )
    expect(firstFrame).toEqual({ ready: 'true', background: coloured })
    await env.clearFaults()

    // No records are needed here: only the cover counts. The title awaited below is not sent, so
    // it comes from the fixture.
    const plain = await fixtureAlbum(page, { startDate: iso(Date.now() - 10 * DAY), endDate: iso(Date.now()), counts: {}, cover: 'moss-plain.png' })
    await push(page, `/album/${plain}`)
    await page.waitForSelector(`${heroTitle}:has-text("日常足迹")`, { timeout: APP_LOAD_TIMEOUT_MS })
    // The image must be complete and the theme ready before the default colour means anything;
    // earlier, it could just be the colour not yet replaced. `undefined` fills the argument slot
    // so that the timeout lands in the options.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="album-detail-hero"] img') as HTMLImageElement | null
      const root = document.querySelector('[data-testid="album-detail-page"]') as HTMLElement | null
      return !!img && img.src.includes('moss-plain') && img.complete && root?.getAttribute('data-theme-ready') === 'true' && root.style.background.includes('82, 56, 45')
    }, undefined, { timeout: 15_000 })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('loads an unloaded period once 180 ms after scrolling settles, not again on the way back; 9 records show 8 dots and "+"', async () => {
    const { page } = await signedInPage()
    const now = Date.now()
    const focus = iso(now - 60 * DAY)
    // Nine records on the focus day are one more than the eight dots, and the eight of the day
    // before sit exactly on the limit. The focus lies 60 days back, which leaves later days for
    // the strip to load after its first range.
    const albumId = await fixtureAlbum(page, {
      startDate: iso(now - 90 * DAY),
      endDate: iso(now),
      focusDate: focus,
      counts: { [focus]: 9, [iso(now - 61 * DAY)]: 8, [iso(now - 5 * DAY)]: 3 },
    })
    const seen = recordAlbumRequests(page)
    await push(page, `/album/${albumId}`)
    await page.waitForSelector('[data-album-bucket-start]', { timeout: APP_LOAD_TIMEOUT_MS })
    // The count of 9 belongs to the focus day alone, so this also tells that the strip has centred
    // on it.
    await page.waitForFunction(() => document.querySelector('[data-centered="true"]')?.getAttribute('data-record-count') === '9')
    // the enter animation settles, then the centred column shows eight dots and the overflow mark
    await page.waitForFunction(() => {
      const col = document.querySelector('[data-centered="true"]')
      const layer = col?.querySelector('.album-heatmap-column__layer--active') as HTMLElement | null
      return !!layer && /translateY\(0px\)/.test(layer.style.transform) && !!col?.querySelector('.album-heatmap-column__overflow.is-visible')
    }, undefined, { timeout: 10_000 })
    expect(await page.locator('[data-centered="true"] .album-heatmap-column__layer--active .album-heatmap-dot').count()).toBe(8)
    const eight = page.locator('[data-record-count="8"]')
    // Eight records fill the dots without overflowing, so "+" starts at nine.
    expect(await eight.locator('.album-heatmap-column__overflow.is-visible').count()).toBe(0)

    const daily = () => seen.filter((r) => r.path === ALBUM_PATHS.getRecordsDaily)
    const range = (r: { params: URLSearchParams }) => [r.params.get('startDate'), r.params.get('endDate')]
    expect(daily()[0].params.get('endDate')).toBe(focus)
    // the days in view after the first focus (later than the focus) come once the strip has settled
    await expect.poll(() => daily().some((r) => r.params.get('endDate')! > focus), { timeout: 10_000 }).toBe(true)
    // Baseline for the indexes below. If it is 2, entries 0 and 1 came before the scroll, 2 is the
    // forward request and 3 the one between.
    const initial = daily().length
    const strip = '.album-detail-heatmap__strip'
    const scrollTo = (left: number) =>
      page.$eval(strip, (el, x) => {
        el.scrollTo({ left: x as number, behavior: 'auto' })
      }, left)
    const start = await page.$eval(strip, (el) => el.scrollLeft)
    // Read before the scroll, so the time the scroll call takes only adds to the difference; a
    // request sent after less than 180 ms of settling is what the lower bound is there to catch.
    const t0 = Date.now()
    // 11 × 40 moves the strip 440 px forward; the later stop at 5 × 40 is 200 px, short of
    // halfway.
    await scrollTo(start + 11 * 40)
    await expect.poll(() => daily().length, { timeout: 10_000 }).toBe(initial + 1)
    expect(daily()[initial].at - t0).toBeGreaterThanOrEqual(180)
    const forward = range(daily()[initial])
    const firstView = range(daily()[initial - 1])
    // Back to the days already loaded, held there for 30 frames (well past the 180 ms settle), then halfway forward,
    // where the days between the first view and the forward one were never asked for: their request is the next one,
    // so neither the forward settle nor the way back asked again.
    await scrollTo(start)
    await stillFor(page, `document.querySelector('${strip}').scrollLeft`, { frames: 30 })
    await scrollTo(start + 5 * 40)
    await expect.poll(() => daily().length, { timeout: 10_000 }).toBeGreaterThan(initial + 1)
    const [kept, between] = daily().slice(initial).map(range)
    expect(daily()).toHaveLength(initial + 2)
    expect(kept).toEqual(forward)
    // The request between must end later than the first view and earlier than the forward one,
    // which shows that it fills the gap and repeats neither.
    expect(between[1]! > firstView[1]! && between[1]! < forward[1]!).toBe(true)
    await page.context().close()
  })

  it('a cold deep link to an event pages 50 at a time; an event beyond page 10 is "事件不存在"', async () => {
    const { page } = await signedInPage()
    const counts: Record<string, number> = {}
    const first = Date.now() - 600 * DAY
    // One record a day on 520 days in a row, from 600 days back to 81 days back, makes 11 pages of
    // 50, the last holding 20.
    for (let i = 0; i < 520; i++) counts[iso(first + i * DAY)] = 1
    const albumId = await fixtureAlbum(page, { startDate: iso(first), endDate: iso(Date.now()), counts })
    const seen = recordAlbumRequests(page)
    // Number 120 falls on the third page of 50 (101 to 150), so the search stops after three
    // requests.
    await push(page, `/album/${albumId}/event/${albumId}-120`)
    await page.waitForSelector('.album-event-detail-page__body .history-card', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(seen.filter((r) => r.path === ALBUM_PATHS.getEvents).map((r) => [r.params.get('page'), r.params.get('pageSize')])).toEqual([
      ['1', '50'],
      ['2', '50'],
      ['3', '50'],
    ])
    // Empties the very array the listener fills, so the next count starts from zero.
    seen.length = 0
    await push(page, `/album/${albumId}/event/${albumId}-510`)
    await page.waitForSelector('[data-testid="album-event-detail-error"]:has-text("事件不存在")', { timeout: APP_LOAD_TIMEOUT_MS })
    // Ten pages reach 500 events. Number 510 exists on page 11, yet the search gives up before
    // asking for it.
    expect(seen.filter((r) => r.path === ALBUM_PATHS.getEvents)).toHaveLength(10)
    await page.context().close()
  })

  it.each([390, 360])('the ⋯ menu opens whole inside a %i px wide screen, every item readable', async (width) => {
    const { page } = await signedInPage()
    await page.setViewportSize({ width, height: 844 })
    const { albumId } = await firstAlbum(page)
    await push(page, `/album/${albumId}`)
    await page.waitForSelector(heroTitle, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.click('[data-testid="album-detail-top-bar"] [aria-label="更多"]')
    // Measured only when the box has held still for five frames, since an opening menu could
    // report a passing position.
    const [menu] = await waitForSteadyBoxes(page, ['.album-detail-top-bar .dropdown-popover__menu'], { frames: 5, timeout: 10_000 })
    expect(menu.x).toBeGreaterThanOrEqual(8)
    // The menu keeps 8 px from either edge: its right side may reach 382 on the 390 px screen and
    // 352 on the 360 px one.
    expect(menu.x + menu.width).toBeLessThanOrEqual(width - 8)
    // A label whose content is wider than its box is cut off, which `scrollWidth` above
    // `clientWidth` reveals.
    const labels = await page.$$eval('.album-detail-top-bar .dropdown-popover__label', (els) =>
      els.map((e) => ({ text: e.textContent, whole: e.scrollWidth <= e.clientWidth, right: e.getBoundingClientRect().right })),
    )
    expect(labels.map((l) => l.text)).toEqual(['编辑名称', '建议反馈', '释放专辑'])
    for (const l of labels) {
      expect(l.whole).toBe(true)
      expect(l.right).toBeLessThanOrEqual(width)
    }
    await page.context().close()
  })

  it('scrolled to its end, the page shows its last event whole above the collapsed records sheet', async () => {
    const { page } = await signedInPage()
    const { albumId } = await firstAlbum(page)
    await push(page, `/album/${albumId}`)
    // `scrollHeight` is read once below, so the event cards have to be in place before scrolling.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="album-event-card"]').length > 1, undefined, { timeout: APP_LOAD_TIMEOUT_MS })
    // The browser clamps the value to the furthest possible offset, so the full height is a simple
    // way to reach the end.
    await page.$eval('.album-detail-page__scroll', (el) => (el.scrollTop = el.scrollHeight))
    const [card, sheet] = await waitForSteadyBoxes(page, ['[data-testid="album-detail-events"] > :last-child', '[data-testid="album-records-sheet"]'], { frames: 5, timeout: 10_000 })
    // A card of no height would pass the next check without showing anything.
    expect(card.height).toBeGreaterThan(0)
    // within a pixel: both stand at fractional offsets
    expect(card.y + card.height).toBeLessThanOrEqual(sheet.y + 1)
    await page.context().close()
  })

  it('opens the sample album nested under data and config with no album request', async () => {
    const { page } = await signedInPage()
    // Attached before the push, so a request sent while the sample opens would be caught.
    const seen = recordAlbumRequests(page)
    await push(page, '/album/sample-album?returnHomeTab=1')
    await page.waitForSelector(`${heroTitle}:has-text("成长记录")`, { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('[data-testid="album-event-card"]')
    // The sample has no ⋯ button, unlike an album of the user's.
    expect(await page.locator('[aria-label="更多"]').count()).toBe(0)
    // The sample's records are drawn and two more frames have passed: a request of the page's load would be out.
    await afterFrames(page)
    expect(seen).toEqual([])
    await page.context().close()
  })
})
