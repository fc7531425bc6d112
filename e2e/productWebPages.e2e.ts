/*
 * Taps links to web pages and compares the address and title that open with those expected under
 * the environment's service address. In the browser tests `openedTab` catches the tab a tap
 * produces, reads it and closes it; in the shell test no tab may appear, and the recorded
 * `NativeBrowser` call is read instead. The tests share one environment, but each works in a page
 * of its own and closes that page's context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, openSignedInAt, shellCalls, startE2eEnv, openAppOrigin, storeSignedInSession, type E2eEnv } from './support'

// The product's web pages (legal pages, about, help, data export, invitations) open on the product's web host,
// here the environment's stand-in, never on the app's own address, and load for a reader signed in or out.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

/** The address and the title of the tab that tapping `selector` opens, once that tab has loaded. */
async function openedTab(page: Page, selector: string): Promise<{ url: string; title: string }> {
  // The wait for the new page begins before the click is sent: begun afterwards, it could miss a
  // tab that had already opened and run into its timeout.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), page.click(selector)])
  await tab.waitForLoadState('load')
  const opened = { url: tab.url(), title: await tab.title() }
  await tab.close()
  return opened
}

describe("the product's web pages", () => {
  it('the start page opens the legal pages on the web host for a signed-out reader', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login'))
    // Local storage belongs to an origin, so the app's address is opened before the flag is set;
    // the reload then starts the app with the flag in place.
    await page.evaluate(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))
    await page.reload()
    await page.waitForSelector('.start-view__link', { timeout: APP_LOAD_TIMEOUT_MS })
    const opened = []
    // A tab is opened, read and closed before the next tap, so it can't be taken for another
    // link's. Link wording and title differ: 《隐私政策》 opens "Keepsake 用户隐私政策".
    for (const name of ['《用户协议》', '《隐私政策》', '《儿童青少年个人信息保护政策》']) opened.push(await openedTab(page, `.start-view__link:text-is("${name}")`))
    expect(opened).toEqual([
      { url: `${env.serviceUrl}/user-agreement`, title: 'Keepsake 用户协议' },
      { url: `${env.serviceUrl}/privacy`, title: 'Keepsake 用户隐私政策' },
      { url: `${env.serviceUrl}/children`, title: 'Keepsake 儿童青少年个人信息保护规则' },
    ])
    await page.context().close()
  })

  it('the version page and the settings page open theirs on the web host for a signed-in reader', async () => {
    const page = await env.newMobilePage()
    await openAppOrigin(env, page)
    await storeSignedInSession(env, page)
    await page.goto(env.appUrl('/version'))
    await page.waitForSelector('[data-testid="legal-THIRD_PARTY_INFO"]', { timeout: APP_LOAD_TIMEOUT_MS })
    expect(await openedTab(page, '[data-testid="legal-THIRD_PARTY_INFO"]')).toEqual({ url: `${env.serviceUrl}/third-party-info`, title: 'Keepsake 第三方信息共享清单' })

    await page.goto(env.appUrl('/profile/settings'))
    await page.waitForSelector('[data-testid="settings-web-about"]', { timeout: APP_LOAD_TIMEOUT_MS })
    const opened = []
    for (const id of ['about', 'help', 'export', 'invite']) opened.push(await openedTab(page, `[data-testid="settings-web-${id}"]`))
    expect(opened).toEqual([
      { url: `${env.serviceUrl}/about`, title: '关于Keepsake' },
      { url: `${env.serviceUrl}/help`, title: '帮助中心' },
      { url: `${env.serviceUrl}/export`, title: '数据导出' },
      { url: `${env.serviceUrl}/invite`, title: '邀请好友' },
    ])
    await page.context().close()
  })

  it("in the shell the settings pages open in the app's browser with their titles", async () => {
    const page = await openSignedInAt(env, '13800138000', '/profile/settings')
    await page.waitForSelector('[data-testid="settings-web-help"]', { timeout: APP_LOAD_TIMEOUT_MS })
    await page.click('[data-testid="settings-web-help"]')
    await expect.poll(() => shellCalls(page, 'NativeBrowser', 'open')).toHaveLength(1)
    const [open] = await shellCalls(page, 'NativeBrowser', 'open')
    expect(open.args[0]).toMatchObject({ url: `${env.serviceUrl}/help`, title: '帮助中心' })
    // One page left in the context means the tap opened no browser tab beside the shell's call.
    expect(page.context().pages()).toHaveLength(1)
    await page.context().close()
  })
})
