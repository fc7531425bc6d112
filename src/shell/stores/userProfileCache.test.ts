import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { profileApi } from '@/core/api/modules/profileApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { readKeptUserProfile, writeKeptUserProfile } from './userProfileCache'
import { useUserStore } from './userStore'

const KEY = 'user_profile_cache_v1'
const ok = (data: unknown) => ({ data: { success: true, code: 0, data }, status: 200 }) as never
const offline = () => Object.assign(new Error('网络连接失败，请检查网络'), { code: -1 })

const keep = (record: unknown) => localStorage.setItem(KEY, JSON.stringify(record))
const mine = { userId: '7', profile: { userId: 7, nickname: '小满', createTime: 1_700_000_000_000 }, statistics: { record: { charCount: 1234 } } }

beforeEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {})
})

describe('the kept profile is read back only for its own user', () => {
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
    if (typeof record === 'string') localStorage.setItem(KEY, record)
    else keep(record)
    expect(readKeptUserProfile(reader)?.profile?.nickname ?? null).toBe(nickname)
  })

  it('writes under its owner, and refuses a profile that names another user', () => {
    writeKeptUserProfile('7', { profile: { userId: 7, nickname: '小满' }, statistics: { record: { charCount: 3 } } })
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ userId: '7', profile: { userId: 7, nickname: '小满' }, statistics: { record: { charCount: 3 } } })
    writeKeptUserProfile('7', { profile: { userId: 8, nickname: '阿青' }, statistics: null })
    writeKeptUserProfile('', { profile: { nickname: '无主' }, statistics: null })
    expect(JSON.parse(localStorage.getItem(KEY)!).profile.nickname).toBe('小满')
  })
})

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
    expect([user.nickname, user.hasPersonalProfileRecords, user.profile]).toEqual(['小满', true, null])
    expect((user.shownProfile as { createTime?: number }).createTime).toBe(1_700_000_000_000)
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
    expect([user.nickname, user.personalProfileStatistics]).toEqual(['', null])
  })
})
