/*
 * Drives the push registration, logout, consent and click code against a fake Android shell and a
 * mocked push API. Each test starts with consent given and a native side that is initialized but
 * has no token yet; tests change `token` or the consent partway to move the flow on. The
 * assertions count calls on both sides, the shell's and the API's, because the two are reached
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import type { FakeShell } from '@/platform/scriptedShell'
import { addCondorPushClickListener, getCondorPushClickUrl, initializeCondorPush, registerCondorPushToken, resetCondorPushForTests, unregisterCondorPushToken } from './condorPush'

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use `api` if that is hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ registerToken: vi.fn(), revokeToken: vi.fn() }))
vi.mock('@/core/api/modules/pushApi', () => ({ pushApi: api }))

let shell: FakeShell
let token: { initialized: boolean; token?: string; typeNum?: number }

beforeEach(() => {
  bindPrivacyConsent(() => true)
  api.registerToken.mockReset().mockResolvedValue({})
  api.revokeToken.mockReset().mockResolvedValue({})
  token = { initialized: true }
  shell = installFakeShell('android')
  shell.on('CondorPush', 'initialize', () => ({ initialized: true }))
  // Reads `token` at call time, so a test that assigns a new one changes what the next sync sees.
  shell.on('CondorPush', 'getCurrentToken', () => token)
})

afterEach(() => {
  bindPrivacyConsent(() => false)
  // The cached initialization, the last sent key and the timers live in the module, so they would
  // otherwise carry over into the next test.
  resetCondorPushForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('push token registration', () => {
  it('registers a token that appears after 10 s on the 15000 ms retry; the 30000 ms retry sends nothing', async () => {
    vi.useFakeTimers()
    await registerCondorPushToken('u1')
    expect(api.registerToken).not.toHaveBeenCalled()
    expect(shell.callsOf('CondorPush', 'registerToken')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shell.callsOf('CondorPush', 'registerToken')).toHaveLength(2) // asks the native side again
    await vi.advanceTimersByTimeAsync(5000)
    token = { initialized: true, token: 'tok', typeNum: 3 }
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.registerToken).toHaveBeenCalledTimes(1)
    expect(api.registerToken).toHaveBeenCalledWith({ token: 'tok', platform: 3 })
    // This reaches the 30000 ms timer, which still fires: it finds the key `3:tok` already sent
    // and returns before asking the native side, so both counts stay as they were.
    await vi.advanceTimersByTimeAsync(15000)
    expect(api.registerToken).toHaveBeenCalledTimes(1)
    expect(shell.callsOf('CondorPush', 'registerToken')).toHaveLength(2)
  })

  it('sends a token already sent in this run only once, and again after a logout', async () => {
    token = { initialized: true, token: 'tok', typeNum: 3 }
    await registerCondorPushToken('u1')
    await registerCondorPushToken('u1')
    expect(api.registerToken).toHaveBeenCalledTimes(1)
    // A successful native unregister clears the remembered key, which is why the same token is
    // sent a second time below.
    await unregisterCondorPushToken()
    await registerCondorPushToken('u1')
    expect(api.registerToken).toHaveBeenCalledTimes(2)
  })

  it('still unregisters natively when the revoke fails', async () => {
    api.revokeToken.mockRejectedValue(new Error('offline'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await unregisterCondorPushToken({ requestOptions: { skipAuthLogout: true } })
    expect(error).toHaveBeenCalledWith('Condor Push revoke backend token failed:', expect.any(Error))
    expect(shell.callsOf('CondorPush', 'unregisterToken')).toHaveLength(1)
  })

  it('starts nothing before the privacy consent, and listens for clicks once push starts', async () => {
    bindPrivacyConsent(() => false)
    const clicks: unknown[] = []
    await addCondorPushClickListener((p) => clicks.push(p))
    await registerCondorPushToken('u1')
    expect(shell.calls).toEqual([])
    bindPrivacyConsent(() => true)
    await initializeCondorPush()
    // Initialization does not wait for the listener to be attached, so the test polls until it is
    // there before firing a click.
    await vi.waitFor(() => expect(shell.listenerCount('CondorPush', 'pushClick')).toBe(1))
    shell.fire('CondorPush', 'pushClick', { url: 'keepsake://chat' })
    expect(clicks).toEqual([{ url: 'keepsake://chat' }])
  })

  it('does nothing off Android', async () => {
    const web = installFakeShell('web')
    await registerCondorPushToken('u1')
    await unregisterCondorPushToken()
    expect(web.calls).toEqual([])
  })
})

describe('push click links', () => {
  // In the first row the blank `jumplink` is skipped and the trimmed link comes from `ext` inside
  // `prop`; in the fourth, the array's second member wins before `prop` is read.
  it.each([
    [{ jumplink: '  ', prop: JSON.stringify({ ext: { url: '  keepsake://chat  ' } }) }, 'keepsake://chat'],
    [{ jumpUrl: ' https://a.test/x ' }, 'https://a.test/x'],
    [{ payload: '{not json' }, ''],
    [{ payload: JSON.stringify([{ a: 1 }, { jumplink: 'keepsake://history' }]), prop: JSON.stringify({ url: 'other' }) }, 'keepsake://history'],
    [null, ''],
  ])('%o opens %s', (payload, link) => {
    expect(getCondorPushClickUrl(payload)).toBe(link)
  })
})
