/*
 * Runs the tracker against a fake native shell and judges it by the plugin calls that shell
 * recorded. Identity and consent are bound before each test, and tracker state, identity, session,
 * mocks and timers are put back afterwards, because they live in modules that the tests share. The
 * cases go from initialisation and dropped events, through the content of a sent event, to
 * heartbeat and app state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { refreshLaunchId } from '@/core/device/launchId'
import { setCachedSession } from '@/core/session/sessionCredential'
import { bindUbaIdentity, resetUbaIdentity } from './ubaIdentity'
import { bindPrivacyConsent } from '@/core/device/privacyConsent'
import {
  initializeUbaTracker,
  notifyUbaAppState,
  resetUbaTrackerForTests,
  sanitizeProperties,
  startUbaHeartbeat,
  stopUbaHeartbeat,
  trackUbaEvent,
  trackUbaEventAsync,
} from './ubaTracker'

/**
 * Lets pending promise work finish after calls that are not awaited, such as startUbaHeartbeat. It
 * needs real timers: under fake ones this promise would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The parameter replaces only the initialize answer, so a test can have the tracker refused while
 * track would still succeed.
 */
function androidShell(initAnswer: unknown = { initialized: true }) {
  const shell = installFakeShell('android')
  shell.on('UbaTracker', 'initialize', () => initAnswer)
  shell.on('UbaTracker', 'track', () => ({ initialized: true }))
  shell.on('Device', 'getId', () => ({ identifier: 'device-1' }))
  return shell
}

beforeEach(() => {
  bindUbaIdentity({ userId: () => 'u1', environment: () => 'production' })
  bindPrivacyConsent(() => true)
  // Silences the log but keeps the spy, which the session digest test reads back through
  // vi.mocked.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  // An initialize answer outlives the event that caused it, so a refusal from one test would
  // otherwise drop the events of the next.
  resetUbaTrackerForTests()
  resetUbaIdentity()
  setCachedSession(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('behaviour tracker initialisation and wait rule', () => {
  it('shares one initialize between two events fired before start-up, then sends both', async () => {
    const shell = androidShell()
    // Both events start before initialize has answered, so a count of one shows that the second
    // waits on the first one's attempt.
    await Promise.all([trackUbaEventAsync(1, { a: 1 }), trackUbaEventAsync(2, { b: 2 })])
    expect(shell.callsOf('UbaTracker', 'initialize')).toHaveLength(1)
    expect(shell.callsOf('UbaTracker', 'track').map((c) => (c.args[0] as { pointId: number }).pointId).sort()).toEqual([1, 2])
  })

  it('drops every later event after an "initialized false" answer, without asking again, warning once', async () => {
    const shell = androidShell({ initialized: false, message: 'sdk off' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await trackUbaEventAsync(1)
    await trackUbaEventAsync(2)
    await trackUbaEventAsync(3)
    expect(shell.callsOf('UbaTracker', 'initialize')).toHaveLength(1)
    expect(shell.callsOf('UbaTracker', 'track')).toHaveLength(0)
    // Three events are dropped but one warning appears, because warnUbaNotInitialized remembers
    // the reason 'sdk off'.
    expect(warn.mock.calls).toEqual([['[UBA] tracker not initialized:', 'sdk off']])
  })

  it('tries again after an initialize that failed', async () => {
    const shell = androidShell()
    // The rejection is used up by the first call; the second gets the handler set in androidShell.
    // The first event is lost rather than resent, hence two initialize calls and one track.
    shell.queue('UbaTracker', 'initialize', [{ reject: 'boom' }])
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await trackUbaEventAsync(1)
    await trackUbaEventAsync(2)
    expect(shell.callsOf('UbaTracker', 'initialize')).toHaveLength(2)
    expect(shell.callsOf('UbaTracker', 'track')).toHaveLength(1)
  })

  it('starts nothing before the privacy consent, on any path', async () => {
    const shell = androidShell()
    bindPrivacyConsent(() => false)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await trackUbaEventAsync(1)
    expect(await initializeUbaTracker()).toMatchObject({ initialized: false })
    startUbaHeartbeat()
    await notifyUbaAppState(true)
    // The heartbeat start is not awaited, so a late plugin call must get its chance before the
    // list is checked.
    await flush()
    expect(shell.calls.filter((c) => c.plugin === 'UbaTracker')).toEqual([])
    stopUbaHeartbeat()
    // once consent is given the next event initialises
    bindPrivacyConsent(() => true)
    // Missing consent is not remembered as a refusal, unlike an "initialized false" answer.
    await trackUbaEventAsync(2)
    expect(shell.callsOf('UbaTracker', 'initialize')).toHaveLength(1)
  })

  it('calls no plugin off Android and drops the events quietly: a plain browser has no tracker', async () => {
    const shell = installFakeShell('web')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await trackUbaEventAsync(1)
    await trackUbaEventAsync(2)
    startUbaHeartbeat()
    await notifyUbaAppState(false)
    expect(shell.calls).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('events', () => {
  it('sends the record without page, module and action when the event gives none, and a digest of the session', async () => {
    const shell = androidShell()
    setCachedSession('secret-session')
    const info = vi.mocked(console.info)
    await trackUbaEventAsync(101471)
    const sent = shell.callsOf('UbaTracker', 'track')[0].args[0] as Record<string, unknown>
    expect(Object.keys(sent)).toEqual(['pointId', 'properties', 'deviceId', 'launchId', 'sessionId', 'userId'])
    expect(sent.userId).toBe('u1')
    expect(sent.sessionId).toMatch(/^[0-9a-f]{64}$/)
    // Searches the calls to every plugin, not just track, for the raw session.
    expect(JSON.stringify(shell.calls)).not.toContain('secret-session')
    expect(info).toHaveBeenCalledWith('[UBA] track pointId=101471 module= action=', {})
  })

  it('passes page, module and action in order and logs a refused track', async () => {
    const shell = androidShell()
    // Initialize still succeeds here, so the refusal comes from track itself and its code 7 is
    // what gets logged.
    shell.on('UbaTracker', 'track', () => ({ initialized: false, code: 7 }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await trackUbaEventAsync(5, { a_b: 'x' }, { bizPageName: 'adr_chat', bizModule: 'm', bizAction: 'CLICK' })
    const sent = shell.callsOf('UbaTracker', 'track')[0].args[0] as Record<string, unknown>
    expect(Object.keys(sent).slice(0, 5)).toEqual(['pointId', 'properties', 'bizPageName', 'bizModule', 'bizAction'])
    expect(error).toHaveBeenCalledWith('[UBA] track failed pointId=5:', 7)
  })

  it('sanitises: keeps snake_case keys up to 40 characters with scalar or null values', () => {
    // One letter plus 39 makes exactly 40 characters, the longest key kept; k41 is one over and is
    // dropped.
    const k40 = 'a' + 'b'.repeat(39)
    const k41 = k40 + 'c'
    const out = sanitizeProperties({
      card_id: 'c',
      cardId: 'x',
      [k40]: 1,
      [k41]: 1,
      _lead: 1,
      '9lead': 1,
      nothing: undefined,
      empty: null,
      nan: NaN,
      flag: false,
      list: ['a'],
      obj: { a: 1 },
    })
    expect(out).toEqual({ card_id: 'c', [k40]: 1, empty: null, nan: NaN, flag: false })
  })
})

describe('heartbeat and app state', () => {
  it('beats on start and every 60 s, once however often started, and not after stopping', async () => {
    // Must come before the heartbeat starts, or its timer would run on the real clock.
    vi.useFakeTimers()
    const shell = androidShell()
    const beats = () => shell.callsOf('UbaTracker', 'reportHeartbeat').map((c) => (c.args[0] as { triggerMethod: string }).triggerMethod)
    startUbaHeartbeat()
    startUbaHeartbeat()
    await vi.advanceTimersByTimeAsync(0)
    expect(beats()).toEqual(['foreground'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(beats()).toEqual(['foreground', 'timer'])
    stopUbaHeartbeat() // the app goes to the background
    // Three full periods pass, so a timer left running would add three beats.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(beats()).toEqual(['foreground', 'timer'])
    startUbaHeartbeat()
    await vi.advanceTimersByTimeAsync(0)
    expect(beats()).toEqual(['foreground', 'timer', 'foreground'])
  })

  it('carries a new launch id on the foreground after a background, and reports the environment', async () => {
    const shell = androidShell()
    // Replaces the environment alone; the user id bound in beforeEach stays. 'test' is reported as
    // 'beta'.
    bindUbaIdentity({ environment: () => 'test' })
    startUbaHeartbeat()
    await flush()
    stopUbaHeartbeat()
    await notifyUbaAppState(false)
    // Falls between the background and foreground notices, so the foreground notice and the second
    // beat must share the new id.
    refreshLaunchId()
    await notifyUbaAppState(true)
    startUbaHeartbeat()
    await flush()
    const beats = shell.callsOf('UbaTracker', 'reportHeartbeat').map((c) => c.args[0] as { launchId: string; appEnvironment: string })
    const states = shell.callsOf('UbaTracker', 'updateAppState').map((c) => c.args[0] as { isActive: boolean; launchId: string })
    expect(beats).toHaveLength(2)
    expect(beats[1].launchId).not.toBe(beats[0].launchId)
    expect(beats[1].appEnvironment).toBe('beta')
    expect(states.map((s) => s.isActive)).toEqual([false, true])
    expect(states[1].launchId).toBe(beats[1].launchId)
    expect(Object.keys(beats[0])).not.toContain('deviceId')
  })
})

// The web shell has no tracker, so this covers an event that is dropped while its caller does not
// wait for it.
it('fire-and-forget events never throw to the caller', () => {
  installFakeShell('web')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  expect(() => trackUbaEvent(1, { a: 1 })).not.toThrow()
})
