/*
 * Runs the forced-upgrade logic and its dialog against a fake Android shell whose plugin answers
 * are scripted in `beforeEach`. The shared `rule` object is what the fake remote switch returns,
 * so a test changes the rule by assigning it before the next check. The tests go from the pure
 * parsing and state building, through checks with snoozing, caching and downloading, to the
 * mounted dialog. The upgrade state lives in modules, so `afterEach` must reset it or one test
 * would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakeShell } from '@/testing/fakeShell'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import type { FakeShell } from '@/platform/scriptedShell'
import { getBackButtonManager } from '@/shell/services/back/backButtonManager'
import { resetSwitchConfigForTests } from '@/shell/services/config/switchConfig'
import ForceUpgradeDialog from './ForceUpgradeDialog.vue'
import {
  buildSwitchForceUpgradeState,
  checkSwitchForceUpgrade,
  dismissSwitchForceUpgradeRemindLater,
  normalizeRemindDays,
  parseSwitchForceUpgradeConfig,
  openSwitchForceUpgradeDownload,
  resetSwitchForceUpgradeForTests,
  useSwitchForceUpgrade,
} from './switchForceUpgrade'

const DAY = 24 * 60 * 60 * 1000
let shell: FakeShell
let rule: Record<string, unknown>

beforeEach(() => {
  // Consent is given for each test and withdrawn again in `afterEach`.
  bindPrivacyConsent(() => true)
  setActivePinia(createPinia())
  rule = { minVersion: '2.1.0', remindDays: 3 }
  shell = installFakeShell('android')
  shell.on('App', 'getInfo', () => ({ version: '2.0.5', build: '1' }))
  // The handler serialises `rule` when it is called, not when it is registered, so a later
  // assignment takes effect on the next check.
  shell.on('SwitchConfig', 'getValue', () => ({ value: JSON.stringify(rule) }))
  shell.on('ApkInstaller', 'getCachedApk', () => ({ exists: false }))
  // Together with the native answer above and the rejected listing below, this makes every cache
  // look-up miss unless a test overrides it.
  shell.on('Filesystem', 'stat', () => Promise.reject(new Error('none')))
  shell.on('Filesystem', 'readdir', () => Promise.reject(new Error('none')))
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => {
  bindPrivacyConsent(() => false)
  resetSwitchForceUpgradeForTests()
  resetSwitchConfigForTests()
  // Needed after the test that fakes `Date`, because the modules read the clock for the snooze.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('forced-upgrade rule', () => {
  it.each([
    [3, 3],
    [2.5, 2],
    [0, 0],
    [undefined, 0],
    [-1, 0],
    [1000, 0],
    [999, 999],
    [NaN, 0],
  ])('remind days %s normalise to %s', (value, days) => {
    // 2.5 is floored to 2. 1000 lies above the longest snooze of 998 and becomes 0, which cannot
    // be postponed, while 999 is kept as the marker for never asking.
    expect(normalizeRemindDays(value)).toBe(days)
  })

  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"minVersion":" "}', null],
    ['{"minVersion":"beta"}', null],
  ])('reads no rule from %j', (text, config) => {
    // The text that is not JSON is logged as an error by the parser; the spy keeps the test output
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseSwitchForceUpgradeConfig(text)).toBe(config)
  })

  it('asks only below the minimum version and not when switched off', () => {
    const config = (c: Record<string, unknown>) => parseSwitchForceUpgradeConfig(JSON.stringify(c))!
    // An app exactly at the minimum version is not asked to upgrade.
    expect(buildSwitchForceUpgradeState('2.1.0', config({ minVersion: '2.1.0' }))).toBeNull()
    // 1.9.0 is below 2.1, so only the 999 marker can be the reason for null here.
    expect(buildSwitchForceUpgradeState('1.9.0', config({ minVersion: '2.1', remindDays: 999 }))).toBeNull()
    expect(buildSwitchForceUpgradeState('1.9.0', config({ minVersion: 'v2.1', enabled: false }))).toBeNull()
    // -1 normalises to 0, hence no postpone button; the empty title gives way to the default, and
    // `v2.1` is compared and reported as `2.1.0`.
    const hard = buildSwitchForceUpgradeState('1.9.0', config({ minVersion: 'v2.1', remindDays: -1, title: '' }))
    expect(hard).toMatchObject({ minVersion: '2.1.0', currentVersion: '1.9.0', showRemindLater: false, title: '版本过低', confirmText: '立即升级', downloadUrl: '', integrity: {} })
  })
})

describe('forced-upgrade check', () => {
  it('shows the soft rule on 2.0.5 with the postpone button, hides it for 3 days, and shows a newer minimum at once', async () => {
    // Only `Date` is faked, so real timers keep working while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
    const { showForceUpgradeDialog, forceUpgradeState } = useSwitchForceUpgrade()
    expect(await checkSwitchForceUpgrade()).toBe(true)
    expect(showForceUpgradeDialog.value).toBe(true)
    expect(forceUpgradeState.value).toMatchObject({ showRemindLater: true, remindLaterText: '稍后提醒', remindDays: 3 })
    dismissSwitchForceUpgradeRemindLater()
    expect(showForceUpgradeDialog.value).toBe(false)
    // One second before the snooze ends: it runs for 259,200,000 ms and the clock now stands at
    // 259,199,000 ms after the dismissal.
    vi.setSystemTime(Date.now() + 3 * DAY - 1000)
    expect(await checkSwitchForceUpgrade()).toBe(false)
    // The snooze was stored for 2.1.0, so a rule with 2.2.0 does not match it and the dialog shows
    // although the time has not run out.
    rule = { minVersion: '2.2.0', remindDays: 3 }
    expect(await checkSwitchForceUpgrade()).toBe(true)
    rule = { minVersion: '2.1.0', remindDays: 3 }
    // Two more seconds put the clock one second past the end of the snooze for 2.1.0, so the first
    // rule asks again.
    vi.setSystemTime(Date.now() + 2000)
    expect(await checkSwitchForceUpgrade()).toBe(true)
  })

  it('offers no postponing once the package is cached', async () => {
    rule = { minVersion: '2.1.0', remindDays: 3, downloadUrl: 'https://dl.keepsake.test/a/Keepsake-2.1.0.apk' }
    // The cache look-up goes by file name and does not check the host, so this address counts as
    // cached although the test sets up no allowed host for it.
    shell.on('ApkInstaller', 'getCachedApk', () => ({ exists: true, path: 'file:///cache/updates/Keepsake-2.1.0.apk', fileName: 'Keepsake-2.1.0.apk' }))
    const { forceUpgradeState } = useSwitchForceUpgrade()
    await checkSwitchForceUpgrade()
    expect(forceUpgradeState.value).toMatchObject({ hasCachedApk: true, showRemindLater: false })
  })

  it.each([
    ['no address', undefined],
    ['an http address', 'http://download.keepsake.app/Keepsake-2.1.0.apk'],
    ['a host outside the list', 'https://files.example.test/Keepsake-2.1.0.apk'],
  ])('a hard rule with %s opens the product download page instead of a dead end', async (_name, downloadUrl) => {
    rule = { minVersion: '2.1.0', remindDays: 0, downloadUrl }
    await checkSwitchForceUpgrade()
    await openSwitchForceUpgradeDownload()
    expect(shell.callsOf('Browser', 'open').map((c) => c.args[0])).toEqual([{ url: 'https://keepsake.app/download', windowName: '_system' }])
    // The package plugin must not be touched at all, not even to add a progress listener.
    expect(shell.callsOf('FileDownload')).toEqual([])
  })

  it('a hard rule with only the address of a package on the product host downloads and installs it; a failed download also offers the download page', async () => {
    rule = { minVersion: '2.1.0', remindDays: 0, downloadUrl: 'https://download.keepsake.app/android/Keepsake-2.1.0.apk' }
    shell.on('Filesystem', 'getUri', () => ({ uri: 'file:///cache/updates/Keepsake-2.1.0.apk' }))
    // The first download is made to reject, which marks the package as failed and brings up the
    // offer of the download page.
    shell.queue('FileDownload', 'download', [{ reject: 'connection reset' }])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { offerDownloadPage } = useSwitchForceUpgrade()
    await checkSwitchForceUpgrade()
    expect(offerDownloadPage.value).toBe(false)
    await openSwitchForceUpgradeDownload()
    expect(offerDownloadPage.value).toBe(true)

    // The file appears in `stat` only once the download has run. The second press therefore misses
    // the cache, downloads, finds the file and installs it.
    let stored = false
    shell.on('FileDownload', 'download', () => ((stored = true), { size: 10 }))
    shell.on('Filesystem', 'stat', () => (stored ? { type: 'file', size: 10, uri: 'file:///cache/updates/Keepsake-2.1.0.apk' } : Promise.reject(new Error('none'))))
    shell.on('ApkInstaller', 'canInstall', () => ({ allowed: true }))
    await openSwitchForceUpgradeDownload()
    expect(shell.callsOf('FileDownload', 'download').at(-1)?.args[0]).toMatchObject({ url: 'https://download.keepsake.app/android/Keepsake-2.1.0.apk' })
    // The rule gives no size or checksum, so no digest is scripted and the install follows
    // directly on the permission check.
    expect(shell.callsOf('ApkInstaller', 'install').map((c) => c.args[0])).toEqual([{ path: 'file:///cache/updates/Keepsake-2.1.0.apk' }])
    expect(shell.callsOf('Browser', 'open')).toEqual([])
  })

  it('reads no rule in the browser build', async () => {
    // Replaces the Android shell from `beforeEach`; the check must stop at the platform test,
    // before it reads the switch.
    const web = installFakeShell('web')
    expect(await checkSwitchForceUpgrade()).toBe(false)
    expect(web.calls.filter((c) => c.plugin === 'SwitchConfig')).toEqual([])
  })
})

describe('forced-upgrade dialog', () => {
  it('consumes back presses while shown and labels the main button by the download state', async () => {
    const wrapper = mount(ForceUpgradeDialog, { props: { show: true, title: 't', message: 'm', showRemindLater: true }, attachTo: document.body })
    await nextTick()
    const manager = getBackButtonManager()
    // `handle` returning true means that something took the back press, here the dialog; once
    // hidden it must let the press through again, as checked at the end.
    expect(manager.handle()).toBe(true)
    const button = () => document.body.querySelector('[data-test="force-upgrade-confirm"]') as HTMLButtonElement
    expect(button().textContent).toContain('立即升级')
    expect(document.body.querySelector('[data-test="force-upgrade-later"]')?.textContent).toContain('稍后提醒')
    await wrapper.setProps({ downloadStatus: 'downloading', downloadPercent: 42, isDownloading: true })
    expect(button().textContent).toContain('下载中 42%')
    expect(button().disabled).toBe(true)
    // Postponing is not offered while a download runs.
    expect(document.body.querySelector('[data-test="force-upgrade-later"]')).toBeNull()
    await wrapper.setProps({ downloadStatus: 'idle', isDownloading: false, hasCachedApk: true })
    expect(button().textContent?.trim()).toBe('安装')
    await wrapper.setProps({ hasCachedApk: false, downloadStatus: 'failed', showDownloadPage: true })
    const page = document.body.querySelector('[data-test="force-upgrade-download-page"]') as HTMLButtonElement
    expect([button().textContent?.trim(), page.textContent?.trim()]).toEqual(['重试下载', '前往下载页'])
    page.click()
    expect(wrapper.emitted('downloadPage')).toHaveLength(1)
    await wrapper.setProps({ show: false })
    expect(manager.handle()).toBe(false)
    wrapper.unmount()
  })
})
