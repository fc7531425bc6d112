import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, fireShellEvent, openSignedInAt, runInPage, shellCalls, startE2eEnv, STATION_FEED, type E2eEnv } from './support'

// A link from outside that arrives while a layer is open over the page (in the fake Android shell): the layer closes,
// the link's page shows, and the history holds no entry of the closed layer, so back goes to the page before.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

/** The page's path, and whether the history entry it stands on is a layer's (left behind, it would take a back press of its own). */
const where = (page: Page) => page.evaluate(() => ({ path: location.pathname, layerEntry: !!history.state?.keepsakeLayer }))
const SHEET = '.station-publish'
const NICKNAME_SHEET = '[data-station-nickname-popup]'

describe('a link from outside over an open layer', () => {
  it.each([
    ['the calendar, whose code loads with the link', 'keepsake://calendarWidget', '/calendar', false],
    // the page's push then comes at once, while the sheet's entry may still be going back
    ['the history tab, loaded before', 'keepsake://history', '/history', true],
  ])('closes the station publish sheet and opens %s; back goes to the station the sheet was opened on', async (_, link, path, warm) => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, warm ? path : '/station/feed/101')
    if (warm) {
      await page.locator('.history-section').first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
      await runInPage(page, '@/shell/router', (m) => m.router.push('/station/feed/101'))
    }
    await page.locator(`${STATION_FEED} .station-post-card`).first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(async () => (await shellCalls(page, 'KeepsakeDeepLink', 'notifyWebDeepLinkReady')).length, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(1)
    await runInPage(page, '@/stations/publish/publishSheetDemand', (m) => m.askStationPublish(101, '城市漫步'))
    await page.locator(SHEET, { hasText: '发布帖子' }).waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    // the sheet holds its history entry
    await page.waitForFunction(() => !!history.state?.keepsakeLayer)

    await fireShellEvent(page, 'KeepsakeDeepLink', 'deepLinkOpen', { url: link })
    await expect.poll(() => page.evaluate(() => location.pathname), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(path)
    await page.locator(SHEET).waitFor({ state: 'hidden' })
    expect(await where(page)).toEqual({ path, layerEntry: false })

    await backToStation(page)
    expect(await page.locator(SHEET).isVisible()).toBe(false)
    await page.context().close()
  })

  it('a sheet the station opens while the link’s page is still on its way closes with the station; back goes to the station in one press', async () => {
    const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station/feed/101')
    await page.locator(`${STATION_FEED} .station-post-card`).first().waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(async () => (await shellCalls(page, 'KeepsakeDeepLink', 'notifyWebDeepLinkReady')).length, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(1)
    // the calendar's code is held on its way, as on a slow phone
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked = false
    await page.route('**/src/calendar/page/CalendarPage.vue*', async (route) => {
      asked = true
      await held
      await route.continue().catch(() => {})
    })
    await runInPage(page, '@/stations/publish/publishSheetDemand', (m) => m.askStationPublish(101, '城市漫步'))
    await page.locator(SHEET, { hasText: '发布帖子' }).waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForFunction(() => !!history.state?.keepsakeLayer)

    await fireShellEvent(page, 'KeepsakeDeepLink', 'deepLinkOpen', { url: 'keepsake://calendarWidget' })
    await page.locator(SHEET).waitFor({ state: 'hidden' })
    await expect.poll(() => asked, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)
    // meanwhile the station asks the user's name in it, in a sheet with its own history entry
    await runInPage(page, '@/shell/stores/appStore', (m) => void (m.useAppStore().stationEntryNicknameVisibleChannelId = 101))
    await page.locator(NICKNAME_SHEET).waitFor({ state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => where(page)).toEqual({ path: '/station/feed/101', layerEntry: true })
    release()
    await expect.poll(() => page.evaluate(() => location.pathname), { timeout: APP_LOAD_TIMEOUT_MS }).toBe('/calendar')
    await page.locator(NICKNAME_SHEET).waitFor({ state: 'hidden' })

    await backToStation(page)
    expect(await page.locator(NICKNAME_SHEET).isVisible()).toBe(false)
    await page.context().close()
  })
})

/** Goes back from the link's page: one press lands on the station's own entry, not on one a closed sheet held. */
async function backToStation(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => location.pathname === '/station/feed/101')
  // (polled: an entry a sheet left behind is stepped past just after the back lands on it)
  await expect.poll(() => where(page)).toEqual({ path: '/station/feed/101', layerEntry: false })
}
