/*
 * Tests the feed page's pure rules first, then the post actions that build on them. The rules are
 * called directly with small inputs. The actions run against a hand-made host whose user and rows
 * are read through functions, so a test can change either between two steps; the store, the queue
 * and the toasts are mocks shared by all tests and are cleared before each delete-flow test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * Mock factories are lifted above the imports, so the values they use must be created through
 * vi.hoisted to exist by then.
 */
const hoisted = vi.hoisted(() => ({
  toast: vi.fn(),
  deleteStationPost: vi.fn(),
  tasks: [] as Array<{ taskId: string; localPostId: number; channelId: number }>,
  discard: vi.fn(),
  retry: vi.fn(),
}))
// Only the toast is replaced; the rest of the module stays real for other code that imports it.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: hoisted.toast }))
vi.mock('vue-router', async (importOriginal) => ({ ...(await importOriginal<object>()), useRouter: () => ({ push: vi.fn(() => Promise.resolve()) }) }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: new Proxy({}, { get: () => () => Promise.resolve() }) }))
vi.mock('@/stations/share/useStationPostShare', () => ({ useStationPostShare: () => ({ shareStationPost: vi.fn() }) }))
// The task list is read at each call, so a test can assign a new array to hoisted.tasks after the
// mock is in place.
vi.mock('@/core/postQueue/asyncPostQueueManager', () => ({
  asyncPostQueueManager: { getTasksByChannel: () => hoisted.tasks, discard: hoisted.discard, retry: hoisted.retry },
}))
vi.mock('../data/stationStore', () => ({ useStationStore: () => ({ deleteStationPost: hoisted.deleteStationPost }) }))

import { createPinia, setActivePinia } from 'pinia'
import type { PostTask } from '@/core/db/postTask'
import type { StationChannelDetail, StationPost } from '../data/stationRecords'
import { feedContentView, feedHeaderActions, findPlaceholderTask, isFeedVisitor, localFeedPostStatus } from './feedPageModel'
import { useFeedPostActions, type FeedActionHost } from './useFeedPostActions'

describe('feed page rules', () => {
  // Being listed as the user's own or carrying a numeric role rules a visitor out, whatever joined
  // says. Otherwise the station must be public and joined must be exactly false, so a detail that
  // leaves joined out does not make a visitor.
  it.each([
    ['listed in my stations', { myListItem: { channelId: 1 }, squareItem: { channelId: 1, joined: false } }, false],
    ['square says not joined', { squareItem: { channelId: 1, joined: false } }, true],
    ['public detail not joined', { detail: { type: 1, joined: false } }, true],
    ['detail with a role', { detail: { type: 1, joined: false, myRole: 2 } }, false],
    ['private station not joined', { detail: { type: 0, joined: false } }, false],
    ['public, nothing said about joining', { detail: { type: 1 } }, false],
  ])('%s: visitor %s', (_name, inputs, visitor) => {
    expect(isFeedVisitor({ myListItem: undefined, squareItem: undefined, detail: undefined, ...(inputs as object) })).toBe(visitor)
  })

  it('gives a visitor no header actions and badges a member by unread counts', () => {
    expect(feedHeaderActions(true, { unreadCommentCount: 3, unreadLikeCount: 0, unreadApplyCount: 1 })).toEqual([])
    const member = feedHeaderActions(false, { unreadCommentCount: 0, unreadLikeCount: 1, unreadApplyCount: 0 })
    // Likes and comments share one badge (0 + 1 > 0), while applications light the profile's. The
    // invite action has no badge field, hence undefined rather than false.
    expect(member.map((a) => [a.key, a.badge])).toEqual([
      ['invite', undefined],
      ['notifications', true],
      ['profile', false],
    ])
  })

  it.each([
    ['an invalid id', 'invalid', { valid: false, postCount: 2, placeholderCount: 1 }],
    ['queued posts and no posts', 'list', { placeholderCount: 1 }],
    ['queued posts while the first page loads', 'list', { loading: true, placeholderCount: 2 }],
    ['queued posts beside a failed load', 'list', { error: '加载失败', placeholderCount: 1 }],
    ['posts only', 'list', { postCount: 3 }],
    ['nothing while loading', 'loading', { loading: true }],
    ['nothing after a failed load', 'error', { error: '加载失败' }],
    ['nothing at all', 'empty', {}],
    // the detail is asked before the first page: nothing answered yet is no empty station
    ['nothing answered yet', 'loading', { loaded: false }],
    ['a failed first page', 'error', { loaded: false, error: '加载失败' }],
    ['a retry of a failed page', 'loading', { loaded: false, loading: true, error: '加载失败' }],
  ])('the content area with %s shows %s', (_name, view, inputs) => {
    // The defaults describe a loaded, empty feed, and each row overrides only what it is about.
    // Rows win over loading and error, and loading wins over an old error, so a retry shows
    // progress again.
    expect(feedContentView({ valid: true, loading: false, loaded: true, error: '', postCount: 0, placeholderCount: 0, ...inputs })).toBe(view)
  })

  it('reads the local status only of placeholders', () => {
    // A negative postId marks a placeholder. The same extraInfo on post 5 below gives null, and
    // text that is not JSON counts as having no status.
    expect(localFeedPostStatus({ postId: -5, extraInfo: JSON.stringify({ localAsyncPostStatus: 'failed' }) })).toBe('failed')
    expect(localFeedPostStatus({ postId: -5, extraInfo: 'not json' })).toBeNull()
    expect(localFeedPostStatus({ postId: 5, extraInfo: JSON.stringify({ localAsyncPostStatus: 'failed' }) })).toBeNull()
  })

  it('finds the one task a placeholder stands for, never a second task with the same id', () => {
    const task = (taskId: string, localPostId: number) => ({ taskId, localPostId }) as PostTask
    // Two tasks share one placeholder id, so only the task name kept in the row can tell them
    // apart.
    const tasks = [task('a', -7), task('b', -7)]
    const row = (taskId: string): StationPost => ({ postId: -7, extraInfo: JSON.stringify({ localAsyncPostTaskId: taskId }) })
    expect(findPlaceholderTask(tasks, [row('b')], -7)?.taskId).toBe('b')
    // without a name two tasks sharing the id are not guessed between
    expect(findPlaceholderTask(tasks, [], -7)).toBeUndefined()
    // With no row to name a task, the id alone is enough as long as exactly one task carries it.
    expect(findPlaceholderTask([task('a', -7)], [], -7)?.taskId).toBe('a')
    // a name pointing at a task of another placeholder is refused
    expect(findPlaceholderTask([task('a', -9)], [row('a')], -7)).toBeUndefined()
  })
})

describe('feed delete flow', () => {
  const OWNER = 'u-owner'
  const detail: StationChannelDetail = { channelId: 9, myRole: 2, creatorUserId: OWNER }
  const post: StationPost = { postId: 11, channelId: 9, publisherUserId: 'u-author' }
  // Starts as neither the station's creator nor the post's author; the tests that need the right
  // to delete switch to the author.
  let me = 'u-member'
  let rows: StationPost[] = [post]

  function setup() {
    const host: FeedActionHost = {
      channelId: 9,
      rows: () => rows,
      // Placeholders have negative ids, so this keeps only posts the service knows.
      feedPosts: () => rows.filter((p) => p.postId > 0),
      detail: () => detail,
      currentUserInfo: () => null,
      currentUserId: () => me,
      ubaContext: (e = {}) => e,
      saveScroll: vi.fn(),
      remeasure: vi.fn(),
      scrollElement: () => null,
      scrollBy: vi.fn(),
      scrollPosition: () => null,
      scrollTo: vi.fn(),
      composerHeight: () => 0,
    }
    // The composable is run in an effect scope, since there is no component here to own its
    // watchers and computed values.
    const scope = effectScope()
    const actions = scope.run(() => useFeedPostActions(host))!
    return { actions, scope }
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    // The hoisted mocks live for the whole file, so calls recorded by one test would otherwise
    // count in the next.
    vi.clearAllMocks()
    me = 'u-member'
    rows = [post]
    hoisted.tasks = []
  })
  afterEach(() => vi.useRealTimers())

  it('refuses a member who is neither owner nor author, with no dialog', () => {
    const { actions } = setup()
    actions.flows.requestDeletePost(11)
    expect(hoisted.toast).toHaveBeenCalledWith('无权删除该帖子')
    // A null target means the dialog was never opened.
    expect(actions.flows.flowTargets.deletePost).toBeNull()
  })

  it('checks again at confirm: a right lost meanwhile closes the dialog', async () => {
    me = 'u-author'
    const { actions } = setup()
    actions.flows.requestDeletePost(11)
    expect(actions.flows.flowTargets.deletePost).toEqual({ postId: 11 })
    // The host returns the current value of this variable, so the confirm below sees a user who
    // may no longer delete the post.
    me = 'u-member'
    await actions.flows.confirm('deletePost')
    expect(hoisted.deleteStationPost).not.toHaveBeenCalled()
    expect(actions.flows.flowTargets.deletePost).toBeNull()
    expect(hoisted.toast).toHaveBeenCalledWith('无权删除该帖子')
  })

  it('keeps the dialog open and usable after a failed delete, and refuses to close it while the call runs', async () => {
    me = 'u-author'
    const { actions } = setup()
    actions.flows.requestDeletePost(11)
    let fail!: (e: Error) => void
    // The executor runs as soon as the promise is built, so fail is assigned before the delete
    // starts.
    hoisted.deleteStationPost.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)))
    // Not awaited yet: the busy state and the refused dismissal can only be seen while the delete
    // is pending.
    const running = actions.flows.confirm('deletePost')
    expect(actions.flows.flowBusy.deletePost).not.toBeNull()
    actions.flows.dismiss('deletePost')
    expect(actions.flows.flowTargets.deletePost).not.toBeNull()
    fail(new Error('boom'))
    // Resolves although the delete was rejected, because the flow turns the error into a toast.
    await running
    expect(hoisted.toast).toHaveBeenCalledWith('删除失败')
    expect(actions.flows.flowTargets.deletePost).toEqual({ postId: 11 })
    expect(actions.flows.flowBusy.deletePost).toBeNull()

    hoisted.deleteStationPost.mockResolvedValueOnce(undefined)
    // The target was kept and the busy mark cleared, so the delete can be confirmed again without
    // a new request.
    await actions.flows.confirm('deletePost')
    expect(hoisted.deleteStationPost).toHaveBeenCalledTimes(2)
    expect(actions.flows.flowTargets.deletePost).toBeNull()
    expect(hoisted.toast).toHaveBeenLastCalledWith('删除成功')
  })

  it('drops a placeholder from the queue without asking the service', async () => {
    const local: StationPost = { postId: -70, extraInfo: JSON.stringify({ localAsyncPostTaskId: 't1', localAsyncPostStatus: 'failed' }) }
    rows = [local, post]
    // The id and the name in the row's extraInfo both match this task, as findPlaceholderTask
    // requires when a row names one.
    hoisted.tasks = [{ taskId: 't1', localPostId: -70, channelId: 9 }]
    const { actions } = setup()
    actions.flows.requestDeletePost(-70)
    expect(actions.flows.flowTargets.deletePost).toEqual({ postId: -70 })
    await actions.flows.confirm('deletePost')
    expect(hoisted.discard).toHaveBeenCalledWith('t1')
    expect(hoisted.deleteStationPost).not.toHaveBeenCalled()
    expect(hoisted.toast).toHaveBeenCalledWith('删除成功')
    // The mocked discard removes nothing from the task list, so the same placeholder still leads
    // to t1.
    actions.retryLocalPost(-70)
    expect(hoisted.retry).toHaveBeenCalledWith('t1')
  })

  it('offers a placeholder nothing but retry and delete', () => {
    const local: StationPost = { postId: -70 }
    rows = [local]
    const { actions } = setup()
    // Each of these calls is given the placeholder, which has no post at the service behind it.
    // The checks below expect no target, no open preview and no toast, so the refusal is silent.
    actions.openDetail(local)
    actions.copyPost(local)
    actions.composer.openComposer(local)
    actions.collect.openCollect(local)
    actions.shareSheet.openShare(local)
    actions.preview.previewImage(local, 0)
    actions.flows.requestHidePost(-70)
    expect(actions.composer.commentTarget.value).toBeNull()
    expect(actions.collect.collectPost.value).toBeNull()
    expect(actions.shareSheet.sharePost.value).toBeNull()
    expect(actions.preview.previewOpen.value).toBe(false)
    expect(actions.flows.flowTargets.hidePost).toBeNull()
    expect(hoisted.toast).not.toHaveBeenCalled()
  })

  it('closes the composer 120 ms after a blur only without a draft', () => {
    vi.useFakeTimers()
    // Frame callbacks become timers, so they too run only when the fake clock is advanced.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => setTimeout(() => f(0), 0))
    const { actions } = setup()
    let draft = true
    actions.composer.bindComposer({ focus: vi.fn(), blur: vi.fn(), hasDraft: () => draft })
    actions.composer.openComposer(post)
    actions.composer.onComposerBlur()
    // 200 ms is well past the 120 ms delay, so it is the draft that keeps the composer open, not a
    // timer still running.
    vi.advanceTimersByTime(200)
    expect(actions.composer.commentTarget.value).toStrictEqual(post)
    draft = false
    actions.composer.onComposerBlur()
    // Still open at 119 ms and closed one millisecond later, which pins the delay at 120 ms.
    vi.advanceTimersByTime(119)
    expect(actions.composer.commentTarget.value).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(actions.composer.commentTarget.value).toBeNull()
    vi.unstubAllGlobals()
  })
})
