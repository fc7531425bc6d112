import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page, Request } from 'playwright-core'
import { startE2eEnv, openAppOrigin, storeSignedInSession, waitForChannelLoad, type E2eEnv } from './support'

// Start-up of a returning user against a stand-in that hangs: the first page
// does not wait for the onboarding check, and a later answer still counts.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const REPORT_GET = '/api/keepsake/v1/report/get'

/**
 * Reloads until a cached message row is drawn; gives how many onboarding
 * checks had settled (answered, failed or timed out) by then, and how many
 * were asked by that start (waiting for the first if none was yet).
 */
async function loadUntilRows(page: Page): Promise<{ checksAsked: number; checksSettled: number }> {
  // Only this start's checks count: the one the page before left in flight is cancelled by the reload. On a busy
  // machine the page before may ask its check only after these listeners are on, so a check counts only once the
  // reloaded document is in.
  const asked = new Set<Request>()
  let checksSettled = 0
  let reloaded = false
  const onNavigated = (frame: Frame) => void (frame === page.mainFrame() && (reloaded = true))
  const onAsked = (r: Request) => void (reloaded && r.url().includes(REPORT_GET) && asked.add(r))
  const onSettled = (r: Request) => void (asked.has(r) && checksSettled++)
  page.on('framenavigated', onNavigated)
  page.on('request', onAsked)
  page.on('requestfinished', onSettled)
  page.on('requestfailed', onSettled)
  try {
    await page.reload()
    await page.waitForSelector('[data-message-id]', { timeout: 15_000 })
    const settledAtRows = checksSettled
    // On a busy machine the rows can come before the check is even asked: it still has to be asked.
    await expect.poll(() => asked.size, { timeout: 15_000 }).toBeGreaterThan(0)
    return { checksAsked: asked.size, checksSettled: settledAtRows }
  } finally {
    page.off('framenavigated', onNavigated)
    page.off('request', onAsked)
    page.off('requestfinished', onSettled)
    page.off('requestfailed', onSettled)
  }
}

describe('start-up of a returning user', () => {
  it('shows the cached chat while the service hangs, without waiting for the onboarding check, and still moves the user to an onboarding the service asks for', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    const user = await storeSignedInSession(env, page)
    // A first start with the service up: the chat is loaded into the cache and
    // the onboarding check lets the user through.
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar')
    await waitForChannelLoad(page)
    await page.waitForSelector('[data-message-id]')
    expect(await page.evaluate(() => localStorage.getItem('onboarding_v3_last_decision_v1'))).toContain('false')

    // The rows must come from the database here: the first screen kept from the last visit (drawn before the
    // database opens) is left out of these starts.
    await page.addInitScript(() => localStorage.removeItem('chat_first_screen_v1'))
    // Every call of the service now hangs past the request time-out.
    await env.setFaults([{ path: '*', kind: 'delay', ms: 30_000 }])
    // Warm the browser's module cache once, then measure a start.
    await page.reload()
    await page.waitForSelector('[data-message-id]', { timeout: 15_000 })
    // The rows come while the onboarding check is unanswered: neither answered nor timed out.
    const shown = await loadUntilRows(page)
    expect(shown.checksAsked).toBeGreaterThan(0)
    expect(shown.checksSettled).toBe(0)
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

describe('after the start', () => {
  it("brings the other tabs' code in once the start's screen is there and the page is idle, with no tab tapped", async () => {
    const page = await env.newMobilePage()
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page, '13900000097')
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar', { timeout: 20_000 })
    const tabPages = ['/src/history/tab/HistoryView.vue', '/src/stations/tab/StationTab.vue', '/src/profile/tab/ProfileTab.vue']
    await expect.poll(() => tabPages.filter((file) => asked.some((p) => p.endsWith(file))), { timeout: 20_000 }).toEqual(tabPages)
    expect(new URL(page.url()).pathname).toBe('/')
    await page.context().close()
  })
})

