/*
 * Checks the remote switches and the attribution analytics against a fake shell that records
 * plugin calls and plays back prepared replies. Consent is granted before each test, and a test
 * that needs it refused overrides that itself. Both modules are reset afterwards, because an
 * initialisation kept from one test would change the calls counted in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import { beforeEach } from 'vitest'
import { getSwitchConfigValue, initializeSwitchConfig, resetSwitchConfigForTests } from './switchConfig'
import { resetSolarEngineForTests, sanitizeSolarEngineProperties, trackSolarEngineAuth } from '../analytics/solarEngine'

beforeEach(() => bindPrivacyConsent(() => true))

afterEach(() => {
  bindPrivacyConsent(() => false)
  resetSwitchConfigForTests()
  resetSolarEngineForTests()
  vi.restoreAllMocks()
})

describe('remote switches', () => {
  it('shares one initialisation and tries again after a failure', async () => {
    const shell = installFakeShell('android')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.queue('SwitchConfig', 'initialize', [{ reject: 'down' }, { resolve: { initialized: true } }])
    // The two simultaneous calls join one promise, so the single queued rejection answers both.
    // The failure clears that promise, and the third call then takes the second reply: three
    // requests, two native calls.
    expect(await Promise.all([initializeSwitchConfig(), initializeSwitchConfig()])).toEqual([{ initialized: false }, { initialized: false }])
    expect(await initializeSwitchConfig()).toEqual({ initialized: true })
    expect(shell.callsOf('SwitchConfig', 'initialize')).toHaveLength(2)
    // Arrays compare in order, so this pins the order of the context's fields as well as their
    // names.
    expect(Object.keys(shell.callsOf('SwitchConfig', 'initialize')[0].args[0] as object)).toEqual(['host', 'qvCommonParams', 'session', 'language'])
  })

  it('calls nothing before the privacy consent', async () => {
    const shell = installFakeShell('android')
    bindPrivacyConsent(() => false)
    shell.on('SwitchConfig', 'getValue', () => ({ value: 'v' }))
    expect(await initializeSwitchConfig()).toEqual({ initialized: false })
    expect(await getSwitchConfigValue('k', 'd')).toBe('d')
    trackSolarEngineAuth({ userId: 'u1', session: 's', newUser: true })
    // The tracking call is not awaited, so a zero timeout lets work it may have queued run before
    // the call list is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(shell.calls).toEqual([])
  })

  it('returns the default for an empty value, a failure and in the browser build', async () => {
    const shell = installFakeShell('android')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    shell.queue('SwitchConfig', 'getValue', [{ resolve: { value: '' } }, { reject: 'x' }, { resolve: { value: 'v' } }])
    // The awaits run from left to right, so the replies are used in queue order: the empty string
    // gives 'd', the rejection gives 'd', and 'v' comes back as it is.
    expect([await getSwitchConfigValue('k', 'd'), await getSwitchConfigValue('k', 'd'), await getSwitchConfigValue('k', 'd')]).toEqual(['d', 'd', 'v'])
    const web = installFakeShell('web')
    expect(await getSwitchConfigValue('k', 'd')).toBe('d')
    expect(web.calls).toEqual([])
  })
})

describe('attribution analytics', () => {
  it('keeps snake_case keys with scalars and text lists only', () => {
    // Bad starts with a capital, 1x with a digit, and the third key is 41 characters long, so all
    // three are dropped. The number list and the undefined value go too, while null stays.
    expect(sanitizeSolarEngineProperties({ ok: 1, Bad: 1, '1x': 1, ['a'.repeat(41)]: 1, texts: ['a'], nums: [1], n: null, u: undefined })).toEqual({ ok: 1, texts: ['a'], n: null })
  })

  it.each([
    [true, ['loginAccount', 'trackRegister', 'trackLogin']],
    [false, ['loginAccount', 'trackLogin']],
  ])('reports a login of a new user %s as %o', async (newUser, methods) => {
    const shell = installFakeShell('android')
    shell.on('SolarEngine', 'initialize', () => ({ initialized: true }))
    trackSolarEngineAuth({ userId: 'u1', session: 's', newUser })
    // trackLogin comes last in both expected sequences, so once it has arrived the whole list can
    // be compared.
    await vi.waitFor(() => expect(shell.callsOf('SolarEngine', 'trackLogin')).toHaveLength(1))
    expect(shell.callsOf('SolarEngine').map((c) => c.method)).toEqual(['initialize', ...methods])
    // The session is the string s, so its quoted form anywhere in the serialised calls would show
    // that it had been passed to the shell.
    expect(JSON.stringify(shell.calls)).not.toContain('"s"')
  })
})
