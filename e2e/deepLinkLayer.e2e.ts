import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_USER_PHONE } from '../service/src/sessions'
import { APP_LOAD_TIMEOUT_MS, fireShellEvent, openSignedInAt, runInPage, shellCalls, startE2eEnv, STATION_FEED, type E2eEnv } from './support'

// A link from outside that arrives while a layer is open over the page (in the fake Android shell): the layer closes,
// the link's page shows, and the history holds no entry of the closed layer, so back goes to the page before.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** The page's path, and whether the history entry it stands on is a layer's (left behind, it would take a back press of its own). */
const where = (page: Page) => page.evaluate(() => ({ path: location.pathname, layerEntry: !!history.state?.keepsakeLayer }))
const SHEET = '.station-publish'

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

    await page.goBack()
    await page.waitForFunction(() => location.pathname === '/station/feed/101')
    // back lands on the station's own entry, not on the one the sheet held
    expect(await where(page)).toEqual({ path: '/station/feed/101', layerEntry: false })
    expect(await page.locator(SHEET).isVisible()).toBe(false)
    await page.context().close()
  })
})
