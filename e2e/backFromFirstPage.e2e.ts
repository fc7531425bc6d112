import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openAppOrigin, runInPage, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// A page opened by its address (a reload, a link, a bookmark) has no page of the app behind it: its back, and a
// missing album's leaving, go to the home instead of out of the app.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

async function openedByAddress(path: string): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl(path))
  return page
}

const currentPath = (page: Page) => runInPage(page, '@/shell/router', (m) => m.router.currentRoute.value.fullPath)

describe('back from a page opened by its address', () => {
  it('an album that no longer exists toasts and leaves for the home, in the app', async () => {
    // an album id the service does not know (gone from another device)
    const page = await openedByAddress('/album/1152921504606849999')
    await page.waitForSelector('.van-toast__text:has-text("专辑不存在或不可访问")', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(new URL(page.url()).origin).toBe(new URL(env.appUrl('/')).origin)
    expect(await currentPath(page)).toBe('/')
    await page.context().close()
  })

  it("the calendar's back button goes to the home; opened from the home, back returns there by the history", async () => {
    const page = await openedByAddress('/calendar')
    const backButton = page.getByRole('button', { name: '返回' }).first()
    await backButton.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await backButton.tap()
    await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await currentPath(page)).toBe('/')
    // (the home replaced the calendar's entry: the history holds no calendar to come back to)
    expect(await page.evaluate(() => (history.state as { back?: unknown }).back ?? null)).toBeNull()

    await runInPage(page, '@/shell/router', (m) => m.router.push('/calendar'))
    await backButton.waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    const entries = await page.evaluate(() => history.length)
    await backButton.tap()
    await page.waitForFunction(() => location.pathname === '/')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await page.context().close()
  })
})
