import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from 'vant'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAuthStore } from '@/shell/stores/authStore'
import MessageDetailAnnotationViewer from './MessageDetailAnnotationViewer.vue'
import { loadAllAnnotationComments } from './annotationCommentsLoader'
import { resolveAnnotationCommentActions } from './annotationViewerActions'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const comment = (id: string, text = `c${id}`, userId = 'u1') => ({
  commentId: id,
  chatId: '5',
  messageId: 'm1',
  userId,
  createTime: '1700000000000',
  status: 0,
  auditStatus: 0,
  contentType: 1,
  content: JSON.stringify({ type: 'text', text }),
  annotationId: 'a1',
  target: { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '很好' },
  depth: 0,
  processStatus: 1,
})
const pageOf = (ids: string[], hasMore: boolean, nextCursor: string, total?: string) => ({
  data: { success: true, code: 0, data: { comments: ids.map((id) => comment(id)), hasMore, nextCursor, ...(total ? { total } : {}) } },
})
const textTarget = { type: 1, startOffset: 0, endOffset: 2, exactText: '今天', preText: '', postText: '很好' }
const annotations = [
  { annotationId: 'a1', commentCount: '1', target: textTarget },
  { annotationId: 'a2', commentCount: '1', target: { type: 1, startOffset: 2, endOffset: 4, exactText: '很好', preText: '今天', postText: '' } },
]
const message = { messageId: 'm1', chatId: 5, contentType: 'text', content: JSON.stringify({ type: 'text', text: '今天很好' }) } as unknown as ClientMessage

beforeEach(() => {
  setActivePinia(createPinia())
  useAuthStore().userId = 'u1'
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
})
afterEach(() => vi.restoreAllMocks())

describe('loadAllAnnotationComments', () => {
  it('follows the cursor, keeps a repeated comment once and stops at 1000 comments', async () => {
    let n = 0
    const get = vi.spyOn(messageCommentApi, 'getAnnotationComments').mockImplementation(async (q) => {
      const base = n * 50
      n += 1
      // every page repeats the last comment of the page before
      const ids = Array.from({ length: 50 }, (_, i) => String(1 + base + i - (base ? 1 : 0)))
      return pageOf(ids, true, `c${n}`, q.cursor ? undefined : '1200') as never
    })
    const list = await loadAllAnnotationComments(' m1 ', 'a1')
    expect(get).toHaveBeenCalledTimes(20)
    expect(get.mock.calls[0][0]).toEqual({ messageId: 'm1', annotationId: 'a1', limit: 50 })
    expect(get.mock.calls[1][0].cursor).toBe('c1')
    expect(new Set(list.map((c) => c.commentId)).size).toBe(list.length)
    expect(list.length).toBeLessThanOrEqual(1000)
  })

  it('gives nothing for blank ids and fails with the service message', async () => {
    const get = vi.spyOn(messageCommentApi, 'getAnnotationComments').mockResolvedValue({ data: { success: false, code: 1, msg: '不行' } } as never)
    expect(await loadAllAnnotationComments('m1', '  ')).toEqual([])
    expect(get).not.toHaveBeenCalled()
    await expect(loadAllAnnotationComments('m1', 'a1')).rejects.toThrow('不行')
  })
})

describe('resolveAnnotationCommentActions', () => {
  const base = { userId: 'u1', target: textTarget, quoteHasContent: true, canShareToStation: true, canShareImageCard: true, deleting: false }
  it.each([
    ['all rights', {}, comment('1'), ['share_to_station', 'share_image', 'copy', 'archive', 'delete']],
    ['a blank text', {}, comment('1', '  '), ['archive', 'delete']],
    ['another user while deleting', { deleting: true }, comment('1', 'x', 'u2'), ['share_to_station', 'share_image', 'copy', 'archive']],
    ['no text, no target, not mine', { target: { type: 0 }, canShareToStation: false, canShareImageCard: false }, { ...comment('1', 'x', 'u2'), content: '{}' }, []],
    ['a quote without content', { quoteHasContent: false, canShareImageCard: false }, comment('1'), ['copy', 'archive', 'delete']],
  ])('%s', (_name, over, c, expected) => {
    expect(resolveAnnotationCommentActions({ ...base, ...over, comment: c })).toEqual(expected)
  })
})

function mountViewer() {
  return mount(MessageDetailAnnotationViewer, {
    attachTo: document.body,
    props: { messageId: 'm1', chatId: 5, message, annotations, canShareToStation: true, canShareImageCard: true },
  })
}

describe('MessageDetailAnnotationViewer', () => {
  it('shows only the second annotation when it is opened before the first one answers', async () => {
    let answerFirst!: (v: unknown) => void
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockImplementation((q) =>
      q.annotationId === 'a1' ? (new Promise((r) => (answerFirst = r)) as never) : (Promise.resolve(pageOf(['9'], false, '')) as never),
    )
    const w = mountViewer()
    void w.vm.open('a1')
    await flushPromises()
    expect(document.body.textContent).toContain('加载中...')
    void w.vm.open('a2')
    await flushPromises()
    answerFirst(pageOf(['1', '2'], false, ''))
    await flushPromises()
    const ids = [...document.querySelectorAll('[data-comment-id]')].map((e) => e.getAttribute('data-comment-id'))
    expect(ids).toEqual(['9'])
    expect(document.querySelector('.annotation-viewer')?.getAttribute('aria-label')).toBe('标注详情')
    expect(document.querySelector('.annotation-quote-row')?.textContent).toContain('很好')
    w.unmount()
  })

  it('deleting the last comment toasts, reports the deletion and closes; a failed load shows the empty state with 重新加载', async () => {
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockResolvedValueOnce(pageOf(['1'], false, '') as never)
    const del = vi.spyOn(messageCommentApi, 'deleteComment').mockResolvedValue({ data: { success: true, code: 0, data: {} } } as never)
    const w = mountViewer()
    await w.vm.open('a1')
    await flushPromises()
    ;(document.querySelector('[aria-label="更多操作"]') as HTMLElement).click()
    await flushPromises()
    const sheetItems = [...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())
    expect(sheetItems).toEqual(['分享至站点', '图片分享', '复制', '存档', '删除'])
    ;(document.querySelectorAll('.van-action-sheet__item')[4] as HTMLElement).click()
    await flushPromises()
    expect(del).toHaveBeenCalledWith(5, 'm1', '1')
    expect(showToast).toHaveBeenCalledWith('标注已删除')
    expect(w.emitted('deleted')).toHaveLength(1)
    expect(document.querySelector('.annotation-viewer')).toBeNull()

    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockRejectedValueOnce(new Error('offline'))
    await w.vm.open('a1')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('标注加载失败，请重试')
    expect(document.body.textContent).toContain('暂无标注内容')
    const retry = () => [...document.querySelectorAll('.annotation-viewer button')].find((b) => b.textContent?.trim() === '重新加载') as HTMLElement | undefined
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockResolvedValueOnce(pageOf(['7'], false, '') as never)
    retry()!.click()
    await flushPromises()
    expect([...document.querySelectorAll('[data-comment-id]')].map((e) => e.getAttribute('data-comment-id'))).toEqual(['7'])
    // an annotation that has no comments is empty, with nothing to load again
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockResolvedValueOnce(pageOf([], false, '') as never)
    await w.vm.open('a2')
    await flushPromises()
    expect(document.body.textContent).toContain('暂无标注内容')
    expect(retry()).toBeUndefined()
    w.unmount()
  })

  it('raises the share and archive requests with the comment text', async () => {
    vi.spyOn(messageCommentApi, 'getAnnotationComments').mockResolvedValue(pageOf(['1'], false, '') as never)
    const w = mountViewer()
    const choose = async (label: string) => {
      ;(document.querySelector('[aria-label="更多操作"]') as HTMLElement).click()
      await flushPromises()
      const item = [...document.querySelectorAll('.van-action-sheet__item')].find((e) => e.textContent?.trim() === label) as HTMLElement
      item.click()
      await flushPromises()
    }
    await w.vm.open('a1')
    await flushPromises()
    await choose('分享至站点')
    await choose('图片分享')
    await choose('存档')
    expect(w.emitted('share-to-station')).toEqual([[{ annotationId: 'a1', commentText: 'c1' }]])
    expect(w.emitted('share-selection')).toEqual([[{ annotationCommentText: 'c1' }]])
    expect(w.emitted('archive')).toEqual([[{ annotationId: 'a1', commentText: 'c1' }]])
    w.unmount()
  })
})
