/*
 * Checks how the user store loads, changes and clears what it holds, with the profile API spied on
 * and the upload code replaced. Several tests hold back a reply through a deferred promise, so
 * that a second call, a saved change or a clear happens while the first request is still open. The
 * heat map tests fix the date, since both the display range and the initial fetch range depend on
 * today. Each test gets its own Pinia, and so a store without earlier data or requests under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from './userStore'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. The store's dynamic import of the upload module gets this mock too.
 */
const upload = vi.hoisted(() => ({ uploadFiles: vi.fn() }))
vi.mock('@/core/media/uploadOperations', () => upload)

const ok = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 }) as never

/**
 * The promise executor runs synchronously, so resolve and reject are set before the function
 * returns; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('single-flight loads', () => {
  it('two simultaneous fetchProfile calls send one request; a later call and a forced one fetch again', async () => {
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockResolvedValue(ok({ profile: { userId: 7, nickname: '小满' } }))
    const user = useUserStore()
    // The second caller finds the first request under way, waits for it and returns without
    // sending its own, even if that request fails.
    await Promise.all([user.fetchProfile(), user.fetchProfile()])
    expect(getProfile).toHaveBeenCalledTimes(1)
    expect(user.nickname).toBe('小满')
    await user.fetchProfile()
    expect(getProfile).toHaveBeenCalledTimes(2)

    const slow = deferred<never>()
    getProfile.mockReturnValueOnce(slow.promise)
    const first = user.fetchProfile()
    // A forced call does not share the request already under way, as that may have been answered
    // too early for it. It waits for it to end and then sends its own.
    const forced = user.fetchProfile({ force: true })
    await Promise.resolve()
    // The third request is the held one; the forced call has not sent anything yet. Only once
    // `slow` is resolved does the count reach 4.
    expect(getProfile).toHaveBeenCalledTimes(3)
    slow.resolve(ok({ profile: { nickname: 'a' } }))
    await Promise.all([first, forced])
    expect(getProfile).toHaveBeenCalledTimes(4)
  })

  it('a failed ensureAppConfig is retried by the next call; a present one sends nothing', async () => {
    const getAppConfig = vi
      .spyOn(profileApi, 'getAppConfig')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ok({ commonFeatureWhiteMap: { notification: true } }))
    const user = useUserStore()
    // Both callers hold the same promise, so a single failed request rejects both.
    const both = await Promise.allSettled([user.ensureAppConfig(), user.ensureAppConfig()])
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(getAppConfig).toHaveBeenCalledTimes(1)
    // Resolved means that the fetch has ended, not that it succeeded: a null configuration with
    // this flag set is how the store tells a failed load from one still to come.
    expect([user.appConfig, user.appConfigResolved]).toEqual([null, true])
    // The failed promise was cleared when it settled, so this call sends request two; the next
    // finds the configuration present and sends none.
    await user.ensureAppConfig()
    await user.ensureAppConfig()
    expect(getAppConfig).toHaveBeenCalledTimes(2)
    expect(user.isStationFeatureEnabled).toBe(true)
  })

  it('drops an app configuration that arrives after sign-out cleared the store', async () => {
    const slow = deferred<never>()
    vi.spyOn(profileApi, 'getAppConfig').mockReturnValue(slow.promise)
    const user = useUserStore()
    const pending = user.ensureAppConfig()
    // The session does not change in this test, so it is the raised generation alone that marks
    // the pending request as stale. The resolved flag stays false for the same reason.
    user.clearStatsData()
    slow.resolve(ok({ commonFeatureWhiteMap: { notification: true } }))
    await pending
    expect([user.appConfig, user.appConfigResolved]).toEqual([null, false])
  })
})

describe('switches', () => {
  // Only the boolean true switches the feature on, the text 'true' does not, and a refused
  // permission overrides the configuration.
  it.each([
    [{ commonFeatureWhiteMap: { notification: true } }, false, true],
    [{ commonFeatureWhiteMap: { notification: true } }, true, false],
    [{ commonFeatureWhiteMap: { notification: 'true' } }, false, false],
  ])('station feature of %o with refusal %s is %s', (config, denied, expected) => {
    const user = useUserStore()
    user.appConfig = config
    user.setStationPermissionDenied(denied)
    expect(user.isStationFeatureEnabled).toBe(expected)
  })

  // Here it is the other way round from the station switch: the text 'true' counts and the boolean
  // does not. Until the configuration is resolved the reminder is off.
  it.each([
    ['true', true, true],
    [true, true, false],
    ['true', false, false],
  ])('mood reminder %o (resolved %s) is %s', (value, resolved, expected) => {
    const user = useUserStore()
    user.appConfig = { staticConfigMap: { moodReminder: value } }
    user.appConfigResolved = resolved
    expect(user.moodReminderEnabled).toBe(expected)
  })
})

describe('profile edits and init', () => {
  // With neither a picture nor a changed field the request body is empty, and the method returns
  // true before calling the API.
  it('updateUserProfile with nothing to change completes without a request', async () => {
    const update = vi.spyOn(profileApi, 'updateProfile')
    await expect(useUserStore().updateUserProfile({})).resolves.toBe(true)
    expect(update).not.toHaveBeenCalled()
  })

  it('releases the picture of a local avatar once another one replaces it or the profile is cleared', async () => {
    let n = 0
    // Numbered addresses let the test tell which picture is released.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar-${++n}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // The first file id becomes the avatarKey of the update; an empty list would make the change
    // fail.
    upload.uploadFiles.mockResolvedValue({ fileIds: ['f'] })
    vi.spyOn(profileApi, 'updateProfile').mockResolvedValue(ok({}))
    const user = useUserStore()
    user.profile = { nickname: 'a' }
    await user.updateUserProfile({}, new Blob(['1']))
    expect(user.profile?.avatar).toBe('blob:avatar-1')
    // The first picture is still the one shown, so releasing its address now would break the
    // displayed avatar.
    expect(revoke).not.toHaveBeenCalled()
    await user.updateUserProfile({}, new Blob(['2']))
    expect(revoke.mock.calls).toEqual([['blob:avatar-1']])
    user.clearProfile()
    // Clearing releases only the second picture, as the first was already released when it was
    // replaced.
    expect(revoke.mock.calls).toEqual([['blob:avatar-1'], ['blob:avatar-2']])
  })

  // In both rows a read is open when the change is saved. Without a loaded profile there is
  // nothing to lay the change over; with one, the late old answer would overwrite it.
  it.each([
    { name: 'before the profile has loaded', loaded: false, reading: false },
    { name: 'while a read of the profile answered before the change is under way', loaded: true, reading: true },
  ])('a change saved $name is shown: the profile is read again after that read', async ({ loaded, reading }) => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:avatar-new')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    upload.uploadFiles.mockResolvedValue({ fileIds: ['f'] })
    vi.spyOn(profileApi, 'updateProfile').mockResolvedValue(ok({}))
    // The first read stays open until the test resolves it; later reads get the changed profile.
    const old = deferred<never>()
    const getProfile = vi
      .spyOn(profileApi, 'getProfile')
      .mockReturnValueOnce(old.promise)
      .mockResolvedValue(ok({ profile: { userId: 7, nickname: '新名字', avatar: 'https://cdn/new.jpg' } }))
    const user = useUserStore()
    if (loaded) user.profile = { userId: 7, nickname: '旧名字', avatar: 'https://cdn/old.jpg' }
    const first = reading || !loaded ? user.fetchProfile({ force: true }) : Promise.resolve()
    // This returns without waiting for the read it queues, which starts only once the open one has
    // ended.
    await user.updateUserProfile({ nickname: '新名字' }, new Blob(['1']))
    // the read that started first answers with the profile as it was before the change
    old.resolve(ok({ profile: { userId: 7, nickname: '旧名字', avatar: 'https://cdn/old.jpg' } }))
    await first
    // The queued read is not handed to the caller, so there is no promise to await and the test
    // has to poll.
    await vi.waitFor(() => expect(getProfile).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect([user.profile?.nickname, user.profile?.avatar]).toEqual(['新名字', 'https://cdn/new.jpg']))
  })

  // The counterpart of the rows above: with a profile present and no open read, the saved fields
  // are laid over it locally and no request is needed.
  it('a change saved over a loaded profile with no read under way reads nothing again', async () => {
    vi.spyOn(profileApi, 'updateProfile').mockResolvedValue(ok({}))
    const getProfile = vi.spyOn(profileApi, 'getProfile')
    const user = useUserStore()
    user.profile = { userId: 7, nickname: '旧名字' }
    await user.updateUserProfile({ nickname: '新名字' })
    expect(user.profile?.nickname).toBe('新名字')
    expect(getProfile).not.toHaveBeenCalled()
  })

  it('init sends the device report only when the core loads succeeded', async () => {
    // Without a chat id the monthly statistics and the ask template are skipped with a warning,
    // and the tags checked at the end would stay empty.
    useAuthStore().chatId = 3
    vi.spyOn(profileApi, 'getProfile').mockResolvedValue(ok({ profile: { userId: 1 } }))
    vi.spyOn(profileApi, 'getUserStatsOverview').mockResolvedValue(ok({}))
    vi.spyOn(profileApi, 'getUserStatsByMonth').mockResolvedValue(ok({}))
    // The asset load fails in the first run only. It is one of the core loads, so its failure
    // rejects init, after all the loads have settled.
    const asset = vi.spyOn(profileApi, 'getUserAsset').mockRejectedValueOnce(new Error('boom')).mockResolvedValue(ok({ assetInfos: [] }))
    vi.spyOn(profileApi, 'getAppConfig').mockResolvedValue(ok({}))
    // The AI style fails in both runs, but init catches that failure itself, so the second run
    // still counts as successful.
    vi.spyOn(profileApi, 'getAiStyle').mockRejectedValue(new Error('style down'))
    vi.spyOn(profileApi, 'getAskTemplate').mockResolvedValue(ok({ tags: ['a'] }))
    const report = vi.spyOn(profileApi, 'reportInfo').mockResolvedValue(ok(null))
    const user = useUserStore()
    await expect(user.init()).rejects.toThrow('boom')
    expect(report).not.toHaveBeenCalled()
    // The loading flag is reset after a failure too, together with the guard against parallel
    // runs; otherwise the next init would return without doing anything.
    expect(user.isStatsLoading).toBe(false)
    await user.init()
    expect(asset).toHaveBeenCalledTimes(2)
    expect(report).toHaveBeenCalledWith()
    expect(user.askTemplateTags).toEqual(['a'])
  })
})

describe('record heat map', () => {
  beforeEach(() => {
    // Faking Date alone keeps promises and timers real, so the awaited loads can complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 15, 12))
  })
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

  it('a failed month load leaves its months unloaded, so they are asked again', async () => {
    const heat = vi
      .spyOn(profileApi, 'getPersonalProfileRecordHeatmap')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ok({ countMap: { [String(day(2025, 6, 1) / 1000)]: 2, '2025-06-02': 1 } }))
    const user = useUserStore()
    user.profile = { createTime: day(2024, 1, 10) }
    await expect(user.fetchPersonalProfileHeatmapMonths(['2025-06'])).rejects.toThrow('offline')
    // Months are marked only after an answer has been merged, so the failed one is still open for
    // the next call.
    expect(user.personalProfileHeatmapLoadedMonths).toEqual({})
    // The repeated month is reduced to one before the range is built.
    await user.fetchPersonalProfileHeatmapMonths(['2025-06', '2025-06'])
    expect(heat).toHaveBeenCalledTimes(2)
    // The query ends on the last millisecond of June, one before local midnight of 1 July.
    expect(heat.mock.calls[1][0]).toEqual({ startTime: day(2025, 6, 1), endTime: day(2025, 7, 1) - 1 })
    expect(user.personalProfileHeatmapLoadedMonths).toEqual({ '2025-06': true })
    // Seconds and date texts land on the same day keys as milliseconds.
    expect(user.personalProfileHeatmapCountMap).toEqual({ [String(day(2025, 6, 1))]: 2, [String(day(2025, 6, 2))]: 1 })
    await user.fetchPersonalProfileHeatmapMonths(['2025-06'])
    expect(heat).toHaveBeenCalledTimes(2)
  })

  it('a refresh drops the days its reply no longer names (their records deleted elsewhere), and keeps the days outside its range', async () => {
    const june30 = String(day(2025, 6, 30))
    const july1 = String(day(2025, 7, 1))
    const heat = vi
      .spyOn(profileApi, 'getPersonalProfileRecordHeatmap')
      .mockResolvedValueOnce(ok({ countMap: { [june30]: 1, [july1]: 2 }, stasticsDetailMap: { [june30]: { totalCount: 1, messageTypeToCount: { text: 1 } } } }))
      .mockResolvedValueOnce(ok({ countMap: {}, stasticsDetailMap: {} }))
    const user = useUserStore()
    user.profile = { createTime: day(2024, 1, 10) }
    await user.fetchPersonalProfileHeatmapMonths(['2025-06', '2025-07'])
    expect(user.personalProfileHeatmapCountMap).toEqual({ [june30]: 1, [july1]: 2 })
    // June asked again, alone: 30 June (the range's last day) is gone, 1 July (outside it) stays
    user.personalProfileHeatmapLoadedMonths = { '2025-07': true }
    // This method asks only for months not marked as loaded, which is why June was taken off the
    // list by hand first.
    await user.fetchPersonalProfileHeatmapMonths(['2025-06'])
    // 30 June lies inside this range and 1 July one millisecond past its end, so an empty reply
    // removes the one and must leave the other.
    expect(heat.mock.calls[1][0]).toEqual({ startTime: day(2025, 6, 1), endTime: day(2025, 7, 1) - 1 })
    expect(user.personalProfileHeatmapCountMap).toEqual({ [july1]: 2 })
    expect(user.personalProfileHeatmapDetailMap).toEqual({})
  })

  it('months entirely outside the display range are marked loaded without a request', async () => {
    const heat = vi.spyOn(profileApi, 'getPersonalProfileRecordHeatmap')
    const user = useUserStore()
    user.profile = { createTime: day(2024, 1, 10) }
    // Both months lie before the registration in January 2024, so nothing of them is left after
    // cutting to the display range. Marking them as loaded keeps them from being considered again.
    await user.fetchPersonalProfileHeatmapMonths(['2020-02', '2020-01'])
    expect(heat).not.toHaveBeenCalled()
    expect(user.personalProfileHeatmapLoadedMonths).toEqual({ '2020-01': true, '2020-02': true })
  })

  it('the initial fetch covers three months either side of today and is not repeated once loaded', async () => {
    // The reply has to name at least one day: with every month loaded but no counts at all, the
    // store would ask again and the last request check would fail.
    const heat = vi.spyOn(profileApi, 'getPersonalProfileRecordHeatmap').mockResolvedValue(ok({ countMap: { '2025-06-14': 4 } }))
    const user = useUserStore()
    user.profile = { createTime: day(2024, 1, 10) }
    await user.fetchPersonalProfileRecordHeatmap()
    // Cut to the display range, which ends three months after today.
    expect(heat.mock.calls[0][0]).toEqual({ startTime: day(2025, 3, 1), endTime: day(2025, 9, 16) - 1 })
    // March to September, counting both ends, makes seven months.
    expect(Object.keys(user.personalProfileHeatmapLoadedMonths)).toHaveLength(7)
    await user.fetchPersonalProfileRecordHeatmap()
    expect(heat).toHaveBeenCalledTimes(1)
    // Finds the three-day column containing 14 June; its start depends on how the range is
    // aligned, so the test does not assume it.
    const column = user.personalProfileHeatmapBuckets.find((b) => b.startTime <= day(2025, 6, 14) && day(2025, 6, 14) < b.startTime + 3 * 86400000)
    expect(column?.recordCount).toBe(4)
  })
})
