import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addStationPost,
  APP_LOAD_TIMEOUT_MS,
  countStationEvents,
  nameStationMember,
  openSignedInAt,
  openStationFeed,
  runInPage,
  startE2eEnv,
  stillFor,
  stationEventCounts,
  stationFeedState,
  STATION_FEED,
  STATION_FEED_LIST,
  touchDrag,
  touchLine,
  type E2eEnv,
} from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// The station feed against the stand-in: 摄影角 (104) is a public station with
// one pinned post and 45 others, which fresh users visit, join and page
// through; 世界杯观赛站 (103) is the public world-cup station.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
// Faults belong to the shared environment. One that was not used up, such as the rest of a `times:
// 3`, would otherwise hit the requests of the next test.
afterEach(async () => {
  await env?.clearFaults()
})
// `env` is unset if the start threw; `?.` keeps the teardown from adding a second error to the
// first.
afterAll(async () => {
  await env?.stop()
})

const FEED = STATION_FEED
const LIST = STATION_FEED_LIST
const T = { timeout: APP_LOAD_TIMEOUT_MS }
/**
 * For vitest's `expect.poll`, which reads its value again every 200 ms until the matcher passes or
 * the time is up. `T` goes to Playwright's own waits.
 */
const POLL = { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }

const openFeed = (phone: string, channelId: number) => openStationFeed(env, phone, channelId)
const feedState = stationFeedState
const countEvents = countStationEvents
const eventCounts = stationEventCounts

/**
 * Takes the number from the feed's state, not from the cards on screen. The match is exact, so a
 * feed that ran past `n` between two reads would time out; tests therefore wait for each page size
 * in turn.
 */
const waitForPostCount = (page: Page, channelId: number, n: number) =>
  expect.poll(async () => (await feedState(page, channelId)).ids.length, { timeout: APP_LOAD_TIMEOUT_MS, interval: 200 }).toBe(n)

const scrollToEnd = (page: Page) =>
  page.$eval(LIST, (el) => {
    el.scrollTop = el.scrollHeight
    // Setting `scrollTop` fires its scroll event only with a later frame. The dispatched one lets
    // the list's listeners run at once, with the new offset already set.
    el.dispatchEvent(new Event('scroll'))
  })

/** Scrolls the feed to `gap` px before its end. */
const scrollNearEnd = (page: Page, gap: number) =>
  page.$eval(
    LIST,
    (el, g) => {
      // The largest possible `scrollTop` is `scrollHeight - clientHeight`, so taking `g` off
      // leaves `g` px below the view: 3000 px of content in a 700 px list with a gap of 250 gives
      // 2050.
      el.scrollTop = el.scrollHeight - el.clientHeight - g
      el.dispatchEvent(new Event('scroll'))
    },
    gap,
  )

/**
 * Copies the popup fields into a plain object inside the page, because only serialisable values
 * come back from the browser. It is a single look at the present moment, so callers poll when a
 * value has yet to appear.
 */
const appFlags = (page: Page) =>
  runInPage(page, '@/shell/stores/appStore', (m) => {
    const a = m.useAppStore()
    return {
      welcome: a.stationWelcomeVisibleKey,
      nickname: a.stationEntryNicknameVisibleChannelId,
      setting: a.worldCupSettingVisibleChannelId,
      settingMode: a.worldCupSettingMode,
    }
  })

describe('station feed', () => {
  it('a visitor reads 10 posts with the join bar, every tap refused, scrolling and pull-down working', async () => {
    const page = await openFeed('13900005101', 104)
    await waitForPostCount(page, 104, 10)
    // The join bar shows that the visitor's view is drawn. The two checks after it look once
    // without waiting, and on a page still loading they would pass for the wrong reason.
    await page.waitForSelector('[data-testid="station-join-bar"] >> text=加入站点', T)
    expect(await page.$$eval(`${FEED} .common-header__right [data-action-key]`, (els) => els.length)).toBe(0)
    expect(await page.$(`${FEED} [aria-label="新增帖子"]`)).toBeNull()

    await page.click(`${FEED} .station-post-card >> nth=0`)
    await page.waitForSelector('.van-toast >> text=你还没有加入此站点', T)
    expect(page.url()).toContain('/station/feed/104')

    await scrollToEnd(page)
    // Proves that the list really moved. Without it, the unchanged count of 10 below could come
    // from a list that never scrolled.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.scrollTop ?? 0) > 200, LIST, T)
    // no further page for a visitor, and no end-of-list line either
    expect((await feedState(page, 104)).ids.length).toBe(10)
    expect(await page.textContent(LIST)).not.toContain('没有更多了')

    // Back to the top first, since a downward drag on a scrolled list would only scroll it back.
    await page.$eval(LIST, (el) => (el.scrollTop = 0))
    let lists = 0
    // Added this late on purpose: the list requests of the first load are over and do not count,
    // so a number above 0 comes from what follows.
    page.on('request', (r) => void (r.url().includes('/station/get_post_list') && (lists += 1)))
    await touchDrag(page, touchLine([200, 220], [200, 520], 20))
    await expect.poll(() => lists, { timeout: APP_LOAD_TIMEOUT_MS }).toBeGreaterThan(0)
    await page.close()
  })

  it('joining from the bar reloads a member feed of 20 with the nickname popup; pinned first, paging to "没有更多了"', async () => {
    const page = await openFeed('13900005102', 104)
    await waitForPostCount(page, 104, 10)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    // The visitor's 10 posts give way to a member's first page of 20, so the exact count tells the
    // reloaded feed from the old one.
    await waitForPostCount(page, 104, 20)
    await expect.poll(async () => (await appFlags(page)).nickname, POLL).toBe(104)
    await page.waitForSelector('[data-station-nickname-popup]', T)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
    expect(await page.$('[data-testid="station-join-bar"]')).toBeNull()

    const first = await feedState(page, 104)
    // Post 5302 has to lead in the state and on the screen. The state alone would not show that
    // the cards are drawn in that order.
    expect(first.ids[0]).toBe(5302)
    expect(await page.getAttribute(`${FEED} .station-post-card >> nth=0`, 'data-station-post-id')).toBe('5302')

    // the next page loads once the list is within 300 px of its end
    await scrollNearEnd(page, 250)
    // The station's 46 posts come in pages of 20, 20 and 6, hence the counts 40 and 46. Each is
    // awaited before the next scroll, so that scroll aims at the end of the grown list.
    await waitForPostCount(page, 104, 40)
    await scrollToEnd(page)
    await waitForPostCount(page, 104, 46)
    await scrollToEnd(page)
    await page.waitForSelector(`${LIST} >> text=没有更多了`, T)
    await page.close()
  })

  it('a refused join says why and leaves the visitor with the join bar usable again', async () => {
    const page = await openFeed('13900005106', 104)
    await waitForPostCount(page, 104, 10)
    // Fails one join only, as a business answer with its own message. The toast has to carry that
    // message, 站点人数已满.
    await env.setFaults([{ path: STATION_PATHS.channelJoin, kind: 'business', code: -20010, msg: '站点人数已满', times: 1 }])
    await page.click('[data-testid="station-join-bar"] button')
    await page.waitForSelector('.van-toast:visible >> text=站点人数已满', T)
    // An enabled button with its usual label means the pending state of the join is over and the
    // user can try again.
    await page.waitForSelector('[data-testid="station-join-bar"] button:enabled:has-text("加入站点")', T)
    expect(await page.$('[data-testid="site-invite-join-dialog"] >> text=已加入站点')).toBeNull()
    // The refusal must not leave a half-made member: still 10 posts, and a tap on a card is
    // refused as before.
    expect((await feedState(page, 104)).ids.length).toBe(10)
    await page.click(`${FEED} .station-post-card >> nth=0`)
    await page.waitForSelector('.van-toast >> text=你还没有加入此站点', T)
    await page.close()
  })

  it('returns from a post detail at the same offset without a second view event', async () => {
    const page = await openFeed('13900005103', 104)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    await waitForPostCount(page, 104, 20)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
    // the member's feed settles first: a header or rows still changing above the reader would move the offset with them
    await stillFor(page, `document.querySelector(${JSON.stringify(LIST)}).scrollHeight`, { frames: 30, timeout: 15_000 })

    await page.$eval(LIST, (el) => (el.scrollTop = 900))
    // The browser clamps `scrollTop` to the list's length. On a list too short for 900 px this
    // wait fails, instead of letting the test go on from another offset.
    await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 900, LIST, T)
    // Counting begins after the first entry has sent its own events, so both counts must still be
    // 0 once the feed is back.
    await countEvents(page, ['trackUbaViewStation', 'trackUbaStationFeedItemView'])
    // Finds the first card that starts more than 100 px below the list's top edge. A card chosen
    // by index could lie outside the view, and the click would then scroll the list to reach it.
    // If none fits, the id is empty and the click below finds no card.
    const card = await page.$$eval(`${FEED} .station-post-card`, (els, sel) => {
      const list = document.querySelector(sel)!.getBoundingClientRect()
      const seen = els.find((e) => e.getBoundingClientRect().top > list.top + 100)
      return seen?.getAttribute('data-station-post-id') ?? ''
    }, LIST)
    await page.click(`${FEED} .station-post-card[data-station-post-id="${card}"] .station-post-card__header`)
    await page.waitForURL(/\/station\/post\/104\//, T)
    // the offset the feed had when the card was tapped (the tap may have scrolled it into view)
    const left = await runInPage(page, '@/stations/feed/data/stationStore', (m) => m.useStationStore().getFeedScrollPosition(104) as { y: number })
    // The store keeps `y` negative: -900 stands for a `scrollTop` of 900, so `-left.y` is the
    // offset to come back to. The bound of 600 leaves room for the tap's own scrolling and rules
    // out a feed saved near its top.
    expect(-left.y).toBeGreaterThan(600)
    // the list must never show at another offset while it comes back
    await page.evaluate(() => window.history.back())
    await page.waitForSelector(`${FEED}:not(.van-hidden)`, T)
    // Offset and opacity are tested in the same look. Checked one after the other, they could each
    // hold at a different moment.
    await page.waitForFunction(([sel, want]) => {
      const el = document.querySelector(sel) as HTMLElement | null
      return !!el && el.scrollTop === want && getComputedStyle(el).opacity === '1'
    }, [LIST, -left.y] as const, T)
    expect(await eventCounts(page)).toEqual({ trackUbaViewStation: 0, trackUbaStationFeedItemView: 0 })
    await page.close()
  })

  it('in the world-cup station the welcome comes first, then the setting popup in mode "setup"', async () => {
    const page = await openFeed('13900005104', 103)
    await page.click('[data-testid="station-join-bar"] button')
    const dialog = '[data-testid="site-invite-join-dialog"]'
    await page.waitForSelector(`${dialog} >> text=已加入站点`, T)
    await page.click(`${dialog} [aria-label="关闭"]`)
    await expect.poll(async () => (await appFlags(page)).welcome, POLL).toBe('worldCup')
    // The order is the point here: while the welcome shows, the setting popup's channel is still
    // null, and it becomes 103 only after the welcome is closed.
    expect((await appFlags(page)).setting).toBeNull()
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationWelcome())
    await expect.poll(async () => (await appFlags(page)).setting, POLL).toBe(103)
    expect((await appFlags(page)).settingMode).toBe('setup')
    await page.close()
  })

  it('a pulse detail offers delete to its publisher only', async () => {
    const page = await openSignedInAt(env, '13900005105', '/station/pulse/104/5390')
    await page.waitForSelector('text=本周站点脉搏', T)
    await page.click('[aria-label="更多操作"]')
    await page.waitForSelector('.van-action-sheet >> text=复制', T)
    // The wait for 复制 comes first because it proves the sheet is drawn; only then does a missing
    // 删除 mean anything.
    expect(await page.$('.van-action-sheet >> text=删除')).toBeNull()
    await page.close()

    const owner = await openSignedInAt(env, '13900139002', '/station/pulse/104/5390')
    await owner.waitForSelector('text=本周站点脉搏', T)
    await owner.click('[aria-label="更多操作"]')
    await owner.waitForSelector('.van-action-sheet >> text=删除', T)
    await owner.close()
  })
})

describe('station feed load failure', () => {
  it('a failed first page keeps its error and "重试" after the entry nickname is saved; "重试" loads the posts', async () => {
    // a member of 城市漫步 (102) without an in-station name yet: the nickname popup opens over the feed
    const phone = '13900005110'
    // The callback receives the user's id and writes the membership straight into the table, so no
    // join flow runs and no name is set.
    const page = await openSignedInAt(env, phone, '/', (id) =>
      env.standIn.db.prepare('INSERT OR IGNORE INTO station_members (channel_id, user_id, joined_at) VALUES (?, ?, ?)').run(DEMO_STATIONS.joined, id, 1),
    )
    // Set before the feed is opened, which is why the page started at `/`. With three failures, up
    // to two repeated requests for the first page would fail as well.
    await env.setFaults([{ path: STATION_PATHS.getPostList, kind: 'http500', times: 3 }])
    await page.goto(env.appUrl(`/station/feed/${DEMO_STATIONS.joined}`))
    const popup = '[data-station-nickname-popup]'
    await page.fill(`${popup} input`, '晨跑的人')
    // Created before the tap, because a response that came in before the waiting began would be
    // missed. Saving the name loads the detail again, and the error has to outlive that reload.
    const detailReloaded = page.waitForResponse((r) => new URL(r.url()).pathname === STATION_PATHS.channelDetail, T)
    await page.click(`${popup} button:text-is("确定")`)
    await detailReloaded
    await page.waitForSelector(popup, { state: 'hidden', ...T })
    await page.waitForSelector(`${FEED} button:text-is("重试")`, T)
    // A failed load leaves the list empty too, but it must not read as a station without posts.
    expect(await page.$(`${FEED} >> text=暂无帖子`)).toBeNull()

    await env.clearFaults()
    await page.click(`${FEED} button:text-is("重试")`)
    await page.waitForSelector(`${FEED} .station-post-card`, T)
    await page.close()
  })
})

describe('station feed header and pulses', () => {
  const BOOK = DEMO_STATIONS.owned
  const PHOTOS = DEMO_STATIONS.visited
  // Taken by position, so these names hold only as long as the order of `STATION_DEMO_USERS` does.
  const [QING, BEI] = STATION_DEMO_USERS.map((u) => u.phone)
  const PICTURE = '.feed-header__picture'
  const BUTTON = `${FEED} [aria-label="更换站点背景图"]`
  const toast = (page: Page, text: string) => page.waitForSelector(`.van-toast:visible >> text=${text}`, T)
  const backgroundOf = (page: Page) => page.$eval(`${FEED} ${PICTURE}`, (el) => getComputedStyle(el).backgroundImage)

  it('the owner changes the background: picked, uploaded, saved by "update_channel_info" and drawn; a refusal keeps the old one', async () => {
    nameStationMember(env, DEMO_USER_PHONE, BOOK)
    const page = await openStationFeed(env, DEMO_USER_PHONE, BOOK, (shell) => {
      shell.on('UbaTracker', 'initialize', () => ({ initialized: true }))
      shell.on('UbaTracker', 'track', () => ({ initialized: true }))
      // Answers the picker from inside the page with a 600 x 400 JPEG drawn on a canvas, so there
      // is a real picture to upload without a gallery.
      shell.on('LivePhotoPicker', 'pickImage', () => {
        const canvas = document.createElement('canvas')
        canvas.width = 600
        canvas.height = 400
        const g = canvas.getContext('2d')!
        g.fillStyle = '#2a6f97'
        g.fillRect(0, 0, 600, 400)
        const url = canvas.toDataURL('image/jpeg')
        return { photo: { path: '/picked/station-bg.jpg', webPath: url, localUrl: url } }
      })
    })
    // The station must start without a picture, or the wait for one after the save could be met by
    // an old one.
    expect(await page.$(`${FEED} ${PICTURE}`)).toBeNull()
    const saves: Record<string, unknown>[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === STATION_PATHS.updateChannelInfo && saves.push(JSON.parse(r.postData() ?? '{}'))))
    await page.click(BUTTON)
    await toast(page, '背景图已更新')
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject({ channelId: BOOK })
    const fileId = String(saves[0]!.bgCover)
    expect(fileId.length).toBeGreaterThan(0)
    expect((env.standIn.db.prepare('SELECT bg_cover FROM stations WHERE id = ?').get(BOOK) as { bg_cover: string }).bg_cover).toBe(fileId)
    await page.waitForSelector(`${FEED} ${PICTURE}`, T)
    const drawn = await backgroundOf(page)
    // Exactly one quoted http or https address. The picked image's own `data:` URL would not
    // match, so what is drawn is not just the local copy.
    expect(drawn).toMatch(/^url\("https?:\/\/[^"]+"\)$/)
    // the picture really loads from that address
    const loads = await page.evaluate(async (css) => (await fetch(css.slice(5, -2))).ok, drawn)
    expect(loads).toBe(true)
    await page.waitForSelector(`${BUTTON}:enabled`, T)

    await env.setFaults([{ path: STATION_PATHS.updateChannelInfo, kind: 'business', code: -500, msg: '背景图不合规', times: 1 }])
    await page.click(BUTTON)
    await toast(page, '背景图不合规')
    await page.waitForSelector(`${BUTTON}:enabled`, T)
    expect(await page.$('.van-toast--loading:visible')).toBeNull()
    // Compared with the value read before the second tap, so the refused save must have left the
    // drawn picture as it was.
    expect(await backgroundOf(page)).toBe(drawn)
    await page.close()
  })

  it('an address with quotes and parentheses stays one quoted url(); pulling down stretches the picture', async () => {
    // The text closes the quote and the parenthesis and opens a second `url(`. Put into the style
    // as it stands, it would read as two background images.
    const evil = 'https://img.keepsake.test/bg.jpg"),url("https://evil.keepsake.test/x.jpg'
    env.standIn.db.prepare('UPDATE stations SET bg_cover = ? WHERE id = ?').run(evil, PHOTOS)
    nameStationMember(env, BEI, PHOTOS)
    const page = await openStationFeed(env, BEI, PHOTOS)
    let escaped = false
    page.on('request', (r) => void (r.url().includes('evil.keepsake.test') && (escaped = true)))
    await page.waitForSelector(`${FEED} ${PICTURE}`, T)
    const drawn = await backgroundOf(page)
    expect(drawn.startsWith('url("https://img.keepsake.test/bg.jpg')).toBe(true)
    expect(drawn.endsWith('x.jpg")')).toBe(true)
    expect(drawn.split('url(').length).toBe(3) // one value whose address holds the text "url(" once
    expect(escaped).toBe(false)

    const heights = () =>
      page.$eval(`${FEED} .feed-header`, (header) => ({ header: header.getBoundingClientRect().height, picture: header.querySelector('.feed-header__picture')!.getBoundingClientRect().height }))
    const rest = await heights()
    // With 0 digits, `toBeCloseTo` allows a difference below 0.5 px: at rest the picture is as
    // high as the header.
    expect(rest.picture).toBeCloseTo(rest.header, 0)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
    // Eleven moves, from y 310 to 560, pull 260 px down from the start at 300. The events are sent
    // one by one because the finger has to stay down while the stretch is measured.
    for (let y = 310; y <= 560; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="station-feed-page"] .feed-header')!
      return header.querySelector('.feed-header__picture')!.getBoundingClientRect().height > header.getBoundingClientRect().height + 30
    }, null, T)
    // An empty list of points means that the last finger has left the screen; the picture then has
    // to shrink back to the header's height.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="station-feed-page"] .feed-header')!
      return Math.abs(header.querySelector('.feed-header__picture')!.getBoundingClientRect().height - header.getBoundingClientRect().height) < 1
    }, null, T)
    await cdp.detach()
    await page.close()
  })

  it('two taps on a pulse card within 500 ms open its detail once', async () => {
    nameStationMember(env, QING, PHOTOS, true)
    const page = await openStationFeed(env, QING, PHOTOS)
    const pulse = `${FEED} [data-testid="station-pulse-section"] .pulse-card >> nth=0`
    await page.waitForSelector(pulse, T)
    await countEvents(page, ['trackUbaAiPostStation'])
    // The card logs a line when it drops a second open. An event count of 1 would also result if
    // the second tap had missed the card, so the log line is counted too.
    let swallowed = 0
    page.on('console', (m) => void (m.text().includes('[StationPulseCard] suppress duplicate open') && (swallowed += 1)))
    // two real taps, as the rail's scroller turns taps into clicks
    const box = (await page.locator(pulse).boundingBox())!
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    const cdp = await page.context().newCDPSession(page)
    // Nothing is awaited between the two taps except the sending itself, which is what keeps them
    // within the 500 ms.
    for (let i = 0; i < 2; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await cdp.detach()
    await page.waitForURL(/\/station\/pulse\/104\/\d+$/, T)
    expect(await eventCounts(page)).toEqual({ trackUbaAiPostStation: 1 })
    // the second tap reached the card and was swallowed there
    await expect.poll(() => swallowed, POLL).toBe(1)
    // one page was pushed: one step back is the feed
    await page.evaluate(() => window.history.back())
    await page.waitForURL(/\/station\/feed\/104$/, T)
    await page.waitForSelector(`${FEED}:visible`, T)
    await page.close()
  })

  it('a pulse detail offers "删除" to the owner and the publisher only; an unknown event type reads "站点脉搏" and its HTML stays text', async () => {
    // Returns the sheet's entries in order, so comparing the whole list catches an extra entry as
    // well as a missing one.
    const sheet = async (phone: string, path: string): Promise<string[]> => {
      const page = await openSignedInAt(env, phone, path)
      await page.waitForSelector('.pulse-detail', T)
      await page.click('[aria-label="更多操作"]')
      await page.waitForSelector('.van-action-sheet >> text=复制', T)
      const names = await page.$$eval('.van-action-sheet__name', (els) => els.map((e) => e.textContent?.trim() ?? ''))
      await page.close()
      return names
    }
    // 5005 of 周末读书会: published by 阿青, the station owned by the demo user; 小北 is a plain member
    expect(await sheet(DEMO_USER_PHONE, `/station/pulse/${BOOK}/5005`)).toEqual(['复制', '删除'])
    expect(await sheet(QING, `/station/pulse/${BOOK}/5005`)).toEqual(['复制', '删除'])
    expect(await sheet(BEI, `/station/pulse/${BOOK}/5005`)).toEqual(['复制'])

    const unknown = addStationPost(env, BOOK, QING, { type: 'dynamic_event', eventType: 'BRAND_NEW_KIND', title: '', abstractContent: '新类型的脉搏 **加粗** <img src="x" onerror="window.__pulseHtmlRan = 1">' })
    env.standIn.db.prepare("UPDATE station_posts SET content_type = 'channel_dynamic_event' WHERE id = ?").run(unknown)
    const page = await openSignedInAt(env, BEI, `/station/pulse/${BOOK}/${unknown}`)
    await page.waitForSelector('.pulse-detail >> text=新类型的脉搏', T)
    const heading = await page.textContent('.pulse-detail')
    expect(heading).toContain('站点脉搏')
    // Markdown is drawn, raw HTML in a pulse is only text
    expect(await page.textContent('.pulse-detail strong')).toBe('加粗')
    // Three checks that belong together: the tag shows as characters, no such `img` element
    // exists, and its `onerror` did not set the flag on `window`.
    expect(heading).toContain('<img src="x"')
    expect(await page.$('.pulse-detail img[src="x"]')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __pulseHtmlRan?: number }).__pulseHtmlRan)).toBeUndefined()
    await page.close()
  })
})
