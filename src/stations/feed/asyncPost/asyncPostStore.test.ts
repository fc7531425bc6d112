/*
 * Checks the post queue's store against a fake queue manager and a fake station store, both plain
 * hoisted objects. A test sets the tasks directly and calls `change` to notify the subscribed
 * store, then reads banner rows, placeholders or the recorded feed requests. Timers and the clock
 * are faked, so the ages of finished tasks are exact. Tests that depend on notifications must call
 * `init` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PostTask } from '@/core/db/postTask'

/** The queue as the store sees it: tasks the test sets and a change notification it fires. */
const queue = vi.hoisted(() => {
  const state = { tasks: [] as PostTask[], listeners: new Set<() => void>() }
  return {
    state,
    manager: {
      onTasksChange: (l: () => void) => {
        state.listeners.add(l)
        return () => state.listeners.delete(l)
      },
      getAllTasks: () => state.tasks,
      // Newest first, the reverse of the banner's order, so the banner's own sorting is put to the
      // test.
      getTasksByChannel: (id: number) => state.tasks.filter((t) => t.channelId === id).sort((a, b) => b.createdAt - a.createdAt),
    },
    change: () => state.listeners.forEach((l) => l()),
  }
})
const station = vi.hoisted(() => ({
  feedByChannel: {} as Record<number, { loaded: boolean; posts: { postId: number }[]; detail: { customNickname?: string } | null; currentUserInfo: { avatarUrl?: string } | null }>,
  fetchStationPosts: vi.fn(async () => {}),
}))

vi.mock('@/core/postQueue/asyncPostQueueManager', () => ({ asyncPostQueueManager: queue.manager }))
vi.mock('../data/stationStoreLoader', () => ({ loadedStationStore: () => station }))

import { useAsyncPostStore } from './asyncPostStore'

const NOW = 1_700_000_000_000
let seq = 0
/**
 * Each task is created 1 ms after the one before it, so call order is age order. Local ids count
 * down from -1000000001, which keeps them unique and negative.
 */
function task(over: Partial<PostTask>): PostTask {
  seq += 1
  return {
    taskId: `t${seq}`,
    clientPublishId: `c${seq}`,
    channelId: 1,
    message: null,
    caption: `p${seq}`,
    sendTime: NOW,
    status: 'queued',
    progress: 0,
    retryCount: 0,
    localPostId: -1000000000 - seq,
    createdAt: NOW - 10000 + seq,
    updatedAt: NOW,
    ...over,
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Date is faked along with the timers, so advancing the timers also ages the tasks. Other timing
  // functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  queue.state.tasks = []
  // A store from an earlier test would otherwise remain subscribed and add its own feed requests
  // to the counts.
  queue.state.listeners.clear()
  station.feedByChannel = {}
  station.fetchStationPosts.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('async post banner', () => {
  it('shows at most five rows oldest first, with only the latest recent failure', () => {
    // No `init` here: the banner asks the manager directly on each call, so no notification is
    // needed.
    const store = useAsyncPostStore()
    const unfinished = [1, 2, 3, 4, 5].map(() => task({}))
    const failedEarlier = task({ status: 'failed', updatedAt: NOW - 2000, createdAt: NOW - 20000 })
    const failedLater = task({ status: 'failed', updatedAt: NOW - 1000, createdAt: NOW - 19000 })
    queue.state.tasks = [...unfinished, failedEarlier, failedLater]
    // The later failure was created 19 s ago and the unfinished tasks about 10 s ago, so it sorts
    // first. That makes six rows, and the cut to five drops the newest unfinished task.
    expect(store.bannerTasksForChannel(1).map((t) => t.taskId)).toEqual([failedLater, ...unfinished.slice(0, 4)].map((t) => t.taskId))
    queue.state.tasks = [failedEarlier, failedLater]
    expect(store.bannerTasksForChannel(1).map((t) => t.taskId)).toEqual([failedLater.taskId])
  })

  it('drops a success after 1000 ms and a failure after 2500 ms, recomputed by the delayed raise', () => {
    const store = useAsyncPostStore()
    store.init()
    queue.state.tasks = [task({ status: 'succeeded', publishedPostId: 8 }), task({ status: 'waiting_for_network', channelId: 1 })]
    queue.change()
    expect(store.bannerTasksForChannel(1)).toHaveLength(2)
    const version = store.tasksVersion
    // One raise is due at 2500 + 200 = 2700 ms. Both tasks are then past their limits of 1000 and
    // 2500 ms, so the banner is empty and the version has gone up by exactly one.
    vi.advanceTimersByTime(2700)
    expect(store.tasksVersion).toBe(version + 1)
    expect(store.bannerTasksForChannel(1)).toEqual([])
    // the waiting task keeps its placeholder after leaving the banner
    const waiting = store.localPostsForChannel(1).find((p) => JSON.parse(p.extraInfo).localAsyncPostStatus === 'waiting_for_network')
    expect(waiting?.postId).toBeLessThan(-1000000000 + 1)
  })
})

describe('async post placeholders and feed refresh', () => {
  it('reloads a loaded feed once per success and hides the placeholder once the feed lists the post', () => {
    const store = useAsyncPostStore()
    store.init()
    station.feedByChannel[1] = { loaded: true, posts: [], detail: { customNickname: '站内名' }, currentUserInfo: { avatarUrl: 'a.png' } }
    const done = task({ status: 'succeeded', publishedPostId: 42, message: '{"type":"text","text":"x"}' })
    queue.state.tasks = [done]
    queue.change()
    // The second notification finds the task id already noted as refreshed, hence the single
    // request below.
    queue.change()
    expect(station.fetchStationPosts).toHaveBeenCalledTimes(1)
    expect(station.fetchStationPosts).toHaveBeenCalledWith(1, { force: true })
    expect(store.localPostsForChannel(1)[0]).toMatchObject({
      postId: done.localPostId,
      publisherNickname: '站内名',
      publisherAvatarUrl: 'a.png',
      content: done.message,
      likeCount: 0,
    })
    // The placeholder goes because the feed now lists the published id 42; the local id plays no
    // part in the match.
    station.feedByChannel[1].posts = [{ postId: 42 }]
    expect(store.localPostsForChannel(1)).toEqual([])
  })

  it('sends no feed request for a station whose feed was never loaded', () => {
    const store = useAsyncPostStore()
    store.init()
    // Station 9 has no feed entry, so nothing is reloaded. The placeholder still appears, with the
    // last fallback name because neither the feed nor the fresh user store has one.
    queue.state.tasks = [task({ channelId: 9, status: 'succeeded', publishedPostId: 1 })]
    queue.change()
    expect(station.fetchStationPosts).not.toHaveBeenCalled()
    expect(store.localPostsForChannel(9)[0].publisherNickname).toBe('我')
  })
})
