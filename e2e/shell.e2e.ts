/*
 * Each test drives a page of its own through the app and judges it by the router's path, the calls
 * the scripted shell recorded and the elements on screen. One environment is started before the
 * tests and shared by them, while the page's context is closed at the end of each. Sign-in comes
 * by storing a session in the page, by a scripted answer of the shell, or not at all. Most steps
 * first wait for a path, an element or a registered listener, because the app goes on starting
 * after the document has loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { FakeShell } from '../src/platform/scriptedShell'
import { consoleLines, fireShellEvent, openSignedInAt, shellCalls, startE2eEnv, storeSignedInSession, type E2eEnv } from './support'

// The application shell in a real browser: boot order, guard, back button and
// the consent gate, against the stand-in.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // When startE2eEnv fails, env is still undefined; the optional call keeps a second error from
  // covering the first.
  await env?.stop()
})

async function pathOf(page: Page): Promise<string> {
  // The hash is left out, so expectations compare path and query only.
  return page.evaluate(() => location.pathname + location.search)
}

async function signInWithStoredSession(page: Page): Promise<void> {
  // Call this with the page already on an app address: browser storage belongs to an origin.
  await storeSignedInSession(env, page, '13800138001')
}

describe('shell in the browser', () => {
  it('sends a signed-out user to the login page with the whole target, and follows only in-app redirects', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/history/detail?x=1'))
    await page.waitForFunction(() => location.pathname === '/login')
    // Decoded, since the target may stand percent-encoded in the query. Its own ?x=1 must still be
    // there; a guard that kept the path alone would give /login?redirect=/history/detail.
    expect(decodeURIComponent(await pathOf(page))).toBe('/login?redirect=/history/detail?x=1')

    await signInWithStoredSession(page)
    // Encoding keeps the target's ? and = inside the one redirect value.
    await page.goto(env.appUrl('/login?redirect=' + encodeURIComponent('/history/detail?x=1')))
    await page.waitForFunction(() => location.pathname === '/history/detail')
    expect(await pathOf(page)).toBe('/history/detail?x=1')

    // Both name another host, and the first also begins with a slash, so looking for a leading
    // slash would not tell it from an in-app path.
    for (const evil of ['//evil.example', 'https://evil.example']) {
      await page.goto(env.appUrl('/login?redirect=' + encodeURIComponent(evil)))
      await page.waitForFunction(() => !location.pathname.startsWith('/login'))
      expect(await pathOf(page)).toBe('/')
    }
    await page.context().close()
  })

  it('opens the home from a cached session after a reload, without the login page', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/login'))
    await signInWithStoredSession(page)
    // Leaving the app makes the next goto a full start, and the listener added below does not see
    // the visit to /login made above.
    await page.goto('about:blank')
    const visited: string[] = []
    // This event also fires for history changes within a document, so a short detour through
    // /login is recorded even when the final path is right. Child frames are left out.
    page.on('framenavigated', (f) => f === page.mainFrame() && visited.push(new URL(f.url()).pathname))
    await page.goto(env.appUrl('/'))
    await page.waitForSelector('.main-layout__tabbar')
    await page.reload()
    await page.waitForSelector('.main-layout__tabbar')
    expect(await pathOf(page)).toBe('/')
    expect(visited).not.toContain('/login')
    await page.context().close()
  })

  it('asks for a second back press to exit, and exits only within 2000 ms', async () => {
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        // The session comes in as a parameter, filled from arg, and the shell then hands it to the
        // app as its stored credential.
        script: (shell, sid: string) => {
          shell.on('SecureCredential', 'getSession', () => ({ session: sid }))
        },
        arg: (await env.mintSession('13800138002')).session,
      },
    })
    await page.goto(env.appUrl('/'))
    await page.evaluate(() => localStorage.setItem('has_seen_onboarding_v2', 'true'))
    await page.waitForSelector('.main-layout__tabbar')
    // listeners register after the app information is loaded
    await page.waitForFunction(() => (globalThis.__keepsakeFakeShell as FakeShell | undefined)?.listenerCount('App', 'backButton') === 1)
    // An event fired before the app has its listener would reach nobody, hence the wait above.
    await fireShellEvent(page, 'App', 'backButton')
    await page.getByText('再按一次退出应用').waitFor()
    // Checked after the hint is on screen, when the first press has surely been handled; earlier,
    // zero calls would prove nothing.
    expect(await shellCalls(page, 'App', 'exitApp')).toHaveLength(0)
    // This press has to fall within the 2000 ms, so put no slow step between the two.
    await fireShellEvent(page, 'App', 'backButton')
    await expect.poll(async () => (await shellCalls(page, 'App', 'exitApp')).length).toBe(1)
    await page.context().close()
  })

  it('starts nothing that collects data before consent, and survives a database that cannot open', async () => {
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        script: (shell) => {
          shell.on('CapacitorSQLite', 'createConnection', () => {
            throw new Error('disk unavailable')
          })
          // With both answers false there is no open connection to take up again, which leads to
          // createConnection and its error.
          shell.on('CapacitorSQLite', 'checkConnectionsConsistency', () => ({ result: false }))
          shell.on('CapacitorSQLite', 'isConnection', () => ({ result: false }))
        },
      },
    })
    // Attached before the page loads, so that lines logged early in the start are caught.
    const lines = consoleLines(page)
    await page.goto(env.appUrl('/'))
    await page.waitForFunction(() => location.pathname === '/login')
    // The registered back button shows that the start went on after the database error. Reading
    // the calls before this point could give an empty list merely because little had run yet.
    await page.waitForFunction(() => ((globalThis.__keepsakeFakeShell as FakeShell | undefined)?.listenerCount('App', 'backButton') ?? 0) > 0)
    expect(lines.some((l) => l.includes('[App] 数据库初始化失败:'))).toBe(true)
    const calls = await shellCalls(page)
    const collecting = calls.filter((c) =>
      ['AndroidSecurity', 'Warden', 'Nimb', 'UbaTracker', 'SolarEngine', 'CondorPush', 'Geolocation', 'SwitchConfig', 'PrivacyGate'].includes(
        c.plugin,
      ),
    )
    // Comparing with an empty list, not a length, makes a failure print the calls themselves.
    expect(collecting).toEqual([])
    // the start page is drawn, not a blank screen
    expect((await page.locator('#app').innerText()).trim()).not.toBe('')
    await page.context().close()
  })
  it('slides the home out with its tab drawn, and brings back the same tab page', async () => {
    const page = await openSignedInAt(env, '13800138003', '/profile')
    await page.waitForSelector('.profile-tab__body')
    // marks this instance of the tab's page: a new one would come without the mark
    await page.evaluate(() => document.querySelector('.profile-tab__body')?.setAttribute('data-keep-mark', 'first'))
    // Moves through the app's own router. A goto would load a new document, and both the mark and
    // the kept page would be lost.
    const push = (to: string) =>
      page.evaluate((address) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
        // The promise is not handed back, so evaluate returns at once and the wait for the slide
        // can begin while its classes are still set.
        void app.config.globalProperties.$router.push(address)
      }, to)
    await push('/profile/settings')
    // while the settings page comes in, the leaving home still holds the profile tab's page
    const leaving = await page.waitForFunction(() => {
      // The class is there only during the slide, so the state is read in the same step that finds
      // it. A missing element gives null and the wait goes on; a found one ends it even with false
      // values, which then fail the expectation below and not by a time-out.
      const home = document.querySelector('.route-slide-left-leave-active')
      return home && { layout: home.classList.contains('main-layout'), tab: !!home.querySelector('.profile-tab__body[data-keep-mark="first"]') }
    })
    expect(await leaving.jsonValue()).toEqual({ layout: true, tab: true })
    await page.waitForSelector('.settings-page__body')
    // Both slides must be over before going back, or the two transitions would overlap.
    await page.waitForFunction(() => !document.querySelector('.route-slide-left-leave-active, .route-slide-left-enter-active'))
    await page.goBack()
    // back: the home slides in with the same tab page (kept alive), under the leaving settings page
    const entering = await page.waitForFunction(() => {
      const home = document.querySelector('.route-slide-right-enter-active')
      return home && { layout: home.classList.contains('main-layout'), tab: !!home.querySelector('.profile-tab__body[data-keep-mark="first"]') }
    })
    expect(await entering.jsonValue()).toEqual({ layout: true, tab: true })
    await page.waitForFunction(() => !document.querySelector('.route-slide-right-leave-active, .route-slide-right-enter-active'))
    expect(await page.locator('.profile-tab__body[data-keep-mark="first"]').isVisible()).toBe(true)
    expect(await pathOf(page)).toBe('/profile')
    await page.context().close()
  })
})
