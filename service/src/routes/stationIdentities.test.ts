// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { PROFILE_PATHS, STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'

/**
 * One service and one session serve both tests, which only read, so neither depends on the order
 * they run in.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
let sid = ''
let userId = 0
beforeAll(async () => {
  raw = await startRawCaller()
  const { body } = await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })
  sid = body.data.session
  userId = body.data.userId
})
afterAll(() => raw.close())

/**
 * Keeps only the channel ids, in the order served; callers sort where that order is not the point.
 */
const list = async (query: string) => ((await raw.call('GET', `${P.myChannelList}?${query}`, undefined, sid)).body.data.channelList as Array<{ channelId: number }>).map((s) => s.channelId)

describe("the profile's station identities", () => {
  it('list every station the user is a member of, the owned one too; the station tab keeps its joined-only list', async () => {
    // demo data: owns 101, member of 102 and 103, only a visitor of 104
    expect((await list('queryType=2&scene=all')).sort()).toEqual([101, 102, 103])
    // Without scene=all the same queryType leaves out 101, the station the user owns.
    expect((await list('queryType=2')).sort()).toEqual([102, 103])
    expect(await list('queryType=1')).toEqual([101])
  })

  it('the station figures sum that same list: one identity per station, the posts of its member cards', async () => {
    const stations = await list('queryType=2&scene=all')
    // Adds up the user's post count from the user info of each listed station; shareCount must
    // come to the same sum.
    let posts = 0
    for (const channelId of stations) {
      const info = await raw.call('GET', `${P.userInfo}?channelId=${channelId}&userId=${userId}`, undefined, sid)
      posts += info.body.data.userInfo.postCount
    }
    // With no posts both sides would be 0 and the comparison below would prove little.
    expect(posts).toBeGreaterThan(0)
    const stats = await raw.call('GET', PROFILE_PATHS.getPersonalProfileStatistics, undefined, sid)
    // The list holds three stations, so both counts must be 3, without the visited 104.
    expect(stats.body.data.statistics.site).toEqual({ joinedSiteCount: stations.length, identityCount: stations.length, shareCount: posts })
  })
})
