import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'
import { lowestPaintedContrast } from './support/paintedContrast'

// The words of the onboarding's first step as painted, in both colour modes: the title's accent words (large
// text, 3:1) and the step's button once the name is written (small text on the brand fill, 4.5:1).
let env: E2eEnv
let page: Page
const PAGE = '[data-testid="ob-v3-page"]'

beforeAll(async () => {
  env = await startE2eEnv()
  page = await env.newMobilePage({ shell: 'android' })
  await openAppOrigin(env, page)
  const minted = await storeSignedInSession(env, page, '13710009701')
  // a new user whose onboarding is still to do
  env.standIn.db
    .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
    .run(minted.userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false }), Date.now())
  await page.goto(env.appUrl('/'))
  await page.waitForFunction(() => location.pathname === '/onboarding-v3', null, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.waitForSelector(`${PAGE} [data-testid="ob-v3-name"]`, { timeout: APP_LOAD_TIMEOUT_MS })
  await page.locator(`${PAGE} [data-testid="ob-v3-name"]`).last().fill('小林')
  await page.waitForSelector(`${PAGE} [data-testid="ob-v3-continue"]:not([disabled])`)
}, 240_000)
afterAll(async () => {
  await page?.context().close()
  await env?.stop()
})

describe('onboarding words against what is behind them', () => {
  it.each([
    { mode: 'light', dark: false },
    { mode: 'dark', dark: true },
  ])('in the $mode mode the accent reads at 3:1 and the button at 4.5:1', async ({ dark }) => {
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark)
    const accent = page.locator(`${PAGE} .ob-v3-title__accent`).last()
    const button = page.locator(`${PAGE} [data-testid="ob-v3-continue"]`).last()
    expect(((await accent.textContent()) ?? '').length).toBeGreaterThan(0)
    expect(((await button.textContent()) ?? '').trim().length).toBeGreaterThan(0)
    expect(await lowestPaintedContrast(accent)).toBeGreaterThanOrEqual(3)
    expect(await lowestPaintedContrast(button)).toBeGreaterThanOrEqual(4.5)
  })
})
