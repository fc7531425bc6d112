/*
 * Drives the app in a real browser and measures what the settings pages show: text heights, box
 * edges, keyboard focus and the preference levels. One environment serves all the tests, so faults
 * set on it and rows written to its database outlast the test that made them. A test first opens a
 * signed-in page with signedInPage, enlarges the text where it needs to, then moves inside the app
 * with go and reads the result from the DOM. Every test uses its own phone number, which keeps the
 * users apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'
import { PROFILE_PATHS } from '../src/core/api/modules/servicePaths'
import { expectNoFindings } from './support/accessibilityAudit'

// The profile's settings pages at their edges: large text on a narrow screen, the keyboard, and a saved AI style
// that is slow to come or cannot be read.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // If the start failed, env was never assigned; the optional call keeps the teardown from adding
  // a second error to the first.
  await env?.stop()
})

const SMALL_SCREEN = { viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } }

/** A signed-in page of a user whose saved AI style is the given one (none: the service's defaults). */
async function signedInPage(phone: string, opts: { aiStyle?: Record<string, number>; beforeStart?: () => Promise<void> } = {}): Promise<Page> {
  const page = await env.newMobilePage({ context: SMALL_SCREEN })
  await openAppOrigin(env, page)
  const { userId } = await storeSignedInSession(env, page, phone)
  if (opts.aiStyle) {
    // An UPDATE that matches no row changes nothing and raises no error, so a row for the user is
    // made first.
    env.standIn.db.prepare('INSERT OR IGNORE INTO user_profiles (user_id) VALUES (?)').run(userId)
    env.standIn.db.prepare('UPDATE user_profiles SET ai_style = ? WHERE user_id = ?').run(JSON.stringify(opts.aiStyle), userId)
  }
  // Runs after the sign-in and before the app loads, so a fault set here meets the requests of the
  // app's start and not the sign-in itself.
  await opts.beforeStart?.()
  await page.goto(env.appUrl('/'))
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  return page
}

/** An in-app navigation, as a tap on an entry does it; it ends when the page has slid in and stands still. */
async function go(page: Page, path: string): Promise<void> {
  await runInPage(page, '@/shell/router', (m, p: string) => m.router.push(p), path)
  // Boxes measured during the slide would be off their final place. When nothing is sliding, the
  // wait ends at once.
  await page.waitForFunction(() => !document.querySelector('[class*="route-slide-"]'))
}
/**
 * With the usual 16 px default the root becomes 25.6 px, and lengths in rem grow with it. The
 * style sits on the live document: moves through the router keep it, a page load drops it, so call
 * this after signedInPage.
 */
const largeText = (page: Page) => page.evaluate(() => (document.documentElement.style.fontSize = '160%'))
/** Whether the element's text stands on one line: a second line would make it at least twice its font size high. */
const oneLine = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize))
const rightEdge = async (page: Page, selector: string) => {
  // boundingBox gives null for an element that is not visible, and the next line then throws. Wait
  // for the element first.
  const b = (await page.locator(selector).first().boundingBox())!
  return Math.round(b.x + b.width)
}
/**
 * The values come as strings in DOM order, so expected lists must be written as '5', '1', '2' and
 * not as numbers.
 */
const levels = (page: Page) => page.locator('[data-testid="preference-slider"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-valuenow')))

describe('large text on a 360 px screen', () => {
  it('the settings page keeps "颜色模式" and its switch whole, the switch at the right end', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661001')
    await largeText(page)
    await go(page, '/profile/settings')
    await page.waitForSelector('[data-testid="theme-switch"]', { state: 'visible' })
    expect(await oneLine(page, '.settings-pref__name')).toBe(true)
    expect(await oneLine(page, '[data-testid="theme-switch"]')).toBe(true)
    // Both edges are rounded, so a real gap of 0.2 px can read as 1 (300.4 gives 300, 300.6 gives
    // 301); hence the tolerance of one pixel.
    expect(Math.abs((await rightEdge(page, '.theme-switch__root')) - (await rightEdge(page, '.settings-pref__title--split')))).toBeLessThanOrEqual(1)
    await page.close()
  })

  it('the AI preference page keeps each push row\'s label and its chip whole, the chip at the right end', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661002')
    await largeText(page)
    await go(page, '/profile/ai-preference')
    for (const kind of ['weekly', 'monthly']) {
      const row = `[data-testid="push-row-${kind}"]`
      await page.locator(row).scrollIntoViewIfNeeded()
      // The kind goes into both sides of the comparison so that a failure names the row it came
      // from.
      expect([kind, await oneLine(page, `${row} > span:first-child`)]).toEqual([kind, true])
      expect([kind, await oneLine(page, `${row} .push-pref__chip`)]).toEqual([kind, true])
      expect(Math.abs((await rightEdge(page, `${row} .push-pref__chip`)) - (await rightEdge(page, row)))).toBeLessThanOrEqual(1)
    }
    await page.close()
  })

  it('the push rhythm note\'s card holds its text and "知道了" with even margins', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661007')
    await largeText(page)
    await go(page, '/profile/ai-preference')
    await page.locator('[data-testid="push-info"]').scrollIntoViewIfNeeded()
    await page.click('[data-testid="push-info"]')
    const ok = page.getByRole('button', { name: '知道了' })
    await ok.waitFor({ state: 'visible' })
    const card = (await page.locator('.push-info').boundingBox())!
    const button = (await ok.boundingBox())!
    // For a card at x 30, 300 wide, and a button at x 50, 260 wide: left is 50 - 30 = 20 and right
    // is 330 - 310 = 20.
    const [left, right] = [button.x - card.x, card.x + card.width - (button.x + button.width)]
    expect(left).toBeGreaterThanOrEqual(12)
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1)
    await page.close()
  })

  it('the stations page keeps each figure of an identity whole', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13800138000')
    await largeText(page)
    await go(page, '/profile/stations')
    const stats = page.locator('[data-profile-station-stats]')
    await stats.first().waitFor({ state: 'visible', timeout: 20_000 })
    const figures = stats.first().locator(':scope > span:not(.profile-station-card__rule)')
    // The loop below runs over exactly two indexes, so the count is checked first: a missing
    // figure fails here and an additional one does not go unmeasured.
    expect(await figures.count()).toBe(2)
    for (let i = 0; i < 2; i++) expect([i, await figures.nth(i).evaluate((el) => el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).fontSize))]).toEqual([i, true])
    await page.close()
  })

  it('a version row whose title wraps keeps its text clear of the row\'s edges', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661003')
    await largeText(page)
    await go(page, '/version')
    const row = page.locator('.profile-row', { hasText: '儿童青少年个人信息保护政策' })
    await row.scrollIntoViewIfNeeded()
    const [box, text] = [(await row.boundingBox())!, (await row.locator('span').first().boundingBox())!]
    // the title takes two lines at this size
    expect(await oneLine(page, '.profile-row:has-text("儿童青少年个人信息保护政策") > span:first-child')).toBe(false)
    // A row at y 100, 96 high, with text at y 112, 72 high, leaves 12 px above and 196 - 184 = 12
    // px below.
    expect(text.y - box.y).toBeGreaterThanOrEqual(8)
    expect(box.y + box.height - (text.y + text.height)).toBeGreaterThanOrEqual(8)
    await page.close()
  })
})

describe('colour mode switch by keyboard', () => {
  it('is one Tab stop; Enter opens it on the current mode, the arrows choose, Tab stays, Escape closes back on the switch', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661004')
    await go(page, '/profile/settings')
    await page.waitForSelector('[data-testid="theme-switch"]', { state: 'visible' })
    // Gives the role, or the tag name where there is no role attribute, then the text:
    // "BUTTON:跟随系统" for the closed switch, "radio:浅色" for an option in the open list.
    const focused = () => page.evaluate(() => `${document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName}:${document.activeElement?.textContent?.trim()}`)
    // Tabs until the switch has focus, without fixing how many stops come before it. After ten
    // presses it gives up and the next assertion fails.
    for (let i = 0; i < 10 && (await focused()) !== 'BUTTON:跟随系统'; i++) await page.keyboard.press('Tab')
    expect(await focused()).toBe('BUTTON:跟随系统')
    await page.keyboard.press('Enter')
    await page.waitForSelector('[role="radiogroup"]', { state: 'visible' })
    // the open list holds the page: what lies behind it is out of the keyboard's way
    await page.waitForSelector('.settings-menu[inert], .settings-menu__rows[inert], .settings-pref__row[inert]', { state: 'attached' })
    expect(await focused()).toBe('radio:跟随系统')
    await expectNoFindings(page)
    await page.keyboard.press('ArrowDown')
    expect(await focused()).toBe('radio:浅色')
    await page.keyboard.press('ArrowDown')
    expect(await focused()).toBe('radio:深色')
    // Shows that the arrow applied the mode to the document and did not merely move the focus.
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'))
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('radio:深色')
    expect(await page.locator('[role="radio"][aria-checked="true"]').textContent()).toBe('深色')
    await page.keyboard.press('Escape')
    await page.waitForSelector('[role="radiogroup"]', { state: 'detached' })
    // The focus is read only once the list is gone, and the button's text has changed from "跟随系统"
    // to the chosen mode.
    expect(await focused()).toBe('BUTTON:深色')
    expect(await page.evaluate(() => localStorage.getItem('keepsake-theme'))).toBe('dark')
    await page.close()
  })
})

describe('AI preference page while the saved style is not in', () => {
  // The three levels differ from one another and from the default of 3, so swapped sliders or
  // leftover defaults show up in the comparison.
  const saved = { empathyLevel: 5, humorLevel: 1, objectiveLevel: 2 }

  it('a failing read says the defaults show; "重试" once the service answers fills the saved levels', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661005', {
      aiStyle: saved,
      beforeStart: () => env.setFaults([{ path: PROFILE_PATHS.getAiStyle, kind: 'http500' }]),
    })
    try {
      await go(page, '/profile/ai-preference')
      await page.waitForSelector('[data-testid="ai-style-failed"]', { state: 'visible', timeout: 20_000 })
      expect(await page.locator('[data-testid="ai-style-failed"]').textContent()).toContain('没能读取你保存的 AI 偏好，下面是默认设置')
      expect(await levels(page)).toEqual(['3', '3', '3'])
      // The fault has no limit on its uses, so it must be lifted before the click or the retry
      // would meet it too.
      await env.clearFaults()
      await page.click('[data-testid="ai-style-retry"]')
      await page.waitForFunction(() => !document.querySelector('[data-testid="ai-style-failed"]'))
      // Polled, because the failure notice may go before the saved levels reach the sliders.
      await expect.poll(() => levels(page), { timeout: 20_000 }).toEqual(['5', '1', '2'])
      // Levels filled in from the service do not count as an edit, so there is nothing to save.
      expect(await page.locator('[data-testid="ai-pref-save"]').isDisabled()).toBe(true)
    } finally {
      // Repeats the clearing above for the case where an assertion failed before it; a fault left
      // behind would reach the next test through the shared environment.
      await env.clearFaults()
      await page.close()
    }
  })

  it('a slow read shows that it is reading and holds the form until the saved levels are in', { timeout: 60_000 }, async () => {
    const page = await signedInPage('13966661006', { aiStyle: saved })
    try {
      // Set once the page is up and used up by one read; the three seconds leave time to observe
      // the loading state.
      await env.setFaults([{ path: PROFILE_PATHS.getAiStyle, kind: 'delay', ms: 3000, times: 1 }])
      // the store reads the style again, as it does when the app returns from the background without one
      await runInPage(page, '@/shell/stores/userStore', (m) => {
        const user = m.useUserStore()
        user.aiStyle = null
        // Not awaited, since waiting for the delayed read here would let the loading state pass
        // unseen. The catch keeps a failed read from becoming an unhandled rejection.
        void user.fetchAiStyle().catch(() => {})
      })
      await go(page, '/profile/ai-preference')
      await page.waitForSelector('[data-testid="ai-style-loading"]', { state: 'visible' })
      // Has to be read while the delay still runs; the same property is checked again after the
      // notice has gone.
      expect(await page.locator('.ai-pref__form').evaluate((el) => (el as HTMLElement).inert)).toBe(true)
      await page.waitForSelector('[data-testid="ai-style-loading"]', { state: 'detached', timeout: 20_000 })
      expect(await levels(page)).toEqual(['5', '1', '2'])
      expect(await page.locator('.ai-pref__form').evaluate((el) => (el as HTMLElement).inert)).toBe(false)
    } finally {
      await env.clearFaults()
      await page.close()
    }
  })
})
