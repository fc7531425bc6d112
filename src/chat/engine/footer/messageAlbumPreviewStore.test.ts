import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/shell/stores/authStore'
import { createMessageAlbumPreview } from './messageAlbumPreview'
import { setAlbumsForMessagesFetch, useMessageAlbumPreviewStore } from './messageAlbumPreviewStore'
import { useMessageFavoriteBannerStore } from './messageFavoriteBannerStore'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  const auth = useAuthStore()
  auth.session = 'sid'
  auth.userId = 'u1'
  auth.chatId = 1
})
afterEach(() => {
  setAlbumsForMessagesFetch(null)
  vi.useRealTimers()
})

describe('album previews', () => {
  it('names the most recently collected album and counts them all', () => {
    const albums = [
      { albumId: 'a', title: '五', collectdTime: 5 },
      { albumId: 'b', title: '九', collectdTime: '9' },
      { albumId: 'c', title: '无' },
    ]
    expect(createMessageAlbumPreview(albums)).toEqual({ total: 3, albumId: 'b', title: '九' })
    expect(createMessageAlbumPreview([{ albumId: 'x', title: 'first' }, { albumId: 'y' }])).toMatchObject({ albumId: 'x', total: 2 })
    expect(createMessageAlbumPreview([])).toBeNull()
  })

  it('asks sixty messages in two batches of 50 and 10, one after the other', async () => {
    const calls: string[][] = []
    let release!: () => void
    setAlbumsForMessagesFetch(async (ids) => {
      calls.push(ids)
      if (calls.length === 1) await new Promise<void>((r) => (release = r))
      return Object.fromEntries(ids.map((id) => [id, [{ albumId: 'a', title: 't', collectdTime: 1 }]]))
    })
    const store = useMessageAlbumPreviewStore()
    for (let i = 0; i < 60; i += 1) store.request(`m${i}`)
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.length)).toEqual([50])
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.length)).toEqual([50, 10])
    expect(store.getPreview('m59')).toMatchObject({ total: 1 })
  })

  it('never asks for a message cancelled before its batch, and aborts a batch nobody needs', async () => {
    const signals: AbortSignal[] = []
    const fetch = vi.fn(async (_ids: string[], { signal }: { signal?: AbortSignal }) => {
      signals.push(signal!)
      return new Promise<Record<string, never[]>>((_r, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted'))))
    })
    setAlbumsForMessagesFetch(fetch)
    const store = useMessageAlbumPreviewStore()
    store.request('gone')
    store.cancel('gone')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).not.toHaveBeenCalled()
    store.request('a')
    await vi.advanceTimersByTimeAsync(0)
    store.cancel('a')
    expect(signals[0].aborted).toBe(true)
  })

  it('keeps the old preview after a failure and retries only after 10 s', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = false
    const fetch = vi.fn(async (ids: string[]) => {
      if (fail) throw new Error('down')
      return Object.fromEntries(ids.map((id) => [id, [{ albumId: 'a', title: 'old', collectdTime: 1 }]]))
    })
    setAlbumsForMessagesFetch(fetch)
    const store = useMessageAlbumPreviewStore()
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(60_001)
    fail = true
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledWith('[MessageAlbumPreview] 加载失败:', expect.any(Error))
    expect(store.getPreview('m')).toMatchObject({ title: 'old' })
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10_001)
    store.request('m')
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('drops the cached preview and bumps the revision on an album change of the same scope only', () => {
    const store = useMessageAlbumPreviewStore()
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
    banner.open({ title: '已收藏', icon: '' })
    expect(banner.content).toEqual({ title: '已收藏', description: '', icon: '', actionText: '去看看' })
    banner.open({ title: 'x' })
    expect(banner.content.icon).toBe('message-favorite-done')
    expect([banner.visible, banner.revision]).toEqual([true, 2])
  })
})
