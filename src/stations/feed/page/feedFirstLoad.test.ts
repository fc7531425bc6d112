/*
 * Runs the first-load functions against the station store, with each service call held open until
 * the test answers it. A test starts a load, flushes so the calls go out, compares the recorded
 * names, then replies and awaits the load. What is asked for depends on whether the user's list,
 * the public list or the detail names the station, so each test sets up those sources first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/** Each station call waits for the test to answer it (`reply(name, data)` settles the oldest one of that name). */
const api = vi.hoisted(() => {
  const pending = new Map<string, Array<(v: unknown) => void>>()
  const calls: string[] = []
  return {
    calls,
    pending,
    // The promise's executor runs at once, so a call is recorded when it is made, not when it is
    // answered.
    fn: (name: string) => () =>
      new Promise((resolve) => {
        calls.push(name)
        pending.set(name, [...(pending.get(name) ?? []), resolve])
      }),
    reply(name: string, data: unknown = {}) {
      const [resolve, ...rest] = pending.get(name) ?? []
      // Replying to a call that was not made throws, so every reply in a test also asserts that
      // its request went out.
      if (!resolve) throw new Error(`no pending ${name}`)
      pending.set(name, rest)
      resolve({ data: { success: true, code: 0, data }, status: 200 })
    },
  }
})

// The proxy answers whatever method name is read, and that name is what lands in the call list.
vi.mock('@/core/api/modules/stationApi', () => ({
  stationApi: new Proxy({}, { get: (_t, name: string) => api.fn(name) }),
}))
vi.mock('vant', () => ({ showToast: vi.fn() }))

import { setPublicStationList } from '@/core/stations/stationTabListState'
import { useAuthStore } from '@/shell/stores/authStore'
import { resetSessionGenerationForTests } from '@/shell/stores/sessionGeneration'
import { loadStationStore } from '../data/stationStoreLoader'
import type { StationChannel } from '../data/stationRecords'
import { loadFeedFirstData, loadFeedNotices, prefetchFeedFirstData, takeFeedFirstData } from './feedFirstLoad'

/**
 * A zero timeout lets the promise callbacks already queued run first, so the calls they lead to
 * are recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const MEMBER_CALLS = ['getStationUserInfo', 'getStationChannelDetail', 'getStationPostList', 'getStationAIPosts']

beforeEach(() => {
  setActivePinia(createPinia())
  resetSessionGenerationForTests()
  // Emptied in place, because the mocked calls push into this same array.
  api.calls.length = 0
  api.pending.clear()
  setPublicStationList([])
  localStorage.setItem('user_id', '1')
  const auth = useAuthStore()
  auth.userId = '1'
  auth.session = 's'
  // The loader logs failed detail and pulse requests through console.error; with that muted, a
  // failure shows only in the assertions.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a station feed first data', () => {
  it("a station of the user's own list asks for its detail, posts, own card and pulse at once, not its notices", async () => {
    const station = await loadStationStore()
    station.channelList = [{ channelId: 101, name: '读书会' } as StationChannel]
    const loading = loadFeedFirstData(station, 101)
    await flush()
    // Sorted on both sides, as the order of the calls does not matter. A call made twice would
    // still fail the comparison.
    expect([...api.calls].sort()).toEqual([...MEMBER_CALLS].sort())
    api.reply('getStationChannelDetail', { detail: { name: '读书会' } })
    api.reply('getStationPostList', { posts: [{ postId: 1, channelId: 101, publisherUserId: '2', content: '本周读完了' }] })
    api.reply('getStationUserInfo', { userInfo: null })
    api.reply('getStationAIPosts', { posts: [] })
    await loading
    expect(station.getFeedState(101).posts.map((p) => p.postId)).toEqual([1])
    expect(api.calls).not.toContain('getStationUnreadNotify')
  })

  it.each([
    ["a station of the user's own list", () => [{ channelId: 101, name: '读书会' } as StationChannel], [], ['getStationUnreadNotify']],
    ['a public station the user has not joined', () => [], [{ channelId: 101, name: '读书会', type: 1, joined: false }], []],
  ])('its notices, asked for after the first posts: %s', async (_, mine, square, calls) => {
    const station = await loadStationStore()
    station.channelList = mine()
    setPublicStationList(square)
    const notices = loadFeedNotices(station, 101)
    await flush()
    // The visitor case expects no call: loadFeedNotices resolves without asking, so the like count
    // stays 0.
    expect(api.calls).toEqual(calls)
    if (calls.length > 0) api.reply('getStationUnreadNotify', { unreadCommentCount: 0, unreadLikeCount: 2, unreadApplyCount: 1 })
    await notices
    expect(station.getUnreadNotifyState(101).unreadLikeCount).toBe(calls.length > 0 ? 2 : 0)
  })

  it('a station named nowhere waits for its detail; a public one not joined is read as a visitor', async () => {
    const station = await loadStationStore()
    const loading = loadFeedFirstData(station, 104)
    await flush()
    // Neither list names station 104 and no detail is held, so the posts must wait for the role.
    // The pulse does not depend on it and is asked for beside the detail.
    expect([...api.calls].sort()).toEqual(['getStationAIPosts', 'getStationChannelDetail'])
    api.reply('getStationChannelDetail', { detail: { name: '摄影角', type: 1, joined: false } })
    await flush()
    expect(api.calls).not.toContain('getStationUnreadNotify')
    // The post list is pending only now: the detail said public and not joined, which settled the
    // role and let the feed fetch start.
    api.reply('getStationPostList', { posts: [] })
    api.reply('getStationUserInfo', { userInfo: null })
    api.reply('getStationAIPosts', { posts: [] })
    await loading
    // The detail fetched to settle the role also serves the feed, so it is not asked for again.
    expect(api.calls.filter((c) => c === 'getStationChannelDetail')).toHaveLength(1)
  })

  it('the feed asked for as the page opens is the one the page waits on: no call twice', async () => {
    const station = await loadStationStore()
    station.channelList = [{ channelId: 101, name: '读书会' } as StationChannel]
    // The prefetch starts only when the station store is loaded already, which the first line of
    // this test sees to.
    prefetchFeedFirstData(101)
    await flush()
    const taken = takeFeedFirstData(101)
    expect(taken).not.toBeNull()
    for (const name of MEMBER_CALLS) api.reply(name, name === 'getStationChannelDetail' ? { detail: {} } : {})
    await taken
    // Four names, each once: taking the prefetched load must not start a second one.
    expect([...api.calls].sort()).toEqual([...MEMBER_CALLS].sort())
  })
})
