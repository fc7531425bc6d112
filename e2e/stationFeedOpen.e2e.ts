import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../service/src/sessions'

// Opening a station's feed from its card on the station tab: the navigation waits a moment for the feed's first
// replies (asked for at the tap), so that quick ones open the page onto its posts; a slow service does not hold the
// user on the tab, the page opens onto its placeholder rows and the posts replace them.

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

/** The station tab settled on the member's stations, with a note of whether the feed's placeholder rows ever show. */
async function openTab(): Promise<Page> {
  const page = await openSignedInAt(env, DEMO_USER_PHONE, '/station')
  await page.locator(CARD, { hasText: '城市漫步' }).first().waitFor(T)
  await page.evaluate(() => {
    const w = window as unknown as { __placeholderSeen: boolean }
    w.__placeholderSeen = false
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="station-feed-placeholder"]')) w.__placeholderSeen = true
    }).observe(document, { subtree: true, childList: true })
  })
  return page
}
const placeholderSeen = (page: Page) => page.evaluate(() => (window as unknown as { __placeholderSeen: boolean }).__placeholderSeen)

describe('opening a station feed from its card', () => {
  it('with its first page slow to come, the feed opens onto its placeholder rows, then shows its posts in their place', async () => {
    const page = await openTab()
    await env.setFaults([{ path: STATION_PATHS.getPostList, kind: 'delay', ms: 2500, times: 1 }])
    await page.locator(CARD, { hasText: '城市漫步' }).first().tap()
    await page.waitForSelector(`${FEED} [data-testid="station-feed-placeholder"]`, T)
    expect(new URL(page.url()).pathname).toBe('/station/feed/102')
    // the header's station detail came quickly: it is drawn while the posts are still on their way
    expect(await page.locator(`${FEED} .station-post-card`).count()).toBe(0)
    await page.locator(`${FEED} .station-post-card`, { hasText: '今天走了外滩到新天地' }).first().waitFor(T)
    expect(await page.locator(`${FEED} [data-testid="station-feed-placeholder"]`).count()).toBe(0)
    await page.context().close()
  })

  it('with quick replies, the feed opens onto its first post', async () => {
    const page = await openTab()
    await page.locator(CARD, { hasText: '城市漫步' }).first().tap()
    await page.locator(`${FEED} .station-post-card`, { hasText: '今天走了外滩到新天地' }).first().waitFor(T)
    expect(await placeholderSeen(page)).toBe(false)
    await page.context().close()
  })
})
