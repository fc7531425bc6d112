/*
 * Checks the auth store end to end: restoring a session, picking a channel, moving sequence
 * counters, signing in and signing out. The API calls are stubbed before each case, while the
 * store itself and its localStorage persistence run for real, so expectations read both the
 * store's refs and the stored text. A case seeds localStorage first and only then calls
 * useAuthStore, because stored values are read while the store is being set up. The sign-out cases
 * also swap in a fake native shell, failing steps or lifecycle hooks, and undo whatever lives
 * outside the Pinia instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { authApi } from '@/core/api/modules/authApi'
import { profileApi } from '@/core/api/modules/profileApi'
import { getSession } from '@/core/session/sessionCredential'
import { ApiError } from '@/core/api/apiError'
import { dbManager } from '@/core/db/dbManager'
import { useUserStore } from './userStore'
import { installFakeShell } from '@/testing/fakeShell'
import { provideSignOutSteps, useAuthStore, type ChatMetaInfo } from './authStore'
import { registerLogoutReset, setSessionLifecycleHook } from './sessionLifecycleHooks'

/**
 * Wraps a payload the way the store unwraps it: fetchChatMetaInfo reads res.data.data, so the
 * payload sits two levels deep.
 */
const ok = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 })

/**
 * Chat 10 is the main channel, since it equals the top-level chatId, and 11 is the default one.
 * The different counters show which source a value came from, and the zeros on 11 exercise the
 * fallback to the top-level values.
 */
const META: ChatMetaInfo = {
  chatId: 10,
  globalSeq: 5,
  lastAckClientSeq: 2,
  lastUpdateEventSeq: 30,
  maxUpdateEventSeq: 40,
  spaceMetaList: [
    { chatId: 10, isDefault: false, globalSeq: 5, lastAckClientSeq: 2, lastUpdateEventSeq: 30, maxUpdateEventSeq: 40 },
    { chatId: 11, isDefault: true, globalSeq: 8, lastAckClientSeq: 3, lastUpdateEventSeq: 0, maxUpdateEventSeq: 0 },
  ],
}
/**
 * The JSON round trip gives each case its own deep copy, so a change to nested entries can't leak
 * into META. The patch is shallow: a given spaceMetaList replaces the whole list.
 */
const meta = (patch: Partial<ChatMetaInfo> = {}): ChatMetaInfo => JSON.parse(JSON.stringify({ ...META, ...patch }))

let metaReply: () => unknown
beforeEach(() => {
  // A fresh Pinia makes the next useAuthStore call run the setup again, with new refs and a new
  // restore state.
  setActivePinia(createPinia())
  for (const m of ['debug', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  metaReply = () => meta()
  // metaReply is looked up on each call, so a case can reassign it after this stub is installed.
  vi.spyOn(authApi, 'getChatMetaInfo').mockImplementation(async () => ok(metaReply()) as never)
  vi.spyOn(authApi, 'logout').mockResolvedValue(ok(null) as never)
  vi.spyOn(profileApi, 'getAppConfig').mockResolvedValue(ok({ commonFeatureWhiteMap: {} }) as never)
})

describe('session restore', () => {
  it('without a session anywhere clears a stored user id and chat id, and runs once', async () => {
    localStorage.setItem('user_id', '7')
    localStorage.setItem('chat_id', '11')
    localStorage.setItem('chat_meta_info', JSON.stringify(meta()))
    const auth = useAuthStore()
    // Both calls start before the credential has loaded, so the second gets the promise of the
    // first instead of loading again.
    await Promise.all([auth.restoreSessionFromNative(), auth.ensureSessionReady()])
    expect([auth.isAuthenticated, auth.userId, auth.chatId, auth.chatMetaInfo]).toEqual([false, null, null, null])
    expect(console.warn).toHaveBeenCalledWith('[AuthStore] session 缺失，清理残留 chatId')
    expect(console.warn).toHaveBeenCalledWith('[AuthStore] session 缺失，清理残留 userId')
    // The restore has already completed, so a session stored afterwards is not picked up by
    // another call.
    localStorage.setItem('session', 'late')
    await auth.ensureSessionReady()
    expect(auth.session).toBeNull()
  })

  it('restores a stored session and mirrors it into the cache, never logging it', async () => {
    localStorage.setItem('session', 'secret-session')
    const auth = useAuthStore()
    await auth.restoreSessionFromNative()
    expect(auth.session).toBe('secret-session')
    expect(getSession()).toBe('secret-session')
    const logged = JSON.stringify(vi.mocked(console.debug).mock.calls)
    expect(logged).not.toContain('secret-session')
    // The log carries the length in place of the value: "secret-session" has 14 characters.
    expect(logged).toContain('"sessionLength":14')
  })
})

describe('channel and counters', () => {
  // A default entry wins over the top-level chatId, and 10 is the fallback. In the row of
  // unreadable entries, the one with isDefault but no chatId has to be dropped before the choice:
  // picked as the default it would give id 0, and no channel would be set at all.
  it.each([
    ['a default entry', meta(), 11],
    ['no default entry', meta({ spaceMetaList: [{ chatId: 10 }, { chatId: 12 }] }), 10],
    ['a null entry before the default one', meta({ spaceMetaList: [null, { chatId: 12, isDefault: true }] as never }), 12],
    ['only unreadable entries', meta({ spaceMetaList: [null, 3, 'x', { isDefault: true }] as never }), 10],
    ['a channel list that is no list', meta({ spaceMetaList: { chatId: 12 } as never }), 10],
  ])('meta with %s picks the channel', async (_n, m, expected) => {
    const auth = useAuthStore()
    // Without a session fetchChatMetaInfo returns before asking the service. Setting the ref
    // directly avoids a whole login.
    auth.session = 's'
    metaReply = () => m
    await auth.fetchChatMetaInfo()
    expect(auth.chatId).toBe(expected)
    expect(localStorage.getItem('chat_id')).toBe(String(expected))
  })

  it('an upgraded installation with stored meta and no chat id gets one at creation', () => {
    localStorage.setItem('chat_meta_info', JSON.stringify(meta()))
    // The choice is made during setup itself, because the watcher on the meta information only
    // reacts to later assignments.
    expect(useAuthStore().chatId).toBe(11)
  })

  it('stored meta whose channel list holds a null entry still gives a channel and its counters', () => {
    // Looking for the default entry or the current one reads fields of each element, so a null
    // left in the list would throw during setup.
    localStorage.setItem('chat_meta_info', JSON.stringify(meta({ spaceMetaList: [null, ...META.spaceMetaList!] as never })))
    const auth = useAuthStore()
    expect(auth.chatId).toBe(11)
    expect(auth.globalSeq).toBe(8)
  })

  it('reads and raises the sequence counters of the current channel', () => {
    localStorage.setItem('chat_meta_info', JSON.stringify(meta()))
    localStorage.setItem('chat_id', '11')
    const auth = useAuthStore()
    expect([auth.globalSeq, auth.lastAckClientSeq]).toEqual([8, 3])
    // The channel's zero falls back to the meta information's own value.
    expect([auth.lastUpdateEventSeq, auth.messageUpdateStartEventSeq]).toEqual([30, 40])
    // A lower value is ignored: max(8, 4) is 8, so nothing changes.
    auth.updateGlobalSeq(4)
    expect(auth.globalSeq).toBe(8)
    auth.updateGlobalSeq(9)
    expect(auth.globalSeq).toBe(9)
    // Channel 11 is open and is not the main one, so only its own entry rose to 9 and the
    // top-level counter keeps 5.
    expect(auth.chatMetaInfo!.globalSeq).toBe(5)
    auth.updateLastUpdateEventSeq(50)
    // Unlike globalSeq, the last update position may go down, here from 50 to 45. The maximum
    // stays at 50, and the start position is the larger of the two: max(45, 50) = 50.
    auth.updateLastUpdateEventSeq(45)
    expect([auth.lastUpdateEventSeq, auth.messageUpdateStartEventSeq]).toEqual([45, 50])
    expect(JSON.parse(localStorage.getItem('chat_meta_info')!).spaceMetaList[1]).toMatchObject({ globalSeq: 9, maxUpdateEventSeq: 50 })
  })

  it('stores the meta information once per counter change, and not at all when nothing changes', () => {
    localStorage.setItem('chat_meta_info', JSON.stringify(meta()))
    localStorage.setItem('chat_id', '10')
    const auth = useAuthStore()
    // Spied on after the store exists and without a replacement, so real writes still happen and
    // only those made from here on are counted.
    const writes = vi.spyOn(localStorage, 'setItem')
    const metaWrites = () => writes.mock.calls.filter(([key]) => key === 'chat_meta_info').length
    auth.updateLastUpdateEventSeq(60)
    expect(metaWrites()).toBe(1)
    // The main channel: both the meta information and its channel entry move.
    const stored = JSON.parse(localStorage.getItem('chat_meta_info')!)
    expect(stored).toMatchObject({ lastUpdateEventSeq: 60, maxUpdateEventSeq: 60 })
    expect(stored.spaceMetaList[0]).toMatchObject({ lastUpdateEventSeq: 60, maxUpdateEventSeq: 60 })
    expect(stored.spaceMetaList[1]).toMatchObject({ lastUpdateEventSeq: 0, maxUpdateEventSeq: 0 })
    // Neither call changes a counter: 60 is already held, and max(5, 3) leaves globalSeq at 5.
    // setCounters then returns before assigning, so there is no write.
    auth.updateLastUpdateEventSeq(60)
    auth.updateGlobalSeq(3)
    expect(metaWrites()).toBe(1)
    // Channel 10 is both the main channel and a list entry, so one assignment raises both copies
    // to 7 while channel 11 keeps 8.
    auth.updateGlobalSeq(7)
    expect(metaWrites()).toBe(2)
    expect(auth.globalSeq).toBe(7)
    expect(JSON.parse(localStorage.getItem('chat_meta_info')!)).toMatchObject({ globalSeq: 7, spaceMetaList: [{ globalSeq: 7 }, { globalSeq: 8 }] })
    writes.mockRestore()
  })

  it('drops a meta reply that arrives after the session changed', async () => {
    const auth = useAuthStore()
    auth.session = 'a'
    let release!: () => void
    // The stub runs synchronously inside fetchChatMetaInfo, up to its first await, so release is
    // already set when it is called below.
    vi.mocked(authApi.getChatMetaInfo).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ok(meta()) as never))),
    )
    const pending = auth.fetchChatMetaInfo()
    // The fetch remembers the session it began with, "a", and stores the reply only if that is
    // still the current one.
    auth.session = 'b'
    release()
    await pending
    expect(auth.chatMetaInfo).toBeNull()
  })
})

describe('login', () => {
  const info = (newUser: boolean) => ({ userId: '7', session: 'sess-7', newUser })

  it('marks a new user, and a later login as existing user clears the mark', async () => {
    const auth = useAuthStore()
    await auth.login(info(true))
    expect(auth.isLoginNewUser).toBe(true)
    await auth.login(info(false))
    expect(auth.isLoginNewUser).toBe(false)
    // Clearing the last mark stores an empty object; the key itself stays.
    expect(localStorage.getItem('login_new_user_v1')).toBe('{}')
  })

  it('a session store that throws a non-error leaves the store signed out with the fixed message', async () => {
    // The original is bound before the spy goes in; otherwise the pass-through would call the mock
    // again without end.
    const setItem = localStorage.setItem.bind(localStorage)
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      // A thrown string is not an Error, so login replaces it with its fixed message. A real Error
      // would be passed on unchanged.
      if (k === 'session') throw 'quota'
      return setItem(k, v)
    })
    const auth = useAuthStore()
    await expect(auth.login(info(true))).rejects.toThrow('登录状态保存失败，请重试')
    expect([auth.session, auth.userId, getSession()]).toEqual([null, null, ''])
    // The failed save ends login before the meta request, after the user id and session set
    // earlier were taken back.
    expect(authApi.getChatMetaInfo).not.toHaveBeenCalled()
    refusing.mockRestore()
  })

  it('clearLoginNewUser compares keys as trimmed text', async () => {
    localStorage.setItem('login_new_user_v1', JSON.stringify({ ' 7 ': true, '8': true }))
    const auth = useAuthStore()
    // The number 7 becomes "7" and the stored key " 7 " is trimmed to match, so that mark goes and
    // "8" stays.
    auth.clearLoginNewUser(7)
    expect(auth.loginNewUserMarks).toEqual({ '8': true })
  })
})

describe('logout', () => {
  it('goes on with the resets when the native credential cannot be cleared', async () => {
    const shell = installFakeShell('android')
    shell.on('SecureCredential', 'setSession', () => undefined)
    shell.on('SecureCredential', 'getSession', () => ({ session: 'sess-9' }))
    // Only the clearing of the credential is rejected; the login before it has to succeed so that
    // there is something to sign out.
    shell.queue('SecureCredential', 'clearSession', [{ reject: 'keystore busy' }])
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    const reset = vi.fn()
    const off = registerLogoutReset('albumMock', reset)
    await auth.logout()
    // The registration is taken back so that this reset doesn't run in later sign-outs.
    off()
    expect([auth.session, auth.userId, auth.chatId]).toEqual([null, null, null])
    expect(reset).toHaveBeenCalledTimes(1)
  })

  it('marks the revoke and the removal of local data as due at the tap, before the session leaves use; failed steps keep both', async () => {
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    vi.spyOn(authApi, 'logout').mockRejectedValue(new ApiError(-1, '网络连接失败，请检查网络', null))
    vi.spyOn(dbManager, 'clearUserData').mockRejectedValue(new Error('the database files are held'))
    localStorage.setItem('chat_first_screen_v1', JSON.stringify({ userId: '9', chatId: 10, messages: [{ messageId: 'm1', chatId: 10, content: '私密' }] }))
    // Deliberately not awaited: logout sets its marks and drops the first-screen rows
    // synchronously, before returning its promise, and the next expectations depend on that.
    const signingOut = auth.logout({ byUser: true })
    // nothing awaited yet; the rows the home's first frame would draw are gone already
    expect(localStorage.getItem('chat_first_screen_v1')).toBeNull()
    expect(localStorage.getItem('session_signed_out_v1')).toBe('1')
    expect(JSON.parse(localStorage.getItem('signed_out_user_data_v1')!)).toEqual(['9'])
    expect(getSession()).toBe('')
    await signingOut
    expect([auth.session, auth.userId, auth.chatId, auth.isAuthenticated]).toEqual([null, null, null, false])
    // offline, the revoke stays due: the session stays in its store, marked; the data's removal waits for the next start
    expect([localStorage.getItem('session'), localStorage.getItem('session_signed_out_v1')]).toEqual(['sess-9', '1'])
    expect(JSON.parse(localStorage.getItem('signed_out_user_data_v1')!)).toEqual(['9'])
  })

  it('ends signed out even when the steps cannot run at all, with the revoke and the removal of local data kept', async () => {
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    // Stands in for sign-out code that can't run, so only the finally block of runLogout is left
    // to reset the refs.
    provideSignOutSteps({ runSignOut: () => Promise.reject(new Error('the code of the steps did not arrive')) } as never)
    try {
      await auth.logout({ byUser: true })
    } finally {
      // The loaded steps are held at module level, not in the store, so a new Pinia would not
      // bring the real ones back.
      provideSignOutSteps(await import('./signOut'))
    }
    expect([auth.session, auth.userId, auth.chatId, getSession()]).toEqual([null, null, null, ''])
    expect([localStorage.getItem('session'), localStorage.getItem('session_signed_out_v1')]).toEqual(['sess-9', '1'])
    expect(JSON.parse(localStorage.getItem('signed_out_user_data_v1')!)).toEqual(['9'])
  })

  it('ends signed out when a step fails, and takes the removal of local data off the list once it is done', async () => {
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    localStorage.setItem('chat_input_draft', '没写完的话')
    // Only the entry of the user signing out, 9, may go; that of user 12 has to survive.
    localStorage.setItem('onboarding_v3_last_decision_v1', JSON.stringify({ 9: false, 12: true }))
    vi.spyOn(dbManager, 'clearUserData').mockResolvedValue()
    vi.spyOn(useUserStore(), 'clearProfile').mockImplementation(() => {
      throw new Error('a step that fails')
    })
    await auth.logout({ byUser: true })
    expect([auth.session, auth.userId, auth.chatId]).toEqual([null, null, null])
    expect(dbManager.clearUserData).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('signed_out_user_data_v1')).toBeNull()
    expect(localStorage.getItem('chat_input_draft')).toBeNull()
    expect(JSON.parse(localStorage.getItem('onboarding_v3_last_decision_v1')!)).toEqual({ 12: true })
  })

  it('forgets the chat rows kept for the next start before anything it waits for', async () => {
    const shell = installFakeShell('android')
    shell.on('SecureCredential', 'setSession', () => undefined)
    shell.on('SecureCredential', 'getSession', () => ({ session: 'sess-9' }))
    shell.on('SecureCredential', 'clearSession', () => undefined)
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    localStorage.setItem('chat_first_screen_v1', JSON.stringify({ userId: '9', chatId: 11, messages: [] }))
    let parked!: () => void
    // The hook's promise stays open until parked is called, which holds the sign-out in the middle
    // of its steps.
    setSessionLifecycleHook('parkPostQueueForLogout', () => new Promise<void>((resolve) => (parked = resolve)))
    try {
      const out = auth.logout()
      // The steps reach the hook asynchronously, so parked is undefined until then and can't be
      // called right after logout.
      await vi.waitFor(() => expect(parked).toBeTypeOf('function'))
      // the sign-out is held (a closing app would cut it here): the rows are gone already
      expect(localStorage.getItem('chat_first_screen_v1')).toBeNull()
      parked()
      await out
    } finally {
      setSessionLifecycleHook('parkPostQueueForLogout', null)
    }
  })

  it('remembers a sign-out the user asked for until the next sign-in; a refused session is no such sign-out', async () => {
    const shell = installFakeShell('android')
    // Backs the fake credential store with one variable, so what is written, read and cleared
    // stays consistent over three sign-ins.
    let stored = ''
    shell.on('SecureCredential', 'setSession', (o) => void (stored = (o as { session: string }).session))
    shell.on('SecureCredential', 'getSession', () => ({ session: stored }))
    shell.on('SecureCredential', 'clearSession', () => void (stored = ''))
    const auth = useAuthStore()
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    await auth.logout()
    // A logout without byUser leaves the flag as login reset it, which is false.
    expect(auth.signedOutByUser).toBe(false)
    await auth.login({ userId: '9', session: 'sess-9', newUser: false })
    await auth.logout({ byUser: true })
    expect(auth.signedOutByUser).toBe(true)
    await auth.login({ userId: '9', session: 'sess-10', newUser: false })
    expect(auth.signedOutByUser).toBe(false)
  })
})
