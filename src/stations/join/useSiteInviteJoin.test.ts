import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getChannelInviteInfo: vi.fn(), applyJoinStationChannel: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
const refresh = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: api }))
vi.mock('vant', () => ({ showToast: toast }))
vi.mock('@/stations/tab/useStationTabData', async (original) => ({ ...(await original<object>()), refreshStationTabData: refresh }))

import { dialogState } from '@/shell/stations/siteInviteJoin'
import { inviteCodeFromText, openManualJoinDialog, submitManualInviteCode, submitManualJoin } from './useSiteInviteJoin'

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
  toast.mockClear()
  refresh.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('manual join', () => {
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
    dialogState.nickname = ' 小林 '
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
    expect(refresh).toHaveBeenCalledTimes(1)
    Object.assign(dialogState, { show: true, mode: 'review', inviteCode: 'P2', channelId: 4, channelName: '摄影' })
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
    await submitManualInviteCode()
    expect(api.getChannelInviteInfo).toHaveBeenCalledTimes(1)
    first.resolve(reply({}))
    await a
    expect(toast).toHaveBeenCalledWith('邀请码无效')
    expect(dialogState.processing).toBe(false)
  })
})
