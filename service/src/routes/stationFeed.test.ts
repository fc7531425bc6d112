// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'
import { DEMO_STATIONS } from './stationAccess'
import { DEMO_FEED_EXTRA_POST_COUNT, DEMO_FEED_PINNED_POST_ID } from './stationFeed'

/**
 * One caller and one session serve every test here, so data written by a test stays visible to
 * those after it.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
let sid = ''
beforeAll(async () => {
  raw = await startRawCaller()
  sid = (await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })).body.data.session as string
})
afterAll(() => raw.close())

/**
 * Unwraps the data without checking success, so a refused call shows up as a failing assertion or
 * property access in the test that made it.
 */
const list = async (body: Record<string, unknown>) => (await raw.call('POST', P.getPostList, body, sid)).body.data

describe('station feed fixtures', () => {
  it('a first page of 10 is 10 posts with the pinned one, and the pages after it reach every post once', async () => {
    const first = await list({ channelId: DEMO_STATIONS.visited, size: 10 })
    expect(first.pinnedPosts.map((p: { postId: number }) => p.postId)).toEqual([DEMO_FEED_PINNED_POST_ID])
    // The pinned post takes one of the ten places, which leaves nine in posts.
    expect(first.pinnedPosts.length + first.posts.length).toBe(10)
    const seen = new Set<number>([...first.pinnedPosts, ...first.posts].map((p: { postId: number }) => p.postId))
    let cursor = first.nextCursor
    while (cursor) {
      const next = await list({ channelId: DEMO_STATIONS.visited, size: 20, cursor })
      for (const p of next.posts) {
        // Catches a post repeated across pages, the pinned one included, and also stops the loop
        // if a cursor keeps returning the same page.
        expect(seen.has(p.postId)).toBe(false)
        seen.add(p.postId)
      }
      cursor = next.hasMore ? next.nextCursor : ''
    }
    // the station's first post, the pinned one and the extra ones; pulse posts stay out of the feed
    expect(seen.size).toBe(DEMO_FEED_EXTRA_POST_COUNT + 2)
  })

  it('lists pulse posts of an event type, and gives a visitor of a public station no role', async () => {
    const ai = (await raw.call('POST', P.getAiPosts, { channelId: DEMO_STATIONS.worldCup }, sid)).body.data
    // The event type sits inside content, which is itself a JSON string. toEqual on the array
    // fixes the order as well as the set.
    expect(ai.posts.map((p: { content: string }) => JSON.parse(p.content).eventType)).toEqual(['WORLD_CUP_TODAY_SCHEDULE', 'WORLD_CUP_RESULT_UPDATE'])
    const detail = (await raw.call('GET', `${P.channelDetail}?channelId=${DEMO_STATIONS.visited}`, undefined, sid)).body.data.detail
    expect(detail.joined).toBe(false)
    // Tests for the key itself, since a null role would still count as present.
    expect('myRole' in detail).toBe(false)
  })

  it("gives the owner's saved background as an address", async () => {
    const owned = DEMO_STATIONS.owned
    // The space in the file id is deliberate: the address must show it as %20 while the slash
    // stays a path separator.
    expect((await raw.call('POST', P.updateChannelInfo, { channelId: owned, bgCover: 'image/bg 1.jpg' }, sid)).body.success).toBe(true)
    const detail = (await raw.call('GET', `${P.channelDetail}?channelId=${owned}`, undefined, sid)).body.data.detail
    expect(detail.bgCover).toMatch(/^https?:\/\/.+\/image\/bg%201\.jpg$/)
  })
})
