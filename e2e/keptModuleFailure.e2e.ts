/**
 * A part of the app whose code could not come while the network was down: this chromium keeps the failed fetch of
 * the file and answers every later import of it with the same failure, without asking the network. Once the file can
 * be fetched, the page that needs it opens by a full load of its address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_LOAD_TIMEOUT_MS, openSignedInChat, runInPage, startE2eEnv, type E2eEnv } from './support'

let env: E2eEnv
beforeAll(async () => void (env = await startE2eEnv()), 180_000)
afterAll(() => env?.stop())

describe('a page whose code could not come', () => {
  it('opens by a full load of its address once its code can come', async () => {
    const page = await openSignedInChat(env, '13900007301')
    const blocked = '**/src/calendar/page/CalendarPage.vue*'
    await page.route(blocked, (route) => route.abort())
    const push = () => runInPage(page, '@/shell/router', (m) => m.router.push('/calendar').then(() => 'opened', (e: Error) => `failed: ${e.message}`))
    expect(await push()).toMatch(/^failed: /)
    expect(await page.evaluate(() => location.pathname)).toBe('/')

    await page.unroute(blocked)
    const loaded = page.waitForEvent('load', { timeout: APP_LOAD_TIMEOUT_MS })
    void push().catch(() => undefined)
    await loaded
    await page.waitForSelector('[id^="calendar-day-button-"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => location.pathname)).toBe('/calendar')
    await page.context().close()
  })
})
