/*
 * Tests the settings page and the version page in one small router, with real Pinia stores and
 * mocked links, tracking and haptics. A test fills the app store first, opens a path, then clicks
 * or holds an element and checks the class on the document, the mocked calls or the current route.
 * The global fetch is replaced by a spy, so a version check that should not start would be
 * noticed. The store must be prepared before open(), because the page may act on it while
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'

/**
 * Created in vi.hoisted because the mock factories below read these functions before ordinary
 * constants of this module are initialised.
 */
const hoisted = vi.hoisted(() => ({ openH5: vi.fn(() => Promise.resolve()), openInWebView: vi.fn(() => Promise.resolve()), track: vi.fn(() => Promise.resolve()), haptic: vi.fn() }))
vi.mock('@/shell/flows/links/browser', () => ({ openH5: hoisted.openH5, openInWebView: hoisted.openInWebView }))
vi.mock('@/core/tracking/ubaEvents', () => ({ ubaEvents: { trackUbaMineVersionView: hoisted.track } }))
vi.mock('@/shell/services/device/haptics', () => ({ useHaptic: () => ({ light: hoisted.haptic }) }))

import { useAppStore } from '@/shell/stores/appStore'
import { resetThemeForTests } from '@/shell/services/theme/useTheme'
import { PROTOCOL_URLS, PROTOCOL_URLS_EN } from '@/shell/services/config/protocolUrls'
import ProfileSettingsPage from './ProfileSettingsPage.vue'
import VersionPage from './version/VersionPage.vue'

let wrapper: ReturnType<typeof mount> | null = null
const fetchSpy = vi.fn()

/**
 * Goes to the home route and then to the given path, with '/test' registered as the target of the
 * long press on the version row.
 */
async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/test', name: 'test', component: { render: () => null } },
      { path: '/account', component: { render: () => null } },
      { path: '/profile/settings', component: ProfileSettingsPage },
      { path: '/version', component: VersionPage },
    ],
  })
  await router.push('/')
  await router.push(path)
  wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { router, w: wrapper }
}

beforeEach(() => {
  // Makes a fresh Pinia the active one. Tests call useAppStore() outside components and the mount
  // installs only the router, so both sides find their stores through this active instance.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  fetchSpy.mockReset()
  vi.stubGlobal('fetch', fetchSpy)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The theme is applied to the root element, outside the mounted wrapper, so unmounting does not
  // undo it. It is reset here, and the dark class is removed below, to keep one test from
  // colouring the next.
  resetThemeForTests()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  document.documentElement.classList.remove('dark')
})

describe('ProfileSettingsPage', () => {
  it('"深色" applies dark at once, stores it and shows the moon', async () => {
    const { w } = await open('/profile/settings')
    await w.get('[data-testid="theme-switch"]').trigger('click')
    // Searches the whole document instead of the wrapper, so the options are found even if the
    // popup renders outside the page's own element.
    const dark = [...document.querySelectorAll('[role="radio"]')].find((i) => i.textContent?.trim() === '深色') as HTMLElement
    dark.click()
    await flushPromises()
    expect(document.documentElement.classList.contains('dark')).toBe(true)
    expect(localStorage.getItem('keepsake-theme')).toBe('dark')
    expect(w.get('[data-testid="settings-mode-art"]').attributes('data-art')).toBe('dark')
  })

  it('shows the badge of an earlier check and starts none itself', async () => {
    useAppStore().hasUpdate = true
    const { w } = await open('/profile/settings')
    expect(w.find('[data-testid="settings-update-badge"]').exists()).toBe(true)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('opens the about and help pages on the production host and the others on the environment H5 host', async () => {
    const { w } = await open('/profile/settings')
    for (const id of ['about', 'help', 'export', 'invite']) await w.get(`[data-testid="settings-web-${id}"]`).trigger('click')
    // About and help resolve their baseUrl function to the production host. Export and invite have
    // none, so the options are empty and the choice of host is left to openH5.
    expect(hoisted.openH5.mock.calls).toEqual([
      ['/about', '关于Keepsake', { baseUrl: 'https://keepsake.app' }],
      ['/help', '帮助中心', { baseUrl: 'https://keepsake.app' }],
      ['/export', '数据导出', {}],
      ['/invite', '邀请好友', {}],
    ])
  })
})

describe('VersionPage', () => {
  it('starts no check within five minutes of the last one and shows no update card without one', async () => {
    const app = useAppStore()
    app.appVersion = '1.2.3'
    // 299,000 ms is one second short of the five-minute limit of 300,000 ms, so the last check
    // still counts as recent.
    app.lastVersionCheckTime = Date.now() - 299_000
    const { w } = await open('/version')
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(w.find('[data-testid="version-update"]').exists()).toBe(false)
    expect(w.get('[data-testid="version-text"]').text()).toBe('1.2.3')
    expect(hoisted.track).toHaveBeenCalledWith({ appVersion: '1.2.3' })
  })

  it('shows the update card and opens the legal pages in the language in use', async () => {
    const app = useAppStore()
    // A check time of now keeps the page from starting its own check, so the version data set here
    // is what it shows.
    app.lastVersionCheckTime = Date.now()
    app.hasUpdate = true
    app.versionInfo = { latestVersion: '9.9.9', releaseNote: '修复\n改进', downloadUrl: '' }
    const { w } = await open('/version')
    expect(w.get('[data-testid="version-update"]').text()).toContain('发现新版本 9.9.9')
    await w.get('[data-testid="legal-PRIVACY"]').trigger('click')
    // The language changes while the page is mounted, so the second click proves that the address
    // is chosen at the time of the click.
    app.language = 'en'
    await w.get('[data-testid="legal-CHILDREN"]').trigger('click')
    expect(hoisted.openInWebView.mock.calls).toEqual([[PROTOCOL_URLS.PRIVACY], [PROTOCOL_URLS_EN.CHILDREN]])
  })

  it('holding "版本号" for 1500 ms opens the developer screen once; a shorter hold does nothing', async () => {
    useAppStore().lastVersionCheckTime = Date.now()
    // Installed before the page opens, so the hold timer runs on the fake clock and can be stopped
    // one millisecond short.
    vi.useFakeTimers()
    const { router, w } = await open('/version')
    const row = w.get('[data-testid="version-row"]')
    await row.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(1499)
    await row.trigger('pointerup')
    // Releasing at 1499 ms must cancel the timer. Advancing another 5000 ms shows that it does not
    // fire later.
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.currentRoute.value.path).toBe('/version')
    await row.trigger('pointerdown')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/test')
    // One haptic over both holds means that the short one gave none.
    expect(hoisted.haptic).toHaveBeenCalledTimes(1)
  })
})
