import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { computed, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import { createEmptyCustomAlbumInclusionRules, type CustomAlbumInclusionRules } from '@/albums/model/customAlbumRules'
import { resetCustomAlbumCreateSheetForTests, useCustomAlbumCreateSheet } from '@/albums/create/customAlbumCreateSheet'
import { resetCustomAlbumDraftForTests, useCustomAlbumCoverDraft } from '@/albums/create/customAlbumDraft'
import type { AutoCollectStatus } from '../useAlbumDetailLoad'
import { buildInclusionConditionsDetailRows, buildInclusionConditionsIntro, resolveRulesEditorReturnTab } from './inclusionConditionsText'
import { useAlbumDetailInclusionConditions } from './useAlbumDetailInclusionConditions'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

function rules(over: { smart?: string; include?: string[]; exclude?: string[]; image?: 'include' | 'exclude'; mode?: 'and' | 'or' } = {}): CustomAlbumInclusionRules {
  const r = createEmptyCustomAlbumInclusionRules()
  r.smartDescriptions = over.smart ? [over.smart] : []
  r.fixedRules.keywords = { include: over.include ?? [], exclude: over.exclude ?? [] }
  if (over.image) r.fixedRules.recordTypes.image = over.image
  r.smartFixedCombineMode = over.mode ?? 'and'
  return r
}

describe('inclusion conditions texts', () => {
  it.each([
    [rules({ smart: '海', include: ['海'], mode: 'or' }), 'running', ['固定规则 或 智能描述', '满足任一组，即可自动收录。']],
    [rules({ smart: '海', include: ['海'] }), 'running', ['固定规则 与 智能描述', '两组同时满足，才自动收录。']],
    [rules({ smart: '海' }), 'paused', ['智能描述', '符合描述的记录会自动收录。']],
    [rules({ include: ['海'] }), 'running', ['固定规则', '以下条件全部满足时，自动收录。']],
    [rules(), 'paused', ['自动收录已暂停，开启后可自动收录', '']],
    [rules(), 'running', ['自动收录中', '']],
  ] as const)('intro %#', (r, status, lines) => expect(buildInclusionConditionsIntro(r, status)).toEqual(lines))

  it('lists keywords, kinds and the smart text, each only when set', () => {
    expect(buildInclusionConditionsDetailRows(rules({ include: ['海'], exclude: ['山'], image: 'include', smart: ' 旅行 ' }))).toEqual([
      { label: '关键词', lines: ['包含：海', '不包含：山'] },
      { label: '类型', lines: [expect.stringContaining('图片')] },
      { label: '智能描述', lines: ['旅行'] },
    ])
    expect(buildInclusionConditionsDetailRows(rules({ include: ['海'] })).map((r) => r.label)).toEqual(['关键词'])
  })

  it.each([
    ['0', 0],
    ['2.7', 2],
    ['-1', -1],
    ['3', 1],
    ['', 1],
    ['x', 1],
    [undefined, 1],
  ])('return tab of %o is %i', (q, tab) => expect(resolveRulesEditorReturnTab(q)).toBe(tab))
})

const ok = { data: { success: true, code: 0, msg: 'ok', data: null }, status: 200 } as ApiResponse<null>
function setup(view: Partial<AlbumDetailViewModel>, opts: { albumId?: string; status?: AutoCollectStatus; mock?: boolean } = {}) {
  const viewModel = shallowRef<AlbumDetailViewModel | null>({
    id: '42', title: '旅行', description: '路上', coverUrl: '', dateRangeLabel: '', stats: [], subAlbums: [], timePages: [], heatmapBuckets: [],
    ...view,
  })
  const autoCollectStatus = ref<AutoCollectStatus>(opts.status ?? 'running')
  const forceReload = vi.fn(() => Promise.resolve())
  const inclusion = useAlbumDetailInclusionConditions({
    albumId: ref(opts.albumId ?? '42'),
    viewModel,
    isMockAlbum: ref(opts.mock ?? false),
    revealed: ref(true),
    autoCollectStatus,
    historyOrganizeShown: computed(() => false),
    returnHomeTab: '0',
    forceReload,
  })
  return { viewModel, autoCollectStatus, forceReload, inclusion }
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetCustomAlbumDraftForTests()
  resetCustomAlbumCreateSheetForTests()
})
afterEach(() => vi.restoreAllMocks())

describe('inclusion conditions on the album page', () => {
  const raw = JSON.stringify({ includeKeywords: ['海'] })

  it('pausing twice quickly sends one update, then toasts and reloads', async () => {
    let resolve!: (v: ApiResponse<null>) => void
    const send = vi.spyOn(albumApi, 'customUpdate').mockImplementation(() => new Promise((r) => (resolve = r)))
    const { inclusion, forceReload } = setup({ customRulesRaw: raw, collectionStatus: 'AUTO_COLLECTING' })
    const first = inclusion.pause()
    await inclusion.pause()
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1))
    expect(send.mock.calls[0][0]).toMatchObject({ autoUpdate: false })
    resolve(ok)
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('已暂停自动收录')
    expect(forceReload).toHaveBeenCalledTimes(1)
    expect(inclusion.toggling.value).toBe(false)
  })

  it('a paused album without rules opens the rules editor with auto-collect on instead of calling the service', () => {
    const send = vi.spyOn(albumApi, 'customUpdate')
    const { inclusion } = setup({ customRulesRaw: '', collectionStatus: 'CLOSED' }, { status: 'paused' })
    expect(inclusion.snapshot.value).not.toBeNull()
    inclusion.resume()
    expect(send).not.toHaveBeenCalled()
    const sheet = useCustomAlbumCreateSheet().state
    expect(sheet.visible).toBe(true)
    expect(sheet.options).toMatchObject({ mode: 'edit-inclusion-rules', editAlbumId: '42', returnHomeTab: 0, origin: 'album-detail' })
    expect(useCustomAlbumCoverDraft().draft.value).toMatchObject({ editAlbumId: '42', autoCollectEnabled: true, lockAlbumOverview: true })
  })

  it('a sample album changes only the page; no rule text toasts and sends nothing', async () => {
    const send = vi.spyOn(albumApi, 'customUpdate')
    const sample = setup({ customRulesRaw: raw, collectionStatus: 'CLOSED' }, { albumId: 'mock-1', mock: true, status: 'paused' })
    await sample.inclusion.resume()
    expect(sample.autoCollectStatus.value).toBe('running')
    expect(sample.viewModel.value).toMatchObject({ autoCollectionState: 'RUNNING', collectionStatus: 'AUTO_COLLECTING' })
    expect(showToast).toHaveBeenCalledWith('已恢复自动收录')
    await setup({ collectionStatus: 'AUTO_COLLECTING' }).inclusion.pause()
    expect(showToast).toHaveBeenLastCalledWith('无法获取收录规则，请刷新后重试')
    expect(send).not.toHaveBeenCalled()
  })
})
