/*
 * Tests the create and update calls against mocked requests, uploads and toasts, then the cover
 * draft by itself. The home list is empty until a reload fills it, so a new album's id can come
 * from nowhere but the refetch after the create. Failures are judged by the returned result, the
 * toast shown and the requests that were not sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Module mocks are hoisted above the imports, so the functions they use must be created in
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ customCreate: vi.fn(), customUpdate: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
const upload = vi.hoisted(() => vi.fn())
const home = vi.hoisted(() => ({ list: null as CustomAlbumList | null, refresh: vi.fn() }))
vi.mock('vant', () => ({ showToast: toast }))
vi.mock('@/core/api/modules/albumApi', () => ({ albumApi: api }))
vi.mock('@/core/media/uploadOperations', () => ({ uploadFiles: upload }))

import { bindAlbumHomeSync, type CustomAlbumList } from '@/core/albums/albumHomeSync'
import { createEmptyCustomAlbumInclusionRules } from '@/albums/model/customAlbumRules'
import { resetCustomAlbumDraftForTests, useCustomAlbumCoverDraft } from './customAlbumDraft'
import { useCreateCustomAlbum } from './customAlbumWrites'

/**
 * The updateTime key is added only when given, which lets a test build items that tie.
 */
const album = (albumId: string, title: string, updateTime?: string) => ({ albumId, title, description: '', recordCount: '0', childAlbumCount: '0', coverUrls: [], tags: [], ...(updateTime ? { updateTime } : {}) })
const rulesWith = (include: string[]) => ({ ...createEmptyCustomAlbumInclusionRules(), fixedRules: { ...createEmptyCustomAlbumInclusionRules().fixedRules, keywords: { include, exclude: [] } } })

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the defaults are set again below to
  // undo what an earlier test changed.
  vi.clearAllMocks()
  home.list = null
  home.refresh.mockImplementation(async () => {})
  // Connects the list reload to home.refresh and then returns home.list, so a test decides what
  // the refetch finds.
  bindAlbumHomeSync({
    reloadCustomAlbums: async () => {
      await home.refresh()
      return home.list
    },
    hideAlbum: () => {},
    refreshAfterRecordChange: async () => {},
  })
  api.customCreate.mockResolvedValue({ data: { success: true } })
  api.customUpdate.mockResolvedValue({ data: { success: true } })
  resetCustomAlbumDraftForTests()
})

describe('creating a custom album', () => {
  // The spaces around name and description are there to show that both are trimmed before sending.
  const input = { name: ' 周末 ', description: ' 周末的事 ', autoUpdate: true, backfillHistory: false, smartText: '', inclusionRules: null }

  it('sends neither cover nor rule when there are none, refetches the list and opens the album of that name', async () => {
    // Album 9 is the one with an update time, but a matching name goes first; of the two albums
    // with that name the earlier one, 12, is taken.
    home.refresh.mockImplementation(async () => void (home.list = { items: [album('9', '别的', '5'), album('12', '周末'), album('13', '周末')] }))
    const result = await useCreateCustomAlbum().submitCreate(input)
    expect(api.customCreate).toHaveBeenCalledWith({ name: '周末', description: '周末的事', autoUpdate: true, backfillHistory: false })
    expect(home.refresh).toHaveBeenCalledTimes(1)
    expect(result).toEqual({ ok: true, albumId: '12' })
  })

  it('uploads the cover first and sends it with the rule', async () => {
    // The cover is read through fetch, so the stub supplies a small JPEG blob for the local
    // address.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))))
    upload.mockResolvedValue({ fileIds: ['f-1'], failed: [] })
    home.refresh.mockImplementation(async () => void (home.list = { items: [album('5', '周末')] }))
    await useCreateCustomAlbum().submitCreate({ ...input, inclusionRules: rulesWith(['海边']), coverPreviewLocalUrl: 'blob:crop' })
    const body = api.customCreate.mock.calls[0]![0]
    expect(body.bgImage).toBe('f-1')
    // The rule travels as JSON text, so it is parsed before comparing.
    expect(JSON.parse(body.customRule)).toMatchObject({ includeKeywords: ['海边'] })
    expect(upload.mock.calls[0]![2]).toBe('image')
    vi.unstubAllGlobals()
  })

  // Each row gives the changed input, the error of the create request, the expected result and the
  // toast, where undefined means that no toast may appear.
  it.each([
    ['blank texts create nothing and say nothing', { name: '  ' }, null, { ok: false, albumId: null }, undefined],
    ['a cover that cannot be read stops before creating', { coverPreviewLocalUrl: 'blob:gone' }, null, { ok: false, albumId: null }, '封面上传失败，请重试'],
    ['a refusal shows the service message', {}, new Error(' 名称重复 '), { ok: false, albumId: null }, '名称重复'],
    ['no list afterwards tells where to find it', {}, null, { ok: true, albumId: null }, '专辑已创建，请从列表进入'],
  ])('%s', async (_name, extra, failure, result, message) => {
    // Affects just the row with a cover: the 404 makes the read fail, and the upload helper
    // answers null.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    if (failure) api.customCreate.mockRejectedValue(failure)
    expect(await useCreateCustomAlbum().submitCreate({ ...input, ...extra })).toEqual(result)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    // The cover is uploaded before the album is created, so a failed one must leave no album
    // behind.
    if ((extra as { coverPreviewLocalUrl?: string }).coverPreviewLocalUrl) expect(api.customCreate).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('without a name match, the newest update wins and a tie goes to the later item', async () => {
    // No item has an update time, so all compare equal. The search replaces its candidate on a tie
    // and moves from 1 to 2 to 3.
    home.refresh.mockImplementation(async () => void (home.list = { items: [album('1', 'a'), album('2', 'b'), album('3', 'c')] }))
    expect((await useCreateCustomAlbum().submitCreate(input)).albumId).toBe('3')
  })
})

describe('updating a custom album', () => {
  // The first has a letter, the second no digit above zero, and the third is empty once trimmed.
  it.each(['12a', '0', ' '])('refuses the album id %j without a request', async (albumId) => {
    expect(await useCreateCustomAlbum().submitUpdateRules({ albumId, autoUpdate: true, smartText: 'x', inclusionRules: null })).toBe(false)
    expect(toast).toHaveBeenCalledWith('专辑 ID 无效')
    expect(api.customUpdate).not.toHaveBeenCalled()
  })

  it('keeps a 64-bit album id exact', async () => {
    // As a double this id would end in 976 instead of 977, so it is sent as text. The empty rule
    // is left out of the request.
    await useCreateCustomAlbum().submitCustomAlbumAutoUpdate({ albumId: ' 1152921504606846977 ', autoUpdate: false, customRule: '' })
    expect(api.customUpdate).toHaveBeenCalledWith({ albumId: '1152921504606846977', autoUpdate: false })
  })

  it('a failed rules save toasts and answers false', async () => {
    // A blank error message is useless to the user, so the caller's fallback text is shown.
    api.customUpdate.mockRejectedValue(new Error(''))
    expect(await useCreateCustomAlbum().submitUpdateRules({ albumId: '7', autoUpdate: true, smartText: '旅行', inclusionRules: null })).toBe(false)
    expect(toast).toHaveBeenCalledWith('保存失败，请重试')
  })
})

describe('the custom album draft', () => {
  it('a locked draft ignores picks and texts; discarding a second pick returns to the confirmed one', () => {
    const d = useCustomAlbumCoverDraft()
    // The raw rules are just spaces, so the key must be missing from the draft, which the in check
    // below tests.
    d.seedEditInclusionRulesDraft({ albumId: '7', title: 't', description: 'd', coverUrl: 'c', inclusionRules: createEmptyCustomAlbumInclusionRules(), autoCollectEnabled: false, customRulesRaw: '  ' })
    d.setSourceFromPick({ localUrl: 'blob:1' }, { title: 'x', description: 'y' })
    d.updateAlbumMeta({ title: 'x', description: 'y' })
    expect([d.draft.value?.sourceLocalUrl, d.draft.value?.albumTitle, 'customRulesRaw' in d.draft.value!]).toEqual(['', 't', false])

    // Clearing also removes the lock, so the pick on the next line takes effect.
    d.clearDraft()
    d.setSourceFromPick({ localUrl: 'blob:1' }, { title: '', description: '' })
    const transform = { offsetX: 1, offsetY: 2, zoom: 1.5, rotation: 0 as const }
    // Confirms blob:1 as the source of this crop.
    d.setCroppedPreview('file:crop1', transform)
    d.setSourceFromPick({ localUrl: 'blob:2' }, { title: '', description: '' })
    // The second pick has not been cropped, so the crop of the first is still held.
    expect(d.draft.value?.cropTransform).toEqual(transform)
    d.discardPendingCoverPick()
    expect([d.draft.value?.sourceLocalUrl, d.draft.value?.previewLocalUrl]).toEqual(['blob:1', 'file:crop1'])

    d.clearDraft()
    d.setSourceFromPick({ localUrl: 'blob:3' }, { title: '', description: '' })
    // This pick was never cropped, so there is nothing to return to and the source becomes empty.
    d.discardPendingCoverPick()
    expect([d.draft.value?.sourceLocalUrl, d.draft.value?.cropTransform]).toEqual(['', null])
  })
})
