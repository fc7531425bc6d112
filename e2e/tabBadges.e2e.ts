/**
 * The home tab bar's notification badges: drawn from the service's tab
 * notifications once the notify store has loaded beside the first paint, and
 * cleared (at the service too) by a tap on their tab.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, runInPage, startE2eEnv, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(() => env?.stop())

describe('tab bar badges', () => {
  it('shows the AI tag and the station dot from the service; a tap on the AI tab clears its tag there too', async () => {
    // Kept outside the callback because the query at the end needs the id of the user made while
    // signing in.
    let user = 0
    const page = await openSignedInAt(env, '13900002201', '/', (userId) => {
      user = userId
      const insert = env.standIn.db.prepare(
        'INSERT INTO station_tab_badges (user_id, tab_type, badge_type, badge_text, badge_count, profiles) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // The table's tab_type is one above the page's data-tab: type 2 shows on data-tab 1, and
      // type 3 on data-tab 2.
      insert.run(userId, 2, 'TAG', '新回顾', 1, '[]')
      insert.run(userId, 3, 'RED_DOT', '', 1, '[]')
    })
    await page.waitForSelector('[data-tab="1"] [data-testid="tab-tag"]', { timeout: APP_LOAD_TIMEOUT_MS })
    await expect.poll(() => page.textContent('[data-tab="1"] [data-testid="tab-tag"]')).toBe('新回顾')
    await page.waitForSelector('[data-tab="2"] [data-testid="tab-dot"]')

    // Waits for any route slide to end, so that the tap doesn't land in the middle of a page
    // transition.
    await page.waitForFunction(() => !document.querySelector('[class*="route-slide-"]'))
    await page.click('[data-tab="1"]')
    await page.waitForFunction(() => !document.querySelector('[data-tab="1"] [data-testid="tab-tag"]'))
    // The tag leaving the screen doesn't prove that the service has handled the call, so its log
    // is awaited before the table is read.
    await env.waitForServiceLog(/clear_tab_notification/)
    const badges = env.standIn.db.prepare('SELECT tab_type, badge_type FROM station_tab_badges WHERE user_id = ? ORDER BY tab_type').all(user)
    // Clearing keeps the row and sets its type to NONE; the untouched RED_DOT row shows that only
    // the tapped tab was cleared.
    expect(badges).toEqual([
      { tab_type: 2, badge_type: 'NONE' },
      { tab_type: 3, badge_type: 'RED_DOT' },
    ])
    await page.context().close()
  })

  it('asks for the badges by GET with the channel in the query, and for the station overview by GET without one', async () => {
    const seen: Request[] = []
    const page = await openSignedInAt(env, '13900002202', '/')
    // Collects every later request to either route, so that the last check also covers repeats,
    // beyond the two requests awaited below.
    page.on('request', (r) => {
      if (r.url().includes('/station/get_tab_notification') || r.url().includes('/station/get_channel_notification_overview')) seen.push(r)
    })
    const badges = await page.waitForRequest((r) => r.url().includes('/api/keepsake/v2/station/get_tab_notification'), { timeout: APP_LOAD_TIMEOUT_MS })
    const overview = await page.waitForRequest((r) => r.url().includes('/api/keepsake/v1/station/get_channel_notification_overview'), { timeout: APP_LOAD_TIMEOUT_MS })
    expect(badges.method()).toBe('GET')
    const chatId = await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().chatId)
    // Guards the comparison below: a missing id turned into text could equal an equally wrong
    // "null" in the query.
    expect(Number(chatId)).toBeGreaterThan(0)
    expect(new URL(badges.url()).searchParams.get('chatId')).toBe(String(chatId))
    expect(overview.method()).toBe('GET')
    // An empty search means that the address has no query at all, not merely no chatId.
    expect(new URL(overview.url()).search).toBe('')
    const answered = await (await overview.response())!.json()
    expect(answered.success).toBe(true)
    expect(seen.every((r) => r.method() === 'GET')).toBe(true)
    await page.context().close()
  })
})
