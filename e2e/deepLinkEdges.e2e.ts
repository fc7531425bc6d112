import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, fakeShellInitScript, openAppOrigin, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// Links that launch the app with ids and days no page can show: the app says so and stays where the user can go on,
// instead of opening a page that can never load.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/** A signed-in phone whose shell launched the app with `link`. */
async function launchedBy(link: string): Promise<Page> {
  const first = await env.newMobilePage({ shell: 'android' })
  await openAppOrigin(env, first)
  await storeSignedInSession(env, first)
  await first.close()
  const page = await first.context().newPage()
  await page.addInitScript(
    fakeShellInitScript({
      platform: 'android',
      arg: link,
      script: (shell: FakeShell, url: string) => {
        shell.on('KeepsakeDeepLink', 'getLastLink', () => ({ data: { url } }))
      },
    }),
  )
  // every page the router writes into the history, from the first
  await page.addInitScript(() => {
    const seen: string[] = ((globalThis as unknown as { __routedPaths: string[] }).__routedPaths = [])
    for (const name of ['pushState', 'replaceState'] as const) {
      const write = history[name].bind(history)
      history[name] = (state, unused, url) => {
        if (url) seen.push(new URL(String(url), location.href).pathname)
        write(state, unused, url)
      }
    }
  })
  await page.goto(env.appUrl('/'))
  return page
}

const routedPaths = (page: Page) => page.evaluate(() => (globalThis as unknown as { __routedPaths: string[] }).__routedPaths)

describe('links with ids and days that name nothing', () => {
  it.each([
    ['keepsake://channel?channelId=5.5', '站点链接无效'],
    ['keepsake://channel?channelId=1e300', '站点链接无效'],
    ['keepsake://channelPost?channelId=102&postId=2.5', '帖子链接无效'],
  ])('%s toasts %s and leaves the user on the home', async (link, word) => {
    const page = await launchedBy(link)
    await page.locator('.van-toast__text', { hasText: word }).waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await page.evaluate(() => location.pathname)).toBe('/')
    await page.waitForSelector('.main-layout__tabbar')
    await page.context().close()
  })

  it.each(['keepsake://calendar?day=99999999999', 'keepsake://calendar?yearMonthMillis=1e20&day=99999999999'])(
    '%s opens the station tab, and no list of an invalid day',
    async (link) => {
      const page = await launchedBy(link)
      await page.waitForFunction(() => location.pathname === '/station', undefined, { timeout: APP_LOAD_TIMEOUT_MS })
      await page.waitForSelector('.main-layout__tabbar')
      expect(await routedPaths(page)).toContain('/station')
      expect(await routedPaths(page)).not.toContain('/list')
      await page.context().close()
    },
  )
})
