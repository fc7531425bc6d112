import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { showToast } from 'vant'
import dayjs from 'dayjs'
import { albumApi } from '@/core/api/modules/albumApi'
import { clientApi } from '@/core/api/modules/clientApi'
import { ApiError } from '@/core/api/apiError'
import { loadAlbumMockStore } from '@/albums/mock/albumMockStoreLoader'
import { useAlbumDetailLoad } from './useAlbumDetailLoad'
import { prefetchAlbumDetail } from './albumDetailFirstLoad'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetSessionGenerationForTests } from '@/shell/stores/sessionGeneration'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const ok = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data }, status: 200 }) as never
const today = dayjs().format('YYYY-MM-DD')

function deferDetail() {
  const pending: Array<(title: string) => void> = []
  vi.spyOn(albumApi, 'getDetail').mockImplementation(() => new Promise((resolve) => pending.push((title) => resolve(ok({ title, timeRange: { startDate: today, endDate: today } })))))
  return pending
}

describe('useAlbumDetailLoad', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(clientApi, 'getConfig').mockResolvedValue(ok(null))
    vi.spyOn(albumApi, 'getRecordsDaily').mockResolvedValue(ok({ items: [{ date: today, recordCount: 2 }] }))
    vi.spyOn(albumApi, 'getEvents').mockResolvedValue(ok({ items: [1, 2, 3, 4].map((id) => ({ id, title: 'e' + id, contentJson: '[]' })), hasMore: false }))
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.mocked(showToast).mockClear()
  })

  it('loads the detail, the initial daily range and three main events; a second load joins the first', async () => {
    const pending = deferDetail()
    const leave = vi.fn()
    const page = useAlbumDetailLoad(ref('1152921504606846977'), { leave })
    const a = page.load()
    const b = page.load()
    expect(a).toBe(b)
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    // the events travel beside the detail, not after it
    expect(albumApi.getEvents).toHaveBeenCalledTimes(1)
    pending[0]('旅行')
    await a
    expect(page.viewModel.value?.title).toBe('旅行')
    expect(page.mainEvents.value.map((e) => e.title)).toEqual(['e1', 'e2', 'e3'])
    expect(vi.mocked(albumApi.getEvents).mock.calls[0][0]).toEqual({ albumId: '1152921504606846977', page: 1, pageSize: 3 })
    expect(page.viewModel.value?.heatmapBuckets.some((b) => b.recordCount === 2)).toBe(true)
  })

  it('shows only the last of two quick force reloads', async () => {
    await (await loadAlbumMockStore()).fetchConfig()
    const pending = deferDetail()
    const page = useAlbumDetailLoad(ref('7'), { leave: vi.fn() })
    const first = page.forceReload()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    const second = page.forceReload()
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[1]('new')
    await second
    pending[0]('old')
    await first
    expect(page.viewModel.value?.title).toBe('new')
  })

  it.each([
    [-31004, '专辑不存在或不可访问', true, 'idle'],
    [-31006, '专辑数据尚未就绪', false, 'failed'],
    [-1, '网络异常', false, 'failed'],
  ])('code %i toasts %s', async (code, toast, leaves, status) => {
    vi.spyOn(albumApi, 'getDetail').mockRejectedValue(new ApiError(code, code === -1 ? '网络异常' : 'server text', null))
    const leave = vi.fn()
    const page = useAlbumDetailLoad(ref('7'), { leave })
    await page.load()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(page.viewModel.value).toBeNull()
    // a page it stays on offers to try again
    expect(page.status.value).toBe(status)
  })

  it('is loading until the album shows; a failed load, tried again, shows it', async () => {
    await (await loadAlbumMockStore()).fetchConfig()
    const detail = vi.spyOn(albumApi, 'getDetail').mockRejectedValueOnce(new ApiError(-1, '网络连接失败，请检查网络', null))
    const page = useAlbumDetailLoad(ref('7'), { leave: vi.fn() })
    expect(page.status.value).toBe('idle')
    const first = page.load()
    expect(page.status.value).toBe('loading')
    await first
    expect(page.status.value).toBe('failed')

    const pending = deferDetail()
    const retry = page.forceReload()
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    expect([page.status.value, page.viewModel.value]).toEqual(['loading', null])
    pending[0]('旅行')
    await retry
    expect([page.status.value, page.viewModel.value?.title]).toEqual(['idle', '旅行'])
    expect(detail).toHaveBeenCalledTimes(2)
  })

  it('still shows the album when the events request fails, and refuses a non-numeric id', async () => {
    vi.spyOn(albumApi, 'getDetail').mockResolvedValue(ok({ title: 'x' }))
    vi.spyOn(albumApi, 'getEvents').mockRejectedValue(new Error('down'))
    const page = useAlbumDetailLoad(ref('7'), { leave: vi.fn() })
    await page.load()
    expect(page.viewModel.value?.title).toBe('x')
    expect(page.mainEvents.value).toEqual([])

    const leave = vi.fn()
    await useAlbumDetailLoad(ref('abc'), { leave }).load()
    expect(showToast).toHaveBeenCalledWith('无效的专辑 ID')
    expect(leave).toHaveBeenCalledWith(true)
  })

  it('opens the sample album from the configuration without any album request', async () => {
    vi.spyOn(clientApi, 'getConfig').mockResolvedValue(
      ok({
        data: JSON.stringify({
          config: {
            albumMock: true,
            album: { albumId: 'demo-1', title: '示例' },
            albumDetail: { title: '示例专辑', timeRange: { startDate: today, endDate: today } },
            albumRecords: { items: [] },
            albumEvents: { items: [{ id: 'e1', title: '事件', contentJson: '[]' }] },
            albumRecordsDaily: { items: [{ date: today, recordCount: 5 }] },
          },
        }),
      }),
    )
    const detail = vi.spyOn(albumApi, 'getDetail')
    const page = useAlbumDetailLoad(ref('demo-1'), { leave: vi.fn() })
    await page.load()
    expect(page.isMockAlbum.value).toBe(true)
    expect(page.viewModel.value?.title).toBe('示例专辑')
    expect(page.mainEvents.value.map((e) => e.title)).toEqual(['事件'])
    expect(page.viewModel.value?.heatmapBuckets.some((b) => b.recordCount === 5)).toBe(true)
    expect(detail).not.toHaveBeenCalled()
    expect(albumApi.getRecordsDaily).not.toHaveBeenCalled()
    expect(albumApi.getEvents).not.toHaveBeenCalled()
  })

  it('takes the detail and events asked for as the page was opened, in the same scope only', async () => {
    await (await loadAlbumMockStore()).fetchConfig()
    resetSessionGenerationForTests()
    const auth = useAuthStore()
    auth.userId = 'u1'
    auth.session = 's1'
    const pending = deferDetail()
    prefetchAlbumDetail('1152921504606846977')
    expect(pending).toHaveLength(1)
    const page = useAlbumDetailLoad(ref('1152921504606846977'), { leave: vi.fn() })
    const loading = page.load()
    pending[0]('旅行')
    await loading
    expect(page.viewModel.value?.title).toBe('旅行')
    expect([vi.mocked(albumApi.getDetail).mock.calls.length, vi.mocked(albumApi.getEvents).mock.calls.length]).toEqual([1, 1])

    // asked for before another sign-in: the page asks for itself
    prefetchAlbumDetail('1152921504606846978')
    auth.session = 's2'
    const other = useAlbumDetailLoad(ref('1152921504606846978'), { leave: vi.fn() })
    const second = other.load()
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    pending[2]('新的')
    await second
    expect(other.viewModel.value?.title).toBe('新的')
  })
})
