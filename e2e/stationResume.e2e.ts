import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, STATION_FEED, type E2eEnv } from './support'
import { callAsOtherDevice } from './support/otherDevice'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// What changed on the service while the app was in the background shows once it is back. The demo user is a
// member of 城市漫步 (102), a public station that 阿青 owns; leaving it makes them a visitor there. In the browser
// the page's visibility is the app's foreground.

let env: E2eEnv
beforeEach(async () => {
  env = await startE2eEnv()
})
afterEach(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const JOIN_BAR = '[data-testid="station-join-bar"]'

async function openFeed(): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, DEMO_USER_PHONE)
  await page.goto(env.appUrl(`/station/feed/${DEMO_STATIONS.joined}`))
  await page.waitForSelector(`${STATION_FEED} .station-post-card`, T)
  // the first entry asks for the in-station nickname: closed, as the user would
  await page.waitForSelector('[data-station-nickname-popup]', T)
  await runInPage(page, '@/shell/stores/appStore', (m) => m.useAppStore().closeStationEntryNickname())
  await page.waitForSelector('[data-station-nickname-popup]', { state: 'detached', ...T })
  return page
}

/** The page goes to the background (hidden) or comes back (visible). */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

/** What the feed offers a member that a visitor lacks. */
const memberControls = (page: Page) =>
  page.evaluate((feed) => ({
    header: [...document.querySelectorAll(`${feed} .station-feed__top button`)].map((b) => b.getAttribute('aria-label')),
    add: !!document.querySelector('[aria-label="新增帖子"]'),
    joinBar: !!document.querySelector('[data-testid="station-join-bar"]'),
  }), STATION_FEED)

const asMember = { header: ['返回', '邀请好友', '消息通知', '进入站点主页'], add: true, joinBar: false }
const asVisitor = { header: ['返回'], add: false, joinBar: true }

describe('the station feed after the app was in the background', () => {
  it.each([
    ['quit the station on another device', async () => callAsOtherDevice(env, await env.mintSession(DEMO_USER_PHONE), 'POST', STATION_PATHS.quitChannel, { channelId: DEMO_STATIONS.joined })],
    [
      'was removed by the owner',
      async () => {
        const me = await env.mintSession(DEMO_USER_PHONE)
        await callAsOtherDevice(env, await env.mintSession(STATION_DEMO_USERS[0].phone), 'POST', STATION_PATHS.removeMembers, {
          channelId: DEMO_STATIONS.joined,
          userIds: [me.userId],
        })
      },
    ],
  ])('a feed on screen while the user %s shows them as a visitor on return', async (_, change) => {
    const page = await openFeed()
    expect(await memberControls(page)).toEqual(asMember)
    await setHidden(page, true)
    await change()
    await setHidden(page, false)
    await page.waitForSelector(JOIN_BAR, T)
    expect(await memberControls(page)).toEqual(asVisitor)
    await page.close()
  })

  it('a feed kept for a return shows the change when it is shown again', async () => {
    const page = await openFeed()
    await page.tap(`${STATION_FEED} .station-feed__top button[aria-label="进入站点主页"]`)
    await page.waitForURL(`**/station/profile/${DEMO_STATIONS.joined}**`, T)
    await setHidden(page, true)
    await callAsOtherDevice(env, await env.mintSession(DEMO_USER_PHONE), 'POST', STATION_PATHS.quitChannel, { channelId: DEMO_STATIONS.joined })
    await setHidden(page, false)
    await page.goBack()
    await page.waitForSelector(JOIN_BAR, T)
    expect(await memberControls(page)).toEqual(asVisitor)
    await page.close()
  })
})
