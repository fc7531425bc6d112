/*
 * Tests version comparison, the handling of descriptor replies, the five-minute limit between
 * checks and the opening of the download link. A stubbed fetch answers with whatever reply holds
 * at that moment, so a test sets reply before it starts a check. Results are read through
 * useVersionCheck, whose state lives in the app store and is new with each Pinia.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import { useAppStore } from '@/shell/stores/appStore'
import { checkVersion, useVersionCheck } from './versionCheck'
import { isNewerVersion } from './versionText'

let reply: { status: number; body: unknown }
/**
 * A Response body can be read once, so each call builds a new one.
 */
const fetchMock = vi.fn(async () => new Response(JSON.stringify(reply.body), { status: reply.status }))

beforeEach(() => {
  setActivePinia(createPinia())
  reply = { status: 200, body: { latestVersion: '2.1.0', downloadUrl: 'https://dl.keepsake.test/k.apk', releaseNote: 'n' } }
  // Clears the recorded calls but keeps the implementation.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('version check', () => {
  // Parts compare as numbers, so 2.0.10 is above 2.0.9, and a beta of 2.1.0 does not count as
  // newer than 2.1.0.
  it.each([
    ['2.1.0-beta.1', '2.0.5', true],
    ['2.1.0-beta.1', '2.1.0', false],
    ['2.0.5', '2.0.5', false],
    ['2.0.10', '2.0.9', true],
  ])('%s newer than %s: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer)
  })

  // An HTTP error, a version without numbers and an equal version all give the same empty result.
  it.each([
    [{ status: 404, body: {} }],
    [{ status: 200, body: { latestVersion: 'latest' } }],
    [{ status: 200, body: { latestVersion: '2.0.5' } }],
  ])('finds no update for %o', async (r) => {
    reply = r
    expect(await checkVersion('2.0.5')).toEqual({ hasUpdate: false, versionInfo: null })
  })

  it('asks with no-cache, stores the answer and sends no second unforced request within 5 minutes', async () => {
    // Fakes Date alone, so promises and real timers keep working while the clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    installFakeShell('web')
    const app = useAppStore()
    app.appVersion = '2.0.5'
    const check = useVersionCheck()
    await check.checkVersionUpdate()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock.mock.calls[0]).toEqual(['/keepsake/android/version.json', expect.objectContaining({ headers: { 'Cache-Control': 'no-cache' } })])
    expect(check.hasUpdate.value).toBe(true)
    expect(check.versionInfo.value?.latestVersion).toBe('2.1.0')
    // 299 seconds is just inside the 300-second limit, so the stored answer stands.
    vi.setSystemTime(Date.now() + 299_000)
    await check.checkVersionUpdate()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await check.checkVersionUpdate(true)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Counted from the forced check, which renewed the time stamp; one millisecond past the limit
    // a request goes out again.
    vi.setSystemTime(Date.now() + 300_001)
    await check.checkVersionUpdate()
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('opens the download in the system browser, and nothing without a web link', async () => {
    const shell = installFakeShell('android')
    const app = useAppStore()
    app.appVersion = '2.0.5'
    const check = useVersionCheck()
    await check.checkVersionUpdate()
    await check.openDownloadUrl()
    expect(shell.callsOf('Browser', 'open')[0].args[0]).toEqual({ url: 'https://dl.keepsake.test/k.apk', windowName: '_system' })
    app.versionInfo = { latestVersion: '3.0.0', downloadUrl: 'javascript:alert(1)', releaseNote: '' }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await check.openDownloadUrl()
    // Still the one call from before: the javascript: link was refused.
    expect(shell.callsOf('Browser', 'open')).toHaveLength(1)
  })
})
