/*
 * Runs the join flows of useSiteInviteJoin with the station API, toasts, tracking and the tab
 * refresh replaced, while the dialog state from siteInviteJoin and the stores are the real ones. A
 * test puts fields into dialogState, or opens the dialog through a flow, runs the steps and reads
 * the state, the API calls, the toasts and the recorded events. It covers typed codes,
 * applications, links for members and non-members, and joins of a public station.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getChannelInviteInfo: vi.fn(), applyJoinStationChannel: vi.fn(), joinPublicStationChannel: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
const refresh = vi.hoisted(() => vi.fn(() => Promise.resolve()))
/**
 * An object, so that the mock reads the flag at call time and a test can flip it.
 */
const tabRefreshing = vi.hoisted(() => ({ value: false }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: api }))
const events = vi.hoisted(() => [] as Array<{ name: string; context: Record<string, unknown>; own: unknown }>)
vi.mock('vant', () => ({ showToast: toast }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({
  stationUbaEvents: new Proxy(
    {},
    { get: (_t, name: string) => (context: Record<string, unknown>, own: unknown) => (events.push({ name, context, own }), Promise.resolve()) },
  ),
}))
// The rest of the module stays real, as the look-up needs its pickStationChannelInviteInfo to read
// the replies.
vi.mock('@/stations/tab/useStationTabData', async (original) => ({
  ...(await original<object>()),
  refreshStationTabData: refresh,
  isStationTabRefreshing: () => tabRefreshing.value,
}))

import { bindRouter, closeDialog, consumePublicJoinConfirmation, dialogState, handleInviteCode, publicJoinConfirmedChannelId, resetSiteInviteJoinForTests } from '@/shell/flows/stations/siteInviteJoin'
import { useStationStore } from '@/stations/feed/data/stationStore'
import { useAuthStore } from '@/shell/stores/authStore'
import type { Router } from 'vue-router'
import { computed } from 'vue'
import { inviteCodeFromText, joinPublicStation, loadReviewInfo, openManualJoinDialog, submitManualInviteCode, submitManualJoin } from './useSiteInviteJoin'

const reply = (data: unknown) => ({ data: { success: true, code: 0, data } })
const deferred = () => {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.getChannelInviteInfo.mockReset()
  api.applyJoinStationChannel.mockReset()
  api.joinPublicStationChannel.mockReset()
  // The busy codes, the public join in flight and the join origin are private to useSiteInviteJoin
  // and not reset here, so a test has to let its calls settle or the same code stays blocked in
  // later ones.
  resetSiteInviteJoinForTests()
  toast.mockClear()
  events.length = 0
  // Clears calls only: an implementation given to refresh in one test group stays for the groups
  // after it.
  refresh.mockClear()
  tabRefreshing.value = false
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('station list after a join', () => {
  // The running refresh may have read the list before the join, so it is followed by a second
  // read; joining with the flag false needs one.
  it.each([
    ['no refresh is running', false, 1],
    ['a refresh that asked before the join is running', true, 2],
  ])('a public join when %s reads the list %i time(s)', async (_n, running, times) => {
    api.joinPublicStationChannel.mockResolvedValue(reply({}))
    tabRefreshing.value = running
    await expect(joinPublicStation(103, '世界杯观赛站')).resolves.toBe(true)
    expect(refresh).toHaveBeenCalledTimes(times)
  })
})

describe('manual join', () => {
  // The code ends at &, # or white space and is then decoded: XY%20Z9&from=share gives XY Z9. Text
  // without an inviteCode parameter is only trimmed.
  it.each([
    ['  ABC123 ', 'ABC123'],
    ['keepsake://applyJoinSite?inviteCode=XY%20Z9&from=share', 'XY Z9'],
    ['看看这个 https://keepsake.app/join?inviteCode=QQ12 快来', 'QQ12'],
  ])('reduces %s to the code %s', (text, code) => {
    expect(inviteCodeFromText(text)).toBe(code)
  })

  it('looks a pasted link up by its code, reviews the station, and shows a waiting application', async () => {
    openManualJoinDialog()
    dialogState.inviteCode = 'keepsake://applyJoinSite?inviteCode=C1'
    api.getChannelInviteInfo.mockResolvedValue(reply({ info: { channelId: 9, channelName: '手作', channelType: 0 } }))
    await submitManualInviteCode()
    expect(api.getChannelInviteInfo).toHaveBeenCalledWith({ inviteCode: 'C1' })
    expect([dialogState.mode, dialogState.channelId, dialogState.inviteCode, dialogState.processing]).toEqual(['review', 9, 'C1', false])
    // Set after the look-up, since moving to review clears nickname and reason.
    dialogState.nickname = ' 小林 '
    // The requestId makes this a waiting application, so the flow ends before joined and its list
    // refresh.
    api.applyJoinStationChannel.mockResolvedValue(reply({ channelId: 9, channelName: '手作', requestId: 55 }))
    await submitManualJoin()
    expect(api.applyJoinStationChannel).toHaveBeenCalledWith({ inviteCode: 'C1', nickname: '小林' })
    expect([dialogState.show, dialogState.mode]).toEqual([true, 'pending'])
    expect(refresh).not.toHaveBeenCalled()
  })

  it('a joined station offers to enter it and refreshes the tab; an already-joined refusal is a join too', async () => {
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'P1', channelId: 3, channelName: '城市' })
    api.applyJoinStationChannel.mockResolvedValue(reply({ channelId: 3, channelName: '城市', scope: '0' }))
    await submitManualJoin()
    expect([dialogState.mode, dialogState.channelId, dialogState.navigationTarget]).toEqual(['joined', 3, 'station'])
    // joined starts the refresh without awaiting it, but the call itself happens at once and is
    // counted.
    expect(refresh).toHaveBeenCalledTimes(1)
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'P2', channelId: 4, channelName: '摄影' })
    // The station comes from dialogState when the refusal names none, hence channel 4 below.
    api.applyJoinStationChannel.mockRejectedValue(Object.assign(new Error('你已加入该站点'), { code: -1 }))
    await submitManualJoin()
    expect([dialogState.mode, dialogState.channelId]).toEqual(['joined', 4])
  })

  it('finishing one code leaves the busy state of another alone', async () => {
    const first = deferred()
    api.getChannelInviteInfo.mockReturnValueOnce(first.promise)
    openManualJoinDialog()
    dialogState.inviteCode = 'A'
    const a = submitManualInviteCode()
    // The code A is still in busyCodes, so this returns at once, without a request and without
    // touching processing.
    await submitManualInviteCode()
    expect(api.getChannelInviteInfo).toHaveBeenCalledTimes(1)
    first.resolve(reply({}))
    await a
    expect(toast).toHaveBeenCalledWith('未找到站点信息')
    expect(dialogState.processing).toBe(false)
  })
})

describe('manual join messages and events', () => {
  // The blank code stops before any request. An Error with an empty message and a thrown string
  // get different texts, because only the first is an instance of Error.
  it.each([
    ['a blank code', '  ', () => Promise.resolve(undefined), '请输入站点链接或邀请码'],
    ['no station for the code', 'ABCDEFGHIJKL', () => Promise.resolve(reply({})), '未找到站点信息'],
    ['a refusal with a message', 'ABCDEFGH', () => Promise.reject(new Error('邀请码已过期')), '邀请码已过期'],
    ['a refusal without one', 'ABCDEFGH', () => Promise.reject(new Error('')), '邀请码无效或已失效'],
    ['a thrown value that is no error', 'ABCDEFGH', () => Promise.reject('boom'), '查询站点失败，请稍后重试'],
  ])('%s keeps the dialog on its form with a toast', async (_name, code, answer, message) => {
    api.getChannelInviteInfo.mockImplementation(answer)
    openManualJoinDialog()
    dialogState.inviteCode = code
    await submitManualInviteCode()
    expect(toast).toHaveBeenCalledWith(message)
    expect([dialogState.mode, dialogState.processing]).toEqual(['input', false])
  })

  it('tracks the entry, the masked code, the review and the application from the station tab', async () => {
    api.getChannelInviteInfo.mockResolvedValue(reply({ info: { channelId: 9, channelName: '手作', channelType: 0 } }))
    api.applyJoinStationChannel.mockResolvedValue(reply({ channelId: 9, channelName: '手作' }))
    openManualJoinDialog()
    // Twelve characters after trimming; the event carries only the first and last four,
    // ABCD***WXYZ.
    dialogState.inviteCode = ' ABCD1234WXYZ '
    await submitManualInviteCode()
    // Needed for the apply event, which is tracked only when a nickname is given.
    dialogState.nickname = '小林'
    await submitManualJoin()
    expect(events.map((e) => e.name)).toEqual([
      'trackUbaStationJoinEnter',
      'trackUbaStationJoinCodeSubmit',
      'trackUbaStationJoinProfileView',
      'trackUbaStationJoinApply',
      'trackUbaJoinStation',
    ])
    expect(events[1]!.own).toEqual({ inviteCode: 'ABCD***WXYZ' })
    // Both values come from the origin that openManualJoinDialog sets and that each of the five
    // events is given.
    expect(events.every((e) => e.context.fromPage === 'station_tab' && e.context.fromEntry === 'manual_join')).toBe(true)
    expect(events[4]!.context.stationId).toBe(9)
  })

  it('a refused application toasts and tracks the failure with the same text', async () => {
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'F1', channelId: 3, channelName: '城市' })
    // An empty message falls back to the general text, which goes unchanged to both the toast and
    // the event.
    api.applyJoinStationChannel.mockRejectedValue(new Error(''))
    await submitManualJoin()
    expect(toast).toHaveBeenCalledWith('加入站点失败，请稍后重试')
    expect(events.at(-1)).toMatchObject({ name: 'trackUbaStationJoinFail', own: { errorMsg: '加入站点失败，请稍后重试' } })
  })
})

describe('a link for a station I already belong to', () => {
  const push = vi.fn(() => Promise.resolve())
  beforeEach(() => {
    push.mockClear()
    bindRouter({ push } as unknown as Router)
    ;(useAuthStore() as unknown as { session: string }).session = 'sid-1'
    // Station 9 enters my list only through a refresh, so a flow that checks membership before
    // refreshing would fail here.
    refresh.mockImplementation(() => {
      useStationStore().channelList = [{ channelId: 9, name: '手作' }]
      return Promise.resolve()
    })
  })

  it('opens the linked post at once after refreshing my stations, without a look-up or an application', async () => {
    // inviteInfo has to be undefined, or loadReviewInfo returns at its first check.
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'C9', inviteInfo: undefined, postTarget: { channelId: 9, postId: 4 } })
    await loadReviewInfo()
    expect(refresh).toHaveBeenCalledWith({ force: true, silent: true, refreshNotifications: true })
    expect(push).toHaveBeenCalledWith({ name: 'station-post-detail', params: { channelId: '9', postId: '4' } })
    expect(api.getChannelInviteInfo).not.toHaveBeenCalled()
    expect(api.applyJoinStationChannel).not.toHaveBeenCalled()
    expect([dialogState.show, dialogState.processing]).toEqual([false, false])
  })

  // Both stations are looked up, as there is no post to open; only 9 is in the refreshed list.
  it.each([
    ['a joined station shows as joined', 9, ['joined', 9, true]],
    ['a station I am not in stays in review', 5, ['review', 5, true]],
  ])('%s', async (_name, channelId, expected) => {
    api.getChannelInviteInfo.mockResolvedValue(reply({ info: { channelId, channelName: '手作', channelType: 0 } }))
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'C9', inviteInfo: undefined, postTarget: undefined })
    await loadReviewInfo()
    expect([dialogState.mode, dialogState.channelId, dialogState.show]).toEqual(expected)
    expect(dialogState.processing).toBe(false)
    expect(api.applyJoinStationChannel).not.toHaveBeenCalled()
  })

  it('a refusal saying I am already a member opens the post the link named', async () => {
    // The post target decides the outcome of the refusal: with it the post opens after one awaited
    // refresh, without it the joined dialog would show.
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'C9', channelId: 9, channelName: '手作', postTarget: { channelId: 9, postId: 4 } })
    api.applyJoinStationChannel.mockRejectedValue(new Error('你已是该站点成员'))
    dialogState.nickname = '小林'
    await submitManualJoin()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ name: 'station-post-detail', params: { channelId: '9', postId: '4' } })
    expect(dialogState.show).toBe(false)
  })

  it('a link arriving signed out is kept and counted as a join entry from the link', async () => {
    ;(useAuthStore() as unknown as { session: string }).session = ''
    handleInviteCode('C7', { channelId: 7, postId: 1 })
    // The event is waited for, not expected at once; waiting for each also fixes the order of the
    // two.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    handleInviteCode('C8')
    await vi.waitFor(() => expect(events).toHaveLength(2))
    expect(events.map((e) => [e.name, e.context.fromPage, e.context.fromEntry])).toEqual([
      ['trackUbaStationJoinEnter', 'invite_link', 'post_share_link'],
      ['trackUbaStationJoinEnter', 'invite_link', 'station_invite_link'],
    ])
    expect(dialogState.show).toBe(false)
  })

  it('a failed refresh of my stations still reviews the station', async () => {
    // refreshStationChannels catches this rejection, so the look-up still runs; Once lets later
    // refreshes succeed again.
    refresh.mockRejectedValueOnce(new Error('offline'))
    api.getChannelInviteInfo.mockResolvedValue(reply({ info: { channelId: 5, channelName: '城市', channelType: 1 } }))
    handleInviteCode(' C5 ')
    await loadReviewInfo()
    expect([dialogState.mode, dialogState.channelId, dialogState.inviteCode]).toEqual(['review', 5, 'C5'])
  })
})

describe('joining a public station from its feed', () => {
  it('joins, shows the joined dialog, and hands the station to the feed once the dialog closes', async () => {
    api.joinPublicStationChannel.mockResolvedValue(reply(null))
    expect(await joinPublicStation(7, '', null)).toBe(true)
    expect(api.joinPublicStationChannel).toHaveBeenCalledWith({ channelId: 7 })
    expect(refresh).toHaveBeenCalledTimes(1)
    // The empty name is passed on as it is and shows as 未命名站点.
    expect([dialogState.show, dialogState.mode, dialogState.channelName, dialogState.processing]).toEqual([true, 'joined', '未命名站点', false])
    // A computed caches its value, so it can change from null to 7 only if the confirmation is
    // reactive state.
    const handedOver = computed(() => publicJoinConfirmedChannelId())
    expect(handedOver.value).toBeNull()
    closeDialog()
    expect(handedOver.value).toBe(7)
    // Consuming clears it, so the feed takes the station over once.
    consumePublicJoinConfirmation(7)
    expect(publicJoinConfirmedChannelId()).toBeNull()
  })

  it.each([
    ['an invalid station', Number.NaN, undefined, '站点信息无效'],
    ['a refusal with a message', 7, new Error('该站点需要邀请才能加入'), '该站点需要邀请才能加入'],
    ['a failure without one', 7, 'boom', '加入站点失败，请稍后重试'],
  ])('%s answers false with a toast', async (_name, channelId, failure, message) => {
    // Number.NaN is refused before the request, so its undefined rejection is never used.
    api.joinPublicStationChannel.mockRejectedValue(failure)
    expect(await joinPublicStation(channelId, '城市')).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(dialogState.processing).toBe(false)
    expect(dialogState.show).toBe(false)
  })

  it('a second tap while the station joins sends nothing more', async () => {
    const pending = deferred()
    api.joinPublicStationChannel.mockReturnValueOnce(pending.promise)
    const first = joinPublicStation(7, '城市')
    expect(dialogState.processing).toBe(true)
    // This call for the same station leaves before the try block, so it does not clear the first
    // one's processing.
    expect(await joinPublicStation(7, '城市')).toBe(false)
    pending.resolve(reply(null))
    expect(await first).toBe(true)
    expect(api.joinPublicStationChannel).toHaveBeenCalledTimes(1)
  })
})
