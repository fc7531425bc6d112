/*
 * Checks the common request parameters and the two values behind them that persist in
 * localStorage, the device id and the device class. The modules under test remember lookups in
 * module variables, so tests that need a first run reset the module registry and import again,
 * after preparing the fake shell where they use one. Most expectations parse the resulting query
 * string; others read the stored records directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'

/**
 * The order matters: the tests compare the whole key sequence, not just membership. The session
 * key is left out here because it is appended only when signed in.
 */
const KEYS = [
  'appAlias', 'app_id', 'auto_trans', 'build', 'channel', 'deviceId', 'device_model', 'dlang', 'fid', 'gid',
  'holder_ctry', 'identifier_flag', 'is_mac', 'launch_id', 'mlanguage', 'overseas_channel', 'platform',
  'project_id', 't', 'tz', 'uis', 'version', 'os', 'os_version', 'device_brand', 'device_manufacturer',
  'webview_version', 'device_type',
]

/**
 * Both modules are imported after the same reset, so a session set through the returned object is
 * the one the parameters read. Without the reset, device information looked up by an earlier test
 * would be reused.
 */
async function fresh() {
  vi.resetModules()
  const session = await import('@/core/session/sessionCredential')
  const params = await import('./commonParams')
  return { ...session, ...params }
}

beforeEach(() => {
  // Failed lookups are logged through console.error and then answered with a fallback; the mock
  // keeps that expected output quiet.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('common parameters', () => {
  it('lists the keys in order with empty fid/gid and the browser defaults, without sid when signed out', async () => {
    const m = await fresh()
    const qs = new URLSearchParams(await m.generateQvCommonParams())
    expect([...qs.keys()]).toEqual(KEYS)
    expect(qs.get('fid')).toBe('')
    expect(qs.get('gid')).toBe('')
    expect({ os: qs.get('os'), model: qs.get('device_model'), platform: qs.get('platform'), channel: qs.get('channel') }).toEqual({
      os: 'web',
      model: 'phone',
      platform: 'Web',
      channel: 'Web',
    })
    expect(qs.get('appAlias')).toBe('quillorn')
    // Outside a native shell the id is a generated v4 UUID: 32 hex digits and 4 hyphens, 36
    // characters.
    expect(qs.get('deviceId')).toMatch(/^[0-9a-f-]{36}$/)
    expect(qs.get('launch_id')).toBe(sessionStorage.getItem('launch_id'))
  })

  it('appends the session as the last key, encoded, only while one is cached', async () => {
    const m = await fresh()
    m.setCachedSession('a b&c=d')
    const raw = await m.generateQvCommonParams()
    const qs = new URLSearchParams(raw)
    expect([...qs.keys()]).toEqual([...KEYS, 'sid'])
    expect(qs.get('sid')).toBe('a b&c=d')
    // Form encoding turns the space into "+", "&" into "%26" and "=" into "%3D", so the session
    // can't break up the query string.
    expect(raw.endsWith('&sid=a+b%26c%3Dd')).toBe(true)
  })

  it('takes the Android device information and the security service id', async () => {
    const shell = installFakeShell('android')
    shell.on('AndroidSecurity', 'getDeviceId', () => ({ deviceId: '0A1B2C3D-0000-4000-8000-00000000ABCD' }))
    // No brand is given, so the manufacturer "Acme" is expected to fill device_brand as well.
    shell.on('Device', 'getInfo', () => ({ operatingSystem: 'android', osVersion: '14', model: 'X1', manufacturer: 'Acme', webViewVersion: '120' }))
    const m = await fresh()
    const qs = new URLSearchParams(await m.generateQvCommonParams())
    expect(Object.fromEntries(['deviceId', 'platform', 'channel', 'os', 'os_version', 'device_model', 'device_brand', 'device_manufacturer', 'webview_version'].map((k) => [k, qs.get(k)]))).toEqual({
      deviceId: '0A1B2C3D-0000-4000-8000-00000000ABCD',
      platform: 'Android',
      channel: 'GooglePlay',
      os: 'android',
      os_version: '14',
      device_model: 'X1',
      device_brand: 'Acme',
      device_manufacturer: 'Acme',
      webview_version: '120',
    })
  })
})

describe('common parameters at once', () => {
  afterEach(() => vi.useRealTimers())

  it('are none before the first gathering, then the gathered ones; a new session waits for its own digest', async () => {
    // (a second apart, across a turn of the year: each is built with its own moment)
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T23:59:59Z') })
    const m = await fresh()
    m.setCachedSession('session-one')
    // Neither a stored device id nor looked-up device information is there yet, and the immediate
    // form starts no lookup itself.
    expect(m.qvCommonParamsNow()).toBeNull()
    const gathered = await m.generateQvCommonParams()
    // Exact equality holds because the clock stands still; otherwise "t" could differ between the
    // two calls.
    expect(m.qvCommonParamsNow()).toBe(gathered)

    vi.setSystemTime(new Date('2027-01-01T00:00:00Z'))
    const now = new URLSearchParams(m.qvCommonParamsNow()!)
    // The timestamp is in whole seconds, hence the division of the millisecond value by 1000.
    expect(now.get('t')).toBe(String(Date.UTC(2027, 0, 1) / 1000))
    expect(now.get('sid')).toBe('session-one')

    m.setCachedSession('session-two')
    // Device id and information are still known at this point; only the class is unavailable,
    // since the new session's digest has not been computed.
    expect(m.qvCommonParamsNow()).toBeNull()
    const second = await m.generateQvCommonParams()
    expect(new URLSearchParams(second).get('sid')).toBe('session-two')
    expect(m.qvCommonParamsNow()).toBe(second)

    m.setCachedSession('')
    // Signed out, no digest has to be awaited, so the parameters come at once and without a
    // session key.
    expect(new URLSearchParams(m.qvCommonParamsNow()!).has('sid')).toBe(false)
  })

  it('give the class the gathering gives: kept under the digest, decided afresh for another session', async () => {
    const m = await fresh()
    // (the page's window here is 1024 x 768: a class decided afresh is a pad)
    localStorage.setItem('qv_common_params_device_type', JSON.stringify({ sid: '', value: 'phone' }))
    m.setCachedSession('adopting-session')
    await m.generateQvCommonParams()
    const kept = JSON.parse(localStorage.getItem('qv_common_params_device_type')!)
    // The record, first stored with an empty sid, now carries 64 hex digits in place of the
    // session itself.
    expect(kept.sid).toMatch(/^[0-9a-f]{64}$/)
    expect(new URLSearchParams(m.qvCommonParamsNow()!).get('device_type')).toBe('phone')

    // This record belongs to a different digest, so its "phone" must be ignored: the window yields
    // "pad", which is written back under the current session's digest.
    localStorage.setItem('qv_common_params_device_type', JSON.stringify({ sid: 'f'.repeat(64), value: 'phone' }))
    expect(new URLSearchParams(m.qvCommonParamsNow()!).get('device_type')).toBe('pad')
    expect(JSON.parse(localStorage.getItem('qv_common_params_device_type')!)).toEqual({ sid: kept.sid, value: 'pad' })
  })

  it('stay none while signed in on a page without the digest facility, where each call gathers them', async () => {
    const m = await fresh()
    m.setCachedSession('signed-in-session')
    // The stub leaves out crypto.subtle but keeps the random functions, which id generation may
    // need. They are bound because they refuse to run on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto), randomUUID: crypto.randomUUID.bind(crypto) })
    try {
      await m.generateQvCommonParams()
      expect(m.qvCommonParamsNow()).toBeNull()
    } finally {
      // Runs even if an expectation fails, so later tests get the full crypto object back.
      vi.unstubAllGlobals()
    }
  })
})

describe('device id', () => {
  it('accepts a stored upper-case id and replaces a malformed one with the platform id', async () => {
    const upper = 'ABCDEF01-2345-4678-9ABC-DEF012345678'
    localStorage.setItem('device_id', upper)
    let m = await import('./deviceId')
    await expect(m.getDeviceId()).resolves.toBe(upper)

    const shell = installFakeShell('android')
    shell.on('AndroidSecurity', 'getDeviceId', () => ({ deviceId: '11111111-2222-4333-8444-555555555555' }))
    localStorage.setItem('device_id', 'not-a-uuid')
    // The stored id is now malformed; the re-imported module must turn it down and ask the shell,
    // then overwrite it.
    vi.resetModules()
    m = await import('./deviceId')
    await expect(m.getDeviceId()).resolves.toBe('11111111-2222-4333-8444-555555555555')
    expect(localStorage.getItem('device_id')).toBe('11111111-2222-4333-8444-555555555555')
  })

  it('gives "" for a non-UUID or failed security id, stores nothing, shares one lookup and retries later', async () => {
    const shell = installFakeShell('android')
    // Two answers for two lookups: the first lacks the UUID form, the second rejects. Both have to
    // end as an empty string.
    shell.queue('AndroidSecurity', 'getDeviceId', [{ resolve: { deviceId: 'abc123' } }, { reject: 'sdk down' }])
    vi.resetModules()
    const m = await import('./deviceId')
    const [a, b] = await Promise.all([m.getDeviceId(), m.getDeviceId()])
    expect([a, b]).toEqual(['', ''])
    // The two simultaneous calls share one pending promise. It is dropped once settled, so the
    // next call asks the shell again and the count becomes 2.
    expect(shell.callsOf('AndroidSecurity', 'getDeviceId')).toHaveLength(1)
    await expect(m.getDeviceId()).resolves.toBe('')
    expect(shell.callsOf('AndroidSecurity', 'getDeviceId')).toHaveLength(2)
    expect(localStorage.getItem('device_id')).toBeNull()
  })
})

describe('device class', () => {
  // Only the viewport carries a size here; the screen reports 0 by 0. The properties are
  // configurable so that afterEach can delete them.
  const setSize = (w: number, h: number) => {
    Object.defineProperty(window, 'visualViewport', { value: { width: w, height: h }, configurable: true })
    Object.defineProperty(window.screen, 'width', { value: 0, configurable: true })
    Object.defineProperty(window.screen, 'height', { value: 0, configurable: true })
  }
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport')
    Reflect.deleteProperty(window.screen, 'width')
    Reflect.deleteProperty(window.screen, 'height')
  })

  // The shorter side decides, with 600 as the lowest pad value: 599 x 900 is a phone, 600 x 600 a
  // pad, and turning 1024 x 768 changes nothing.
  it.each([
    [1024, 768, 'pad'],
    [768, 1024, 'pad'],
    [599, 900, 'phone'],
    [600, 600, 'pad'],
  ])('%i x %i is a %s', async (w, h, expected) => {
    setSize(w, h)
    const { inferDeviceType } = await import('./deviceType')
    expect(inferDeviceType()).toBe(expected)
  })

  it('records the class with an empty sid, lets the first login adopt it under the digest, re-decides for another session', async () => {
    const m = await fresh()
    // Imported without another reset, so it shares the session module that fresh() loaded.
    const { getStableDeviceType } = await import('./deviceType')
    setSize(1024, 768)
    await expect(getStableDeviceType()).resolves.toBe('pad')
    expect(JSON.parse(localStorage.getItem('qv_common_params_device_type')!)).toEqual({ sid: '', value: 'pad' })

    // The window is now phone-sized, so a "pad" after login can only come from the adopted record.
    setSize(400, 800)
    m.setCachedSession('first-session')
    await expect(getStableDeviceType()).resolves.toBe('pad')
    const record = JSON.parse(localStorage.getItem('qv_common_params_device_type')!)
    expect(record.sid).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(record)).not.toContain('first-session')

    m.setCachedSession('second-session')
    // The record holds the first session's digest, so the class is decided anew from the 400 x 800
    // window.
    await expect(getStableDeviceType()).resolves.toBe('phone')
  })

  it('infers without writing when the stored record is not JSON', async () => {
    setSize(400, 800)
    localStorage.setItem('qv_common_params_device_type', '{oops')
    const { getStableDeviceType } = await import('./deviceType')
    await expect(getStableDeviceType()).resolves.toBe('phone')
    // The unreadable text is left as it was, not replaced by the inferred class.
    expect(localStorage.getItem('qv_common_params_device_type')).toBe('{oops')
  })

  it('still builds the parameters when signed in on a page without the digest facility (plain-http origin)', async () => {
    setSize(400, 800)
    const m = await fresh()
    m.setCachedSession('signed-in-session')
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto), randomUUID: crypto.randomUUID.bind(crypto) })
    try {
      const qs = new URLSearchParams(await m.generateQvCommonParams())
      // Without a digest the class can still be inferred from the window, so the request
      // parameters stay complete, session included.
      expect(qs.get('device_type')).toBe('phone')
      expect(qs.get('sid')).toBe('signed-in-session')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
