/*
 * Runs the onboarding entry decision end to end with real stores and the stored form, replacing
 * only the profile request. A case sets `answer`, calls the sync with or without the new-user
 * login flag, then reads the decision from the app store and the progress from the form. The
 * nested group first records a "let through" decision and then simulates a new page, where the
 * sync returns at once and the service is asked in the background. Those cases have to wait for
 * the background work before asserting on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAppStore } from '@/shell/stores/appStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { syncOnboardingV3EntryForSession } from './onboardingEntryDecision'
import { patchOnboardingV3FormStateForUser, readOnboardingV3FormStateForUser } from '../../services/onboarding/onboardingV3Form'

/**
 * An `Error` makes the request reject; any other value is merged into the reply envelope.
 */
type Answer = { success: boolean; data?: unknown; msg?: string } | Error

let answer: Answer
let getReportInfo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // `answer` is read when the request is made, so a test can change it between syncs. It is spread
  // last, so its fields override the default `code` and `data`.
  getReportInfo = vi.spyOn(profileApi, 'getReportInfo').mockImplementation(async () => {
    if (answer instanceof Error) throw answer
    return { data: { code: 0, data: null, ...answer }, status: 200 }
  })
  const auth = useAuthStore()
  auth.session = 's-1'
  auth.userId = '7'
})

const record = (fields: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...fields })

describe('onboarding entry decision', () => {
  // The resumed step is the larger of the saved progress and the device's step, capped at 5.
  // Birthday and type give 3, so device step 1 resumes at 3 and device step 4 stays at 4. A first
  // record gives 5, and device step 6 is cut back to 5.
  it.each([
    ['birthday and type', { birthday: '1990-05-01', mbti: 'ENTJ', isNewUser: true }, 1, 3],
    ['birthday and type, device further on', { birthday: '1990-05-01', mbti: 'ENTJ' }, 4, 4],
    ['a first record, device on the photo step', { firstRecord: { text: 'x', moodValue: 50 } }, 6, 5],
  ])('a new login user whose record holds %s enters at the resumed step', async (_n, fields, localStep, step) => {
    // Must be stored before the sync, which reads the form before it sends the request.
    patchOnboardingV3FormStateForUser('7', { currentStep: localStep })
    answer = { success: true, data: record(fields) }
    await syncOnboardingV3EntryForSession(true)
    const app = useAppStore()
    expect([app.onboardingV3ShouldEnter, app.onboardingV3InitialStep, app.onboardingV3EntryUserId]).toEqual([true, step, '7'])
    const stored = readOnboardingV3FormStateForUser('7')
    expect(stored.currentStep).toBe(step)
    // Holds even for the records without `isNewUser`, because the login flag alone sets it in the
    // form patch.
    expect(stored.profileIsNewUser).toBe(true)
  })

  it('fills the stored form from the record before entering', async () => {
    answer = { success: true, data: record({ birthday: '1990-05-01', mbti: 'ENTJ' }) }
    await syncOnboardingV3EntryForSession(true)
    expect(readOnboardingV3FormStateForUser('7')).toMatchObject({
      birthday: { year: 1990, month: 5, day: 1 },
      mbtiChoices: { ie: 'E', sn: 'N', tf: 'T', jp: 'J' },
      personalitySceneCompleted: true,
    })
  })

  it('a completed record gives no entry and marks completion locally, even right after a new-user login', async () => {
    // Completion is tested before either new-user flag, so it wins although both are true here.
    answer = { success: true, data: record({ onboardingCompleted: true, isNewUser: true }) }
    await syncOnboardingV3EntryForSession(true)
    const app = useAppStore()
    expect(app.onboardingV3ShouldEnter).toBe(false)
    // "No entry" is still a made decision, distinct from the undecided state that a sign-out
    // leaves.
    expect(app.onboardingV3EntryEvaluated).toBe(true)
    expect(app.hasCompletedOnboardingV3('7')).toBe(true)
  })

  it.each([
    ['nothing stored', { success: true, data: null }],
    ['a refused request', { success: false, msg: 'no' }],
    ['an invalid record', { success: true, data: '{' }],
    ['a failed request', new Error('offline')],
  ])('with %s, a new login user enters at the device step and anyone else goes through', async (_n, a) => {
    answer = a as Answer
    // Without a usable profile the device's step is only clamped to the total number of steps, so
    // 6 survives here, whereas a stored profile would cap it at 5.
    patchOnboardingV3FormStateForUser('7', { currentStep: 6 })
    await syncOnboardingV3EntryForSession(false)
    expect(useAppStore().onboardingV3ShouldEnter).toBe(false)
    // Without this the second sync would return early, since a decision for user 7 is already in
    // the store.
    useAppStore().clearOnboardingV3Entry()
    await syncOnboardingV3EntryForSession(true)
    expect([useAppStore().onboardingV3ShouldEnter, useAppStore().onboardingV3InitialStep]).toEqual([true, 6])
  })

  it('a returning user with an unfinished new-user record from another device enters; a second navigation asks nothing', async () => {
    answer = { success: true, data: record({ isNewUser: true, birthday: '1990-05-01' }) }
    await syncOnboardingV3EntryForSession(false)
    await syncOnboardingV3EntryForSession(false)
    // Only the birthday is saved, which gives step 2. The second sync finds the evaluated decision
    // for the same user and returns before any request.
    expect([useAppStore().onboardingV3ShouldEnter, useAppStore().onboardingV3InitialStep]).toEqual([true, 2])
    expect(getReportInfo).toHaveBeenCalledTimes(1)
  })

  it('signed out clears the decision without asking', async () => {
    // Puts an entry in place first, so the assertions show that the sync really clears it.
    useAppStore().forceOnboardingV3Entry('7', 3)
    useAuthStore().session = null
    await syncOnboardingV3EntryForSession(true)
    expect([useAppStore().onboardingV3ShouldEnter, useAppStore().onboardingV3EntryEvaluated]).toEqual([false, false])
    expect(getReportInfo).not.toHaveBeenCalled()
  })

  describe('a returning user whose last decision let them through', () => {
    // Brings about the remembered "let through" state. With no earlier decision the first sync
    // waits for the service, and a record that is neither completed nor marked as a new user's
    // yields no entry, which is then remembered.
    const letThroughLastTime = async () => {
      answer = { success: true, data: record({ onboardingCompleted: false }) }
      await syncOnboardingV3EntryForSession(false)
      expect(useAppStore().onboardingV3ShouldEnter).toBe(false)
      // A new page: the decision of this run is gone, the one kept on the device stays.
      setActivePinia(createPinia())
      const auth = useAuthStore()
      auth.session = 's-1'
      auth.userId = '7'
      // Clears the call count but keeps the mocked implementation, so later counts cover the new
      // page only.
      getReportInfo.mockClear()
    }

    it('goes through at once while the service hangs, and stays through when it answers the same', async () => {
      await letThroughLastTime()
      let release!: () => void
      // The request stays pending until `release` runs. The background check reaches this mock
      // synchronously, so `release` is assigned by the time the sync returns.
      getReportInfo.mockImplementation(() => new Promise((resolve) => (release = () => resolve({ data: { success: true, code: 0, data: null }, status: 200 }))))
      const revised = vi.fn()
      await syncOnboardingV3EntryForSession(false, { onRevisedToEnter: revised })
      expect([useAppStore().onboardingV3ShouldEnter, useAppStore().onboardingV3EntryEvaluated]).toEqual([false, true])
      expect(getReportInfo).toHaveBeenCalledTimes(1)
      release()
      await vi.waitFor(() => expect(useAppStore().lastOnboardingV3Decision('7')).toBe(false))
      // A timer turn lets the remaining promise callbacks finish, so a wrong call to `revised`
      // would have happened by now.
      await new Promise((r) => setTimeout(r, 0))
      expect(revised).not.toHaveBeenCalled()
    })

    it('is sent into the onboarding when the background check now says so, and the next start waits for the check', async () => {
      await letThroughLastTime()
      answer = { success: true, data: record({ isNewUser: true, birthday: '1990-05-01' }) }
      const revised = vi.fn()
      await syncOnboardingV3EntryForSession(false, { onRevisedToEnter: revised })
      // The sync resolves before the background check does, so the callback has to be polled for.
      await vi.waitFor(() => expect(revised).toHaveBeenCalledTimes(1))
      expect([useAppStore().onboardingV3ShouldEnter, useAppStore().onboardingV3InitialStep]).toEqual([true, 2])
      // A remembered `true` fails the shortcut's test for `false`, which makes the next start wait
      // for the service.
      expect(useAppStore().lastOnboardingV3Decision('7')).toBe(true)
    })

    it('drops a background answer that arrives after sign-out', async () => {
      await letThroughLastTime()
      answer = { success: true, data: record({ isNewUser: true }) }
      const revised = vi.fn()
      const pending = syncOnboardingV3EntryForSession(false, { onRevisedToEnter: revised })
      // Signs out while the request is in flight. The user is checked again after the reply,
      // before anything is written, so the remembered decision stays `false`.
      useAuthStore().session = null
      await pending
      await new Promise((r) => setTimeout(r, 0))
      expect(revised).not.toHaveBeenCalled()
      expect(useAppStore().lastOnboardingV3Decision('7')).toBe(false)
    })

    it('a new-user login still waits for the check', async () => {
      await letThroughLastTime()
      // An empty reply admits a new login user. The remembered `false` would have let them
      // through, but the shortcut applies only without the login flag.
      answer = { success: true, data: null }
      await syncOnboardingV3EntryForSession(true)
      expect(useAppStore().onboardingV3ShouldEnter).toBe(true)
    })
  })
})
