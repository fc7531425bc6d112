/**
 * The history tab's badge on the tab bar when the tab is reached by its address (a reload, a link): the arrival
 * clears it once, at the service too, and a clear the service refuses is not tried again until the next arrival.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

const TAG = '[data-tab="1"] [data-testid="tab-tag"]'
const CLEAR = '/api/keepsake/v1/station/clear_tab_notification'
const BADGES = '/api/keepsake/v2/station/get_tab_notification'

function giveHistoryTag(userId: number): void {
  env.standIn.db
    .prepare('INSERT INTO station_tab_badges (user_id, tab_type, badge_type, badge_text, badge_count, profiles) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, 2, 'TAG', '新回顾', 1, '[]')
}

/** Counts the page's calls to a path, answered ones apart. */
function countCalls(page: Page, path: string) {
  const counts = { sent: 0, answered: 0 }
  page.on('request', (r) => void (r.url().includes(path) && counts.sent++))
  page.on('requestfinished', (r) => void (r.url().includes(path) && counts.answered++))
  return counts
}

/** Follows an address the way a link inside the app does, without the tab bar. */
async function goByAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

describe('history tab badge on arrival by address', () => {
  it('clears the 新回顾 tag of a tab opened at /history, at the service too, with one clear', async () => {
    let user = 0
    const page = await openSignedInAt(env, '13900002211', '/history', (userId) => {
      user = userId
      giveHistoryTag(userId)
    })
    const clears = countCalls(page, CLEAR)
    await page.waitForSelector('[data-testid="history-view"]', { state: 'visible', timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => clears.answered, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(1)
    await page.waitForFunction((tag) => !document.querySelector(tag), TAG)
    const row = env.standIn.db.prepare('SELECT badge_type FROM station_tab_badges WHERE user_id = ? AND tab_type = 2').get(user)
    expect(row).toEqual({ badge_type: 'NONE' })
    expect(clears.sent).toBe(1)
    await page.context().close()
  })

  it('leaves the tag of a refused clear on the tab until the next arrival, without asking again', async () => {
    const page = await openSignedInAt(env, '13900002212', '/', giveHistoryTag)
    const clears = countCalls(page, CLEAR)
    const badgeLoads = countCalls(page, BADGES)
    await page.route(`**${CLEAR}`, (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.waitForSelector(TAG, { timeout: APP_LOAD_TIMEOUT_MS })
    // reached by its address, not by the tab bar
    await goByAddress(page, '/history')
    await page.waitForSelector('[data-testid="history-view"]', { state: 'visible' })
    await expect.poll(() => clears.answered, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(1)
    // the store reads the badges again after the refusal, then the chat's poll reads them once more
    const after = badgeLoads.answered
    await expect.poll(() => badgeLoads.answered, { timeout: 20_000 }).toBeGreaterThanOrEqual(after + 2)
    expect(await page.textContent(TAG)).toBe('新回顾')
    expect(clears.sent).toBe(1)
    // away to the chat and back by the address again: a new arrival, one more clear
    await goByAddress(page, '/')
    await page.waitForSelector('[data-testid="history-view"]', { state: 'hidden' })
    await goByAddress(page, '/history')
    await expect.poll(() => clears.answered, { timeout: APP_LOAD_TIMEOUT_MS }).toBe(2)
    expect(clears.sent).toBe(2)
    await page.context().close()
  })
})
