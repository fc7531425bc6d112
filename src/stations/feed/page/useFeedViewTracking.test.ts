/*
 * Checks which tracking events useFeedViewTracking sends for a visit, its posts and its end. The
 * event module is mocked so that each call adds one string to a shared list, and the tests compare
 * that list in order, with a hand-moved clock for durations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

/**
 * Hoisted because vi.mock runs before the imports and its factory writes to this array.
 */
const sent = vi.hoisted(() => [] as string[])
vi.mock('@/core/tracking/stationUbaEvents', () => {
  const event =
    (name: string) =>
    (context: { postId?: number; fromEntry?: string; fromPage?: string }, own?: { duration?: number }) => {
      // Only undefined is dropped, so a duration of 0 still shows, as in 'end 0'.
      const parts = [name, context.postId, context.fromEntry, context.fromPage, own?.duration].filter((p) => p !== undefined)
      sent.push(parts.join(' '))
      return Promise.resolve()
    }
  return {
    stationUbaEvents: {
      trackUbaViewStation: event('view'),
      trackUbaStationFeedItemView: event('item'),
      trackUbaStationPulseView: event('pulse'),
      trackUbaStationDetailEnd: event('end'),
    },
  }
})

import type { StationPost } from '../data/stationRecords'
import { useFeedViewTracking } from './useFeedViewTracking'

const post = (postId: number) => ({ postId }) as StationPost

function setup(valid = true) {
  const feedPosts = ref<StationPost[]>([])
  const pulsePosts = ref<StationPost[]>([])
  let clock = 1_000_000
  const tracking = useFeedViewTracking({
    valid,
    feedPosts: () => feedPosts.value,
    pulsePosts: () => pulsePosts.value,
    ubaContext: (extras = {}) => ({ stationId: 101, ...extras }),
    now: () => clock,
  })
  // Time moves only through this call, which makes the durations exact.
  const advance = (ms: number) => void (clock += ms)
  return { feedPosts, pulsePosts, tracking, advance }
}

// Empties the array in place, since the mock keeps hold of this same one.
beforeEach(() => void sent.splice(0))

describe('feed view tracking', () => {
  it('sends the visit, then each loaded post once; posts without an id are skipped', async () => {
    const t = setup()
    t.feedPosts.value = [post(4)]
    t.tracking.startFeedView()
    expect(sent).toEqual(['view direct_open', 'item 4 station_feed'])
    t.feedPosts.value = [post(4), post(0), post(8)]
    t.pulsePosts.value = [post(31)]
    // Changes to the lists are reported by a watcher, so they need a tick; startFeedView reports
    // synchronously.
    await nextTick()
    expect(sent.slice(2)).toEqual(['item 8 station_feed', 'pulse 31'])
    // the next page: only the posts not seen yet
    t.feedPosts.value = [post(4), post(8), post(9)]
    await nextTick()
    expect(sent.slice(4)).toEqual(['item 9 station_feed'])
  })

  it.each([
    [1_499, 1],
    [1_500, 2],
  ])('a visit of %i ms lasts %i s', (ms, seconds) => {
    // Durations round to the nearest second: 1,499 ms gives 1 and 1,500 ms gives 2.
    const t = setup()
    t.tracking.startFeedView()
    t.advance(ms)
    t.tracking.endFeedView()
    // a second end (the page destroyed after it was hidden) sends nothing more
    t.tracking.endFeedView()
    expect(sent).toEqual(['view direct_open', `end ${seconds}`])
  })

  it('reports nothing while the page is away; a later load starts a new visit that counts every post again', async () => {
    const t = setup()
    t.tracking.startFeedView()
    t.feedPosts.value = [post(1)]
    await nextTick()
    t.tracking.endFeedView()
    t.tracking.stopViewing()
    t.feedPosts.value = [post(1), post(2)]
    await nextTick()
    t.tracking.startFeedView()
    // Post 2 arrived while the page was away, so it first appears in the second visit.
    expect(sent).toEqual(['view direct_open', 'item 1 station_feed', 'end 0', 'view direct_open', 'item 1 station_feed', 'item 2 station_feed'])
  })

  it('tracks nothing for a page without a station', async () => {
    const t = setup(false)
    t.tracking.startFeedView()
    t.feedPosts.value = [post(1)]
    await nextTick()
    t.tracking.endFeedView()
    expect(sent).toEqual([])
  })
})
