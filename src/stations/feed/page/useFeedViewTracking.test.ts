import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

const sent = vi.hoisted(() => [] as string[])
vi.mock('@/core/tracking/stationUbaEvents', () => {
  const event =
    (name: string) =>
    (context: { postId?: number; fromEntry?: string; fromPage?: string }, own?: { duration?: number }) => {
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
  const frames: Array<() => void> = []
  let clock = 1_000_000
  const tracking = useFeedViewTracking({
    valid,
    feedPosts: () => feedPosts.value,
    pulsePosts: () => pulsePosts.value,
    ubaContext: (extras = {}) => ({ stationId: 101, ...extras }),
    now: () => clock,
    later: (send) => void frames.push(send),
  })
  const frame = () => frames.splice(0).forEach((send) => send())
  const advance = (ms: number) => void (clock += ms)
  return { feedPosts, pulsePosts, tracking, frame, advance, frames }
}

beforeEach(() => void sent.splice(0))

describe('feed view tracking', () => {
  it('sends the visit and each loaded post once, after the frame that draws them', async () => {
    const t = setup()
    t.tracking.startFeedView()
    t.feedPosts.value = [post(7), post(0), post(8)]
    t.pulsePosts.value = [post(31)]
    await nextTick()
    expect(sent).toEqual([])
    t.frame()
    expect(sent).toEqual(['view direct_open', 'item 7 station_feed', 'item 8 station_feed', 'pulse 31'])

    // the next page: only the posts not seen yet, again after their frame
    t.feedPosts.value = [post(7), post(8), post(9)]
    await nextTick()
    expect(sent).toHaveLength(4)
    t.frame()
    expect(sent.slice(4)).toEqual(['item 9 station_feed'])
  })

  it('asks for one frame for all the events waiting, and none when nothing waits', async () => {
    const t = setup()
    t.tracking.startFeedView()
    t.feedPosts.value = [post(1), post(2)]
    await nextTick()
    expect(t.frames).toHaveLength(1)
    t.frame()
    t.feedPosts.value = [post(1), post(2)]
    await nextTick()
    expect(t.frames).toHaveLength(0)
  })

  it('sends what still waits before the end of the visit, the end with its whole seconds', async () => {
    const t = setup()
    t.tracking.startFeedView()
    t.feedPosts.value = [post(5)]
    await nextTick()
    t.advance(2_499)
    t.tracking.endFeedView()
    expect(sent).toEqual(['view direct_open', 'item 5 station_feed', 'end 2'])
    // the frame that comes later sends nothing twice
    t.frame()
    expect(sent).toHaveLength(3)
  })

  it.each([
    [1_499, 1],
    [1_500, 2],
  ])('a visit of %i ms lasts %i s', (ms, seconds) => {
    const t = setup()
    t.tracking.startFeedView()
    t.advance(ms)
    t.tracking.endFeedView()
    expect(sent).toEqual(['view direct_open', `end ${seconds}`])
  })

  it('reports nothing while the page is away, and a return starts no new visit', async () => {
    const t = setup()
    t.tracking.startFeedView()
    t.feedPosts.value = [post(1)]
    await nextTick()
    t.tracking.endFeedView()
    t.tracking.stopViewing()
    t.feedPosts.value = [post(1), post(2)]
    await nextTick()
    t.frame()
    expect(sent).toEqual(['view direct_open', 'item 1 station_feed', 'end 0'])
  })

  it('tracks nothing for a page without a station', async () => {
    const t = setup(false)
    t.tracking.startFeedView()
    t.feedPosts.value = [post(1)]
    await nextTick()
    t.frame()
    t.tracking.endFeedView()
    expect(sent).toEqual([])
  })
})
