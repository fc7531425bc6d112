/*
 * Tests the paged post list against a station API whose calls stay open until the test settles
 * them, then the content readers with literal posts. Each call lands in pending with its body, and
 * answer resolves one by position, so a test decides the order in which replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * Hoisted because vi.mock factories are lifted above the imports and would not find an ordinary
 * constant yet.
 */
const route = vi.hoisted(() => ({ params: {} as Record<string, string> }))
const pending = vi.hoisted(() => [] as Array<{ body: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }>)
vi.mock('vue-router', () => ({ useRoute: () => route }))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: {
    getStationPostsByType: (body: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ body, resolve, reject })),
  },
}))

import { useStationProfilePostTypeList } from './useStationProfilePostTypeList'
import { getStationPostFirstImage, getStationPostOpenGraph } from './stationPostContentReaders'

/**
 * splice removes the call it answers, so the calls behind it move up by one index.
 */
const answer = (index: number, data: unknown) => pending.splice(index, 1)[0].resolve({ data: { success: true, code: 0, data } })
const ids = (list: { posts: { value: Array<{ postId: number }> } }) => list.posts.value.map((p) => p.postId)

beforeEach(() => {
  pending.length = 0
  Object.assign(route, reactive({ params: { channelId: '5' } }))
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('post type list', () => {
  it('asks nothing for a route without a valid station', async () => {
    // The id abc does not give a positive channelId, so refresh empties the list and resolves
    // without a request.
    route.params = { channelId: 'abc' }
    const list = useStationProfilePostTypeList({ postType: 'image' })
    await list.refresh()
    expect(pending).toHaveLength(0)
    expect(list.posts.value).toEqual([])
  })

  it('pages with the cursor and ends with "没有更多了"', async () => {
    const list = useStationProfilePostTypeList({ postType: 'open_graph', size: 10 })
    const first = list.refresh()
    // The request goes out synchronously inside refresh, so its body is there before any await; a
    // first page carries no cursor.
    expect(pending[0].body).toEqual({ channelId: 5, postType: 'open_graph', size: 10 })
    answer(0, { posts: [{ postId: 1 }], nextCursor: 'c', hasMore: true })
    await first
    expect(list.pullupTint.value).toBe('')
    const more = list.loadMore()
    expect(pending[0].body).toMatchObject({ cursor: 'c' })
    answer(0, { posts: [{ postId: 2 }], hasMore: false })
    await more
    expect(ids(list)).toEqual([1, 2])
    expect(list.pullupTint.value).toBe('没有更多了')
  })

  it('shares a refresh in flight and drops a page that answers after a newer refresh', async () => {
    const list = useStationProfilePostTypeList({ postType: 'image' })
    const first = list.refresh()
    // toBe needs the very same promise, which is why refresh must not become an async function.
    expect(list.refresh()).toBe(first)
    answer(0, { posts: [{ postId: 1 }], nextCursor: 'c', hasMore: true })
    await first
    const more = list.loadMore()
    const again = list.refresh()
    // The older loadMore is still at index 0 and the newer refresh at 1, so the refresh is
    // answered first.
    answer(1, { posts: [{ postId: 7 }], hasMore: false })
    await again
    // This late page belongs to the generation before the refresh: post 2, cursor d and hasMore
    // true must all be ignored.
    answer(0, { posts: [{ postId: 2 }], hasMore: true, nextCursor: 'd' })
    await more
    expect(ids(list)).toEqual([7])
    expect(list.loading.value).toBe(false)
    expect(list.pullupTint.value).toBe('没有更多了')
  })
})

describe('content readers', () => {
  it('a multi-image post without images has no first picture; a link post reads as open_graph', () => {
    expect(getStationPostFirstImage({ postId: 1, content: '{"type":"multiple_image","images":[]}' })).toBeUndefined()
    expect(getStationPostFirstImage({ postId: 1, content: '{"type":"text","text":"x"}' })).toBeNull()
    expect(getStationPostFirstImage({ postId: 1, content: '{"type":"multiple_image","images":[{"url":"a"}]}' })?.url).toBe('a')
    expect(getStationPostOpenGraph({ postId: 1, contentType: 'link', content: '{"url":"u"}' })).toMatchObject({ type: 'open_graph', url: 'u' })
  })
})
