/*
 * Drives the paged list against scripted replies and checks merging, cursors, retry and a change
 * of user. wire queues the replies and returns the fetch spy, whose recorded calls show what each
 * request carried. The identity is one reactive object shared by the tests, so changing its userId
 * sets off the watcher inside a list. Each list is made through a wrapper that remembers it for
 * disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { configureUiKit, resetUiKitServices, type V2ListReply } from '../kitServices'
import { getMinGlobalSeq, useHistoryV2List as makeList } from './useHistoryV2List'

/**
 * The lists are made outside a component, where no scope disposes them, so they are collected here
 * for afterEach.
 */
const made: Array<ReturnType<typeof makeList>> = []
const useHistoryV2List = (...args: Parameters<typeof makeList>) => {
  const l = makeList(...args)
  made.push(l)
  return l
}

const identity = reactive({ environment: 'test', userId: 'u1', session: 's1' })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * The global sequence is the id without its first letter: m2 gives 2.
 */
const rec = (id: string, chatId = 1) => ({ chatId, messageId: id, globalSeq: Number(id.slice(1)) })

function wire(replies: Array<V2ListReply | Promise<V2ListReply>>) {
  const fetch = vi.fn(async (_req: Record<string, unknown>) => {
    const next = replies.shift()
    // A request beyond the script throws inside the list, which turns it into its error state; the
    // test sees it through the error flag or the call count.
    if (!next) throw new Error('no reply scripted')
    return next
  })
  configureUiKit({ identity: () => ({ ...identity }), fetchMessageV2: fetch })
  return fetch
}

afterEach(() => {
  // Disposal comes before the userId is put back: a live list would take that change for a new
  // user and send another request.
  made.splice(0).forEach((l) => l.dispose())
  resetUiKitServices()
  identity.userId = 'u1'
})

describe('useHistoryV2List', () => {
  it('lists a message that comes on two pages once, at its first place, and sends the cursor', async () => {
    const fetch = wire([
      { messages: [rec('m1'), rec('m2')], hasNext: true, nextCursor: 'c1' },
      { messages: [rec('m2'), rec('m3')], hasNext: false, nextCursor: '' },
    ])
    const list = useHistoryV2List({ contentTypes: ['text'], cursor: 'stale' }, 20, { value: 7 } as never)
    await list.refresh()
    await list.loadMore()
    expect(list.messages.value.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3'])
    // The cursor in the params is removed, so the first page is asked for without one, and the
    // chat id comes from the ref.
    expect(fetch.mock.calls[0][0]).toEqual({ contentTypes: ['text'], limit: 20, chatId: 7 })
    expect(fetch.mock.calls[1][0]).toMatchObject({ cursor: 'c1' })
    expect(list.hasNext.value).toBe(false)
    // hasNext is false, so this call returns without a request and the count stays at 2.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('fails on hasNext with the same cursor instead of looping; retry repeats the page', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetch = wire([
      { messages: [rec('m1')], hasNext: true, nextCursor: 'c1' },
      { messages: [rec('m9')], hasNext: true, nextCursor: 'c1' },
      { messages: [rec('m2')], hasNext: false },
    ])
    const list = useHistoryV2List({}, 20)
    await list.refresh()
    await list.loadMore()
    expect(list.error.value).toBe(true)
    expect(list.hasNext.value).toBe(true)
    // The bad page is rejected as a whole, so m9 is not added.
    expect(list.messages.value.map((m) => m.messageId)).toEqual(['m1'])
    expect(err).toHaveBeenCalledWith('[HistoryV2List] 加载分类消息失败:', expect.objectContaining({ message: 'V2 列表缺少有效的 nextCursor' }))
    await list.retry()
    // The failed load was a further page, so retry asks for that page again with the kept cursor
    // c1 instead of starting over.
    expect(fetch.mock.calls[2][0]).toMatchObject({ cursor: 'c1' })
    expect(list.messages.value.map((m) => m.messageId)).toEqual(['m1', 'm2'])
    expect(list.error.value).toBe(false)
  })

  it('drops a late reply after the user changed and reloads for the new user', async () => {
    const late = deferred<V2ListReply>()
    const fetch = wire([late.promise, { messages: [rec('n1')], hasNext: false }])
    const list = useHistoryV2List({}, 20)
    const first = list.refresh()
    // The first request is still open here; the watcher starts a second one for u2 without waiting
    // for it.
    identity.userId = 'u2'
    await Promise.resolve()
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2))
    // The answer for u1 now arrives under an old request number, so neither its message nor its
    // hasNext may show.
    late.resolve({ messages: [rec('old')], hasNext: true, nextCursor: 'x' })
    await first
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    expect(list.messages.value.map((m) => m.messageId)).toEqual(['n1'])
    expect(list.hasNext.value).toBe(false)
  })

  it('reverses each page for a negative limit', async () => {
    wire([{ messages: [rec('m1'), rec('m2')], hasNext: false }])
    const list = useHistoryV2List({}, -20)
    await list.refresh()
    expect(list.messages.value.map((m) => m.messageId)).toEqual(['m2', 'm1'])
  })

  it('getMinGlobalSeq', () => {
    expect(getMinGlobalSeq([], 42)).toBe(42)
    expect(getMinGlobalSeq([{ globalSeq: 5 }, { globalSeq: 3 }, { globalSeq: 9 }], 0)).toBe(3)
  })
})
