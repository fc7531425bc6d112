/*
 * Covers the station part of the profile in three steps: the day count, the detail of one identity
 * card and the composable that loads the whole list. The station API is mocked at its two calls,
 * while the stores are real ones on a fresh Pinia. Changing the environment or the user id in
 * those stores is how the tests make loaded or awaited data outdated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ list: vi.fn(), info: vi.fn() }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { getMyStationChannelList: api.list, getStationUserInfo: api.info } }))

import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useUserStore } from '@/shell/stores/userStore'
import { calcStationDays } from '@/stations/user/stationUserPageRules'
import { loadStationIdentityDetail } from './stationIdentityDetail'
import { useProfileStationData } from './useProfileStationData'

/**
 * Wraps data in the response envelope that payloadOf unpacks in the code under test.
 */
const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
const HOUR = 3_600_000

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The session, the user id and the feature map below get loadProfileStationData past its opening
  // guards; otherwise it would resolve without calling the API.
  const auth = useAuthStore()
  auth.session = 'session-text'
  auth.userId = 'me'
  ;(useUserStore() as unknown as { appConfig: unknown }).appConfig = { commonFeatureWhiteMap: { notification: true } }
})

describe('station days', () => {
  const now = 1_000_000_000_000
  // A started period of 24 hours counts in full: exactly 24 hours after joining is still day 1,
  // and one millisecond more is day 2. A join time of 0 or undefined gives null, not a number of
  // days.
  it.each([
    [now - 1, 1],
    [now - 5 * 60_000, 1],
    [now - 24 * HOUR, 1],
    [now - 24 * HOUR - 1, 2],
    [now - 48 * HOUR, 2],
    [now - 48 * HOUR - 1, 3],
    [0, null],
    [undefined, null],
  ])('joined at %s reads %s days', (joinTime, days) => {
    expect(calcStationDays(joinTime, now)).toBe(days)
  })

  // every started 24 hours, whatever the calendar days: Asia/Shanghai times across the year's turn and 29 February
  const at = (text: string) => Date.parse(`${text}+08:00`)
  // From 2 December 00:01:00 to 1 January 00:01:00 is exactly 30 periods. Joining one second
  // earlier starts the 31st.
  it.each([
    ['2026-12-31T23:59:00', '2027-01-01T00:01:00', 1],
    ['2026-12-02T00:01:00', '2027-01-01T00:01:00', 30],
    ['2026-12-02T00:00:59', '2027-01-01T00:01:00', 31],
    ['2026-12-01T23:30:00', '2026-12-31T23:59:00', 31],
    ['2028-02-28T12:00:00', '2028-03-01T12:00:00', 2],
    ['2028-02-28T12:00:00', '2028-03-01T12:00:01', 3],
  ])('joined %s, seen %s: 在站点 %i 天', (joined, seen, days) => {
    expect(calcStationDays(at(joined), at(seen))).toBe(days)
  })
})

describe('identity details', () => {
  it('prefers the list identity, fills the rest from the user details and asks nothing for station 0', async () => {
    api.info.mockResolvedValueOnce(ok({ userInfo: { nickname: '站内名', avatarUrl: 'b.png', joinTime: 1000, postCount: 4 } }))
    // The clock stands one millisecond past 48 hours after joinTime 1000, hence 3 days. The avatar
    // comes from the list, the nickname from the details because the list has none.
    const d = await loadStationIdentityDetail({ channelId: 5, currentUserAvatar: 'a.png' }, 'me', '', '', () => 1000 + 48 * HOUR + 1)
    expect(d).toEqual({ nickname: '站内名', avatarUrl: 'a.png', stationDays: 3, postCount: 4, hasStats: true })
    const zero = await loadStationIdentityDetail({ channelId: 0 }, 'me', '小满', '', () => 0)
    expect(zero).toMatchObject({ nickname: '小满', hasStats: false })
    // Two cards were loaded but only station 5 led to a request.
    expect(api.info).toHaveBeenCalledTimes(1)
  })

  it('keeps the card without statistics when the details fail', async () => {
    api.info.mockRejectedValueOnce(new Error('x'))
    // Both fallbacks are empty, so the placeholder name is used.
    expect(await loadStationIdentityDetail({ channelId: 5 }, 'me', '', '')).toMatchObject({ nickname: '未命名', hasStats: false })
  })
})

describe('profile station data', () => {
  it('lists joined stations only and clears everything at once when the environment switches', async () => {
    // The first channel has no joined field and is kept; only an explicit false removes a station.
    api.list.mockResolvedValueOnce(ok({ channelList: [{ channelId: 1, name: 'a' }, { channelId: 2, joined: false }] }))
    api.info.mockResolvedValue(ok({ userInfo: {} }))
    const data = useProfileStationData()
    await data.loadProfileStationData()
    expect(data.stationList.value.map((s) => s.channelId)).toEqual([1])
    expect(api.list).toHaveBeenCalledWith({ queryType: 2, scene: 'all' })
    useApiStore().setEnvironment('test')
    // Nothing is awaited between the switch and these checks, so they hold only because the
    // watcher clears the data synchronously.
    expect(data.stationList.value).toEqual([])
    expect(data.hasEverLoaded.value).toBe(false)
    await nextTick()
  })

  it('drops an answer that arrives after the user changed, and shares a load in flight', async () => {
    // Holds the answer back, so the user can change while the request is still open.
    let answer: (v: unknown) => void = () => {}
    api.list.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const data = useProfileStationData()
    const first = data.loadProfileStationData()
    // toBe demands the very same promise, not just an equal result.
    expect(data.loadProfileStationData()).toBe(first)
    expect(data.showStationListSkeleton.value).toBe(true)
    useAuthStore().userId = 'other'
    answer(ok({ channelList: [{ channelId: 1 }] }))
    // The outdated load resolves normally; it just writes nothing.
    await first
    expect(data.stationList.value).toEqual([])
  })

  it('shows the error only when nothing was loaded before', async () => {
    api.list.mockRejectedValueOnce(new Error('x'))
    const data = useProfileStationData()
    await expect(data.loadProfileStationData()).rejects.toThrow('x')
    expect(data.errorMessage.value).toBe('站点加载失败')
  })
})
