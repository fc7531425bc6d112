import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { useAuthStore, type ChatMetaInfo } from '@/shell/stores/authStore'
import ProfileRecordChannelList from './ProfileRecordChannelList.vue'
import ProfileRecordStatsGrid from './ProfileRecordStatsGrid.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
const leaveGuards: Array<() => void> = []
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  onBeforeRouteLeave: (fn: () => void) => leaveGuards.push(fn),
}))

const meta = (): ChatMetaInfo => ({
  chatId: 1,
  spaceMetaList: [
    { chatId: 1, name: '', isDefault: true },
    { chatId: 2, name: '旅行' },
    { chatId: 3, name: '工作频道' },
    { chatId: 4, name: '' },
  ],
})

let wrapper: VueWrapper | null = null
const card = (i: number) => wrapper!.findAll('button')[i]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.chatMetaInfo = meta()
  auth.chatId = 1
  vi.spyOn(auth, 'changeChannel').mockImplementation((id: number) => void (auth.chatId = id))
  wrapper = mount(ProfileRecordChannelList)
})
afterEach(() => {
  wrapper?.unmount()
  leaveGuards.length = 0
  vi.mocked(showToast).mockReset()
  vi.useRealTimers()
})

describe('record channel switching', () => {
  it.each([
    [1, '已切换至旅行频道'],
    [2, '已切换至工作频道'],
    [3, '已切换至未命名频道'],
  ])('card %i is announced 700 ms after the tap as "%s"', async (i, toast) => {
    await card(i).trigger('click')
    expect(useAuthStore().chatId).toBe(i + 1)
    expect(card(i).attributes('aria-busy')).toBe('true')
    await vi.advanceTimersByTimeAsync(699)
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(showToast).toHaveBeenCalledWith(toast)
  })

  it('the current channel and a second tap while pending do nothing', async () => {
    await card(0).trigger('click')
    expect(useAuthStore().changeChannel).not.toHaveBeenCalled()
    await card(1).trigger('click')
    await card(2).trigger('click')
    expect(useAuthStore().changeChannel).toHaveBeenCalledTimes(1)
  })

  it('leaving within 700 ms or another switch elsewhere shows no toast, but the switch stands', async () => {
    await card(1).trigger('click')
    leaveGuards.forEach((g) => g())
    await vi.advanceTimersByTimeAsync(700)
    expect(useAuthStore().chatId).toBe(2)
    await card(2).trigger('click')
    useAuthStore().chatId = 1
    await vi.advanceTimersByTimeAsync(700)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a failed switch toasts at once and frees the cards', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(useAuthStore().changeChannel).mockImplementation(() => {
      throw new Error('boom')
    })
    await card(1).trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('切换失败，请重试')
    expect(err).toHaveBeenCalledWith('[ProfileChannels] 切换频道失败:', expect.any(Error))
    expect(card(2).attributes('disabled')).toBeUndefined()
  })
})

describe('record stats grid', () => {
  it('missing statistics show six zeros, loading shows dashes', () => {
    const values = (w: VueWrapper) => w.findAll('.record-stats__value').map((v) => v.text())
    expect(values(mount(ProfileRecordStatsGrid, { props: { record: null } }))).toEqual(['0', '0', '0', '0', '0', '0'])
    expect(values(mount(ProfileRecordStatsGrid, { props: { record: { recordCount: 12, imageCount: 3 }, loading: true } }))).toEqual(['-', '-', '-', '-', '-', '-'])
    expect(values(mount(ProfileRecordStatsGrid, { props: { record: { recordCount: 12, imageCount: 3 } } }))).toEqual(['12', '0', '3', '0', '0', '0'])
  })
})
