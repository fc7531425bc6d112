/*
 * Mounts the album picker on an in-memory router to check its empty texts, when it closes and
 * where the focus goes, then checks the result banner's wording, link and position as plain
 * functions. The popup tests fake the album service with answer(), mount, and then drive the Pinia
 * store, flushing promises so that loads and watchers settle before they look. Each test starts
 * from a fresh Pinia with a signed-in user and messages m1 and m2 in the chat, because the store
 * refuses ids that the chat does not hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ApiResponse } from '@/core/api/types'
import { useAuthStore } from '@/shell/stores/authStore'
import { useChatStore } from '@/shell/stores/chatStore'
import { useMessageSelectionStore } from '@/chat/engine/stores/messageSelectionStore'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import AlbumCollectionPopup from './AlbumCollectionPopup.vue'
import { useAlbumCollectionStore, type AlbumCollectionResult } from './albumCollectionStore'
import { albumCollectionBannerBottom, albumCollectionBannerText, canOpenCollectedAlbums } from './albumCollectionBannerText'

const ok = (data: unknown) => ({ data: { success: true, code: 0, msg: '', data }, status: 200 }) as ApiResponse
const album = (albumId: string, title: string) => ({ albumId, title, tags: [], coverUrls: [], recordCount: '0', childAlbumCount: '0', albumType: 'custom' })

/**
 * Fakes both reads the picker makes on opening. The membership answer is built from the ids asked
 * for, each in no album, so nothing starts out selected.
 */
function answer(albums: unknown[]) {
  vi.spyOn(albumApi, 'getUserList').mockResolvedValue(ok({ items: albums }))
  vi.spyOn(albumApi, 'getForMessages').mockImplementation(async (body) =>
    ok({ items: (body.targetMessageIds as string[]).map((id) => ({ targetMessageId: id, albums: [] })) }),
  )
}

async function mountPopup(opts: { transitions?: boolean } = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: { template: '<div />' } }, { path: '/other', name: 'other', component: { template: '<div />' } }] })
  // The first navigation finishes before mounting; otherwise it could count as a route change,
  // which closes the picker.
  await router.push('/')
  // Vue Test Utils stubs transitions by default, and false switches that off so the real ones run.
  const stubs: Record<string, boolean> = opts.transitions ? { transition: false } : {}
  // Attached to the document because elements outside it cannot take the focus.
  const wrapper = mount(AlbumCollectionPopup, { global: { plugins: [router], stubs }, attachTo: document.body })
  return { wrapper, router }
}

/**
 * The base case is one message added to one album; a test passes only the fields that differ.
 */
const result = (over: Partial<AlbumCollectionResult>): AlbumCollectionResult => ({
  operation: 'add',
  messageCount: 1,
  albums: [{ albumId: '1', title: 'a' }],
  targetMessageCount: 1,
  includesRemoval: false,
  ...over,
})

beforeEach(() => {
  // Has to come first: the stores used below are created in whichever Pinia is active.
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.session = 's'
  auth.userId = 'u1'
  auth.chatId = 1
  useChatStore().clientMessageList = [clientMessageFixture({ messageId: 'm1' }), clientMessageFixture({ messageId: 'm2' })]
})
afterEach(() => {
  vi.restoreAllMocks()
  // Clears what unmounting leaves behind, such as the opener button that the focus test appends
  // itself.
  document.body.innerHTML = ''
})

describe('album picker popup', () => {
  it.each([
    ['a search that matches nothing', [album('1152921504606846977', '旅行')], '海', '暂无匹配专辑'],
    ['no albums at all', [], '', '暂无可收录的专辑'],
  ])('tells %s', async (_name, albums, keyword, text) => {
    answer(albums)
    const { wrapper } = await mountPopup()
    const store = useAlbumCollectionStore()
    store.open(['m1'], 'batch')
    await flushPromises()
    store.searchKeyword = keyword
    await flushPromises()
    expect(document.body.textContent).toContain(text)
    wrapper.unmount()
  })

  it('closes a batch picker when the multi-selection ends, but not a single one', async () => {
    answer([])
    const { wrapper } = await mountPopup()
    const store = useAlbumCollectionStore()
    const selection = useMessageSelectionStore()
    // The selection must be active before the picker opens, so that reset() really ends one. The
    // first round opens for a single message and survives the reset; the second opens as a batch
    // and must not.
    selection.enter(useChatStore().clientMessageList[0])
    store.openForMessage(useChatStore().clientMessageList[0])
    await flushPromises()
    selection.reset()
    await flushPromises()
    expect(store.show).toBe(true)
    selection.enter(useChatStore().clientMessageList[0])
    store.open(['m1'], 'batch')
    await flushPromises()
    selection.reset()
    await flushPromises()
    expect(store.show).toBe(false)
    wrapper.unmount()
  })

  it('closes on a route change and hides the banner', async () => {
    answer([])
    const { wrapper, router } = await mountPopup()
    const store = useAlbumCollectionStore()
    // Sets the banner by hand, as no save runs here, so that the route change has something to
    // hide.
    store.success = result({})
    store.successVisible = true
    store.open(['m1'], 'batch')
    await flushPromises()
    await router.push('/other')
    expect(store.show).toBe(false)
    expect(store.successVisible).toBe(false)
    wrapper.unmount()
  })

  it('takes the focus from the control that opened it, keeps it inside, and gives it back on Escape', async () => {
    answer([album('1152921504606846977', '旅行')])
    const opener = document.createElement('button')
    opener.textContent = '添加到专辑'
    document.body.append(opener)
    // (with the page's own transitions: a test stand-in for them would wrap the overlay in an element of its own)
    const { wrapper } = await mountPopup({ transitions: true })
    const store = useAlbumCollectionStore()
    // Focused before the picker opens, so that this button is the one to get the focus back.
    opener.focus()
    store.openForMessage(useChatStore().clientMessageList[0])
    await flushPromises()
    const panel = () => document.querySelector('[data-testid="album-collection-popup"]')
    // the page behind is out of reach while the picker is open (once the layers' code is in, later on a busy
    // machine than the focus); its overlay, which closes it when tapped, is not
    await vi.waitFor(() => {
      expect(panel()?.contains(document.activeElement)).toBe(true)
      expect(opener.closest('[inert]')).not.toBeNull()
    })
    expect(document.querySelector('[data-testid="album-collection-overlay"]')?.closest('[inert]')).toBeNull()
    // Sent from the focused element and bubbling, so a listener further up can catch it. The
    // picker must be closed as soon as the dispatch returns, whereas the focus may come back later
    // and is waited for.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(store.show).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    wrapper.unmount()
  })
})

describe('collection banner', () => {
  // The title counts messages and the description counts albums, so the "update" row reads 3 in
  // one and 1 in the other. The "unchanged" title carries no count.
  it.each([
    [result({ operation: 'unchanged' }), '专辑已是所选状态', '已确认 1 个专辑'],
    [result({ operation: 'update', messageCount: 3 }), '3 条记录的专辑已更新', '已更新 1 个专辑'],
    [result({ operation: 'add', messageCount: 2, albums: [{ albumId: '1', title: 'a' }, { albumId: '2', title: 'b' }] }), '2 条记录添加完成', '已添加 2 个专辑'],
    [result({ operation: 'remove' }), '1 条记录移除完成', '已移除 1 个专辑'],
  ])('words %#', (r, title, description) => {
    expect(albumCollectionBannerText(r)).toEqual({ title, description })
  })

  it('offers "去看看" for one message added to albums only', () => {
    // Two albums are still fine, since the limit is on the messages targeted. The two refusals
    // below each break a single condition.
    expect(canOpenCollectedAlbums(result({ albums: [{ albumId: '1', title: 'a' }, { albumId: '2', title: 'b' }] }))).toBe(true)
    expect(canOpenCollectedAlbums(result({ includesRemoval: true }))).toBe(false)
    expect(canOpenCollectedAlbums(result({ targetMessageCount: 2 }))).toBe(false)
  })

  // The vw part is the length as a share of 375 px and the px part its cap at 1.6 times: 8 gives
  // 2.1333vw and 12.8px, 64 gives 17.0667vw and 102.4px, 16 gives 4.2667vw and 25.6px.
  it.each([
    [{ routeName: 'home', homeTab: 0 }, 'calc(128px + min(2.1333vw, 12.8px))'],
    [{ routeName: 'history-detail', homeTab: 0 }, 'calc(var(--sab, 0px) + min(17.0667vw, 102.4px))'],
    [{ routeName: 'home-history', homeTab: 1 }, 'calc(74px + min(2.1333vw, 12.8px))'],
    [{ routeName: 'album-detail', homeTab: 0 }, 'calc(var(--sab, 0px) + min(4.2667vw, 25.6px))'],
  ])('sits where the user is %#', (place, bottom) => {
    // The two heights differ, so the result shows which was used: 128 on the home route's tab 0,
    // 74 on the other tab route.
    expect(albumCollectionBannerBottom({ ...place, inputAreaHeight: 128, navigationHeight: 74 })).toBe(bottom)
  })
})
