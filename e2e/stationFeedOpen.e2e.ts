import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// Opening a station's feed from its card on the station tab while the service is slow to send its posts: the user is
// not held on the tab, the page opens onto its placeholder rows and the posts replace them.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'production' })
})
afterEach(async () => {
  await env?.clearFaults()
})
afterAll(async () => {
  await env?.stop()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
const FEED = '[data-testid="station-feed-page"]'
const CARD = '[data-testid="station-tab"] .station-card'

/** The station tab settled, showing the card of 城市漫步. */
async function openTab(): Promise<Page> {
  const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station')
  await page.locator(CARD, { hasText: '城市漫步' }).first().waitFor(T)
  return page
}

describe('opening a station feed from its card', () => {
  it('with its first page slow to come, the feed opens onto its placeholder rows, then shows its posts in their place', async () => {
    const page = await openTab()
    await env.setFaults([{ path: STATION_PATHS.getPostList, kind: 'delay', ms: 2500, times: 1 }])
    await page.locator(CARD, { hasText: '城市漫步' }).first().tap()
    await page.waitForSelector(`${FEED} [data-testid="station-feed-placeholder"]`, T)
    expect(new URL(page.url()).pathname).toBe('/station/feed/102')
    // no post is drawn while the first page is on its way
    expect(await page.locator(`${FEED} .station-post-card`).count()).toBe(0)
    await page.locator(`${FEED} .station-post-card`, { hasText: '今天走了外滩到新天地' }).first().waitFor(T)
    expect(await page.locator(`${FEED} [data-testid="station-feed-placeholder"]`).count()).toBe(0)
    await page.context().close()
  })
})
