import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from 'vant'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import { albumApi } from '@/core/api/modules/albumApi'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { useAlbumCollectionStore } from '@/albums/collection/albumCollectionStore'
import { useRecordOwnerKey } from '../recordOwnerScope'
import BaseDialog from '@/ui/dialog/BaseDialog.vue'
import MessageDetailEngagement from './MessageDetailEngagement.vue'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))
const favourite = vi.hoisted(() => ({ setMessageFavorite: vi.fn() }))
vi.mock('@/chat/screen/message/rowMessageManager', () => ({ useRowMessageManager: () => favourite }))

const record = (over: Partial<ClientMessage> = {}) =>
  clientMessageFixture({ messageId: 'm1', chatId: 5, content: JSON.stringify({ type: 'text', text: '今天去海边' }), ...over })
const commentPage = {
  data: { success: true, code: 0, data: { comments: [], hasMore: false, nextCursor: '', counts: { total: '3', whole: '3', annotation: '0' } } },
}
const textTarget = { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '去海边' }

let ownerKey = ''
beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.userId = 'u1'
  auth.session = 's'
  auth.chatId = 5
  ownerKey = useOwnerKey()
  vi.mocked(showToast).mockClear()
  favourite.setMessageFavorite.mockReset()
  vi.spyOn(albumApi, 'getForMessages').mockResolvedValue({ data: { success: true, code: 0, data: { items: [{ targetMessageId: 'm1', albums: [] }] } } } as never)
  document.body.innerHTML = ''
})
afterEach(() => vi.restoreAllMocks())

function useOwnerKey(): string {
  let key = ''
  mount(defineComponent({ setup: () => ((key = useRecordOwnerKey()()), () => h('i')) }))
  return key
}

function mountBlock(message: ClientMessage, over: Record<string, unknown> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  return mount(MessageDetailEngagement, {
    attachTo: document.body,
    global: { plugins: [router] },
    props: {
      message,
      targetMessageId: message.messageId,
      active: true,
      autoFocusComment: false,
      initialTab: null,
      ownerScope: ownerKey,
      scrollEl: null,
      messageAnnotations: [],
      ...over,
    },
  })
}
const button = (label: string) => document.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement | null

describe('MessageDetailEngagement', () => {
  it.each([
    ['a pending send', record({ clientStatus: 0 }), {}],
    ['a forbidden record', record({ auditStatus: 'FORBIDDEN' }), {}],
    ['another identity', record(), { ownerScope: '["other"]' }],
  ])('%s shows both unavailable texts and a disabled add-to-album button', async (_name, message, over) => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    const w = mountBlock(message, over)
    await flushPromises()
    expect(w.text()).toContain('当前消息暂不可评论')
    expect(w.text()).toContain('当前消息暂不可查询收录')
    expect(button('添加到专辑')?.disabled).toBe(true)
    w.unmount()
  })

  it('a forbidden favourite can still be taken out; a toggle answered after the page left shows no toast', async () => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    let answer!: (ok: boolean) => void
    favourite.setMessageFavorite.mockReturnValue(new Promise<boolean>((r) => (answer = r)))
    const w = mountBlock(record({ auditStatus: 'FORBIDDEN', favorited: true }))
    await flushPromises()
    const unfavourite = button('取消收藏')!
    expect(unfavourite.disabled).toBe(false)
    unfavourite.click()
    await flushPromises()
    expect(favourite.setMessageFavorite).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm1' }), false, { silent: true })
    await w.setProps({ active: false })
    answer(true)
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('labels the comments button "查看评论" until the first page brings the count', async () => {
    let answer!: (v: unknown) => void
    vi.spyOn(messageCommentApi, 'getList').mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = mountBlock(record())
    await flushPromises()
    expect(button('查看评论')).not.toBeNull()
    expect(w.find('[role="tab"]').text()).toBe('评论&标注')
    answer(commentPage)
    await flushPromises()
    expect(button('3 条评论，查看评论')).not.toBeNull()
    w.unmount()
  })

  it('moves along its tab row with the arrows, Home and End, the selected tab being the one Tab stop', async () => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    const w = mountBlock(record())
    await flushPromises()
    const tabs = () => w.findAll('[role="tab"]')
    const state = () => tabs().map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex'), t.element === document.activeElement])
    expect(state()).toEqual([
      ['评论&标注', 'true', '0', false],
      ['专辑收录', 'false', '-1', false],
    ])
    const steps: Array<[string, number]> = [
      ['ArrowRight', 1],
      ['ArrowRight', 0],
      ['ArrowLeft', 1],
      ['Home', 0],
      ['End', 1],
    ]
    for (const [key, selected] of steps) {
      const on = tabs().find((t) => t.attributes('aria-selected') === 'true')!
      await on.trigger('keydown', { key })
      expect(state().map(([, sel, stop, focused]) => [sel, stop, focused]), key).toEqual(
        [0, 1].map((i) => (i === selected ? ['true', '0', true] : ['false', '-1', false])),
      )
    }
    w.unmount()
  })

  it('continues an annotation that already covers the selection instead of creating a new one', async () => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    const publish = vi.spyOn(messageCommentApi, 'publish').mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mountBlock(record(), { messageAnnotations: [{ annotationId: 'a9', commentCount: '1', target: textTarget }] })
    await flushPromises()
    ;(w.vm as unknown as { beginAnnotationTarget: (r: unknown) => void }).beginAnnotationTarget({ quoteText: '今天', quoteImageUrls: [], target: { ...textTarget } })
    await nextTick()
    await nextTick()
    const area = document.querySelector('textarea[aria-label="标注内容"]') as HTMLTextAreaElement
    expect(area).not.toBeNull()
    expect(document.querySelector('[data-testid="annotation-quote"]')?.textContent).toContain('今天')
    area.value = '再写一句'
    area.dispatchEvent(new Event('input'))
    area.dispatchEvent(new Event('focus'))
    await nextTick()
    ;(document.querySelector('.annotation-composer__send') as HTMLButtonElement).click()
    await flushPromises()
    expect(publish).toHaveBeenCalledTimes(1)
    expect(publish.mock.calls[0][0]).toMatchObject({ annotationId: 'a9' })
    expect(publish.mock.calls[0][0]).not.toHaveProperty('target')
    w.unmount()
  })

  // (their code loads on first use: beside a full run's other files that took more than the default second once)
  const LAZY_CODE_WAIT = { timeout: 6_000, interval: 20 }

  /**
   * Clicks until `done` holds. The block's own click listener (capture, on its root) stamps each click with the time,
   * and Vue drops a click so stamped at a button whose listener was attached in that same millisecond: a click made
   * as the menu or the dialog has just been drawn can be lost, as no finger could.
   */
  async function clickUntil(target: () => HTMLElement | null | undefined, done: () => boolean, what: string): Promise<void> {
    await vi.waitFor(() => {
      if (done()) return
      target()?.click()
      if (!done()) throw new Error(`${what} not yet`)
    }, LAZY_CODE_WAIT)
  }

  it('removes the record from a listed album after the confirmation, handing the listed album ids over', async () => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    const album = { albumId: '9007199254740993', title: '海边', tags: [], recordCount: '2', childAlbumCount: '0', coverUrls: [], albumType: 'custom' }
    vi.mocked(albumApi.getForMessages).mockResolvedValue({ data: { success: true, code: 0, data: { items: [{ targetMessageId: 'm1', albums: [album] }] } } } as never)
    const remove = vi.spyOn(useAlbumCollectionStore(), 'removeForDetail').mockResolvedValue(true)
    const w = mountBlock(record(), { initialTab: 'albums' })
    await flushPromises()
    expect(w.text()).toContain('海边')
    const removeItem = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => e.textContent?.includes('移除'))
    await clickUntil(() => button('海边，更多操作'), () => !!removeItem(), 'the menu with 移除')
    const asked = () => !!document.body.textContent?.includes('确定将这条消息从「海边」中移除吗？')
    await clickUntil(removeItem, asked, 'the confirmation')
    const confirm = () => [...document.querySelectorAll<HTMLElement>('.base-dialog button')].find((e) => e.textContent?.trim() === '移除')
    await clickUntil(confirm, () => remove.mock.calls.length > 0, 'the removal')
    expect(remove).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'm1' }), album, ['9007199254740993'], expect.any(Function))
    await vi.waitFor(() => expect(w.findAllComponents(BaseDialog).map((d) => d.props('show'))).toEqual([false, false]), LAZY_CODE_WAIT)
    w.unmount()
  })

  it('swallows a tap that ends within 400 ms of a swipe, but not one from the keyboard', async () => {
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(commentPage as never)
    const w = mountBlock(record())
    await flushPromises()
    const pager = w.find('.engagement__pager')
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
    await pager.trigger('touchstart', touch(200))
    await pager.trigger('touchmove', touch(190))
    await pager.trigger('touchmove', touch(180))
    await pager.trigger('touchend', { touches: [] })
    const albumsTab = w.findAll('[role="tab"]')[1]
    await albumsTab.trigger('click', { detail: 1 })
    expect(albumsTab.attributes('aria-selected')).toBe('false')
    await albumsTab.trigger('click', { detail: 0 })
    expect(albumsTab.attributes('aria-selected')).toBe('true')
    w.unmount()
  })
})
