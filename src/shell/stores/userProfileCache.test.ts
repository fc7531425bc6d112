/*
 * Checks that what the device keeps of a user's profile, statistics and heat map comes back only
 * for the user it belongs to, and gives way to the service's answers. One part calls the cache
 * functions directly on records put into web storage; the rest goes through the user store with
 * the profile API spied on. Order matters in the store tests: the store looks for a kept copy
 * while it is being created, so storage is filled and the user signed in before useUserStore() is
 * first called, except where a test changes the user afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { readKeptHeatmap, readKeptUserProfile, writeKeptUserProfile } from './userProfileCache'
import { useUserStore } from './userStore'

/**
 * The key is spelled out here instead of imported, so a changed key in the cache module makes
 * these tests fail: records already on devices would no longer be found under it.
 */
const KEY = 'user_profile_cache_v1'
/**
 * The reply envelope the store expects: a profile fetch rejects data whose `success` is not
 * exactly true. The cast lets one helper serve the differently typed API methods.
 */
const ok = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 }) as never
const offline = () => Object.assign(new Error('网络连接失败，请检查网络'), { code: -1 })

/**
 * Writes straight to storage, past the owner check of writeKeptUserProfile, so that records can be
 * set up which that function would refuse.
 */
const keep = (record: unknown) => localStorage.setItem(KEY, JSON.stringify(record))
/**
 * The owner is the text '7' while the profile carries the number 7; both are turned into text
 * before they are compared. A charCount above 0 is what makes hasPersonalProfileRecords true.
 */
const mine = { userId: '7', profile: { userId: 7, nickname: '小满', createTime: 1_700_000_000_000 }, statistics: { record: { charCount: 1234 } } }

// Storage and Pinia are both renewed, because a store left from an earlier test would still hold
// its restored copy. The console spies come after restoreAllMocks, which would otherwise undo
// them.
beforeEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})

describe('the kept profile is read back only for its own user', () => {
  // Each row gives the reader's id, the stored record and the nickname expected back, null meaning
  // nothing is returned. Ids are compared whole, so '71' and '70' do not match '7' although they
  // begin with it.
  it.each([
    ['the same user', '7', mine, '小满'],
    ['the same user, id given as a number in the record', '7', { ...mine, userId: 7 }, '小满'],
    ['another user', '71', mine, null],
    ['a user id that starts like the owner\'s', '70', mine, null],
    ['nobody signed in', '', mine, null],
    ['a record without an owner', '7', { profile: mine.profile, statistics: null }, null],
    ['a record whose profile names someone else', '7', { userId: '7', profile: { userId: 8, nickname: '阿青' }, statistics: null }, null],
    ['an unreadable record', '7', '{not json', null],
  ])('%s', (_case, reader, record, nickname) => {
    // A string goes in as it is, so that broken JSON really reaches the parser; keep() would turn
    // it into a valid JSON string.
    if (typeof record === 'string') localStorage.setItem(KEY, record)
    else keep(record)
    expect(readKeptUserProfile(reader)?.profile?.nickname ?? null).toBe(nickname)
  })

  it('writes under its owner, and refuses a profile that names another user', () => {
    writeKeptUserProfile('7', { profile: { userId: 7, nickname: '小满' }, statistics: { record: { charCount: 3 } } })
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ userId: '7', profile: { userId: 7, nickname: '小满' }, statistics: { record: { charCount: 3 } } })
    // Both refused writes must leave the first record untouched: one profile names user 8 under
    // owner 7, the other has an empty owner.
    writeKeptUserProfile('7', { profile: { userId: 8, nickname: '阿青' }, statistics: null })
    writeKeptUserProfile('', { profile: { nickname: '无主' }, statistics: null })
    expect(JSON.parse(localStorage.getItem(KEY)!).profile.nickname).toBe('小满')
  })
})

/**
 * The user id alone does not open the kept copy; a session is needed too. Once a store exists, its
 * synchronous watcher reacts to these assignments immediately.
 */
function signIn(userId: string) {
  const auth = useAuthStore()
  auth.userId = userId
  auth.session = 'session-' + userId
  return auth
}

describe('the user store with a kept profile', () => {
  it('shows the signed-in user\'s kept profile and counts at start, and asks the service anyway', async () => {
    keep(mine)
    const getProfile = vi.spyOn(profileApi, 'getProfile').mockRejectedValue(offline())
    const getStats = vi.spyOn(profileApi, 'getPersonalProfileStatistics').mockRejectedValue(offline())
    signIn('7')
    const user = useUserStore()
    // The nickname comes from keptProfile while `profile` stays null, which marks that the service
    // has not answered in this run.
    expect([user.nickname, user.hasPersonalProfileRecords, user.profile]).toEqual(['小满', true, null])
    expect((user.shownProfile as { createTime?: number }).createTime).toBe(1_700_000_000_000)
    // Both fetches rethrow their failure, so it is swallowed here. The statistics are requested
    // even without `force`, because personalProfileStatisticsKept marks them as coming from the
    // device.
    await user.fetchProfile().catch(() => {})
    await user.fetchPersonalProfileStatistics().catch(() => {})
    expect([getProfile.mock.calls.length, getStats.mock.calls.length]).toEqual([1, 1])
    // offline: the kept copy stays on screen, and the failure is known
    expect([user.nickname, user.error]).toEqual(['小满', '网络连接失败，请检查网络'])
    expect((user.personalProfileStatistics as { record: { charCount: number } }).record.charCount).toBe(1234)
  })

  it('shows nothing of another account\'s kept profile', () => {
    keep(mine)
    signIn('71')
    const user = useUserStore()
    expect([user.nickname, user.shownProfile, user.personalProfileStatistics]).toEqual(['', null, null])
  })

  it('shows nothing while no session is restored', () => {
    keep(mine)
    useAuthStore().userId = '7'
    expect(useUserStore().shownProfile).toBeNull()
  })

  it('replaces the kept copy by the service\'s answer and keeps that one', async () => {
    keep(mine)
    vi.spyOn(profileApi, 'getProfile').mockResolvedValue(ok({ profile: { userId: 7, nickname: '小满满', createTime: 1_700_000_000_000 } }))
    vi.spyOn(profileApi, 'getPersonalProfileStatistics').mockResolvedValue(ok({ statistics: { record: { charCount: 1300 } } }))
    signIn('7')
    const user = useUserStore()
    // Each answer writes the whole record, taking the half not yet answered from the kept copy.
    // Whichever arrives first, the second write therefore ends with both new halves.
    await Promise.all([user.fetchProfile(), user.fetchPersonalProfileStatistics()])
    expect([user.nickname, user.personalProfileStatisticsKept]).toEqual(['小满满', false])
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({
      userId: '7',
      profile: { userId: 7, nickname: '小满满', createTime: 1_700_000_000_000 },
      statistics: { record: { charCount: 1300 } },
    })
  })

  it('forgets the kept copy when the user signs out', () => {
    keep(mine)
    const auth = signIn('7')
    const user = useUserStore()
    expect(user.nickname).toBe('小满')
    auth.session = null
    auth.userId = null
    // The watcher runs synchronously, so the kept values are gone from the store without waiting
    // for a tick.
    expect([user.nickname, user.personalProfileStatistics]).toEqual(['', null])
  })
})

describe('the kept heat map', () => {
  const HEAT_KEY = 'user_profile_heatmap_cache_v1'
  // Takes the month as 1 to 12 and gives local midnight, the form of the heat map's day keys:
  // day(2025, 6, 8) is the start of 8 June.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
  // created 10 January 2025, today 15 June 2025; records on 8 and 14 June, and on 20 May
  const created = day(2025, 1, 10)
  const keptHeat = {
    userId: '7',
    months: ['2025-05', '2025-06'],
    countMap: { [day(2025, 6, 8)]: 4, [day(2025, 6, 14)]: 2, [day(2025, 5, 20)]: 1 },
    detailMap: { [day(2025, 6, 8)]: { messageTypeToCount: { IMAGE: 2 }, totalCount: 4 } },
  }
  const keepHeat = (record: unknown) => localStorage.setItem(HEAT_KEY, JSON.stringify(record))
  // The creation time fixes where the display range starts, and the charCount of 30 lets the
  // pending-fetch check go past its first condition.
  const keepMine = () => keep({ ...mine, profile: { ...mine.profile, createTime: created }, statistics: { record: { charCount: 30 } } })
  // A column covers three days, so a day belongs to the one starting at most two days before it.
  const bucketOf = (user: ReturnType<typeof useUserStore>, time: number) =>
    user.personalProfileHeatmapBuckets.find((b) => b.startTime <= time && time < b.startTime + 3 * 86_400_000)

  beforeEach(() => {
    // Only Date is faked; promises and real timers keep running, so awaited store calls still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 15, 12))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the same user', '7', keptHeat, ['2025-05', '2025-06']],
    ['another user', '8', keptHeat, null],
    ['a user id that starts like the owner\'s', '70', keptHeat, null],
    ['a record without an owner', '7', { ...keptHeat, userId: undefined }, null],
    ['a record naming no month', '7', { ...keptHeat, months: [] }, null],
    ['months that are no months are left out', '7', { ...keptHeat, months: ['2025-13', 'June', 202506, '2025-06'] }, ['2025-06']],
    ['an unreadable record', '7', '{"userId":"7",', null],
  ])('is read back for %s', (_case, reader, record, months) => {
    if (typeof record === 'string') localStorage.setItem(HEAT_KEY, record)
    else keepHeat(record)
    // '2025-13' fails the month part of the pattern, 'June' its shape, and 202506 is a number, so
    // only '2025-06' is left of that row.
    expect(readKeptHeatmap(reader)?.months ?? null).toEqual(months)
  })

  it('shows a returning user\'s kept days lit, and still asks the service for their months', async () => {
    keepMine()
    keepHeat(keptHeat)
    const heat = vi.spyOn(profileApi, 'getPersonalProfileRecordHeatmap').mockRejectedValue(offline())
    signIn('7')
    const user = useUserStore()
    expect(bucketOf(user, day(2025, 6, 8))).toMatchObject({ dataLoaded: true, recordCount: 4 })
    expect(bucketOf(user, day(2025, 6, 14))).toMatchObject({ dataLoaded: true, recordCount: 2 })
    // April is in neither the kept nor the loaded months, so its column shows as not loaded, not
    // as an empty one.
    expect(bucketOf(user, day(2025, 4, 20))).toMatchObject({ dataLoaded: false, recordCount: 0 })
    expect(user.personalProfileHeatmapLoadedMonths).toEqual({})
    // Kept months do not count as loaded here; otherwise old counts would stop the service from
    // being asked.
    expect(user.hasPendingPersonalProfileHeatmapInitialFetch()).toBe(true)

    await expect(user.fetchPersonalProfileHeatmapMonths(['2025-06'])).rejects.toThrow()
    await expect(user.fetchPersonalProfileRecordHeatmap()).rejects.toThrow()
    // The first failure takes June off the in-flight list again, so the second call can send its
    // own request.
    expect(heat).toHaveBeenCalledTimes(2)
    // the service cannot answer: the kept days stay, on screen and on the device
    expect(bucketOf(user, day(2025, 6, 8))).toMatchObject({ dataLoaded: true, recordCount: 4 })
    expect(JSON.parse(localStorage.getItem(HEAT_KEY)!)).toEqual(keptHeat)
  })

  it('the service\'s answer for a month replaces its kept days, and is what is kept from then on', async () => {
    keepMine()
    keepHeat(keptHeat)
    // June now holds one record on the 7th: the 8th and the 14th are gone
    vi.spyOn(profileApi, 'getPersonalProfileRecordHeatmap').mockResolvedValue(ok({ countMap: { [day(2025, 6, 7)]: 1 } }))
    signIn('7')
    const user = useUserStore()
    await user.fetchPersonalProfileHeatmapMonths(['2025-06'])
    // The 7th lies in the same column as the 8th, so that column goes from the kept 4 to the
    // answered 1, while the 14th's drops from 2 to 0.
    expect(bucketOf(user, day(2025, 6, 8))).toMatchObject({ dataLoaded: true, recordCount: 1 })
    expect(bucketOf(user, day(2025, 6, 14))).toMatchObject({ dataLoaded: true, recordCount: 0 })
    // The reply holds no details, yet the kept ones for 8 June go as well, because an answered
    // month loses its kept counts and details together.
    expect(user.personalProfileHeatmapDetailMap).toEqual({})
    // May was not asked yet: it still shows what was kept, and is still to be asked
    expect(bucketOf(user, day(2025, 5, 20))).toMatchObject({ dataLoaded: true, recordCount: 1 })
    expect(user.personalProfileHeatmapKeptMonths).toEqual({ '2025-05': true })
    expect(JSON.parse(localStorage.getItem(HEAT_KEY)!)).toEqual({
      userId: '7',
      months: ['2025-05', '2025-06'],
      countMap: { [day(2025, 6, 7)]: 1, [day(2025, 5, 20)]: 1 },
      detailMap: {},
    })
  })

  it('shows nothing of another account\'s kept heat map, and forgets its own at sign-out', () => {
    keepMine()
    keepHeat(keptHeat)
    const auth = signIn('8')
    const user = useUserStore()
    expect(user.personalProfileHeatmapCountMap).toEqual({})
    // Switching directly from one user to another also runs the watcher, which now finds a record
    // naming user 7.
    auth.userId = '7'
    expect(user.personalProfileHeatmapKeptMonths).toEqual({ '2025-05': true, '2025-06': true })
    auth.session = null
    auth.userId = null
    expect([user.personalProfileHeatmapCountMap, user.personalProfileHeatmapKeptMonths]).toEqual([{}, {}])
  })

  it('is removed with the heat map when the service says there are no records', () => {
    keepMine()
    keepHeat(keptHeat)
    signIn('7')
    useUserStore().resetPersonalProfileHeatmapState()
    expect(localStorage.getItem(HEAT_KEY)).toBeNull()
  })
})
