import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { messageCommentApi } from '@/chat/engine/comments/messageCommentApi'
import { useAuthStore } from '@/shell/stores/authStore'
import { useMessageComments } from './useMessageComments'

vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: vi.fn() }))

const comment = (id: string, userId = 'u1') => ({ commentId: id, chatId: '5', messageId: 'm1', userId, createTime: '1700000000000', status: 0, auditStatus: 0, contentType: 1, content: '{"type":"text","text":"hi"}', target: { type: 0 }, depth: 0, processStatus: 1 })
const page = (ids: string[], hasMore: boolean, nextCursor: string) => ({
  data: { success: true, code: 0, data: { comments: ids.map((id) => comment(id)), hasMore, nextCursor, counts: { total: String(ids.length), whole: String(ids.length), annotation: '0' } } },
})

function host() {
  let api!: ReturnType<typeof useMessageComments>
  const Host = defineComponent({
    setup() {
      api = useMessageComments({
        identity: () => ({ chatId: 5, messageId: 'm1' }),
        viewer: () => ({ nickname: '', avatarUrl: '' }),
        enabled: () => true,
        newRequestId: (() => {
          let n = 0
          return () => `req-${++n}`
        })(),
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { wrapper, api: () => api }
}

beforeEach(() => {
  setActivePinia(createPinia())
  const auth = useAuthStore()
  auth.userId = 'u1'
})
afterEach(() => vi.restoreAllMocks())

describe('useMessageComments', () => {
  it('pages by cursor without repeating comments, and treats a cursor that does not move as an error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const getList = vi
      .spyOn(messageCommentApi, 'getList')
      .mockResolvedValueOnce(page(['1', '2'], true, 'c1') as never)
      .mockResolvedValueOnce(page(['2', '3'], true, 'c2') as never)
      .mockResolvedValueOnce(page(['4'], true, 'c2') as never)
    const { api } = host()
    await vi.waitFor(() => expect(api().loaded.value).toBe(true))
    expect(await api().loadMore()).toBe(true)
    expect(api().comments.value.map((c) => c.commentId)).toEqual(['1', '2', '3'])
    expect(api().comments.value[0].nickname).toBe('我')
    expect(await api().loadMore()).toBe(false)
    expect(api().loadError.value).toBe(true)
    expect(getList.mock.calls.map((c) => c[0].cursor)).toEqual(['', 'c1', 'c2'])
  })

  it('resends an unchanged draft with the same request id and an edited one with a new id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(messageCommentApi, 'getList').mockResolvedValue(page([], false, '') as never)
    const publish = vi.spyOn(messageCommentApi, 'publish').mockRejectedValue(new Error('offline'))
    const { api } = host()
    await vi.waitFor(() => expect(api().loaded.value).toBe(true))
    api().draft.value = '你好'
    await api().send()
    await api().send()
    api().draft.value = '你好呀'
    await api().send()
    expect(publish.mock.calls.map((c) => c[0].requestId)).toEqual(['req-1', 'req-1', 'req-2'])
    expect(api().draft.value).toBe('你好呀')
  })
})
