import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const api = vi.hoisted(() => ({ list: vi.fn(), like: vi.fn(), likeComment: vi.fn() }))
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: { getStationUserPostList: api.list, likeStationPost: api.like, likeStationComment: api.likeComment },
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

import { useStationUserPostList } from './useStationUserPostList'
import { toggleUserPageCommentLike, toggleUserPagePostLike, type StationUserLikeCopies } from './stationUserLikes'
import type { StationPost } from '@/stations/feed/data/stationRecords'

const ok = (data: unknown) => ({ data: { success: true, code: 0, data } })
const post = (postId: number, fields: Partial<StationPost> = {}): StationPost => ({ postId, channelId: 5, publisherUserId: 'bei', likeCount: 0, liked: false, ...fields })

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

function list(member = 'bei', viewer = 'me') {
  return useStationUserPostList(ref(5), ref(member), ref(viewer))
}

describe('station user post list', () => {
  it('appends only new posts of a repeated next page and keeps the cursor when the page has none', async () => {
    const l = list()
    api.list.mockResolvedValueOnce(ok({ posts: [post(1), post(2)], hasMore: true, nextCursor: 'c1' }))
    await l.refresh()
    api.list.mockResolvedValueOnce(ok({ posts: [post(2), post(3), post(3)], hasMore: true }))
    await l.loadMore()
    expect(l.posts.value.map((p) => p.postId)).toEqual([1, 2, 3])
    api.list.mockResolvedValueOnce(ok({ posts: [], hasMore: false }))
    await l.loadMore()
    expect(api.list.mock.calls.map((c) => c[0].cursor)).toEqual([undefined, 'c1', 'c1'])
    expect(l.pullupTint.value).toBe('没有更多了')
  })

  it('lists a post hidden by review only on its publisher own page', async () => {
    api.list.mockResolvedValue(ok({ posts: [post(1, { auditStatus: 3 }), post(2)] }))
    const other = list('bei', 'me')
    await other.refresh()
    expect(other.posts.value.map((p) => p.postId)).toEqual([2])
    const own = list('bei', 'bei')
    await own.refresh()
    expect(own.posts.value.map((p) => p.postId)).toEqual([1, 2])
  })

  it('loads nothing for an invalid page and reports a failed load', async () => {
    const invalid = useStationUserPostList(ref(0), ref('bei'), ref('me'))
    await invalid.refresh()
    expect(api.list).not.toHaveBeenCalled()
    expect(invalid.loaded.value).toBe(true)
    api.list.mockRejectedValueOnce(new Error('x'))
    const l = list()
    await l.refresh()
    expect(l.loadError.value).toBe('加载失败，请重试')
  })

  it('renames the member in posts, preview comments and their replies', async () => {
    api.list.mockResolvedValueOnce(
      ok({ posts: [post(1, { previewComments: [{ commentId: 9, userId: 'qing', children: [{ commentId: 10, userId: 'bei', replyToUserId: 'qing' }, { commentId: 11, userId: 'qing', replyToUserId: 'bei' }] }] })] }),
    )
    const l = list()
    await l.refresh()
    l.syncPublisherIdentity({ nickname: '小北北', avatarUrl: 'a.png' })
    const [p] = l.posts.value
    expect(p.publisherNickname).toBe('小北北')
    const replies = p.previewComments![0].children!
    expect(replies[0]).toMatchObject({ nickname: '小北北', avatarUrl: 'a.png' })
    expect(replies[1]).toMatchObject({ replyToNickname: '小北北' })
    expect(p.previewComments![0].nickname).toBeUndefined()
  })
})

describe('user page likes', () => {
  async function setup() {
    api.list.mockResolvedValueOnce(ok({ posts: [post(1, { likeCount: 0, previewComments: [{ commentId: 9, likeCount: 2, liked: true }] })] }))
    const l = list()
    await l.refresh()
    const feed = post(1, { likeCount: 0, previewComments: [{ commentId: 9, likeCount: 2, liked: true }] })
    const copies: StationUserLikeCopies = {
      channelId: 5,
      pagePost: (id) => l.posts.value.find((p) => p.postId === id),
      patchPagePost: (id, patch) => l.patchPost(id, patch),
      feedPost: (id) => (id === 1 ? feed : undefined),
    }
    return { l, feed, copies }
  }

  it('a failed like restores the page and the feed copies', async () => {
    const { l, feed, copies } = await setup()
    let fail: (e: unknown) => void = () => {}
    api.like.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const done = toggleUserPagePostLike(copies, 1)
    expect([l.posts.value[0].liked, l.posts.value[0].likeCount, feed.liked, feed.likeCount]).toEqual([true, 1, true, 1])
    fail(new Error('x'))
    await done
    expect([l.posts.value[0].liked, l.posts.value[0].likeCount, feed.liked, feed.likeCount]).toEqual([false, 0, false, 0])
    // the heart going back is said, not left to look like a tap that missed
    expect(toast).toHaveBeenLastCalledWith('点赞失败')
  })

  it('takes the service count and never goes below 0', async () => {
    const { l, feed, copies } = await setup()
    api.like.mockResolvedValueOnce(ok({ likeCount: 7 }))
    await toggleUserPagePostLike(copies, 1)
    expect([l.posts.value[0].likeCount, feed.likeCount]).toEqual([7, 7])
    l.patchPost(1, { liked: true, likeCount: 0 })
    api.like.mockResolvedValueOnce(ok({}))
    await toggleUserPagePostLike(copies, 1)
    expect(l.posts.value[0].likeCount).toBe(0)
  })

  it('a tap while the like call runs is ignored, so the reply cannot undo it', async () => {
    const { l, copies } = await setup()
    let answer: (v: unknown) => void = () => {}
    api.like.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = toggleUserPagePostLike(copies, 1)
    await toggleUserPagePostLike(copies, 1)
    expect(api.like).toHaveBeenCalledTimes(1)
    answer(ok({ likeCount: 1 }))
    await first
    expect([l.posts.value[0].liked, l.posts.value[0].likeCount]).toEqual([true, 1])
  })

  it('a failed comment like restores both copies', async () => {
    const { l, feed, copies } = await setup()
    api.likeComment.mockRejectedValueOnce(new Error('x'))
    await toggleUserPageCommentLike(copies, 1, l.posts.value[0].previewComments![0])
    expect(toast).toHaveBeenLastCalledWith('取消点赞失败')
    expect(l.posts.value[0].previewComments![0]).toMatchObject({ liked: true, likeCount: 2 })
    expect(feed.previewComments![0]).toMatchObject({ liked: true, likeCount: 2 })
  })
})
