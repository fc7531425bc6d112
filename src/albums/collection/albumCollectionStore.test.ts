import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { useMessageAlbumPreviewStore } from '@/chat/engine/footer/messageAlbumPreviewStore'
import { bindAlbumHomeSync } from '@/core/albums/albumHomeSync'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useAlbumCollectionStore } from './albumCollectionStore'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const home = { reloadCustomAlbums: vi.fn(async () => null), hideAlbum: vi.fn(), refreshAfterRecordChange: vi.fn(async () => {}) }

const A = '1152921504606846977'
const B = '1152921504606846978'
const C = '1152921504606846979'
const TITLES: Record<string, string> = { [A]: '旅行', [B]: '读书', [C]: '家人' }

const ok = (data: unknown, msg = '') => ({ data: { success: true, code: 0, msg, data }, status: 200 }) as ApiResponse
const albumOf = (albumId: string) => ({ albumId, title: TITLES[albumId], tags: [], coverUrls: [], recordCount: '0', childAlbumCount: '0', albumType: 'custom' })

/**
 * The album service in memory: album id to the message ids it holds, a log of
 * the calls, and hooks that bend single answers.
 */
function fakeService(initial: Record<string, string[]> = {}) {
  const members = new Map(Object.keys(TITLES).map((id) => [id, new Set(initial[id] ?? [])]))
  const calls: string[] = []
  const hooks: {
    add?: (albumId: string, ids: string[]) => ApiResponse | 'refuse' | undefined
    remove?: (albumId: string, id: string) => ApiResponse | undefined
    read?: (n: number) => Error | undefined
  } = {}
  let reads = 0
  vi.spyOn(albumApi, 'getUserList').mockImplementation(async () => {
    calls.push('list')
    return ok({ items: Object.keys(TITLES).map(albumOf) })
  })
  vi.spyOn(albumApi, 'getForMessages').mockImplementation(async (body) => {
    const ids = body.targetMessageIds as string[]
    calls.push(`read ${ids.join(',')}`)
    reads += 1
    const failure = hooks.read?.(reads)
    if (failure) throw failure
    return ok({ items: ids.map((id) => ({ targetMessageId: id, albums: [...members].filter(([, s]) => s.has(id)).map(([a]) => albumOf(a)) })) })
  })
  vi.spyOn(albumApi, 'addMessages').mockImplementation(async ({ albumId, items }) => {
    const ids = items.map((i) => i.messageId)
    calls.push(`add ${TITLES[albumId]} ${ids.join(',')}`)
    const bent = hooks.add?.(albumId, ids)
    if (bent === 'refuse') return ok(null)
    for (const id of ids) members.get(albumId)!.add(id)
    return bent ?? ok(null)
  })
  vi.spyOn(albumApi, 'deleteMessages').mockImplementation(async ({ albumId, messageIds }) => {
    const id = String(messageIds[0])
    calls.push(`remove ${TITLES[albumId]} ${id}`)
    members.get(albumId)!.delete(id)
    return hooks.remove?.(albumId, id) ?? ok(null)
  })
  return { members, calls, hooks }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

function seedChat(ids: string[]) {
  useChatStore().clientMessageList = ids.map((messageId) => clientMessageFixture({ messageId }))
}

async function openBatch(ids: string[]) {
  const store = useAlbumCollectionStore()
  store.open(ids, 'batch')
  await flush()
  return store
}

beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 'secret-session'
  auth.userId = 'u1'
  auth.chatId = 1
  seedChat(['m1', 'm2'])
  vi.mocked(showToast).mockClear()
  home.refreshAfterRecordChange.mockClear()
  bindAlbumHomeSync(home)
})
afterEach(() => {
  bindAlbumHomeSync(null)
  vi.restoreAllMocks()
})

describe('opening the picker', () => {
  it('refuses 101 ids, duplicates included, with the limit toast and no request', () => {
    const service = fakeService()
    const store = useAlbumCollectionStore()
    store.open([...Array.from({ length: 100 }, () => 'm1'), 'm2'], 'batch')
    expect(showToast).toHaveBeenCalledWith('一次最多收录100条消息')
    expect(store.show).toBe(false)
    expect(service.calls).toEqual([])
  })

  it.each([
    ['an unknown id', ['m1', 'zz'], '所选消息暂不可收录，请重新选择'],
    ['no id', [], '所选消息暂不可收录，请重新选择'],
  ])('refuses %s', (_name, ids, toast) => {
    fakeService()
    const store = useAlbumCollectionStore()
    store.open(ids, 'batch')
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(store.show).toBe(false)
  })

  it('loads the album list and the memberships together, and shows partial albums', async () => {
    const service = fakeService({ [A]: ['m1'], [B]: ['m1', 'm2'] })
    const store = await openBatch(['m1', 'm2', 'm1'])
    expect(service.calls).toEqual(['list', 'read m1,m2'])
    expect([...store.partialIdSet]).toEqual([A])
    expect([...store.selectedIdSet]).toEqual([B])
    expect(store.canConfirm).toBe(true)
  })

  it('toggles a partial album to every target, then to none', async () => {
    fakeService({ [A]: ['m1'] })
    const store = await openBatch(['m1', 'm2'])
    store.toggleAlbum(A)
    expect(store.selectedIdSet.has(A)).toBe(true)
    store.toggleAlbum(A)
    expect(store.selectedIdSet.has(A) || store.partialIdSet.has(A)).toBe(false)
  })

  it('filters by the trimmed, lower-cased keyword', async () => {
    fakeService()
    const store = await openBatch(['m1'])
    store.searchKeyword = '  读 '
    expect(store.filteredAlbums.map((a) => a.albumId)).toEqual([B])
  })

  it('drops a deleted message from the targets and reloads; the last one closes the picker', async () => {
    const service = fakeService()
    const store = await openBatch(['m1', 'm2'])
    useChatStore().clientMessageList = [clientMessageFixture({ messageId: 'm2' })]
    await flush()
    expect(store.messageIds).toEqual(['m2'])
    expect(service.calls.slice(-2)).toEqual(['list', 'read m2'])
    useChatStore().clientMessageList = []
    expect(store.show).toBe(false)
  })
})

describe('saving', () => {
  it('adds two messages to two albums with one add per album, then one read, and reports it', async () => {
    const service = fakeService()
    const selection = useMessageSelectionStore()
    const reset = vi.spyOn(selection, 'reset')
    const store = await openBatch(['m1', 'm2'])
    service.calls.length = 0
    store.toggleAlbum(A)
    store.toggleAlbum(B)
    await store.confirm()
    expect(service.calls).toEqual(['read m1,m2', `add 旅行 m1,m2`, `add 读书 m1,m2`, 'read m1,m2'])
    expect(store.success).toEqual({
      operation: 'add',
      messageCount: 2,
      albums: [{ albumId: A, title: '旅行' }, { albumId: B, title: '读书' }],
      targetMessageCount: 2,
      includesRemoval: false,
    })
    expect(store.successVisible).toBe(true)
    expect(store.show).toBe(false)
    expect(store.collecting).toBe(false)
    expect(reset).toHaveBeenCalled()
    expect(store.change).toMatchObject({ messageIds: ['m1', 'm2'], albumIds: [A, B] })
    expect(home.refreshAfterRecordChange).toHaveBeenCalledTimes(1)
  })

  it('closes without a request when nothing changed', async () => {
    const service = fakeService({ [A]: ['m1'] })
    const store = await openBatch(['m1'])
    service.calls.length = 0
    await store.confirm()
    expect(service.calls).toEqual([])
    expect(store.show).toBe(false)
    expect(store.success).toBeNull()
  })

  it('counts a silently refused album as unfinished and retries only that album', async () => {
    const service = fakeService()
    service.hooks.add = (albumId) => (albumId === B ? 'refuse' : undefined)
    const store = await openBatch(['m1', 'm2'])
    store.toggleAlbum(A)
    store.toggleAlbum(B)
    await store.confirm()
    expect(store.submitError).toBe('1 个专辑未完成，请点击确定重试')
    expect(store.show).toBe(true)
    service.hooks.add = undefined
    service.calls.length = 0
    await store.confirm()
    expect(service.calls).toEqual(['read m1,m2', 'add 读书 m1,m2', 'read m1,m2'])
    expect(store.success).toMatchObject({ operation: 'add', messageCount: 2 })
  })

  it('reports an add answered "no_change" as the unchanged state', async () => {
    const service = fakeService()
    service.hooks.add = () => ok(null, 'no_change')
    const store = await openBatch(['m1'])
    store.toggleAlbum(A)
    await store.confirm()
    expect(store.success?.operation).toBe('unchanged')
  })

  it('counts a delete that reported failure but happened as removed', async () => {
    const service = fakeService({ [A]: ['m1'] })
    service.hooks.remove = () => ({ data: { success: false, code: -1, msg: '失败', data: null }, status: 200 }) as ApiResponse
    const store = await openBatch(['m1'])
    store.toggleAlbum(A)
    await store.confirm()
    expect(store.success).toMatchObject({ operation: 'remove', messageCount: 1, includesRemoval: true })
  })

  it('puts a message back into an album the user left alone when a removal dropped it there', async () => {
    const service = fakeService({ [A]: ['m1'], [B]: ['m1'] })
    service.hooks.remove = (albumId, id) => {
      if (albumId === A) service.members.get(B)!.delete(id)
      return undefined
    }
    const store = await openBatch(['m1'])
    store.toggleAlbum(A)
    await store.confirm()
    expect(service.calls.filter((c) => c.startsWith('add'))).toEqual(['add 读书 m1'])
    expect([...service.members.get(B)!]).toEqual(['m1'])
    expect(store.success).toMatchObject({ operation: 'remove', albums: [{ albumId: A, title: '旅行' }] })
  })

  it('keeps accepted additions when the final read fails and nothing was removed', async () => {
    const service = fakeService()
    const store = await openBatch(['m1'])
    service.hooks.read = (n) => (n === 3 ? new Error('down') : undefined) // load, first, final
    store.toggleAlbum(A)
    await store.confirm()
    expect(store.success).toMatchObject({ operation: 'add', messageCount: 1 })
  })

  it('asks to check again when the final read after a removal fails', async () => {
    const service = fakeService({ [A]: ['m1'] })
    const store = await openBatch(['m1'])
    service.hooks.read = (n) => (n >= 4 ? new Error('down') : undefined) // load, first, second, final
    store.toggleAlbum(A)
    await store.confirm()
    expect(store.submitError).toBe('保存结果暂未确认，请点击确定重新校验')
    expect(store.show).toBe(true)
  })

  it('ends a save cut by a sign-out silently: collecting off, no banner', async () => {
    const service = fakeService()
    const store = await openBatch(['m1'])
    store.toggleAlbum(A)
    service.hooks.add = () => {
      useAuthStore().session = null
      return undefined
    }
    await store.confirm()
    expect(store.collecting).toBe(false)
    expect(store.successVisible).toBe(false)
    expect(store.success).toBeNull()
    expect(service.calls.filter((c) => c.startsWith('read')).length).toBe(2)
  })
})

describe('change notices', () => {
  it('carry a session generation, never the session text, and match the preview store', async () => {
    fakeService()
    const previews = useMessageAlbumPreviewStore()
    const onChange = vi.spyOn(previews, 'onAlbumCollectionChange')
    const store = await openBatch(['m1'])
    store.toggleAlbum(A)
    await store.confirm()
    expect(store.change?.contextKey).not.toContain('secret-session')
    expect(store.change?.contextKey).toBe(previews.scopeKey)
    expect(onChange).toHaveBeenCalledWith(store.change)
  })
})

describe('detail removal', () => {
  const message = () => clientMessageFixture({ messageId: 'm1' })

  it('resolves true once the read shows the message gone, and shows the banner', async () => {
    fakeService({ [A]: ['m1'] })
    const store = useAlbumCollectionStore()
    expect(await store.removeForDetail(message(), { albumId: A, title: '旅行' }, [B, A], () => true)).toBe(true)
    expect(store.success).toMatchObject({ operation: 'remove', includesRemoval: true })
    expect(store.change?.albumIds).toEqual([A, B])
  })

  it('resolves false with a toast when the album still holds the message', async () => {
    const service = fakeService({ [A]: ['m1'] })
    service.hooks.remove = (albumId, id) => {
      service.members.get(albumId)!.add(id)
      return undefined
    }
    const store = useAlbumCollectionStore()
    expect(await store.removeForDetail(message(), { albumId: A, title: '旅行' }, [], () => true)).toBe(false)
    expect(showToast).toHaveBeenCalledWith('移除未完成，请稍后重试')
  })

  it('refuses while the picker is open, without a request', async () => {
    const service = fakeService({ [A]: ['m1'] })
    const store = await openBatch(['m1'])
    service.calls.length = 0
    expect(await store.removeForDetail(message(), { albumId: A, title: '旅行' }, [], () => true)).toBe(false)
    expect(service.calls).toEqual([])
  })
})
