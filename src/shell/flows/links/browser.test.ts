/*
 * Drives the link-opening functions against a scripted Android shell and judges them by the
 * messages that reach the plugins. Each case starts with a new Pinia and the light theme, so a URL
 * carries a theme query only where the case switches to dark. The trust cases go through
 * `openInBrowser` and look for bridge data in the message, while the pure URL helpers are called
 * directly. Native browser failures must end in a log; web view failures must reach the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import type { FakeShell } from '@/platform/scriptedShell'
import { resetThemeForTests, useTheme } from '../../services/theme/useTheme'
import { useAppStore } from '../../stores/appStore'
import { appendThemeQueryToUrl, isWalletH5Path, openH5, openInBrowser, openInWebView, shouldUseFullscreen } from './browser'

let shell: FakeShell
/**
 * Reads `shell` at the time of the call, because `beforeEach` replaces it for each test.
 */
const opened = () => shell.callsOf('NativeBrowser', 'open').map((c) => c.args[0] as Record<string, unknown>)

beforeEach(() => {
  setActivePinia(createPinia())
  resetThemeForTests()
  useTheme().setTheme('light')
  shell = installFakeShell('android')
})

describe('theme query', () => {
  // Dark mode replaces an existing `theme=light` instead of adding a second parameter, while light
  // mode leaves the URL as it is. A custom scheme and unparsable text come back unchanged even in
  // dark mode.
  it.each([
    ['light', 'https://a.keepsake.app/p?x=1&theme=light', 'https://a.keepsake.app/p?x=1&theme=light'],
    ['dark', 'https://a.keepsake.app/p?x=1&theme=light', 'https://a.keepsake.app/p?x=1&theme=dark'],
    ['dark', 'https://example.com/p', 'https://example.com/p?theme=dark'],
    ['dark', 'myapp://open?x=1', 'myapp://open?x=1'],
    ['dark', 'not a url', 'not a url'],
  ] as const)('%s mode: %s', (mode, url, expected) => {
    useTheme().setTheme(mode)
    expect(appendThemeQueryToUrl(url)).toBe(expected)
  })
})

describe('trust rule for bridge data', () => {
  it.each([
    ['https://h5.keepsake.app/page', undefined, true],
    ['https://keepsake.app/page', undefined, true],
    ['https://H5.Keepsake.App/page', undefined, true],
    ['https://h5.keepsake.app/page', false, false],
    ['http://h5.keepsake.app/page', undefined, false],
    ['https://evilkeepsake.app/page', true, false],
    ['https://keepsake.app.evil.com/page', true, false],
    ['https://192.168.1.10/page', true, false],
    ['https://10.0.0.1/keepsake.app', true, false],
    ['https://example.com/page', true, false],
  ] as const)('%s (asked %s) -> %s', async (url, bridgeData, expected) => {
    await openInBrowser(url, bridgeData === undefined ? {} : { bridgeData })
    // An untrusted page is still opened; its message just has no `bridgeData`.
    const [message] = opened()
    expect(typeof message.bridgeData === 'string').toBe(expected)
  })

  it('hands a trusted page the session context as JSON and the dark theme', async () => {
    useTheme().setTheme('dark')
    await openInBrowser('https://h5.keepsake.app/a', { title: 'T' })
    const [message] = opened()
    expect(message).toMatchObject({ url: 'https://h5.keepsake.app/a?theme=dark', title: 'T', isDarkMode: true, fullscreen: false })
    const bridge = JSON.parse(message.bridgeData as string)
    // Pins the exact key set, so a field added to the bridge context has to be added here too.
    expect(Object.keys(bridge).sort()).toEqual(['language', 'qvCommonParams', 'theme', 'userInfo'])
    expect(bridge.theme).toBe('dark')
  })

  it('logs a plugin failure and never rethrows', async () => {
    shell.on('NativeBrowser', 'open', () => {
      throw new Error('boom')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(openInBrowser('https://example.com')).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('Failed to open native browser', expect.any(Error))
    log.mockRestore()
  })
})

describe('fullscreen and H5 pages', () => {
  it('opens trusted worldcup pages fullscreen unless told otherwise', () => {
    // The whole URL is lowercased before the search, so `WorldCup` matches `worldcup`.
    expect(shouldUseFullscreen('https://h5.keepsake.app/WorldCup/x')).toBe(true)
    expect(shouldUseFullscreen('https://h5.keepsake.app/WorldCup/x', false)).toBe(false)
    expect(shouldUseFullscreen('https://other.com/worldcup')).toBe(false)
  })

  it('builds H5 addresses and marks the wallet refresh', async () => {
    const app = useAppStore()
    const mark = vi.spyOn(app, 'markWalletAssetRefreshPending')
    // `baseUrl` is taken out of the options and the rest becomes the query, hence
    // `/wallet?invite=1` with no `baseUrl` parameter.
    await openH5('/wallet', 'W', { baseUrl: 'https://h5.keepsake.app', invite: '1' })
    await openH5('/help', undefined, { baseUrl: 'https://h5.keepsake.app' })
    expect(opened().map((m) => m.url)).toEqual(['https://h5.keepsake.app/wallet?invite=1', 'https://h5.keepsake.app/help'])
    expect(mark).toHaveBeenCalledTimes(1)
    // The query is cut off before the path is compared, and the ending must be the full segment
    // `/wallet`, so `/wallets` fails.
    expect(isWalletH5Path('/a/wallet?x=1')).toBe(true)
    expect(isWalletH5Path('/wallets')).toBe(false)
  })

  it('with no H5 host set, opens H5 pages on the product web host, never on the app\'s own address', async () => {
    vi.stubEnv('VITE_DOMAIN_H5_PROD', '')
    vi.stubEnv('VITE_PRODUCT_WEB_HOST', '')
    await openH5('/export', '数据导出')
    // Restored before the assertion, so a failed expectation can't leave the stubs in place for
    // later tests.
    vi.unstubAllEnvs()
    expect(opened().map((m) => [m.url, m.title])).toEqual([['https://keepsake.app/export', '数据导出']])
  })

  it('opens documents in the web view; an empty address does nothing, a failure reaches the caller', async () => {
    await openInWebView('')
    expect(shell.callsOf('InAppBrowser')).toHaveLength(0)
    await openInWebView('https://example.com/terms')
    expect(shell.callsOf('InAppBrowser', 'openInWebView')[0].args[0]).toMatchObject({ url: 'https://example.com/terms', options: { closeButtonText: 'Close' } })
    // Replaces the handler only after the successful open above, so the same address now rejects.
    shell.on('InAppBrowser', 'openInWebView', () => {
      throw new Error('no view')
    })
    await expect(openInWebView('https://example.com/terms')).rejects.toThrow('no view')
  })
})
