// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { NOTIFY_PATHS as N, STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'
import { STATION_DEMO_USERS } from './stationAccess'

/**
 * One service runs for all tests here, so what one test writes (read marks, likes, posts) is still
 * there for the next.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
/**
 * Session ids by role: most steps read as demo, the owner of the notices, while bei causes them.
 */
const sids: Record<string, string> = {}

beforeAll(async () => {
  raw = await startRawCaller()
  for (const [who, phone] of [
    ['demo', DEMO_USER_PHONE],
    ['bei', STATION_DEMO_USERS[1].phone],
    ['passer', STATION_DEMO_USERS[3].phone],
  ] as const) {
    sids[who] = (await raw.call('POST', '/__test/session', { phone })).body.data.session as string
  }
})
afterAll(() => raw.close())

/**
 * Since q is spread after size, a caller could override the page size of 10. The whole body is
 * returned so that a refusal can be checked by its success flag.
 */
const list = async (who: string, q: Record<string, string>) =>
  (await raw.call('GET', `${N.listByScene}?${new URLSearchParams({ size: '10', ...q })}`, undefined, sids[who])).body

describe('station notifications by scene', () => {
  it('the overview lists the unread aggregates of the user’s stations with their categories', async () => {
    const body = await list('demo', { notificationScene: 'channel_overview', onlyUnread: 'true' })
    const categories = (body.data.items as Array<{ category: string; targetId: number; title: string }>).map((i) => [i.category, i.targetId, i.title])
    // Neither the order nor further aggregates matter, only that these three are present.
    expect(categories).toEqual(
      expect.arrayContaining([
        ['SITE_APPLY_AGGREGATED', 101, '周末读书会'],
        ['SITE_LIKE_AGGREGATED', 101, '周末读书会'],
        ['SITE_COMMENT_AGGREGATED', 101, '周末读书会'],
      ]),
    )
  })

  it('lists the interactions of one station for members only; reading the like aggregate reads the like rows; a new like adds a row', async () => {
    const q = { notificationScene: 'channel_inner_interaction', targetId: '101' }
    const all = await list('demo', { ...q, onlyUnread: 'false' })
    const actors = (all.data.items as Array<{ contentJson: string; read: boolean }>).map((i) => [JSON.parse(i.contentJson).actorName, i.read])
    // The seed marks the earliest comment by another user on post 5001 as read, so the full list
    // has to contain a read row.
    expect(actors).toContainEqual(['阿青', true])
    // A user who is no member of 101 is refused outright, not answered with an empty list.
    expect((await list('passer', { ...q, onlyUnread: 'true' })).success).toBe(false)

    const unread = await raw.call('GET', `${P.getUnreadNotify}?channelId=101`, undefined, sids.demo)
    // The id is that of the like aggregate, not of a row; the rows are found through the
    // aggregate's scene and station.
    await raw.call('POST', N.read, { notificationId: unread.body.data.likeNotificationId }, sids.demo)
    const afterRead = await list('demo', { ...q, onlyUnread: 'true' })
    // Only like rows are checked, because comment rows belong to another aggregate and stay
    // unread.
    expect((afterRead.data.items as Array<{ category: string }>).some((i) => i.category === 'POST_LIKED')).toBe(false)

    // Taking the like back first matters: a notice is written only when a like row is really
    // added, and bei may already like this post.
    await raw.call('POST', P.likePost, { channelId: 101, postId: 5001, like: false }, sids.bei)
    await raw.call('POST', P.likePost, { channelId: 101, postId: 5001, like: true }, sids.bei)
    const fresh = await list('demo', { ...q, onlyUnread: 'true' })
    // The list runs from the newest event down, so the like just given must be the first item.
    expect(fresh.data.items[0]).toMatchObject({ category: 'POST_LIKED', source: 'SITE', targetType: 'POST' })
    expect(JSON.parse(fresh.data.items[0].contentJson)).toMatchObject({ actorName: '小北', postId: 5001, channelId: 101 })
  })

  it("a comment's notice names the post by its text: the post's own text, else its caption", async () => {
    const q = { notificationScene: 'channel_inner_interaction', targetId: '101', onlyUnread: 'true' }
    const publish = async (body: Record<string, unknown>) => (await raw.call('POST', '/api/keepsake/v2/station/publish_post', { channelId: 101, ...body }, sids.demo)).body.data.postId as number
    // No message is sent here, so the notice has only the caption to name the post by.
    const textOnly = await publish({ caption: '只有文字的帖子' })
    const withContent = await publish({ message: JSON.stringify({ type: 'text', text: '正文里的字' }), caption: '配文' })
    for (const postId of [textOnly, withContent]) {
      await raw.call('POST', '/api/keepsake/v2/station/publish_comment', { channelId: 101, postId, content: JSON.stringify({ type: 'text', text: '好' }) }, sids.bei)
    }
    const items = (await list('demo', q)).data.items as Array<{ contentJson: string }>
    const named = items.map((i) => JSON.parse(i.contentJson)).filter((c) => c.postId === textOnly || c.postId === withContent)
    // The post commented on last comes first; within the same millisecond the higher notification
    // id decides.
    expect(named.map((c) => [c.postId, c.targetText])).toEqual([
      [withContent, '正文里的字'],
      [textOnly, '只有文字的帖子'],
    ])
  })

  it('join requests carry the applicant fields the members page reads', async () => {
    const reply = await raw.call('GET', `${P.channelJoinRequests}?channelId=101&page=1&size=100&queryType=0`, undefined, sids.demo)
    expect(reply.body.data.requests[0]).toMatchObject({ applicantNickname: '路人甲', applyReason: '想一起读书' })
  })
})
