import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startE2eEnv, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'

// Start-up of a returning user against a stand-in that hangs: the first page
// does not wait for the onboarding check, and a later answer still counts.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const REPORT_GET = '/api/keepsake/v1/report/get'

/**
 * Reloads until a cached message row is drawn; gives the milliseconds from the
 * navigation's start and how many onboarding checks had been answered by then.
 */
async function loadUntilRows(page: Page): Promise<{ ms: number; checksAnswered: number }> {
  let checksAnswered = 0
  const onFinished = (r: { url(): string }) => void (r.url().includes(REPORT_GET) && checksAnswered++)
  page.on('requestfinished', onFinished)
  try {
    await page.reload()
    await page.waitForSelector('[data-message-id]', { timeout: 15_000 })
    return { ms: await page.evaluate(() => performance.now()), checksAnswered }
  } finally {
    page.off('requestfinished', onFinished)
  }
}

describe('start-up of a returning user', () => {
  it('shows the cached chat while the service hangs, without waiting for the onboarding check, and still moves the user to an onboarding the service asks for', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login'))
    const user = await storeSignedInSession(env, page)
    // A first start with the service up: the chat is loaded into the cache and
    // the onboarding check lets the user through.
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar')
    await waitForChannelLoad(page)
    await page.waitForSelector('[data-message-id]')
    expect(await page.evaluate(() => localStorage.getItem('onboarding_v3_last_decision_v1'))).toContain('false')

    // Every call of the service now hangs past the request time-out.
    await env.setFaults([{ path: '*', kind: 'delay', ms: 30_000 }])
    // Warm the browser's module cache once, then measure a start.
    await page.reload()
    await page.waitForSelector('[data-message-id]', { timeout: 15_000 })
    // The rows come while the onboarding check is still unanswered, far ahead of its 10 s time-out
    // (the bound is loose on purpose: the dev server's module loading dominates the time).
    const shown = await loadUntilRows(page)
    expect(shown.checksAnswered).toBe(0)
    expect(shown.ms).toBeLessThan(5000)
    expect(await page.evaluate(() => location.pathname)).toBe('/')

    // The service is back and now says the new-user onboarding is not finished.
    await env.clearFaults()
    env.standIn.db
      .prepare('INSERT INTO report_settings (user_id, setting_type, data, updated_at) VALUES (?, ?, ?, ?)')
      .run(user.userId, 'onboarding_profile', JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false }), Date.now())
    await env.setFaults([{ path: REPORT_GET, kind: 'delay', ms: 1500 }])
    await page.reload()
    await page.waitForSelector('[data-message-id]', { timeout: 15_000 })
    expect(await page.evaluate(() => location.pathname)).toBe('/')
    await page.waitForFunction(() => location.pathname === '/onboarding-v3', null, { timeout: 15_000 })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('onboarding_v3_last_decision_v1') ?? '{}'))).toEqual({ [String(user.userId)]: true })
    await page.context().close()
  })
})
