/*
 * Runs the app's tab bar in a mobile page whose clock is fixed, and checks that taps and a key
 * press still change the route. Each test signs a user in through signedInAt, which fixes the time
 * before the app is opened. The tests then act on a tab, wait for its path and for the slide to
 * end, and compare the selected label. One test keeps the time still throughout; the other moves
 * it back between two taps.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// A wall clock that stands still (or was set back) leaves the tab bar working: every tap switches the tab.

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
// Runs after a failed test too, so no page stays open into the next one. Closing the pages leaves
// their contexts to the browser.
afterEach(async () => {
  for (const context of env.browser.contexts()) for (const p of context.pages()) await p.close()
})

const T = { timeout: APP_LOAD_TIMEOUT_MS }
// 4 January 2027, 10:00 in Asia/Shanghai, and it stays 10:00
const NOW = Date.parse('2027-01-04T10:00:00+08:00')

async function signedInAt(phone: string, path: string): Promise<Page> {
  const viewport = { width: 390, height: 844 }
  const page = await env.newMobilePage({ context: { viewport, screen: viewport } })
  // Comes before the first navigation, so the app's scripts never see the real time. Only the date
  // stands still: timers go on running, so transitions and waits can still end.
  await page.clock.setFixedTime(NOW)
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page, phone)
  await page.goto(env.appUrl(path))
  await page.waitForSelector('.main-layout__tabbar', T)
  return page
}

/**
 * The path alone can change while the slide is still running, so both conditions must hold before
 * the next tap.
 */
const at = (page: Page, path: string) => page.waitForFunction((p) => location.pathname === p && !document.querySelector('[class*="route-slide-"]'), path, T)
const selected = (page: Page) => page.evaluate(() => document.querySelector('.main-layout__tab.is-active')?.textContent?.replace(/\s+/g, '') ?? '')

describe('the tab bar under a clock that does not move', () => {
  it('each tap on a tab shows its page and marks it selected', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977771001', '/')
    expect(await page.evaluate(() => Date.now())).toBe(NOW)
    // Starting from the chat, every step leads to a different path, and the last one goes back to
    // a tab already visited.
    for (const [label, path] of [['我的', '/profile'], ['回顾', '/history'], ['站点', '/station'], ['对话', '/'], ['我的', '/profile']] as const) {
      await page.locator('.main-layout__tab', { hasText: label }).tap()
      await at(page, path)
      await expect.poll(() => selected(page), T).toBe(label)
    }
    expect(await page.evaluate(() => Date.now())).toBe(NOW)
  })

  it('after the clock is set back an hour, a tap and a key press on a tab still switch it', { timeout: 90_000 }, async () => {
    const page = await signedInAt('13977771002', '/')
    await page.locator('.main-layout__tab', { hasText: '回顾' }).tap()
    await at(page, '/history')
    // the user sets the phone's time back: every listener of the page was attached "later" than now
    await page.clock.setFixedTime(NOW - 3_600_000)
    // 10:00 at UTC+8 is 02:00 UTC, and an hour less gives 01:00, which confirms that the open page
    // sees the new time.
    expect(await page.evaluate(() => new Date().toISOString())).toBe('2027-01-04T01:00:00.000Z')
    await page.locator('.main-layout__tab', { hasText: '我的' }).tap()
    await at(page, '/profile')
    // Focus and Enter reach the tab without a touch, so the keyboard is checked under the set-back
    // clock as well.
    await page.locator('.main-layout__tab', { hasText: '站点' }).focus()
    await page.keyboard.press('Enter')
    await at(page, '/station')
    await expect.poll(() => selected(page), T).toBe('站点')
  })
})
