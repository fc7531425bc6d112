/*
 * Covers the sample album from raw configuration value to what the album page asks of the store.
 * The parser is tried directly on differently nested values; the store is driven through
 * `fetchConfig` with `clientApi.getConfig` replaced by a spy, then read back through its getters.
 * Each store test starts with a new Pinia, because the held sample and the loading flag would
 * otherwise carry over to the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clientApi } from '@/core/api/modules/clientApi'
import { ALBUM_MOCK_CONFIG_KEY, parseKeepsakeAlbumMockConfig } from './albumMockConfig'
import { buildMockSmartAlbumItem, useAlbumMockStore } from './albumMockStore'

/**
 * The album id is a number on purpose, so the tests can show it matching a route's text id. `over`
 * replaces top-level fields whole; it does not merge into `album` or the lists.
 */
const sample = (over: Record<string, unknown> = {}) => ({
  albumMock: true,
  album: { albumId: 42, title: '示例', recordCount: '3', childAlbumCount: '0', coverUrls: [] },
  albumDetail: { title: '示例' },
  albumRecords: {
    items: [
      { chatId: 7, message: { messageId: 'm1', contentType: 'image', content: '{}', sendTime: 1 } },
      { chatId: 7, message: { messageId: 'm2', contentType: 'text', content: '{"text":"x"}', sendTime: 2 } },
      { chatId: 7, message: { messageId: 'm3', contentType: 'today_photo', content: '{}', sendTime: 3 } },
      { chatId: 7, message: { messageId: 'm4', contentType: 'multiple_image', content: '{}', sendTime: 4 } },
    ],
  },
  albumEvents: { items: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 3, title: 'c' }, { id: 4, title: 'd' }] },
  albumRecordsDaily: { items: [] },
  ...over,
})

/**
 * Each round wraps the value in one more JSON text under `data`, so the sample ends up exactly
 * `depth` levels below the top.
 */
const nest = (depth: number): unknown => {
  let v: unknown = sample()
  for (let i = 0; i < depth; i++) v = { data: JSON.stringify(v) }
  return v
}

describe('parseKeepsakeAlbumMockConfig', () => {
  // The outermost value is parsed at depth 0, so `nest(4)` puts the sample at depth 4, the last
  // one accepted, and `nest(5)` puts it one past the limit. `albumMock` has to be the boolean
  // true; its text form is refused.
  it.each([
    ['a direct sample', sample(), true],
    ['JSON text under value', { value: JSON.stringify(sample()) }, true],
    ['under data then config', { data: { config: JSON.stringify(sample()) } }, true],
    ['albumMock as the text "true"', sample({ albumMock: 'true' }), false],
    ['a sample missing its daily counts', sample({ albumRecordsDaily: undefined }), false],
    ['not an object', 'x', false],
    ['four nested texts', nest(4), true],
    ['five nested texts (too deep)', nest(5), false],
  ])('%s', (_name, value, accepted) => {
    const parsed = parseKeepsakeAlbumMockConfig(value)
    expect(parsed !== null).toBe(accepted)
    if (parsed) expect(Object.keys(parsed).sort()).toEqual(['album', 'albumDetail', 'albumEvents', 'albumMock', 'albumRecords', 'albumRecordsDaily'])
  })

  it('logs a broken JSON text and goes on with the next field', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // `value` is tried before `data`, so the broken text is met first and must not end the search.
    expect(parseKeepsakeAlbumMockConfig({ value: '{broken', data: sample() })).not.toBeNull()
    expect(err).toHaveBeenCalledWith('[AlbumMock] 解析配置 JSON 字符串失败:', expect.anything())
    err.mockRestore()
  })
})

describe('albumMock store', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => vi.restoreAllMocks())

  // Calling this again in the same test swaps the reply, which lets a later fetch see a different
  // configuration.
  const answer = (data: unknown) => vi.spyOn(clientApi, 'getConfig').mockResolvedValue({ data: { success: true, code: 0, msg: '', data }, status: 200 } as never)

  it('holds a sample whose numeric id matches the route id, and answers the page', async () => {
    const call = answer({ config: JSON.stringify(sample()) })
    const store = useAlbumMockStore()
    await store.fetchConfig()
    expect(call).toHaveBeenCalledWith({ key: ALBUM_MOCK_CONFIG_KEY })
    expect(store.loaded).toBe(true)
    expect(store.isMockAlbumDetail('42')).toBe(true)
    expect(store.isMockAlbumDetail('43')).toBe(false)
    expect(store.getMainContentEvents(3).map((e) => e.title)).toEqual(['a', 'b', 'c'])
    expect(store.getSheetEvents()).toHaveLength(4)
    // Asking for 'image' also brings in the `today_photo` and `multiple_image` records, leaving
    // out just the text one; an empty filter, below, keeps all four.
    expect(store.getFilteredRecordMessages(['image']).map((m) => m.messageId)).toEqual(['m1', 'm3', 'm4'])
    expect(store.getFilteredRecordMessages([])).toHaveLength(4)
    expect(store.mockSmartAlbumItem?.route).toEqual({ name: 'album-detail', params: { albumId: '42' }, query: { returnHomeTab: '1' } })
  })

  it('drops a held sample when a later fetch fails or carries none', async () => {
    const store = useAlbumMockStore()
    answer(sample())
    await store.fetchConfig()
    expect(store.config).not.toBeNull()
    // The failing fetch is expected to log, so the console is silenced for it.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(clientApi, 'getConfig').mockRejectedValue(new Error('down'))
    await store.fetchConfig()
    expect(store.config).toBeNull()
    expect(store.isMockAlbumDetail('42')).toBe(false)
    answer({ value: '' })
    await store.fetchConfig()
    expect(store.config).toBeNull()
  })

  it('runs one fetch at a time', async () => {
    // Keeps the first request pending until the test settles it; the promise executor runs at
    // once, so `resolve` is set before it is used.
    let resolve!: (v: unknown) => void
    const call = vi.spyOn(clientApi, 'getConfig').mockReturnValue(new Promise((r) => (resolve = r)) as never)
    const store = useAlbumMockStore()
    const first = store.fetchConfig()
    // This call has to return while the first is still pending: if it waited for that request, the
    // test would hang, as `resolve` comes only afterwards.
    await store.fetchConfig()
    expect(call).toHaveBeenCalledTimes(1)
    resolve({ data: { success: true, data: null } })
    await first
    expect(store.loading).toBe(false)
  })

  it('leads the card with the whole days since the update', () => {
    const now = Date.UTC(2026, 0, 10)
    // 49 hours are two full days and one hour, so the tag says 2. Counted by UTC calendar dates it
    // would be 3, from 7 to 10 January. Passing `now` keeps the result independent of the real
    // clock.
    const item = buildMockSmartAlbumItem(sample({ album: { albumId: '42', title: 't', recordCount: '3', updateTime: now - 49 * 3_600_000 } }) as never, now)
    expect(item.infoTags[0]).toBe('2天')
  })
})
