/*
 * Runs useMessageAlbums outside a component, where it is active from the start and has no mount
 * hook, so each test starts the first load through refresh. The album request is spied on, and the
 * stores come from a new Pinia per test. After a flush the tests look at the refs, the preview
 * store and the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageAlbumPreviewStore } from '@/chat/engine/footer/messageAlbumPreviewStore'
import { useAlbumCollectionStore } from './albumCollectionStore'
import { useMessageAlbums } from './useMessageAlbums'

/**
 * Lies above 2^53, so as a number it would round to 1152921504606846976; ids stay strings.
 */
const A = '1152921504606846977'
const album = { albumId: A, title: '旅行', tags: [], coverUrls: [], recordCount: '1', childAlbumCount: '0', albumType: 'custom' }
const answer = (albums: unknown[]) => ({ data: { success: true, code: 0, data: { items: [{ targetMessageId: 'm1', albums }] } }, status: 200 }) as ApiResponse
/**
 * A zero timeout runs after the queued promise callbacks, so a load on a mocked reply has finished
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The stores are filled because load returns early unless the user is authenticated.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 'secret-session'
  auth.userId = 'u1'
  auth.chatId = 1
})
afterEach(() => vi.restoreAllMocks())

describe('useMessageAlbums', () => {
  it('shows the loaded empty state with a count of 0', async () => {
    vi.spyOn(albumApi, 'getForMessages').mockResolvedValue(answer([]))
    const q = useMessageAlbums(() => 'm1', () => true)
    q.refresh()
    await flush()
    expect(q.loaded.value).toBe(true)
    expect(q.count.value).toBe(0)
  })

  it('leaves the count empty after a failure', async () => {
    // Success is true but the code is 5, which must count as a failure; the blank msg brings in
    // the fallback text.
    vi.spyOn(albumApi, 'getForMessages').mockResolvedValue({ data: { success: true, code: 5, msg: '', data: null }, status: 200 } as ApiResponse)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const q = useMessageAlbums(() => 'm1', () => true)
    q.refresh()
    await flush()
    expect(q.error.value).toBe(true)
    expect(q.count.value).toBeUndefined()
    expect(error).toHaveBeenCalledWith('[MessageAlbums] 查询失败:', new Error('查询失败'))
  })

  it('feeds the preview store and reloads on a change notice of its context naming the message', async () => {
    const read = vi.spyOn(albumApi, 'getForMessages').mockResolvedValue(answer([]))
    const accept = vi.spyOn(useMessageAlbumPreviewStore(), 'accept')
    const q = useMessageAlbums(() => 'm1', () => true)
    q.refresh()
    await flush()
    expect(accept).toHaveBeenCalledWith('m1', [])
    read.mockResolvedValue(answer([album]))
    const collection = useAlbumCollectionStore()
    // The first notice has a foreign context and the second a foreign message. The watcher runs
    // synchronously, so each is judged as it is assigned and the count can be checked without a
    // flush.
    collection.change = { contextKey: 'other', messageIds: ['m1'], albumIds: [A] }
    collection.change = { contextKey: collection.contextKey, messageIds: ['m2'], albumIds: [A] }
    expect(read).toHaveBeenCalledTimes(1)
    collection.change = { contextKey: collection.contextKey, messageIds: ['m1'], albumIds: [A] }
    await flush()
    expect(read).toHaveBeenCalledTimes(2)
    expect(q.count.value).toBe(1)
    expect(collection.contextKey).not.toContain('secret-session')
  })

  it('asks nothing while disabled', async () => {
    const read = vi.spyOn(albumApi, 'getForMessages')
    const q = useMessageAlbums(() => 'm1', () => false)
    q.refresh()
    await flush()
    expect(read).not.toHaveBeenCalled()
  })
})
