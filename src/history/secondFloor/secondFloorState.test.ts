/*
 * Checks record counting, request keys, the dark status bar and failure logging for the
 * second-floor view, with the statistics call and the native shell replaced by fakes. The
 * record-count tests sign in through the auth store, set what the fake call answers and then load,
 * each with a new Pinia and an invalidated counter. The status-bar tests read the recorded shell
 * calls, because the order and number of style changes matter there. The session generation lives
 * in module variables that a new Pinia does not reset, so keys are compared with each other and
 * not with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeShell } from '@/testing/fakeShell'
import { useAuthStore } from '@/shell/stores/authStore'
import { holdDarkStatusBar, resetDarkStatusBarForTests } from './darkStatusBar'
import { secondFloorIdentityKey } from './sessionGeneration'
import { RECORD_COUNT_EXPIRED, RECORD_COUNT_INVALID, RECORD_COUNT_SIGNED_OUT, useSecondFloorRecordCount } from './useSecondFloorRecordCount'

/**
 * vi.mock is moved above the imports, so the mock function its factory uses has to be made by
 * vi.hoisted, which runs just as early.
 */
const api = vi.hoisted(() => ({ stats: vi.fn() }))
vi.mock('@/core/api/modules/profileApi', () => ({ profileApi: { getPersonalProfileStatistics: api.stats } }))

const reply = (recordCount: unknown, recordDays: unknown = 3) => ({ data: { data: { statistics: { record: { recordCount, recordDays } } } } })
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function signIn(userId = 'u1', session = 'secret-session-text'): void {
  const auth = useAuthStore()
  auth.userId = userId
  auth.session = session
}

describe('second-floor record count', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useSecondFloorRecordCount().invalidate()
    api.stats.mockReset()
  })

  it('shares one request, reuses a ready count and keeps record days', async () => {
    signIn()
    api.stats.mockResolvedValue(reply(11, 4))
    const counter = useSecondFloorRecordCount()
    const a = counter.load()
    // toBe compares the promise objects: a second load during the request gets the same promise,
    // not an equal one.
    expect(counter.load()).toBe(a)
    expect(await a).toBe(11)
    expect(counter.ready.value).toBe(true)
    expect(counter.recordDays.value).toBe(4)
    await counter.load()
    expect(api.stats).toHaveBeenCalledTimes(1)
    await counter.load(true)
    expect(api.stats).toHaveBeenCalledTimes(2)
  })

  it('drops an answer that arrives after sign-out, and refuses signed out', async () => {
    signIn()
    const late = deferred<unknown>()
    api.stats.mockReturnValueOnce(late.promise)
    const counter = useSecondFloorRecordCount()
    const pending = counter.load()
    // The session ends while the request is still open, and this order is the point of the test:
    // the 40 that answers the old session must reach neither count nor ready.
    useAuthStore().session = null
    late.resolve(reply(40))
    await expect(pending).rejects.toThrow(RECORD_COUNT_EXPIRED)
    expect(counter.count.value).toBeNull()
    expect(counter.ready.value).toBe(false)
    await expect(counter.load()).rejects.toThrow(RECORD_COUNT_SIGNED_OUT)
  })

  it.each([[-1], [1.5], ['12'], [null]])('rejects a record count of %j as invalid', async (value) => {
    signIn()
    api.stats.mockResolvedValueOnce(reply(value))
    const counter = useSecondFloorRecordCount()
    await expect(counter.load()).rejects.toThrow(RECORD_COUNT_INVALID)
    expect(counter.status.value).toBe('error')
  })

  it('keys its scope by a session generation, never the session text', () => {
    signIn('u7', 'secret-session-text')
    const first = secondFloorIdentityKey()
    expect(first).not.toContain('secret')
    expect(first).toMatch(/:u7:\d+$/)
    // A changed session text raises the generation by one, so a key ending in :u7:3 would become
    // one ending in :u7:4 for the same user.
    useAuthStore().session = 'another-secret'
    expect(secondFloorIdentityKey()).not.toBe(first)
    expect(secondFloorIdentityKey()).not.toContain('secret')
  })
})

describe('dark status bar', () => {
  afterEach(() => resetDarkStatusBarForTests())

  it('turns dark for the first owner and restores the kept style after the last one', async () => {
    const shell = installFakeShell('android')
    shell.on('StatusBar', 'getInfo', () => ({ style: 'LIGHT', visible: true }))
    const a = {}
    const b = {}
    await holdDarkStatusBar(a, true)
    await holdDarkStatusBar(b, true)
    // b still holds the bar, so this release must add no style call and the list stays at DARK
    // alone.
    await holdDarkStatusBar(a, false)
    const styles = () => shell.callsOf('StatusBar', 'setStyle').map((c) => (c.args[0] as { style: string }).style)
    expect(styles()).toEqual(['DARK'])
    await holdDarkStatusBar(b, false)
    expect(styles()).toEqual(['DARK', 'LIGHT'])
    expect(shell.callsOf('StatusBar', 'getInfo')).toHaveLength(1)
  })

  it('never darkens when released before the read came back, and goes on after a failure', async () => {
    const shell = installFakeShell('android')
    shell.queue('StatusBar', 'getInfo', [{ reject: 'bridge down' }])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const owner = {}
    // Not awaited, so that the release below is asked for while the hold is still under way.
    void holdDarkStatusBar(owner, true)
    await holdDarkStatusBar(owner, false)
    expect(shell.callsOf('StatusBar', 'setStyle')).toHaveLength(0)
    await holdDarkStatusBar(owner, true)
    expect(warn).toHaveBeenCalledWith('[SecondFloor] 状态栏更新失败:', expect.anything())
    await holdDarkStatusBar(owner, false)
    await holdDarkStatusBar(owner, true)
    // One style call is expected over the whole sequence, which also shows that a failed read does
    // not block later holds.
    expect(shell.callsOf('StatusBar', 'setStyle').map((c) => (c.args[0] as { style: string }).style)).toEqual(['DARK'])
    warn.mockRestore()
  })
})

describe('logged failures', () => {
  it('keep the name, code and message of a failure and none of its request', async () => {
    const { loggedError } = await import('./loggedError')
    const error = Object.assign(new Error('服务异常（HTTP 500）'), { code: -500, config: { headers: { 'qv-common-params': 'sid=secret' } }, details: { sid: 'secret' } })
    const logged = loggedError(error)
    expect(logged).toEqual({ name: 'Error', code: -500, message: '服务异常（HTTP 500）' })
    // Searching the serialised text also finds a secret nested deeper in the result.
    expect(JSON.stringify(logged)).not.toContain('secret')
  })
})
