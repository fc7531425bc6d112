import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef, ref } from 'vue'
import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import { bindAlbumHomeSync } from '@/core/albums/albumHomeSync'
import { profileApi } from '@/core/api/modules/profileApi'
import { ApiError } from '@/core/api/apiError'
import type { ApiResponse } from '@/core/api/types'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import { resetCustomAlbumDraftForTests, useCustomAlbumCoverDraft } from '@/albums/create/customAlbumDraft'
import * as writes from '@/albums/create/customAlbumWrites'
import { buildAlbumReleaseReasons, resolveAlbumReportFeedbackText, submitAlbumFeedback } from './albumReasons'
import { useAlbumDetailDialogs } from './useAlbumDetailDialogs'

const hideOnHome = vi.fn()
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

/** A service album id beyond 2^53: a double would round it to ...976. */
const ALBUM_ID = '1152921504606846977'
const ok = (msg = 'ok') => ({ data: { success: true, code: 0, msg, data: null }, status: 200 }) as ApiResponse<null>
const view = (over: Partial<AlbumDetailViewModel> = {}): AlbumDetailViewModel => ({
  id: ALBUM_ID,
  title: '旅行',
  description: '路上的日子',
  coverUrl: 'https://img/cover.jpg',
  dateRangeLabel: '',
  stats: [],
  subAlbums: [],
  timePages: [],
  heatmapBuckets: [],
  customRulesRaw: '',
  ...over,
})

function setup(over: Partial<AlbumDetailViewModel> = {}, albumId = ALBUM_ID) {
  const viewModel = shallowRef<AlbumDetailViewModel | null>(view(over))
  const load = vi.fn(() => Promise.resolve())
  const leaveWithReset = vi.fn()
  const dialogs = useAlbumDetailDialogs({ albumId: ref(albumId), viewModel, load, leaveWithReset })
  return { viewModel, load, leaveWithReset, dialogs }
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetCustomAlbumDraftForTests()
  bindAlbumHomeSync({ reloadCustomAlbums: async () => null, hideAlbum: hideOnHome, refreshAfterRecordChange: async () => {} })
})
afterEach(() => {
  bindAlbumHomeSync(null)
  vi.restoreAllMocks()
})

describe('album reason texts', () => {
  it.each([
    [{ reason: 'missing_records' }, '缺少重要的记录或图片'],
    [{ reason: 'inaccurate_records', detail: 'ignored' }, '专辑收录的记录不准确'],
    [{ reason: 'other', detail: ' 少了三月的照片 ' }, '少了三月的照片'],
    [{ reason: 'other', detail: '  ' }, ''],
  ])('feedback text of %o', (choice, text) => expect(resolveAlbumReportFeedbackText(choice)).toBe(text))

  it.each([
    [{ reason: 'duplicate_with_other' }, ['与其他专辑重复']],
    [{ reason: 'other', detail: ' 太多了 ' }, ['太多了']],
    [{ reason: 'other', detail: '' }, ['其他']],
  ])('release reasons of %o', (choice, reasons) => expect(buildAlbumReleaseReasons(choice)).toEqual(reasons))

  it('sends feedback as JSON with the album id as a bare number of all its digits and refuses what cannot be sent', async () => {
    const send = vi.spyOn(profileApi, 'reportInfo').mockResolvedValue(ok())
    await submitAlbumFeedback(ALBUM_ID, { reason: 'other', detail: ' 太杂 ' })
    await submitAlbumFeedback('9223372036854775807', { reason: 'missing_records' })
    expect(send.mock.calls.map(([body]) => body)).toEqual([
      { settingType: 'album_feedback', data: '{"albumId":1152921504606846977,"feedback":"太杂"}' },
      { settingType: 'album_feedback', data: '{"albumId":9223372036854775807,"feedback":"缺少重要的记录或图片"}' },
    ])
    for (const id of ['mock-1', '0', '9223372036854775808']) {
      await expect(submitAlbumFeedback(id, { reason: 'missing_records' })).rejects.toThrow('专辑反馈参数无效')
    }
    await expect(submitAlbumFeedback(ALBUM_ID, { reason: 'other', detail: ' ' })).rejects.toThrow('专辑反馈参数无效')
    expect(send).toHaveBeenCalledTimes(2)
    send.mockResolvedValue({ data: { success: false, code: 5, msg: 'm', message: '' }, status: 200 } as ApiResponse)
    await expect(submitAlbumFeedback(ALBUM_ID, { reason: 'missing_records' })).rejects.toThrow('m')
  })
})

describe('rename', () => {
  it('updates the title, tracks and closes on success', async () => {
    const send = vi.spyOn(albumApi, 'updateTitle').mockResolvedValue(ok())
    const { dialogs, viewModel } = setup({ customRulesRaw: undefined })
    dialogs.openMenuAction('edit-album')
    expect(dialogs.renameShown.value).toBe(true)
    await dialogs.confirmRename('新名字')
    expect(send).toHaveBeenCalledWith({ albumId: ALBUM_ID, updateTitle: '新名字' })
    expect(viewModel.value?.title).toBe('新名字')
    expect(dialogs.renameShown.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith('专辑名称已更新')
  })

  it.each([
    [new ApiError(-20011, '内容未通过审核', null), '专辑名称未通过审核，请重新输入', true, 0],
    [new ApiError(-31010, '更新结果不确定', null), '更新结果不确定，正在刷新', false, 1],
    [new ApiError(-500, '服务异常', null), '服务异常', true, 0],
    [new Error('boom'), '更新专辑名称失败', true, 0],
  ])('a failure %# toasts, keeps or closes the dialog and reloads when uncertain', async (error, toast, keptOpen, loads) => {
    vi.spyOn(albumApi, 'updateTitle').mockRejectedValue(error)
    const { dialogs, viewModel, load } = setup({ customRulesRaw: undefined })
    dialogs.renameShown.value = true
    await dialogs.confirmRename('违规名')
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(dialogs.renameShown.value).toBe(keptOpen)
    expect(load).toHaveBeenCalledTimes(loads)
    expect(viewModel.value?.title).toBe('旅行')
  })
})

describe('custom edit', () => {
  const result = (over: Partial<{ title: string; description: string; coverPreviewLocalUrl: string }> = {}) => ({
    title: '旅行',
    description: '路上的日子',
    coverPreviewLocalUrl: '',
    ...over,
  })

  it('opens the custom dialog for a custom album and sends nothing when nothing changed', async () => {
    const send = vi.spyOn(albumApi, 'baseUpdate')
    const { dialogs } = setup()
    dialogs.openMenuAction('edit-album')
    expect(dialogs.customEditShown.value).toBe(true)
    expect(dialogs.renameShown.value).toBe(false)
    useCustomAlbumCoverDraft().updateAlbumMeta({ title: 'x', description: 'y' })
    await dialogs.confirmCustomEdit(result({ title: ' 旅行 ' }))
    expect(send).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('专辑信息未变化')
    expect(dialogs.customEditShown.value).toBe(false)
    expect(useCustomAlbumCoverDraft().draft.value).toBeNull()
  })

  it('sends only the changed fields and sets them on the page', async () => {
    const send = vi.spyOn(albumApi, 'baseUpdate').mockResolvedValue(ok())
    const { dialogs, viewModel, load } = setup()
    await dialogs.confirmCustomEdit(result({ description: ' 新的描述 ' }))
    expect(send).toHaveBeenCalledWith({ albumId: ALBUM_ID, description: '新的描述' })
    expect(viewModel.value?.description).toBe('新的描述')
    expect(load).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('专辑信息已更新')
  })

  it('a cover change uploads first, sends only the cover and reloads; a "no_change" reply says so', async () => {
    vi.spyOn(writes, 'uploadCustomAlbumCoverFileId').mockResolvedValue('file-9')
    const send = vi.spyOn(albumApi, 'baseUpdate').mockResolvedValue(ok('no_change'))
    const { dialogs, load } = setup()
    await dialogs.confirmCustomEdit(result({ coverPreviewLocalUrl: ' blob:cover ' }))
    expect(writes.uploadCustomAlbumCoverFileId).toHaveBeenCalledWith('blob:cover')
    expect(send).toHaveBeenCalledWith({ albumId: ALBUM_ID, bgImage: 'file-9' })
    expect(load).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('专辑信息未变化')
  })

  it('stops on a failed upload, an unusable id, and ignores a second save while one runs', async () => {
    vi.spyOn(writes, 'uploadCustomAlbumCoverFileId').mockResolvedValue(null)
    const send = vi.spyOn(albumApi, 'baseUpdate')
    const first = setup()
    await first.dialogs.confirmCustomEdit(result({ coverPreviewLocalUrl: 'blob:c' }))
    expect(showToast).toHaveBeenCalledWith('封面上传失败，请重试')
    expect(first.dialogs.customSaving.value).toBe(false)
    await setup({}, 'mock-1').dialogs.confirmCustomEdit(result({ title: '新' }))
    expect(showToast).toHaveBeenCalledWith('专辑 ID 无效')
    expect(send).not.toHaveBeenCalled()

    let resolve!: (v: ApiResponse<null>) => void
    send.mockImplementation(() => new Promise((r) => (resolve = r)))
    const { dialogs } = setup()
    const running = dialogs.confirmCustomEdit(result({ title: '新' }))
    await dialogs.confirmCustomEdit(result({ title: '再新' }))
    expect(dialogs.customSaving.value).toBe(true)
    resolve(ok())
    await running
    expect(send).toHaveBeenCalledTimes(1)
    expect(dialogs.customSaving.value).toBe(false)
  })

  it.each([
    [new ApiError(-20011, '审核', null), '内容未通过审核，请更换', true, 0],
    [new ApiError(-31010, '不确定', null), '更新结果不确定，正在刷新', false, 1],
    [new ApiError(-1, '网络不可用', null), '网络不可用', true, 0],
    [new Error('x'), '更新专辑信息失败', true, 0],
  ])('failure %# toasts and keeps or closes the dialog', async (error, toast, keptOpen, loads) => {
    vi.spyOn(albumApi, 'baseUpdate').mockRejectedValue(error)
    const { dialogs, load } = setup()
    dialogs.customEditShown.value = true
    await dialogs.confirmCustomEdit(result({ title: '新' }))
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(dialogs.customEditShown.value).toBe(keptOpen)
    expect(load).toHaveBeenCalledTimes(loads)
    expect(dialogs.customSaving.value).toBe(false)
  })
})

describe('release and feedback', () => {
  it('releases once, hides the album on the home and leaves the page', async () => {
    let resolve!: (v: ApiResponse<null>) => void
    const send = vi.spyOn(albumApi, 'deleteAlbum').mockImplementation(() => new Promise((r) => (resolve = r)))
    const { dialogs, leaveWithReset } = setup()
    dialogs.releaseShown.value = true
    const running = dialogs.confirmRelease({ reason: 'other', detail: '不想要了' })
    await dialogs.confirmRelease({ reason: 'other', detail: '不想要了' })
    resolve(ok())
    await running
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ albumId: ALBUM_ID, reasons: ['不想要了'] })
    expect(hideOnHome).toHaveBeenCalledWith(ALBUM_ID)
    expect(dialogs.releaseShown.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith('专辑已释放')
    expect(leaveWithReset).toHaveBeenCalledTimes(1)
  })

  it('a failed release keeps the dialog; a mock album cannot be released', async () => {
    vi.spyOn(albumApi, 'deleteAlbum').mockRejectedValueOnce(new Error('x'))
    const { dialogs, leaveWithReset } = setup()
    dialogs.releaseShown.value = true
    await dialogs.confirmRelease({ reason: 'dislike_album' })
    expect(showToast).toHaveBeenCalledWith('释放专辑失败，请稍后重试')
    expect(dialogs.releaseShown.value).toBe(true)
    expect(dialogs.releasing.value).toBe(false)
    await setup({}, 'mock-1').dialogs.confirmRelease({ reason: 'dislike_album' })
    expect(showToast).toHaveBeenCalledWith('无法释放该专辑')
    expect(leaveWithReset).not.toHaveBeenCalled()
  })

  it('feedback closes on success and stays open with one toast on any failure', async () => {
    vi.spyOn(profileApi, 'reportInfo').mockResolvedValueOnce(ok()).mockRejectedValueOnce(new ApiError(-1, '网络', null))
    const { dialogs } = setup()
    dialogs.openMenuAction('report-error')
    await dialogs.confirmFeedback({ reason: 'missing_records' })
    expect(dialogs.feedbackShown.value).toBe(false)
    expect(showToast).toHaveBeenCalledWith('反馈已提交')
    dialogs.feedbackShown.value = true
    await dialogs.confirmFeedback({ reason: 'missing_records' })
    expect(dialogs.feedbackShown.value).toBe(true)
    expect(showToast).toHaveBeenLastCalledWith('提交失败，请稍后重试')
  })
})
