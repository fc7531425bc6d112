import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, STATION_FEED, type E2eEnv } from './support'
import { openSignedInChat } from './support/signIn'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// A station that is gone (never there, or dissolved while the app kept it in its lists) against one that only
// failed for a moment. The demo user is a member of 城市漫步 (102), which 阿青 owns.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const TAB = '[data-testid="station-tab"]'
const GONE = '[data-testid="station-feed-gone"]'
const CARD = `${TAB} .station-list .station-card`

/** What the feed offers: its state text, and which of its controls are there. */
const feedOffers = (page: Page) =>
  page.$eval(STATION_FEED, (root) => ({
    gone: root.querySelector('[data-testid="station-feed-gone"]')?.textContent?.trim() ?? '',
    retry: [...root.querySelectorAll('button')].some((b) => b.textContent?.trim() === '重试'),
    header: [...root.querySelectorAll('.station-feed__top button')].map((b) => b.getAttribute('aria-label')),
    add: !!document.querySelector('[aria-label="新增帖子"]'),
    text: root.textContent ?? '',
  }))

describe('a station that is gone', () => {
  it('an HTTP 500 of the station is a failure of the moment: its error text and "重试" stay, and the retry passes', async () => {
    await env.setFaults([
      { path: STATION_PATHS.channelDetail, kind: 'http500', times: 1 },
      { path: STATION_PATHS.getPostList, kind: 'http500', times: 1 },
    ])
    const page = await openSignedInAt(env, DEMO_USER_PHONE, `/station/feed/${DEMO_STATIONS.joined}`)
    await page.waitForSelector(`${STATION_FEED} .station-feed__retry`, T)
    const failed = await feedOffers(page)
    expect(failed.gone).toBe('')
    expect(failed.retry).toBe(true)
    // The first entry into the station on this device asks for the in-station nickname, over the page, once the
    // station's detail is in: closed first, as the user would, or the retry under it takes no tap.
    await page.waitForSelector('[data-station-nickname-popup]', T)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
    await page.waitForSelector('[data-station-nickname-popup]', { state: 'detached', ...T })
    await page.tap(`${STATION_FEED} .station-feed__retry`)
    await page.waitForSelector(`${STATION_FEED} .station-post-card`, T)
    await page.close()
  })

  it('a station that was never there (99999) says it is gone, with no retry and nothing that needs the station', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/feed/99999')
    await page.waitForSelector(GONE, T)
    const offers = await feedOffers(page)
    expect(offers.gone).toBe('站点不存在或已解散')
    expect(offers.retry).toBe(false)
    expect(offers.add).toBe(false)
    expect(offers.header).toEqual(['返回'])
    for (const placeholder of ['未命名站点', '未知创建者', '0 人']) expect(offers.text).not.toContain(placeholder)
    await page.close()
  })

  it.each([
    ['the station profile', '/station/profile/99999'],
    ['the members', '/station/members/99999'],
    ['the station notices', '/station/notifications/99999'],
    ["a member's page", '/station/user/99999/1'],
    ['the pulse list', '/station/pulse/99999'],
    ['a pulse post', '/station/pulse/99999/1'],
  ])('%s of a station that was never there says it is gone, with no retry and no action but back', async (_, path) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, path)
    await page.waitForSelector('text=站点不存在或已解散', T)
    const buttons = await page.$$eval('button', (all) =>
      all.filter((b) => b.getClientRects().length > 0 && !b.closest('.tab-bar')).map((b) => b.getAttribute('aria-label') || b.textContent?.trim() || ''),
    )
    expect(buttons).toEqual(['返回'])
    await page.close()
  })

  it('a station dissolved while the app kept it: its feed says it is gone, and the station tab no longer lists it', async () => {
    const page = await openSignedInChat(env, DEMO_USER_PHONE)
    await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().switchTab(2))
    await page.waitForSelector(`${CARD} >> text=城市漫步`, T)

    const owner = await env.mintSession(STATION_DEMO_USERS[0].phone)
    const res = await fetch(env.serviceUrl + STATION_PATHS.dissolveChannel, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'qv-common-params': `sid=${owner.session}` },
      body: JSON.stringify({ channelId: DEMO_STATIONS.joined }),
    })
    expect(((await res.json()) as { success: boolean }).success).toBe(true)

    // the tab still shows what it kept
    await page.tap(`${CARD} >> text=城市漫步`)
    await page.waitForSelector(GONE, T)
    const offers = await feedOffers(page)
    expect(offers.retry).toBe(false)
    expect(offers.add).toBe(false)
    expect(offers.header).toEqual(['返回'])

    await page.tap(`${STATION_FEED} .station-feed__top button[aria-label="返回"]`)
    await page.waitForSelector(TAB, { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // the square (where the public station was met) and my stations both go without it
    const listed = () => page.$$eval(CARD, (cards) => cards.map((c) => c.querySelector('.station-card__title')?.textContent?.trim() ?? ''))
    await page.waitForSelector(`${CARD} >> text=世界杯观赛站`, T)
    expect(await listed()).not.toContain('城市漫步')
    // 我的 where the user sees it: back from the feed the tab keeps its scroll and reads its lists again, and the
    // pinned copy under the header lies over the list's own row once that one has scrolled up to it
    const unpressedMine = () =>
      page.evaluate((tab) => {
        for (const b of document.querySelectorAll<HTMLElement>(`${tab} .station-filter__tab`)) {
          const r = b.getBoundingClientRect()
          if (b.textContent?.trim() !== '我的' || r.width === 0 || b.getAttribute('aria-pressed') === 'true') continue
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
          const hit = document.elementFromPoint(x, y)
          if (hit && b.contains(hit)) return { x, y }
        }
        return null
      }, TAB)
    // (tapped again while the row still moves under the finger and no 我的 took the tap)
    await expect
      .poll(async () => {
        const at = await unpressedMine()
        if (at) await page.touchscreen.tap(at.x, at.y)
        return page.locator(`${TAB} .station-filter__tab[aria-pressed="true"]`).evaluateAll((tabs) => tabs.map((t) => t.textContent?.trim()))
      }, T)
      .toContain('我的')
    await page.waitForSelector(`${CARD} >> text=周末读书会`, T)
    expect(await listed()).not.toContain('城市漫步')
    await page.close()
  })
})
