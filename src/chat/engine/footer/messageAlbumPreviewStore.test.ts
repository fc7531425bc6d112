/*
 * Checks the album preview helper, the batching store around it and the favourite banner store,
 * with fake timers and a fresh Pinia for each test. A spy takes the place of the albums query, so
 * each test decides when and how a batch is answered. The store sends its batches from a
 * zero-delay timer, so a test has to advance the clock, if only by 0 ms, before it looks at calls
 * or previews.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/shell/stores/authStore'
import { createMessageAlbumPreview } from './messageAlbumPreview'
import { useMessageAlbumPreviewStore } from './messageAlbumPreviewStore'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { useMessageFavoriteBannerStore } from './messageFavoriteBannerStore'

beforeEach(() => {
  // The fresh Pinia gives each test its own cache, queue and revisions. The auth fields are filled
  // in as well, because the store ignores requests without an authenticated user and a chat id.
  setActivePinia(createPinia())
  vi.useFakeTimers()
  const auth = useAuthStore()
  auth.session = 'sid'
  auth.userId = 'u1'
  auth.chatId = 1
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const album = (title: string, collectdTime = '1') => ({
  albumId: '1152921504606846977',
  title,
  tags: [],
  coverUrls: [],
  recordCount: '1',
  childAlbumCount: '0',
  albumType: 'smart',
  collectdTime,
})
/**
 * Builds a successful reply with one item per asked id, in the shape that the store's reader goes
 * through.
 */
const reply = (ids: string[], make: (id: string) => unknown[]) =>
  ({ data: { success: true, code: 0, data: { items: ids.map((id) => ({ targetMessageId: id, albums: make(id) })) } }, status: 200 }) as ApiResponse

/** Answers the albums-for-messages query with `answer` (ids asked, abort signal). */
function answerAlbumsForMessages(answer: (ids: string[], options: { signal?: AbortSignal }) => Promise<ApiResponse>) {
  return vi
    .spyOn(albumApi, 'getForMessages')
    .mockImplementation((body, options) => answer(body.targetMessageIds as string[], { signal: options?.signal }))
}

describe('album previews', () => {
  it('names the most recently collected album and counts them all', () => {
    const albums = [
      { albumId: 'a', title: '五', collectdTime: 5 },
      { albumId: 'b', title: '九', collectdTime: '9' },
      { albumId: 'c', title: '无' },
    ]
    // 'b' wins because its string '9' is read as the number 9, which is above 5. 'c' has no time
    // and cannot win, yet it still counts towards the total of 3.
    expect(createMessageAlbumPreview(albums)).toEqual({ total: 3, albumId: 'b', title: '九' })
    expect(createMessageAlbumPreview([{ albumId: 'x', title: 'first' }, { albumId: 'y' }])).toMatchObject({ albumId: 'x', total: 2 })
    expect(createMessageAlbumPreview([])).toBeNull()
  })

  it('asks sixty messages in two batches of 50 and 10, one after the other', async () => {
    const calls: string[][] = []
    let release!: () => void
    answerAlbumsForMessages(async (ids) => {
      calls.push(ids)
      // Holds the first batch open until release is called, so the test can see what the store
      // does while a batch is in flight.
      if (calls.length === 1) await new Promise<void>((r) => (release = r))
      return reply(ids, () => [album('t')])
    })
    const store = useMessageAlbumPreviewStore()
    for (let i = 0; i < 60; i += 1) store.request(`m${i}`)
    await vi.advanceTimersByTimeAsync(0)
    // The other ten messages stay queued, since no flush is scheduled while a batch is running.
    expect(calls.map((c) => c.length)).toEqual([50])
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.length)).toEqual([50, 10])
    expect(store.getPreview('m59')).toMatchObject({ total: 1 })
  })

  it('never asks for a message cancelled before its batch, and aborts a batch nobody needs', async () => {
    const signals: AbortSignal[] = []
    const fetch = answerAlbumsForMessages(async (_ids, { signal }) => {
      signals.push(signal!)
      // This reply never resolves and rejects only on abort, so the batch stays in flight until
      // the store gives it up.
      return new Promise<ApiResponse>((_r, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    })
    const store = useMessageAlbumPreviewStore()
    store.request('gone')
    // Cancelling in the same turn empties the queue and clears the flush timer, so no request goes
    // out at all.
    store.cancel('gone')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).not.toHaveBeenCalled()
    store.request('a')
    await vi.advanceTimersByTimeAsync(0)
    store.cancel('a')
    // 'a' was the only message in the batch, so cancelling it leaves nobody waiting and the signal
    // is aborted.
    expect(signals[0].aborted).toBe(true)
  })

  it('keeps the old preview after a failure and retries only after 10 s', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = false
    const fetch = answerAlbumsForMessages(async (ids) => {
      if (fail) throw new Error('down')
      return reply(ids, () => [album('old')])
    })
    const store = useMessageAlbumPreviewStore()
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    // One millisecond past the 60 000 ms cache time, so the next request asks the service again.
    await vi.advanceTimersByTimeAsync(60_001)
    fail = true
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledWith('[MessageAlbumPreview] 加载失败:', expect.any(Error))
    expect(store.getPreview('m')).toMatchObject({ title: 'old' })
    // The failure rewrote the entry with the old preview and a 10 s expiry, so this request is
    // answered by the cache and the call count stays at 2.
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10_001)
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('fails the whole batch when the album of another message is invalid', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The reader rejects the count of '-1' for 'b' before any preview is written, so 'a' gets
    // nothing either, although its own album is valid.
    answerAlbumsForMessages(async (ids) => reply(ids, (id) => (id === 'b' ? [{ ...album('bad'), recordCount: '-1' }] : [album('ok')])))
    const store = useMessageAlbumPreviewStore()
    store.request('a')
    store.request('b')
    await vi.advanceTimersByTimeAsync(0)
    expect(store.getPreview('a')).toBeNull()
    expect(error).toHaveBeenCalledWith('[MessageAlbumPreview] 加载失败:', new Error('[MessageAlbums] 专辑数据无效'))
  })

  it('drops the cached preview and bumps the revision on an album change of the same scope only', () => {
    const store = useMessageAlbumPreviewStore()
    // Fills the cache directly, with no request, so there is a preview for the change to drop.
    store.accept('m', [{ albumId: 'a', title: 't' }])
    store.onAlbumCollectionChange({ contextKey: 'other', messageIds: ['m'] })
    expect(store.getRevision('m')).toBe(0)
    store.onAlbumCollectionChange({ contextKey: store.scopeKey, messageIds: ['m'] })
    expect(store.getRevision('m')).toBe(1)
    expect(store.getPreview('m')).toBeNull()
  })
})

describe('favourite banner', () => {
  it('keeps an empty icon but fills an absent one', () => {
    const banner = useMessageFavoriteBannerStore()
    // An empty string is a value the caller chose, so only an absent icon gets the default.
    banner.open({ title: '已收藏', icon: '' })
    expect(banner.content).toEqual({ title: '已收藏', description: '', icon: '', actionText: '去看看' })
    banner.open({ title: 'x' })
    expect(banner.content.icon).toBe('message-favorite-done')
    // The revision is 2 because open was called twice, even though the banner was already visible
    // the second time.
    expect([banner.visible, banner.revision]).toEqual([true, 2])
  })
})
