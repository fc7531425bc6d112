/*
 * Opens seven station views as different signed-in users and saves a screenshot of each under
 * /tmp/feedshots. Nothing is asserted, so a run fails only when a step throws, for instance when
 * the awaited selector does not appear.
 */
import { afterAll, beforeAll, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, startE2eEnv, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
const T = { timeout: APP_LOAD_TIMEOUT_MS }

it('shots', async () => {
  const shoot = async (phone: string, path: string, name: string, wait: string, scroll = 0) => {
    const page = await openSignedInAt(env, phone, path)
    await page.setViewportSize({ width: 390, height: 844 })
    await page.waitForSelector(wait, T)
    await page.evaluate(() => document.fonts.ready)
    // A fixed pause on top of the font wait, for changes no selector announces; a screenshot taken
    // earlier could catch them halfway.
    await page.waitForTimeout(1500)
    if (scroll) {
      // `$eval` throws if nothing matches, so a `scroll` value can only be given for the feed
      // page.
      await page.$eval('[data-testid="station-feed-page"] .native-scroll-list', (el, y) => (el.scrollTop = y), scroll)
      await page.waitForTimeout(600)
    }
    await page.screenshot({ path: `/tmp/feedshots/${name}.png` })
    await page.close()
  }
  await shoot('13900005201', '/station/feed/104', 'visitor', '[data-testid="station-feed-page"] .station-post-card')
  await shoot('13800138000', '/station/feed/103', 'member-worldcup', '[data-testid="station-feed-page"] .station-post-card')
  await shoot('13800138000', '/station/feed/101', 'owner', '[data-testid="station-feed-page"] .station-post-card')
  await shoot('13800138000', '/station/feed/101', 'owner-scrolled', '[data-testid="station-feed-page"] .station-post-card', 300)
  await shoot('13900139002', '/station/pulse/104', 'pulse-list', '[data-testid="station-pulse-card"]')
  await shoot('13900139002', '/station/pulse/104/5390', 'pulse-detail', 'text=本周站点脉搏')
  await shoot('13900005202', '/station/feed/0', 'invalid', 'text=站点不存在')
}, 240_000)
