/*
 * Runs the app in a browser against a scripted native shell that reports an old version and
 * supplies an upgrade rule, then checks how the upgrade dialog behaves. The rule decides the case:
 * with remindDays 3 the dialog can be postponed, with 0 it can't. Both tests share one environment
 * but open their own page, and they judge the app by its dialog, its stored snooze and the calls
 * recorded by the shell.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FakeShell } from '../src/platform/scriptedShell'
import { APP_LOAD_TIMEOUT_MS, fireShellEvent, runInPage, shellCalls, startE2eEnv, type E2eEnv } from './support'

// The forced upgrade in a real browser with the scripted Android shell: a soft
// rule on app 2.0.5, its postponing and the back button while it shows.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

const shell = {
  platform: 'android' as const,
  arg: JSON.stringify({ minVersion: '2.1.0', remindDays: 3 }),
  // The rule reaches the script as its string argument, so a test can change the rule through
  // `arg` and keep the rest of the script.
  script: (s: FakeShell, rule: string) => {
    localStorage.setItem('has_seen_onboarding_v2', 'true')
    s.on('App', 'getInfo', () => ({ version: '2.0.5', build: '1' }))
    s.on('SwitchConfig', 'initialize', () => ({ initialized: true }))
    // The same rule answers every getValue call, whichever key is asked for.
    s.on('SwitchConfig', 'getValue', () => ({ value: rule }))
    s.on('ApkInstaller', 'getCachedApk', () => ({ exists: false }))
  },
}

describe('forced upgrade', () => {
  it('shows the soft rule with its postpone button, ignores back presses, and stays hidden for 3 days once postponed', async () => {
    const page = await env.newMobilePage({ shell })
    await page.goto(env.appUrl('/'))
    const dialog = page.locator('.force-upgrade')
    await dialog.getByText('版本过低').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    await dialog.getByText('稍后提醒').waitFor()
    // An event fired before the app listens would reach nobody, and the checks below would pass
    // without testing anything.
    await page.waitForFunction(() => ((globalThis.__keepsakeFakeShell as FakeShell | undefined)?.listenerCount('App', 'backButton') ?? 0) > 0)
    await fireShellEvent(page, 'App', 'backButton')
    // Two presses are needed: the first could show the exit hint and the second could leave the
    // app, and neither may happen.
    await fireShellEvent(page, 'App', 'backButton')
    expect(await shellCalls(page, 'App', 'exitApp')).toHaveLength(0)
    expect(await page.getByText('再按一次退出应用').count()).toBe(0)
    expect(await dialog.isVisible()).toBe(true)

    // Taken before the click, so the stored end can't be earlier than this plus 3 days
    // (259,200,000 ms).
    const before = Date.now()
    await dialog.getByText('稍后提醒').click()
    await dialog.waitFor({ state: 'hidden' })
    const snooze = JSON.parse((await page.evaluate(() => localStorage.getItem('switch_force_upgrade_snooze'))) ?? 'null')
    expect(snooze.minVersion).toBe('2.1.0')
    expect(snooze.snoozeUntil).toBeGreaterThanOrEqual(before + 3 * 24 * 3600 * 1000)

    await page.reload()
    const ready = { timeout: APP_LOAD_TIMEOUT_MS }
    // A missing dialog says something only after the reloaded app has asked for the rule and
    // attached its back listener.
    await page.waitForFunction(() => ((globalThis.__keepsakeFakeShell as FakeShell | undefined)?.callsOf('SwitchConfig', 'getValue').length ?? 0) > 0, undefined, ready)
    await page.waitForFunction(() => ((globalThis.__keepsakeFakeShell as FakeShell | undefined)?.listenerCount('App', 'backButton') ?? 0) > 0, undefined, ready)
    // a check now (as on a return from the background) still finds the rule postponed
    expect(await runInPage(page, '@/shell/upgrade/switchForceUpgrade', (m) => m.checkSwitchForceUpgrade())).toBe(false)
    expect(await page.locator('.force-upgrade').count()).toBe(0)
    await page.context().close()
  })

  it('a hard rule without a package the app may fetch leads to the download page', async () => {
    // The spread keeps the platform and script and replaces only the rule.
    const page = await env.newMobilePage({ shell: { ...shell, arg: JSON.stringify({ minVersion: '2.1.0', remindDays: 0, downloadUrl: 'http://download.keepsake.app/Keepsake.apk' }) } })
    await page.goto(env.appUrl('/'))
    const dialog = page.locator('.force-upgrade')
    await dialog.getByText('版本过低').waitFor({ timeout: APP_LOAD_TIMEOUT_MS })
    expect(await dialog.getByText('稍后提醒').count()).toBe(0)
    await dialog.getByRole('button', { name: '立即升级' }).click()
    // The click's work is asynchronous, so wait for the recorded call before reading its
    // arguments.
    await page.waitForFunction(() => ((globalThis.__keepsakeFakeShell as FakeShell | undefined)?.callsOf('Browser', 'open').length ?? 0) > 0)
    // The address opened is the download page, not the rule's own downloadUrl, and nothing is
    // handed to FileDownload.
    expect((await shellCalls(page, 'Browser', 'open')).map((c) => c.args[0])).toEqual([{ url: 'https://keepsake.app/download', windowName: '_system' }])
    expect(await shellCalls(page, 'FileDownload')).toEqual([])
    await page.context().close()
  })
})
