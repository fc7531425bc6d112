import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { fakeShellInitScript, runInPage, shellCalls, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// Entries from outside (deep links), the trust rule of the app's browser, the
// business popups and the tab badges, in a real browser against the stand-in.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const POST_LINK = 'keepsake://channel?channelId=5&postId=9'
const pathOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search))

/** The app launched by a link: the shell answers it as the last link and also raises its open event when the page says it listens. */
function launchedBy(url: string) {
  return {
    shell: {
      platform: 'android' as const,
      arg: url,
      script: (shell: FakeShell, link: string) => {
        shell.on('KeepsakeDeepLink', 'getLastLink', () => ({ data: { url: link } }))
        shell.on('KeepsakeDeepLink', 'notifyWebDeepLinkReady', () => shell.fire('KeepsakeDeepLink', 'deepLinkOpen', { url: link + '&_dl=1' }))
      },
    },
  }
}

describe('deep links', () => {
  it('signed out: the station post link goes to sign-in, and the post opens after it', async () => {
    const page = await env.newMobilePage(launchedBy(POST_LINK))
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => location.search.includes('station'), undefined, { timeout: 20_000 })
    expect(await pathOf(page)).toBe('/login?redirect=/station/post/5/9')
    await storeSignedInSession(env, page)
    await page.goto(env.appUrl('/login?redirect=' + encodeURIComponent('/station/post/5/9')))
    await page.waitForFunction(() => location.pathname === '/station/post/5/9')
    await page.context().close()
  })

  it('signed in: the feed goes under the post, and the same link from the open event and the last link routes once', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.goto(env.appUrl('/login'))
    await storeSignedInSession(env, page)
    await page.close()
    const launched = await page.context().newPage()
    await launched.addInitScript(fakeShellInitScript(launchedBy(POST_LINK).shell))
    await launched.goto(env.appUrl('/'))
    await launched.waitForFunction(() => location.pathname === '/station/post/5/9', undefined, { timeout: 20_000 })
    // about:blank, the home, the feed and the post: routed once
    expect(await launched.evaluate(() => history.length)).toBe(4)
    await launched.goBack()
    await launched.waitForFunction(() => location.pathname === '/station/feed/5')
    expect((await shellCalls(launched, 'KeepsakeDeepLink', 'acknowledgeConsumed')).length).toBeGreaterThanOrEqual(1)
    await launched.context().close()
  })
})

describe('app browser trust rule', () => {
  it('hands bridge data only to https product pages, and adds the dark theme', async () => {
    const page = await env.newMobilePage({ shell: 'android' })
    await page.goto(env.appUrl('/login'))
    const messages = await runInPage(page, '@/shell/links/browser', async (m) => {
      const shell = globalThis.__keepsakeFakeShell as unknown as FakeShell
      const urls = [
        'https://h5.keepsake.app/page',
        'http://h5.keepsake.app/page',
        'https://evilkeepsake.app/page',
        'https://192.168.0.8/page',
        'https://127.0.0.1/page',
      ]
      for (const url of urls) await m.openInBrowser(url, { bridgeData: true })
      return shell.callsOf('NativeBrowser', 'open').map((c) => c.args[0] as { url: string; bridgeData?: string })
    })
    expect(messages.map((msg) => typeof msg.bridgeData === 'string')).toEqual([true, false, false, false, false])
    expect(JSON.parse(messages[0].bridgeData as string).qvCommonParams).toContain('deviceId=')
    await runInPage(page, '@/shell/theme/useTheme', (m) => m.useTheme().setTheme('dark'))
    const dark = await runInPage(page, '@/shell/links/browser', async (m) => {
      const shell = globalThis.__keepsakeFakeShell as unknown as FakeShell
      await m.openInBrowser('https://example.com/a?x=1')
      return (shell.callsOf('NativeBrowser', 'open').at(-1)?.args[0] as { url: string }).url
    })
    expect(dark).toBe('https://example.com/a?x=1&theme=dark')
    await page.context().close()
  })
})
