import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { useBannerStore } from '@/chat/engine/realtime/bannerStore'
import { useRealtimeActivityStore } from '@/chat/engine/realtime/realtimeActivityStore'
import { showToast } from 'vant'
import { useRealtimeActivityDemo } from './realtimeActivityDemo'

vi.mock('vant', async (load) => ({ ...(await load<typeof import('vant')>()), showToast: vi.fn() }))

const NOW = 1_800_000_000_000
const scope = { environment: 'test', userId: 'u1', chatId: 7 }
let wrapper: VueWrapper | null = null
let demo: ReturnType<typeof useRealtimeActivityDemo>

function mountDemo() {
  wrapper = mount(
    defineComponent({
      setup() {
        demo = useRealtimeActivityDemo()
        return () => null
      },
    }),
  )
}
const albums = (items: unknown[]) => ({ data: { success: true, code: 0, data: { items } }, status: 200 }) as ApiResponse

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
  setActivePinia(createPinia())
  useBannerStore().enabled = true
  useRealtimeActivityStore().setScope(scope)
  mountDemo()
})
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('realtime activity demo', () => {
  it('two taps in one millisecond make one task; success after timeout holds, failed after success does not', () => {
    const store = useRealtimeActivityStore()
    demo.createMock('ask')
    demo.createMock('ask')
    expect(store.currentTasks.map((t) => [t.kind, t.state, t.mock])).toEqual([['ask', 'processing', true]])
    demo.setMockState('timeout')
    demo.setMockState('success')
    expect(store.currentTasks[0].state).toBe('success')
    demo.setMockState('failed')
    expect(store.currentTasks[0].state).toBe('success')
  })

  it('with the banner off nothing is made; without a scope the panel asks for one', () => {
    const store = useRealtimeActivityStore()
    useBannerStore().enabled = false
    demo.createMock('link')
    expect(store.currentTasks).toEqual([])
    useBannerStore().enabled = true
    store.setScope(null)
    demo.createMock('reward')
    expect(store.currentTasks).toEqual([])
    expect(showToast).toHaveBeenCalledWith('请先登录并选择频道')
  })

  it('adds the newest real album; a channel switch during the request discards its answer', async () => {
    const store = useRealtimeActivityStore()
    const items = [
      { albumId: 'b', title: '旧', updateTime: '100', tags: [], coverUrls: [], recordCount: '1', childAlbumCount: '0' },
      { albumId: 'c', title: '新', updateTime: '200', tags: [], coverUrls: [], recordCount: '1', childAlbumCount: '0' },
    ]
    let answer: (v: ApiResponse) => void = () => {}
    const list = vi.spyOn(albumApi, 'getUserList').mockImplementation(() => new Promise((r) => (answer = r)))
    const switched = demo.albumExample()
    const signal = list.mock.calls[0][1]?.signal as AbortSignal
    store.setScope({ ...scope, chatId: 8 })
    await Promise.resolve()
    expect(signal.aborted).toBe(true)
    answer(albums(items))
    await switched
    expect(store.currentTasks).toEqual([])

    list.mockResolvedValueOnce(albums(items))
    await demo.albumExample()
    expect(store.currentTasks.map((t) => [t.kind, t.albumTitle])).toEqual([['album', '新']])

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    list.mockResolvedValueOnce({ data: { success: false, code: 500, msg: 'x' }, status: 200 } as ApiResponse)
    await demo.albumExample()
    list.mockResolvedValueOnce(albums([]))
    await demo.albumExample()
    expect(vi.mocked(showToast).mock.calls.slice(-2)).toEqual([['暂时无法读取专辑'], ['当前没有可用的真实专辑']])
  })
})
