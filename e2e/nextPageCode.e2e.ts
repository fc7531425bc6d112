/**
 * While a home tab is idle, the code of what it is likely to show next comes
 * in: the other tabs and the pages the tab opens most, with nothing asked of
 * the service for them; the open that follows fetches none of their scripts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const FEED_PAGE = '/src/stations/feed/page/StationFeedPage.vue'
const HISTORY_TAB = '/src/history/tab/HistoryView.vue'
const CALENDAR_PAGE = '/src/calendar/page/CalendarPage.vue'

describe('the code of what a home tab shows next', () => {
  it('comes in while the tab is idle, asks the service nothing for it, and the open that follows fetches none of it again', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    const scripts: string[] = []
    const calls: string[] = []
    page.on('request', (r) => {
      const { pathname, search } = new URL(r.url())
      // (a component's style comes at the same path with a query of its own)
      if (pathname.startsWith('/src/')) scripts.push(pathname + search)
      if (pathname.startsWith('/api/')) calls.push(pathname)
    })
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('[data-message-id]', { timeout: APP_LOAD_TIMEOUT_MS })
    // from the chat: the other tabs and the calendar, untouched
    await expect.poll(() => scripts.includes(HISTORY_TAB) && scripts.includes(CALENDAR_PAGE), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)

    await page.click('[data-tab="2"]')
    await page.waitForSelector('[data-testid="station-tab"] .station-card__name', { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => scripts.includes(FEED_PAGE), { timeout: APP_LOAD_TIMEOUT_MS }).toBe(true)
    // no station's feed was asked for ahead of its open
    expect(calls.filter((c) => c.endsWith('/station/get_post_list'))).toEqual([])

    const before = scripts.length
    await page.locator('[data-testid="station-tab"] .station-card').first().click()
    await page.waitForSelector('[data-testid="station-feed-page"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(scripts.slice(before)).not.toContain(FEED_PAGE)
    await page.context().close()
  })
})
