// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildStandIn, type StandIn } from '../../../service/src/app'
import { resolveSession, revokeSession } from '../../../service/src/sessions'
import { AUTH_PATHS } from '@/core/api/authPaths'
import { authApi, type LoginUserInfo } from '@/core/api/modules/authApi'
import * as requestModule from '@/core/api/request'
import { request } from '@/core/api/request'
import { profileApi } from '@/core/api/modules/profileApi'
import { syncOnboardingV3EntryForSession } from '@/shell/flows/onboarding/onboardingEntryDecision'
import { ONBOARDING_PROFILE_SETTING_TYPE } from '@/shell/services/onboarding/onboardingProfilePayload'
import { readOnboardingV3FormStateForUser } from '@/shell/services/onboarding/onboardingV3Form'
import { setCachedSession } from '@/core/session/sessionCredential'
import { useChatStore } from '@/shell/stores/chatStore'
import { useHistoryStore } from '@/shell/stores/historyStore'
import { useEmotionStore } from '@/shell/stores/emotionStore'
import { useAppStore } from './appStore'
import { useAuthStore } from './authStore'
import { dbManager } from '@/core/db/dbManager'
import { loadedStationStore } from '@/stations/feed/data/stationStoreLoader'
import { refreshStationListsAfterSignIn } from '@/shell/startup/stationWiring'
import { STATION_PATHS } from '@/core/api/modules/servicePaths'
import { MemoryStorage } from '@/testing/memoryStorage'
import {
  LOGOUT_RESET_ORDER,
  registerLogoutReset,
  registerLogoutUserCleanup,
  setSessionLifecycleHook,
} from './sessionLifecycleHooks'

/** Sign-in and sign-out of the real client stores against the stand-in service over sockets. */

let standIn: StandIn
/**
 * Filled in by beforeAll, as the port is known only once the service is listening.
 */
let base = ''
let paths: string[] = []
/**
 * Taken when the module loads, before a test stubs fetch; the stub calls it, and reading the
 * global at that point would make the stub call itself.
 */
const realFetch = globalThis.fetch
/**
 * Undo functions of registrations made by a test. They run at the start of the next test, so a
 * test that fails halfway is still cleaned up after.
 */
const cleanups: Array<() => void> = []

beforeAll(async () => {
  // One service with its data in memory serves all tests in turn, so users made in one test still
  // exist in the next. That is why sign-ins need phone numbers of their own.
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  base = `http://127.0.0.1:${await standIn.listen(0)}`
})
afterAll(() => standIn.close())

// Storage is replaced before the new Pinia is made, because the stores read it as they are set up;
// a store built earlier would carry over the previous test's values.
beforeEach(() => {
  vi.stubGlobal('localStorage', new MemoryStorage())
  vi.stubGlobal('sessionStorage', new MemoryStorage())
  paths = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // Only the path is kept, so counts do not depend on query parameters.
      paths.push(new URL(url).pathname)
      return realFetch(url, init)
    }),
  )
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  // The cached session is held outside Pinia, so a new Pinia would not replace it.
  setCachedSession('')
  setActivePinia(createPinia())
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
  while (cleanups.length) cleanups.pop()!()
  // Hooks are kept by their module rather than by a store, so one set in an earlier test would
  // still run in this one.
  for (const name of ['unregisterCondorPushToken', 'parkPostQueueForLogout', 'resetAppPopupQueue', 'refreshStationListsAfterSignIn'] as const) {
    setSessionLifecycleHook(name, null)
  }
})

let phoneCounter = 0
/**
 * Without an argument each call signs in a new user: the counter is padded to four digits, so the
 * first number is 13800000001 and the second 13800000002.
 */
async function smsSignIn(phone = `1380000${String(++phoneCounter).padStart(4, '0')}`): Promise<LoginUserInfo> {
  await authApi.sendSmsCode({ phone, zone: '86' })
  const code = (await request.get('/__test/sms-code', { params: { phone } })).data.data.code
  const res = await authApi.loginBySms({ phone, code, zone: '86' })
  return res.data.data.loginUserInfo
}

/**
 * Counts since the start of the current test, as beforeEach empties the list.
 */
const metaRequests = () => paths.filter((p) => p === AUTH_PATHS.getChatMetaInfo).length
/**
 * Shows how the service saw a request, including which user it took it to come from; options lets
 * a caller send it under a session other than the current one.
 */
const echoUser = async (options = {}) => (await request.get('/__test/echo-headers', options)).data.data

describe('sign-in against the stand-in', () => {
  it('stores the session, fetches the chat meta once per burst and opens the default channel', async () => {
    const auth = useAuthStore()
    const info = await smsSignIn()
    expect(info.newUser).toBe(true)
    await auth.login(info)

    expect(auth.isAuthenticated).toBe(true)
    expect(auth.userId).toBe(info.userId)
    expect(localStorage.getItem('session')).toBe(info.session)
    expect(localStorage.getItem('user_id')).toBe(info.userId)
    expect(auth.isLoginNewUser).toBe(true)
    expect(metaRequests()).toBe(1)

    const meta = auth.chatMetaInfo!
    // The chat of the space marked as default wins; the top-level chatId serves only when no space
    // is marked or the marked one has no chat.
    const preferred = meta.spaceMetaList?.find((s) => s.isDefault)?.chatId ?? meta.chatId
    expect(auth.chatId).toBe(preferred)
    expect(localStorage.getItem('chat_id')).toBe(String(preferred))

    await Promise.all([auth.fetchChatMetaInfo(), auth.fetchChatMetaInfo()])
    // The count goes from 1 to 2, not 3: two calls made at the same time share one request, while
    // a call after the first has finished does send a new one.
    expect(metaRequests()).toBe(2)
    // The login reply gives the id as text and the service echoes a number, hence the conversion.
    expect((await echoUser()).userId).toBe(Number(info.userId))
  })

  it('with the station feature on, loads my stations and the recent ones after sign-in, and resets them at logout', async () => {
    // beforeEach has just set this hook to null, so it must be put back before login runs.
    setSessionLifecycleHook('refreshStationListsAfterSignIn', refreshStationListsAfterSignIn)
    const auth = useAuthStore()
    const info = await smsSignIn()
    await auth.login(info)
    const station = loadedStationStore()!
    // My stations and the recent ones are fetched from the same path, so two hits mean one request
    // for each list.
    expect(paths.filter((p) => p === STATION_PATHS.myChannelList)).toHaveLength(2)
    expect([station.loaded, station.recentChannelLoaded]).toEqual([true, true])
    cleanups.push(registerLogoutReset('station', () => loadedStationStore()?.reset()))
    await auth.logout()
    expect([station.loaded, station.recentChannelLoaded]).toEqual([false, false])
  })

  it('logout clears the identity, resets the stores in order, keeps marks and flags, and revokes under the old session', async () => {
    const auth = useAuthStore()
    const app = useAppStore()
    app.completeOnboarding()
    // Uses a user other than the one signing in, to show that logout leaves the marks of others
    // alone too.
    app.completeOnboardingV3('someone')
    const info = await smsSignIn()
    await auth.login(info)

    const order: string[] = []
    for (const [store, name] of [
      [useHistoryStore(), 'history'],
      [useChatStore(), 'chat'],
      [useEmotionStore(), 'emotion'],
    ] as const) {
      // The real resets are replaced, so only the order in which logout calls them is looked at
      // here.
      vi.spyOn(store, 'reset').mockImplementation(() => void order.push(name))
    }
    // The first three names are the stores spied on above; the rest get a recorder each. Together
    // they must cover the whole list, because the check further down compares against all of it in
    // order.
    for (const name of LOGOUT_RESET_ORDER.slice(3)) cleanups.push(registerLogoutReset(name, () => void order.push(name)))
    // Writes down the id it was given next to the one the store holds at that moment. Equal ids
    // show that user cleanup runs before the identity is cleared.
    cleanups.push(registerLogoutUserCleanup('notify', (id) => void order.push(`cleanup:${id}:${auth.userId}`)))
    setSessionLifecycleHook('parkPostQueueForLogout', () => void order.push('postQueue'))

    // Stays null until the hook has sent its request, which is what the wait near the end of the
    // test looks for.
    let revokeSawUser: Promise<unknown> | null = null
    setSessionLifecycleHook('unregisterCondorPushToken', async ({ requestOptions }) => {
      // The revoke goes out after the session was cleared locally, yet still as the old user.
      await vi.waitFor(() => expect(auth.session).toBeNull())
      // requestOptions is what ties this request to the old user, as the store holds no session
      // any more. The promise is kept so that the test can await the same answer.
      revokeSawUser = echoUser(requestOptions).then((d) => d.userId)
      await revokeSawUser
    })

    await auth.logout()

    expect({ session: auth.session, userId: auth.userId, chatId: auth.chatId, meta: auth.chatMetaInfo }).toEqual({
      session: null,
      userId: null,
      chatId: null,
      meta: null,
    })
    expect(auth.isAuthenticated).toBe(false)
    for (const key of ['user_id', 'chat_id', 'chat_meta_info']) expect(localStorage.getItem(key)).toBeNull()
    expect(order).toEqual(['postQueue', `cleanup:${info.userId}:${info.userId}`, ...LOGOUT_RESET_ORDER])

    // New-user marks and onboarding flags survive.
    expect(JSON.parse(localStorage.getItem('login_new_user_v1')!)).toEqual({ [info.userId]: true })
    expect(app.hasSeenOnboarding).toBe(true)
    expect(app.hasCompletedOnboardingV3('someone')).toBe(true)

    // A request made afterwards carries no session.
    const after = await echoUser()
    expect(new URLSearchParams(after.commonParams).has('sid')).toBe(false)
    expect(after.userId).toBeNull()

    // The hook itself waits for the session to be cleared, so its request can still be under way
    // when logout returns.
    await vi.waitFor(() => expect(revokeSawUser).not.toBeNull())
    expect(await revokeSawUser).toBe(Number(info.userId))
    // The service forgets the session once the revoke has used it, and the app forgets it once the service confirmed.
    await vi.waitFor(() => expect(resolveSession(standIn.db, info.session)).toBeNull())
    await vi.waitFor(() => expect(localStorage.getItem('session')).toBeNull())
  })

  it('signs out once when three requests come back with the session-invalid reply together', async () => {
    // What each session-invalid reply sets going, so that all of it can be waited for before the resets are counted.
    const started: unknown[] = []
    // Keeps the real function before it is spied on, as the mock has to pass the handler on to it.
    const register = requestModule.setSessionInvalidHandler
    // Installed before useAuthStore() is called, so a handler registered from then on is wrapped.
    // push returns the new length, so the first call reads index 0 and returns just what the
    // handler returned. A null handler is passed on unwrapped.
    vi.spyOn(requestModule, 'setSessionInvalidHandler').mockImplementation((handler) =>
      register(handler && (() => started[started.push(handler()) - 1])),
    )
    const auth = useAuthStore()
    await auth.login(await smsSignIn())
    let resets = 0
    cleanups.push(registerLogoutReset('albumMock', () => void resets++))
    // Ended on the service only; the client still believes it is signed in and learns otherwise
    // from the replies.
    revokeSession(standIn.db, auth.session!)

    const token = () => request.get('/api/keepsake/v2/upload/token', { params: { scene: 'image' } })
    // allSettled waits for all three failures, where Promise.all would give up at the first.
    const results = await Promise.allSettled([token(), token(), token()])
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    // The number of handler calls is left open; what has to be exactly one is the reset counted
    // below.
    expect(started.length).toBeGreaterThan(0)
    await Promise.all(started)
    expect(resets).toBe(1)
    expect(auth.isAuthenticated).toBe(false)
    expect(auth.userId).toBeNull()
  })

  it('a session the service ended keeps the user’s data for their next sign-in; another user signing in first has it removed', async () => {
    // Stubbed so that calls can be counted without touching a database.
    const clear = vi.spyOn(dbManager, 'clearUserData').mockResolvedValue()
    const auth = useAuthStore()
    const endSession = async () => {
      revokeSession(standIn.db, auth.session!)
      await request.get('/api/keepsake/v2/upload/token', { params: { scene: 'image' } }).catch(() => {})
      // The failed request returns before the sign-out it set off is done, so the wait is for both
      // flags: no longer signed in, and no sign-out still running.
      await vi.waitFor(() => expect([auth.isAuthenticated, auth.signingOut]).toEqual([false, false]))
    }
    // Fixed, because the same user has to sign in twice; the counted numbers start at 13800000001
    // and stay well below it.
    const phone = '13800009901'
    const first = await smsSignIn(phone)
    await auth.login(first)
    localStorage.setItem('chat_input_draft', '没写完的话')
    localStorage.setItem('user_profile_cache_v1', JSON.stringify({ userId: first.userId }))
    await endSession()
    expect(localStorage.getItem('chat_input_draft')).toBe('没写完的话')
    // The user whose data was left in place is noted here, so the next sign-in can tell whether
    // the same person is back.
    expect(localStorage.getItem('signed_out_kept_user_v1')).toBe(first.userId)
    expect(localStorage.getItem('signed_out_user_data_v1')).toBeNull()
    expect(clear).not.toHaveBeenCalled()

    // the same user again: everything is where it was
    await auth.login(await smsSignIn(phone))
    expect(auth.userId).toBe(first.userId)
    expect(localStorage.getItem('chat_input_draft')).toBe('没写完的话')
    expect(localStorage.getItem('signed_out_kept_user_v1')).toBeNull()
    expect(clear).not.toHaveBeenCalled()

    // ended again, and somebody else signs in: the first user's data goes before the new user is in
    await endSession()
    // A starting value that is neither null nor an id, so the null expected below can only come
    // from the stub having run.
    let userAtClear: string | null = 'unset'
    clear.mockImplementation(async () => void (userAtClear = auth.userId))
    const other = await smsSignIn()
    expect(other.userId).not.toBe(first.userId)
    await auth.login(other)
    // The spy has counted since the start of the test, so this one call also confirms that neither
    // the ended sessions nor the same user's return cleared anything.
    expect(clear).toHaveBeenCalledTimes(1)
    // No user was set while the clearing ran, so the old data was gone before the new identity was
    // in place.
    expect(userAtClear).toBeNull()
    expect(localStorage.getItem('chat_input_draft')).toBeNull()
    expect(localStorage.getItem('user_profile_cache_v1')).toBeNull()
    expect(localStorage.getItem('signed_out_kept_user_v1')).toBeNull()
    expect(localStorage.getItem('signed_out_user_data_v1')).toBeNull()
  })

  it('a new user with a stored birthday and type enters onboarding at step 3; a completed record gives no entry', async () => {
    const auth = useAuthStore()
    const app = useAppStore()
    const phone = '13812345678'
    const first = await smsSignIn(phone)
    await auth.login(first)
    // The given fields are spread last, so they override the defaults; the second save relies on
    // this to turn onboardingCompleted to true.
    const save = (fields: Record<string, unknown>) =>
      profileApi.reportInfo({
        settingType: ONBOARDING_PROFILE_SETTING_TYPE,
        data: JSON.stringify({ schemaVersion: 1, isNewUser: true, onboardingCompleted: false, ...fields }),
      })
    await save({ birthday: '1990-05-01', mbti: 'INFJ' })
    await syncOnboardingV3EntryForSession(auth.isLoginNewUser)
    // Birthday and type are already answered, so the entry skips the steps before 3.
    expect([app.onboardingV3ShouldEnter, app.onboardingV3InitialStep]).toEqual([true, 3])
    expect(readOnboardingV3FormStateForUser(first.userId)).toMatchObject({ currentStep: 3, mbtiTendency: 'INFJ' })

    await save({ birthday: '1990-05-01', mbti: 'INFJ', onboardingCompleted: true })
    await auth.logout()
    const again = await smsSignIn(phone)
    expect(again).toMatchObject({ userId: first.userId, newUser: false })
    await auth.login(again)
    // Passes true although the service reported newUser as false, so the missing entry must come
    // from the completed record and not from the flag.
    await syncOnboardingV3EntryForSession(true)
    expect(app.onboardingV3ShouldEnter).toBe(false)
    expect(app.hasCompletedOnboardingV3(first.userId)).toBe(true)
  })
})
