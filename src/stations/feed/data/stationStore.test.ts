/*
 * Drives the station store through fake API modules whose calls stay pending until a test settles
 * them, so replies can come late, fail, or arrive in reverse order. A typical test starts a store
 * action without awaiting it, checks the state set at once, settles the call by name, then awaits
 * the action and checks the result. Awaiting before settling would hang the test. Where a request
 * leaves only after some asynchronous steps, the test flushes the event loop first so that the
 * call is there to settle. Pinia, the call log and the pending queues start fresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/core/api/apiError'

/** Each API call waits for the test to answer it: `reply(name)` / `fail(name)` settle the oldest pending call. */
const api = vi.hoisted(() => {
  type Pending = { args: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  // Unanswered calls by API method name, oldest first.
  const pending = new Map<string, Pending[]>()
  // Settled calls stay in this log, so counts and `calls.at(-1)` still work after a reply.
  const calls: Array<{ name: string; args: unknown }> = []
  const fn = (name: string) => (args: unknown) =>
    new Promise((resolve, reject) => {
      // A Promise executor runs synchronously, so the call is logged and queued as soon as the
      // store invokes the API method.
      calls.push({ name, args })
      const list = pending.get(name) ?? []
      list.push({ args, resolve, reject })
      pending.set(name, list)
    })
  // Removes the pending call at `index`, so index 1 answers the second-oldest call first and plays
  // replies out of order. It throws when no such call waits, which tells a test that the request
  // has not left yet or was never sent.
  const take = (name: string, index = 0) => {
    const list = pending.get(name) ?? []
    const [item] = list.splice(index, 1)
    if (!item) throw new Error(`no pending ${name}`)
    return item
  }
  return {
    calls,
    pending,
    fn,
    // The payload sits at `data.data`, where `payloadOf` reads it, inside an envelope that reports
    // success.
    reply: (name: string, data: unknown = {}, index = 0) => take(name, index).resolve({ data: { success: true, code: 0, data }, status: 200 }),
    fail: (name: string, error: unknown, index = 0) => take(name, index).reject(error),
    count: (name: string) => calls.filter((c) => c.name === name).length,
  }
})

// The proxy answers each property name with a recording fake, so the API methods the store uses
// need no listing here.
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: new Proxy({}, { get: (_t, name: string) => api.fn(name) }),
}))
vi.mock('@/core/api/modules/notifyApi', () => ({ notifyApi: { read: api.fn('read') } }))
vi.mock('vant', () => ({ showToast: vi.fn() }))

import { showToast } from 'vant'
import { useStationStore } from './stationStore'
import { useUserStore } from '@/shell/stores/userStore'
import type { StationPost } from './stationRecords'

/**
 * A zero timeout fires after the microtasks queued so far, so promise chains in the store run on
 * until they wait for their next API reply.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  // The hoisted fake is shared by all tests. Without emptying it, a call left over from one test
  // would be the oldest one and take the next test's reply.
  api.calls.length = 0
  api.pending.clear()
  // The current user is "me", while `post` defaults to the publisher "other"; the cases on hidden
  // posts and on own content rest on this difference.
  localStorage.setItem('user_id', 'me')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

const post = (postId: number, fields: Partial<StationPost> = {}): StationPost => ({ postId, channelId: 5, publisherUserId: 'other', likeCount: 0, liked: false, ...fields })

/**
 * Loads the first page of the feed with the given payload; the reply has to come between the start
 * and the await.
 */
async function loadFeed(store: ReturnType<typeof useStationStore>, data: unknown, channelId = 5) {
  const loading = store.fetchStationPosts(channelId)
  api.reply('getStationPostList', data)
  await loading
}

describe('station lists', () => {
  it('a list refused for want of the station right is empty without error and switches the feature off until a success', async () => {
    const store = useStationStore()
    const user = useUserStore()
    // Seeded so that the empty list below shows the refusal cleared it, not that it was empty from
    // the start.
    store.channelList = [{ channelId: 1 }]
    const first = store.fetchMyStationChannels({ force: true })
    api.fail('getMyStationChannelList', new ApiError(-20047, '无权限', { code: -20047 }))
    await first
    expect(store.channelList).toEqual([])
    expect(store.error).toBeNull()
    expect(store.loaded).toBe(true)
    expect(user.stationPermissionDenied).toBe(true)

    const recent = store.fetchRecentStationChannels()
    // Here the error's first argument is 1 and only the third carries -20047, and it still has to
    // count as the refusal.
    api.fail('getMyStationChannelList', new ApiError(1, 'x', { code: -20047 }))
    await recent
    expect(store.recentChannelError).toBeNull()

    // The success both fills the list and clears the denied flag in the user store.
    const again = store.fetchMyStationChannels({ force: true })
    api.reply('getMyStationChannelList', { channelList: [{ channelId: 2 }] })
    await again
    expect(store.channelList).toEqual([{ channelId: 2 }])
    expect(user.stationPermissionDenied).toBe(false)
  })

  it('reloads another kind without force, sets it before the request leaves, and keeps the old error on a silent failure', async () => {
    const store = useStationStore()
    const first = store.fetchMyStationChannels()
    api.reply('getMyStationChannelList', { channelList: [] })
    await first
    // The list is already loaded and `force` is absent, so the changed `queryType` alone has to
    // cause this request.
    const second = store.fetchMyStationChannels({ queryType: 1 })
    expect(store.queryType).toBe(1)
    expect(api.calls.at(-1)?.args).toEqual({ queryType: 1 })
    api.fail('getMyStationChannelList', new ApiError(-1, '网络错误', null))
    await second
    expect(store.error).toBe('网络错误')
    // This failure carries a different message, so the check below can tell a kept error from a
    // replaced one.
    const silent = store.fetchMyStationChannels({ force: true, silent: true })
    api.fail('getMyStationChannelList', new ApiError(-1, '别的错误', null))
    await silent
    expect(store.error).toBe('网络错误')
  })

  it('the share list keeps stations whose joined is absent and drops those not joined', async () => {
    const store = useStationStore()
    const loading = store.fetchShareStationChannels()
    // The share list always asks with these arguments, whatever kind the main list last showed.
    expect(api.calls.at(-1)?.args).toEqual({ queryType: 0, scene: 'all' })
    api.reply('getMyStationChannelList', { channelList: [{ channelId: 1 }, { channelId: 2, joined: false }, { channelId: 3, joined: true }] })
    await loading
    expect(store.shareChannelList.map((c) => c.channelId)).toEqual([1, 3])
  })
})

describe('station updates and leaving', () => {
  it('a refused update rejects with the nested code and message and changes nothing', async () => {
    const store = useStationStore()
    store.getFeedState(5).detail = { channelId: 5, name: 'old', type: 0 }
    store.channelList = [{ channelId: 5, name: 'old', type: 0 }]
    const update = store.updateStationChannel({ channelId: 5, type: 1 })
    // The request itself resolves with success in its envelope; the refusal sits in `result`, so
    // the store has to read that before it applies the change.
    api.reply('updateStationChannel', { result: { success: false, code: -20052, message: '不能修改加入方式' } })
    await expect(update).rejects.toMatchObject({ code: -20052, message: '不能修改加入方式' })
    expect(store.getFeedState(5).detail?.type).toBe(0)
    expect(store.channelList[0].type).toBe(0)
    // No detail reload is sent after a refusal.
    expect(api.count('getStationChannelDetail')).toBe(0)
  })

  it('quitting station 12 drops its states and list entries and keeps those of station 123', async () => {
    const store = useStationStore()
    store.channelList = [{ channelId: 12 }, { channelId: 123 }]
    store.recentChannelList = [{ channelId: 12 }]
    store.shareChannelList = [{ channelId: 12 }, { channelId: 123 }]
    store.getPostDetailState(12, 1)
    store.getPostDetailState(12, 2)
    store.getPostDetailState(123, 1)
    store.getFeedState(12)
    store.saveFeedScrollPosition(12, { top: 40 })
    store.cacheStationSourcePost({ postId: 1, channelId: 12, sourceMessageId: 'm1' })
    // This post has no `sourceMessageId`; it is found under "m2" through the `eventMessageId` in
    // its content.
    store.cacheStationSourcePost({ postId: 2, channelId: 123, content: '{"eventMessageId":"m2"}' })
    const quit = store.quitStationChannel({ channelId: 12 })
    api.reply('quitStationChannel')
    // The quit is answered but the list reload it causes is still pending, so the checks below see
    // what the store removed by itself, not what a fresh list corrected.
    await flush()
    // A prefix test without the colon would drop "123:1" too, as "123" starts with "12".
    expect(Object.keys(store.postDetailByKey)).toEqual(['123:1'])
    expect(store.feedByChannel[12]).toBeUndefined()
    expect(store.getFeedScrollPosition(12)).toBeNull()
    expect(store.getCachedStationSourcePost('m1')).toBeNull()
    expect(store.getCachedStationSourcePost('m2')?.postId).toBe(2)
    expect(store.recentChannelList).toEqual([])
    expect(store.shareChannelList).toEqual([{ channelId: 123 }])
    expect(store.channelList).toEqual([{ channelId: 123 }])
    api.reply('getMyStationChannelList', { channelList: [{ channelId: 123 }] })
    await quit
  })

  it('replies that arrive after the station pages were dropped put no feed, detail or pulse back', async () => {
    const store = useStationStore()
    const loading = store.fetchStationFeed(5, { includeUnreadNotify: false })
    const pulses = store.fetchStationPulseHome(5)
    // Lets both loads send their requests before the cache is dropped, so that the replies below
    // really belong to pages that no longer exist.
    await flush()
    store.clearStationPageCache()
    api.reply('getStationUserInfo', { userInfo: { nickname: '小满', avatarUrl: '' } })
    api.reply('getStationPostList', { list: [post(1), post(2)] })
    api.reply('getStationChannelDetail', { detail: { channelId: 5, type: 1, joined: true } })
    api.reply('getStationAIPosts', { posts: [post(3)] })
    await loading
    await pulses
    // Reading through `getFeedState` here would be a poor check if it creates the state on demand,
    // so the maps themselves are inspected.
    expect(Object.keys(store.feedByChannel)).toEqual([])
    expect(Object.keys(store.postDetailByKey)).toEqual([])
    expect(Object.keys(store.pulseHomeByChannel)).toEqual([])
  })

  it('a refused quit changes nothing', async () => {
    const store = useStationStore()
    store.channelList = [{ channelId: 12 }]
    const quit = store.quitStationChannel({ channelId: 12 })
    api.fail('quitStationChannel', new ApiError(-3, '不可退出', null))
    // The caller gets the service's code, and the station stays listed because removal waits for
    // the answer.
    await expect(quit).rejects.toMatchObject({ code: -3 })
    expect(store.channelList).toEqual([{ channelId: 12 }])
  })
})

describe('unread notifications', () => {
  it('marks the distinct ids above 0 read once, then reloads; a second marking meanwhile sends nothing', async () => {
    const store = useStationStore()
    const marking = store.markStationInteractionNotifyRead(5)
    // Comments and likes share notification 7, so a single `read` call has to cover both.
    api.reply('getStationUnreadNotify', { unreadCommentCount: 2, unreadLikeCount: 1, commentNotificationId: 7, likeNotificationId: 7 })
    await flush()
    // The first marking is now waiting for its `read` reply, which is the moment a second one
    // could send a duplicate.
    const second = store.markStationInteractionNotifyRead(5)
    await flush()
    expect(api.calls.filter((c) => c.name === 'read').map((c) => c.args)).toEqual([{ notificationId: 7 }])
    // The second call resolves with the current state while the first is still running, instead of
    // waiting for it.
    await expect(second).resolves.toBe(store.getUnreadNotifyState(5))
    api.reply('read')
    await flush()
    // Answers the reload that follows the marking; its zero counts are what the first call
    // resolves with.
    api.reply('getStationUnreadNotify', { unreadCommentCount: 0, unreadLikeCount: 0 })
    await expect(marking).resolves.toMatchObject({ unreadCommentCount: 0, loaded: true })
  })

  it('sends nothing when there is nothing unread', async () => {
    const store = useStationStore()
    // An id of 3 remains although both counts are 0: the counts decide whether anything is sent,
    // not the ids.
    Object.assign(store.getUnreadNotifyState(5), { loaded: true, unreadCommentCount: 0, unreadLikeCount: 0, commentNotificationId: 3 })
    await store.markStationInteractionNotifyRead(5)
    expect(api.count('read')).toBe(0)
  })
})

describe('feed pages', () => {
  it('lists a post both pinned and plain once, first, pinned; later pages skip posts already held', async () => {
    const store = useStationStore()
    await loadFeed(store, { pinnedPosts: [post(7)], posts: [post(3), post(7)], hasMore: true, nextCursor: 'c1' })
    const feed = store.getFeedState(5)
    // Post 7 came in both lists and keeps the pinned copy's place and flag; post 3, from the plain
    // list, is marked false.
    expect(feed.posts.map((p) => [p.postId, p.isPinned])).toEqual([
      [7, true],
      [3, false],
    ])
    const more = store.loadMoreStationPosts(5)
    // Of this page only 8 is new and it is added once: 3 is already held, 8 is repeated within the
    // reply, and the pinned post 9 of a later page is not taken.
    api.reply('getStationPostList', { pinnedPosts: [post(9)], posts: [post(3), post(8), post(8)], hasMore: false })
    await more
    expect(feed.posts.map((p) => p.postId)).toEqual([7, 3, 8])
    expect(feed.hasMore).toBe(false)
  })

  it('keeps local preview comments when a reload brings none, and takes the reply’s otherwise', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { previewComments: [{ commentId: 1 }] })] })
    // Stands for a comment added locally after the load, so the held list is longer than the one
    // the service sent.
    store.getFeedState(5).posts[0].previewComments = [{ commentId: 1 }, { commentId: 2 }]
    const reload = store.fetchStationPosts(5, { force: true })
    // The field is absent here, so the two local comments stay. The next reply sends an empty
    // array, which counts as an answer and replaces them.
    api.reply('getStationPostList', { posts: [post(1)] })
    await reload
    expect(store.getFeedState(5).posts[0].previewComments).toHaveLength(2)
    const again = store.fetchStationPosts(5, { force: true })
    api.reply('getStationPostList', { posts: [post(1, { previewComments: [] })] })
    await again
    expect(store.getFeedState(5).posts[0].previewComments).toEqual([])
  })

  it('keeps hidden posts of others out of every list and out of the detail', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { auditStatus: 3 }), post(2, { auditStatus: 3, publisherUserId: 'me' })] })
    expect(store.getFeedState(5).posts.map((p) => p.postId)).toEqual([2])
    const detail = store.fetchStationPostDetail(5, 1)
    // The request succeeds; the post is refused for its audit status 3. The load therefore
    // resolves with null and leaves the reason in the state instead of rejecting.
    api.reply('getStationPostDetail', { post: post(1, { auditStatus: 3 }) })
    await expect(detail).resolves.toBeNull()
    expect(store.getPostDetailState(5, 1).error).toBe('帖子不存在或无权查看')
  })

  it('a failed post list keeps its error through a later detail load; only a list load clears it', async () => {
    const store = useStationStore()
    const feed = store.getFeedState(5)
    // The inner function joins start, failure and await into one promise, whose rejection is then
    // expected as a whole.
    await expect(
      (async () => {
        const loading = store.fetchStationPosts(5)
        api.fail('getStationPostList', new ApiError(-502, '服务异常（HTTP 502）', {}))
        await loading
      })(),
    ).rejects.toThrow()
    expect(feed.error).toBe('服务异常（HTTP 502）')

    // the entry popup's nickname saved, say: the detail reloads
    const detail = store.fetchStationDetail(5, { force: true })
    api.reply('getStationChannelDetail', { detail: { channelId: 5, name: '城市漫步' } })
    await detail
    // List and detail loads share this one error field, so a successful detail must not wipe out
    // what the list load reported.
    expect(feed.error).toBe('服务异常（HTTP 502）')

    await loadFeed(store, { posts: [post(1)] })
    expect(feed.error).toBeNull()
    // a failed detail of a listed feed is still cleared by the next detail
    const failing = store.fetchStationDetail(5, { force: true })
    api.fail('getStationChannelDetail', new ApiError(-500, 'x', {}))
    await failing.catch(() => {})
    // The list has loaded by now, so this error belongs to the detail and the next successful
    // detail may clear it.
    expect(feed.error).toBe('x')
    const again = store.fetchStationDetail(5, { force: true })
    api.reply('getStationChannelDetail', { detail: { channelId: 5 } })
    await again
    expect(feed.error).toBeNull()
  })

  it('a pulse page that overlaps the list adds only new pulses', async () => {
    const store = useStationStore()
    const first = store.fetchStationPulseList(5)
    api.reply('getStationAIPosts', { posts: [post(1), post(2)], hasMore: true, nextCursor: 'p1' })
    await first
    const more = store.loadMoreStationPulsePosts(5)
    // Pulse 2 comes again on the second page and must not appear twice.
    api.reply('getStationAIPosts', { posts: [post(2), post(3)], hasMore: false })
    await more
    expect(store.getPulseListState(5).posts.map((p) => p.postId)).toEqual([1, 2, 3])
  })
})

describe('likes over every copy', () => {
  async function heldTwice() {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1)] })
    // The detail holds its own copy, as after a detail page that loaded the post apart from the feed.
    store.getPostDetailState(5, 1).post = post(1)
    return store
  }
  // Reads [liked, likeCount] from the feed copy and then the detail copy. They are separate
  // objects, so a change applied to just one of them shows up as a difference.
  const both = (store: ReturnType<typeof useStationStore>) =>
    [store.getFeedState(5).posts[0], store.getPostDetailState(5, 1).post!].map((p) => [p.liked, p.likeCount])

  it('shows liked and 1 on both at once, then the count the service answers', async () => {
    const store = await heldTwice()
    const like = store.togglePostLike(5, 1)
    // Checked before any reply: the tap alone takes both copies from 0 to 1.
    expect(both(store)).toEqual([
      [true, 1],
      [true, 1],
    ])
    // The service's total of 5 replaces the local guess of 1.
    api.reply('likeStationPost', { likeCount: 5 })
    await like
    expect(both(store)).toEqual([
      [true, 5],
      [true, 5],
    ])
  })

  it('puts both back after a failure, and ignores a second tap while the first runs', async () => {
    const store = await heldTwice()
    const like = store.togglePostLike(5, 1)
    // Gets no reply of its own, so this await ends only because the store returns at once while
    // the first like is running.
    await store.togglePostLike(5, 1)
    expect(api.count('likeStationPost')).toBe(1)
    api.fail('likeStationPost', new ApiError(-1, '网络错误', null))
    await like
    expect(both(store)).toEqual([
      [false, 0],
      [false, 0],
    ])
  })

  it.each([
    ['a like of a post', false, (s: ReturnType<typeof useStationStore>) => s.togglePostLike(5, 1), 'likeStationPost', '点赞失败'],
    ['an unlike of a post', true, (s: ReturnType<typeof useStationStore>) => s.togglePostLike(5, 1), 'likeStationPost', '取消点赞失败'],
    ['a like of a comment', false, (s: ReturnType<typeof useStationStore>) => s.toggleCommentLike(5, 1, 11), 'likeStationComment', '点赞失败'],
  ])('%s that fails says so', async (_name, liked, toggle, call, text) => {
    const store = useStationStore()
    // Post 1 and its preview comment 11 get the same liked flag and count, so one seed serves the
    // toggles of both posts and comments.
    await loadFeed(store, { posts: [post(1, { liked, likeCount: 1, previewComments: [{ commentId: 11, postId: 1, liked, likeCount: 1 }] })] })
    // The toast mock is shared by the whole suite, and the exact list of its calls is compared
    // below.
    vi.mocked(showToast).mockClear()
    const done = toggle(store)
    api.fail(call, new ApiError(-500, '服务异常（HTTP 500）', null))
    await done
    expect(vi.mocked(showToast).mock.calls).toEqual([[text]])
  })

  it('never counts below 0 on an unlike', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { liked: true, likeCount: 0 })] })
    const unlike = store.togglePostLike(5, 1)
    // Already 0 before the unlike, so a plain decrement would show -1.
    expect(store.getFeedState(5).posts[0].likeCount).toBe(0)
    // An answer without a count is accepted as well.
    api.reply('likeStationPost', {})
    await unlike
  })
})

describe('pin and delete', () => {
  it('moves a pinned post to the head at once and restores the order when refused', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1), post(2), post(3)] })
    const pin = store.setStationPostPinned(5, 3)
    // The order 3, 1, 2 is shown before the service answers; the refusal has to bring back 1, 2, 3
    // and not merely unpin post 3 where it stands.
    expect(store.getFeedState(5).posts.map((p) => p.postId)).toEqual([3, 1, 2])
    api.fail('setStationPostPinned', new ApiError(-5, '不可置顶', null))
    await expect(pin).rejects.toMatchObject({ code: -5 })
    expect(store.getFeedState(5).posts.map((p) => p.postId)).toEqual([1, 2, 3])
  })

  it('a deleted post leaves feed and pulses and its detail state; a refusal brings it back', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1), post(2)] })
    // The count has to end at 1 after one refused and one accepted deletion, so the refused
    // attempt may leave no lasting change to it.
    store.getFeedState(5).detail = { postCount: 2 }
    const refused = store.deleteStationPost(5, 1)
    // The post disappears before the answer, which is why a refusal has to put it back at its old
    // place.
    expect(store.getFeedState(5).posts.map((p) => p.postId)).toEqual([2])
    api.fail('deleteStationPost', new ApiError(-1, 'x', null))
    await expect(refused).rejects.toBeTruthy()
    expect(store.getFeedState(5).posts.map((p) => p.postId)).toEqual([1, 2])
    const done = store.deleteStationPost(5, 1)
    api.reply('deleteStationPost')
    await done
    expect(store.getFeedState(5).detail?.postCount).toBe(1)
    expect(store.postDetailByKey['5:1']).toBeUndefined()
  })

  it('hiding a post of the current user keeps it in the lists at audit status 3', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { publisherUserId: 'me' }), post(2)] })
    const hideMine = store.hideStationPost(5, 1)
    api.reply('hideStationChannelContent')
    await hideMine
    const hideOther = store.hideStationPost(5, 2)
    api.reply('hideStationChannelContent')
    await hideOther
    // Post 1 stays because its author may still see it; post 2, written by another user, is
    // removed together with its detail state.
    expect(store.getFeedState(5).posts.map((p) => [p.postId, p.auditStatus])).toEqual([[1, 3]])
    expect(store.postDetailByKey['5:2']).toBeUndefined()
  })
})

describe('comments', () => {
  it('applies only the newest of two forced loads answered in reverse order', async () => {
    const store = useStationStore()
    const first = store.fetchStationComments(5, 1, { force: true })
    const second = store.fetchStationComments(5, 1, { force: true })
    // Index 1 answers the second load first.
    api.reply('getStationComments', { comments: [{ commentId: 2 }] }, 1)
    await second
    // The older reply arrives last; applied, it would replace comment 2 of the newer load with
    // comment 1.
    api.reply('getStationComments', { comments: [{ commentId: 1 }] })
    await first
    const detail = store.getPostDetailState(5, 1)
    expect(detail.comments.map((c) => c.commentId)).toEqual([2])
    expect(detail.commentsLoading).toBe(false)
  })

  it('keeps loading set until the newest load ends', async () => {
    const store = useStationStore()
    const first = store.fetchStationComments(5, 1, { force: true })
    const second = store.fetchStationComments(5, 1, { force: true })
    api.reply('getStationComments', { comments: [] })
    await first
    // The load that just ended is not the newest, so clearing the flag now would report the
    // comments as ready while the second load still runs.
    expect(store.getPostDetailState(5, 1).commentsLoading).toBe(true)
    api.reply('getStationComments', { comments: [] })
    await second
    expect(store.getPostDetailState(5, 1).commentsLoading).toBe(false)
  })

  it('a further page skips held comments and is dropped when a forced first page started after it', async () => {
    const store = useStationStore()
    const first = store.fetchStationComments(5, 1)
    api.reply('getStationComments', { comments: [{ commentId: 1 }, { commentId: 2 }], hasMore: true, nextCursor: 'x' })
    await first
    const more = store.loadMoreStationComments(5, 1)
    // Comment 2 overlaps the first page and must be held once, giving 1, 2, 3.
    api.reply('getStationComments', { comments: [{ commentId: 2 }, { commentId: 3 }], hasMore: true, nextCursor: 'y' })
    await more
    const detail = store.getPostDetailState(5, 1)
    expect(detail.comments.map((c) => c.commentId)).toEqual([1, 2, 3])

    const stale = store.loadMoreStationComments(5, 1)
    const forced = store.fetchStationComments(5, 1, { force: true })
    // Both requests go to the same API method; the forced first page is the second in the queue,
    // hence index 1.
    api.reply('getStationComments', { comments: [{ commentId: 9 }], hasMore: false }, 1)
    await forced
    // This page continues a list that has since been replaced. Neither its comment 4 nor its
    // `hasMore` may reach the state.
    api.reply('getStationComments', { comments: [{ commentId: 4 }], hasMore: true, nextCursor: 'z' })
    await stale
    expect(detail.comments.map((c) => c.commentId)).toEqual([9])
    expect(detail.hasMoreComments).toBe(false)
  })

  it('puts a new comment at the end, a reply under its parent, and counts both even without an id', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { commentCount: 0 })] })
    const first = store.fetchStationComments(5, 1)
    api.reply('getStationComments', { comments: [{ commentId: 10, childrenTotal: 0, children: [] }] })
    await first
    const top = store.publishStationComment(5, 1, 'hello', null, { authorUserId: 'me', authorNickname: '我' })
    // The service answers with just an id, so the text, author, post and station of the new
    // comment have to come from what was passed to the publish call.
    api.reply('publishStationComment', { commentId: 11 })
    await top
    const reply = store.publishStationComment(5, 1, { type: 'text', text: 'yes' }, { commentId: 10, userId: 'u' })
    // Object content travels as JSON text, so it is parsed back before comparing.
    expect(JSON.parse((api.calls.at(-1)?.args as { content: string }).content)).toEqual({ type: 'text', text: 'yes' })
    // With parent 10 the reply goes into that comment's `children` and raises its `childrenTotal`
    // from 0 to 1, not into the top-level list.
    api.reply('publishStationComment', { comment: { commentId: 12, parentCommentId: 10 } })
    await reply
    const silent = store.publishStationComment(5, 1, 'no id')
    // Without an id there is nothing to add to the list, yet the post's count still goes up.
    api.reply('publishStationComment', {})
    await silent
    const detail = store.getPostDetailState(5, 1)
    expect(detail.comments.map((c) => c.commentId)).toEqual([10, 11])
    expect(detail.comments[0].children?.map((c) => c.commentId)).toEqual([12])
    expect(detail.comments[0].childrenTotal).toBe(1)
    expect(detail.comments[1]).toMatchObject({ userId: 'me', nickname: '我', postId: 1, channelId: 5 })
    // The count covers two top-level comments and one reply: 0 + 3.
    expect(store.getFeedState(5).posts[0].commentCount).toBe(3)
  })

  it('publishes one comment of a post at a time', async () => {
    const store = useStationStore()
    const first = store.publishStationComment(5, 1, 'a')
    // The second call resolves with undefined while the first is pending, so a caller can tell
    // that nothing was published.
    await expect(store.publishStationComment(5, 1, 'b')).resolves.toBeUndefined()
    expect(api.count('publishStationComment')).toBe(1)
    api.reply('publishStationComment', { commentId: 1 })
    await first
  })
})

describe('supported world-cup team', () => {
  it('saving 巴西 writes its English name and flag into the user’s posts and comments of the station', async () => {
    const store = useStationStore()
    await loadFeed(store, {
      posts: [
        post(1, { publisherUserId: 'me', extraInfo: '{"mood":{"moodValue":5}}', previewComments: [{ commentId: 3, userId: 'me' }, { commentId: 4, userId: 'x' }] }),
        post(2),
      ],
    })
    store.getFeedState(5).detail = { channelId: 5 }
    const saving = store.setStationChannelUserSetting({ channelId: 5, worldCupSupportNation: '巴西' })
    api.reply('setStationChannelUserSetting', { result: { success: true } })
    // Only the setting is answered so far, so the values checked below were written by the store
    // itself and not by a reload.
    await flush()
    const [mine, other] = store.getFeedState(5).posts
    // The mood already stored in `extraInfo` has to survive, so the team fields are merged in
    // rather than written over the whole text.
    expect(JSON.parse(mine.extraInfo!)).toMatchObject({
      mood: { moodValue: 5 },
      worldCupSupportNation: '巴西',
      worldCupSupportNationEnglishName: 'Brazil',
      worldCupSupportNationFlag: expect.stringMatching(/\/Brazil_v3\.png$/),
    })
    expect(JSON.parse(mine.previewComments![0].extraInfo!).worldCupSupportNation).toBe('巴西')
    // Comment 4 and post 2 belong to other users and must get no team.
    expect(mine.previewComments![1].extraInfo).toBeUndefined()
    expect(other.extraInfo).toBeUndefined()
    api.reply('getStationChannelDetail', { detail: { channelId: 5, worldCupSupportNation: '巴西' } })
    // Lets the store work through the detail reply before the user info is answered.
    await flush()
    api.reply('getStationUserInfo', { userInfo: { nickname: '新名' } })
    await saving
    // The reloaded nickname also reaches the posts the user already has in the feed.
    expect(store.getFeedState(5).posts[0].publisherNickname).toBe('新名')
  })

  it('the sync clears the user’s team fields on the world-cup station and leaves other stations alone', async () => {
    const store = useStationStore()
    await loadFeed(store, { posts: [post(1, { publisherUserId: 'me' })] })
    const plain = store.fetchStationDetail(5, { force: true })
    api.reply('getStationChannelDetail', { detail: { channelId: 5, tag: '' } })
    await plain
    // This station has no world-cup tag, so the user's post gets no `extraInfo` at all.
    expect(store.getFeedState(5).posts[0].extraInfo).toBeUndefined()
    const cup = store.fetchStationDetail(5, { force: true })
    api.reply('getStationChannelDetail', { detail: { channelId: 5, tag: 'worldCup' } })
    await cup
    // The detail names no team, and the fields are then set to empty texts rather than left out.
    expect(JSON.parse(store.getFeedState(5).posts[0].extraInfo!)).toEqual({
      worldCupSupportNation: '',
      worldCupSupportNationEnglishName: '',
      worldCupSupportNationFlag: '',
    })
  })
})

describe('loading a feed: the own in-station identity', () => {
  it.each([
    ['a visitor of a public station, whom the service does not know there', false, 0],
    ['a member, whose identity failed to load', true, 1],
  ])('%s: logged as a failure %i time(s)', async (_name, joined, errors) => {
    const store = useStationStore()
    const loading = store.fetchStationFeed(5, { includeUnreadNotify: false })
    await flush()
    // Both cases fail in the same way, and before the detail has arrived. Whether it is worth
    // logging depends on `joined` in that detail, so the decision has to wait for it.
    api.fail('getStationUserInfo', new ApiError(-404, '该用户不在站点中', null))
    api.reply('getStationPostList', { list: [] })
    api.reply('getStationChannelDetail', { detail: { channelId: 5, type: 1, joined } })
    await loading
    // Counts only the messages about the user's own identity, so other logged errors do not
    // disturb the result.
    const logged = vi.mocked(console.error).mock.calls.filter((c) => String(c[0]).includes('获取当前用户站点资料失败'))
    expect(logged).toHaveLength(errors)
  })
})

describe('a station that is gone', () => {
  it.each([
    ['the service says it does not exist (-20040)', new ApiError(-20040, '站点不存在或已解散', null), true],
    ['an HTTP 500', new ApiError(500, '服务器错误', null), false],
    ['a time-out', new ApiError(-1, '请求超时', null), false],
  ])('a failed detail load where %s: gone %s; a gone station leaves my lists and the tab lists', async (_, error, gone) => {
    const tabLists = await import('@/core/stations/stationTabListState')
    const store = useStationStore()
    store.channelList = [{ channelId: 5 }, { channelId: 6 }]
    // Station ids appear both as numbers and as texts in the tab lists, so the removal has to
    // match 5 and "5" alike.
    tabLists.seedStationList(0, [{ channelId: 5 }, { channelId: '6' }])
    tabLists.setPublicStationList([{ channelId: '5' }, { channelId: 7 }])
    const loading = store.fetchStationDetail(5)
    api.fail('getStationChannelDetail', error)
    // The caller gets the very same error object, even when the store has already dealt with the
    // gone station.
    await expect(loading).rejects.toBe(error)
    // Only the service's own code marks a station as gone; a server error or time-out may pass, so
    // the lists are kept then.
    expect(store.isStationGone(5)).toBe(gone)
    expect(store.isStationGone(6)).toBe(false)
    expect(store.channelList.map((c) => c.channelId)).toEqual(gone ? [6] : [5, 6])
    expect(tabLists.listByQueryType.value[0].map((c) => Number(c.channelId))).toEqual(gone ? [6] : [5, 6])
    expect(tabLists.publicStationList.value.map((c) => Number(c.channelId))).toEqual(gone ? [7] : [5, 7])
  })

  it('is no longer gone once its detail loads, and nothing is gone after a reset', async () => {
    const store = useStationStore()
    const first = store.fetchStationDetail(5)
    api.fail('getStationChannelDetail', new ApiError(-20040, '站点不存在或已解散', null))
    await first.catch(() => {})
    expect(store.isStationGone(5)).toBe(true)
    // Sends a request without `force`, so neither the failed load nor the gone mark may block
    // another try.
    const again = store.fetchStationDetail(5)
    api.reply('getStationChannelDetail', { detail: { channelId: 5, name: '晨跑' } })
    await again
    expect(store.isStationGone(5)).toBe(false)

    const third = store.fetchStationDetail(8)
    api.fail('getStationChannelDetail', new ApiError(-20040, '站点不存在或已解散', null))
    await third.catch(() => {})
    store.reset()
    // A mark that outlived the reset would carry over into the state that follows it.
    expect(store.isStationGone(8)).toBe(false)
  })
})

describe('a station the service refuses to the user', () => {
  it.each([
    ['a refusal of a private station the user is not in (-20041)', new ApiError(-20041, '无权访问该站点', null), true],
    ['an HTTP 500', new ApiError(500, '服务器错误', null), false],
  ])('%s: closed %s; a closed station keeps nothing of what the user saw as a member', async (_, error, closed) => {
    const store = useStationStore()
    store.channelList = [{ channelId: 5 }, { channelId: 6 }]
    // Posts and detail are loaded first, so that there is something from the time as a member to
    // drop.
    await loadFeed(store, { posts: [post(1), post(2)] })
    const first = store.fetchStationDetail(5)
    api.reply('getStationChannelDetail', { detail: { channelId: 5, name: '晨跑', myRole: 2 } })
    await first
    // The detail is already held, so `force` is needed to ask the service again.
    const again = store.fetchStationDetail(5, { force: true })
    api.fail('getStationChannelDetail', error)
    await expect(again).rejects.toBe(error)
    const feed = store.getFeedState(5)
    expect(store.isStationClosed(5)).toBe(closed)
    expect(store.isStationClosed(6)).toBe(false)
    // refused is not gone: the station is there, only not for this user
    expect(store.isStationGone(5)).toBe(false)
    expect(feed.detail?.name ?? null).toBe(closed ? null : '晨跑')
    expect(feed.posts.map((p) => p.postId)).toEqual(closed ? [] : [1, 2])
    expect(store.channelList.map((c) => c.channelId)).toEqual(closed ? [6] : [5, 6])
    // The error is set in both cases; when the station is closed, it has to survive the clearing
    // of the feed.
    expect(feed.error).toBe(closed ? '无权访问该站点' : '服务器错误')
  })

  it('is no longer closed once its detail loads, and nothing is closed after a reset', async () => {
    const store = useStationStore()
    const first = store.fetchStationDetail(5)
    api.fail('getStationChannelDetail', new ApiError(-20041, '无权访问该站点', null))
    await first.catch(() => {})
    expect(store.isStationClosed(5)).toBe(true)
    // As with a gone station, the next plain load goes out and its success removes the mark.
    const again = store.fetchStationDetail(5)
    api.reply('getStationChannelDetail', { detail: { channelId: 5, name: '晨跑' } })
    await again
    expect(store.isStationClosed(5)).toBe(false)
    const third = store.fetchStationDetail(8)
    api.fail('getStationChannelDetail', new ApiError(-20041, '无权访问该站点', null))
    await third.catch(() => {})
    store.reset()
    expect(store.isStationClosed(8)).toBe(false)
  })
})
