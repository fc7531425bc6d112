// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'
import { DEMO_STATIONS, STATION_DEMO_USERS } from './stationAccess'

/**
 * Runs the publish, lookup and picture read-back routes against one service started for the whole
 * suite. Two sessions are opened first, then publish and listIds act on the same station, so posts
 * pile up from case to case. The service remembers each clientPublishId per user, so every case
 * brings ids of its own: reusing one would answer an earlier post instead of making a new one.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
let owner = ''
let passer = ''

beforeAll(async () => {
  raw = await startRawCaller()
  owner = (await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })).body.data.session as string
  passer = (await raw.call('POST', '/__test/session', { phone: STATION_DEMO_USERS[3].phone })).body.data.session as string
})
afterAll(() => raw.close())

const S = DEMO_STATIONS.owned
/**
 * The spread comes last, so a case can override channelId or sendTime. The default sid is read at
 * call time, after beforeAll has filled it.
 */
const publish = (body: Record<string, unknown>, sid = owner) => raw.call('POST', P.publishPost, { channelId: S, sendTime: Date.now(), ...body }, sid)
/**
 * Gives captions, not ids, so a post stored twice shows up as the same caption twice.
 */
const listIds = async () => {
  const reply = await raw.call('POST', P.getPostList, { channelId: S, size: 50 }, owner)
  return (reply.body.data.posts as { postId: number; caption: string }[]).map((p) => p.caption)
}

describe('publish_post', () => {
  it('publishes once per clientPublishId: a repeat answers the first post', async () => {
    const message = JSON.stringify({ type: 'text', text: '第一次' })
    const first = await publish({ message, caption: '重复测试', clientPublishId: 'cp-1' })
    expect(first.body.success).toBe(true)
    // The row for this user and 'cp-1' is found before message and caption are looked at, and its
    // post_id is the answer.
    const again = await publish({ message, caption: '重复测试', clientPublishId: 'cp-1' })
    expect(again.body.data.postId).toBe(first.body.data.postId)
    // Equal ids alone would not rule out a second stored row, so the list is counted too.
    expect((await listIds()).filter((c) => c === '重复测试')).toHaveLength(1)
    const other = await publish({ message, caption: '另一条', clientPublishId: 'cp-2' })
    expect(other.body.data.postId).not.toBe(first.body.data.postId)
  })

  // Each row stops at a different check: membership in publishArgs, then a caption that trims to
  // nothing beside a null message, then JSON.parse in contentTypeOf.
  it.each([
    ['a non-member', { message: null, caption: 'x', clientPublishId: 'n-1' }, 'passer'],
    ['an empty post', { message: null, caption: '  ', clientPublishId: 'n-2' }, 'owner'],
    ['content that is not JSON', { message: '{oops', clientPublishId: 'n-3' }, 'owner'],
  ])('refuses %s', async (_name, body, who) => {
    const reply = await publish(body, who === 'owner' ? owner : passer)
    expect(reply.body.success).toBe(false)
  })

  it('keys de-duplication by the caller, so the same id from two users is two posts', async () => {
    const sid = (await raw.call('POST', '/__test/session', { phone: STATION_DEMO_USERS[0].phone })).body.data.session as string
    const a = await publish({ message: null, caption: '同号一', clientPublishId: 'shared' })
    const b = await publish({ message: null, caption: '同号二', clientPublishId: 'shared' }, sid)
    expect(b.body.success).toBe(true)
    // The primary key is the pair of user and id, so 'shared' fills two rows.
    expect(b.body.data.postId).not.toBe(a.body.data.postId)
  })
})

describe('get_published_post', () => {
  const ask = (clientPublishId: string, sid = owner, channelId = S) =>
    raw.call('GET', `${P.getPublishedPost}?${new URLSearchParams({ channelId: String(channelId), clientPublishId })}`, undefined, sid)

  it('answers the caller\'s post of that id while it is in the station, and nothing for an id never published', async () => {
    const made = await publish({ message: null, caption: '查询帖', clientPublishId: 'look-1' })
    expect((await ask('look-1')).body.data).toEqual({ published: true, postId: made.body.data.postId })
    // toEqual fails if a postId with a value comes along with the false answer.
    expect((await ask('look-never')).body.data).toEqual({ published: false })
    // another user's id is not the caller's
    const sid = (await raw.call('POST', '/__test/session', { phone: STATION_DEMO_USERS[0].phone })).body.data.session as string
    expect((await ask('look-1', sid)).body.data).toEqual({ published: false })
    await raw.call('POST', P.deletePost, { channelId: S, postId: made.body.data.postId }, owner)
    // The lookup joins the remembered id to station_posts, so an id whose post row is gone answers
    // false even if the id itself is still on record.
    expect((await ask('look-1')).body.data).toEqual({ published: false })
  })

  // 'x' repeated 129 times is one over CLIENT_ID_MAX. The blank id trims to '', which publishing
  // accepts as "no id" but this question refuses.
  it.each([
    ['a non-member', 'look-2', 'passer'],
    ['an empty id', '  ', 'owner'],
    ['an id over 128 characters', 'x'.repeat(129), 'owner'],
  ])('refuses %s', async (_name, id, who) => {
    expect((await ask(id, who === 'owner' ? owner : passer)).body.success).toBe(false)
  })
})


describe('pictures read back', () => {
  it('a photo post and a picture comment come back with the address of each stored picture', async () => {
    // Nothing is uploaded under this fileId: publishing checks only that the message is JSON of a
    // known type.
    const image = { type: 'image', fileId: 'ks/image/abc.jpg', thumbHash: '', originWidth: 3, originHeight: 2 }
    const posted = await publish({ message: JSON.stringify(image), caption: '带图的帖子', clientPublishId: 'pic-1' })
    expect(posted.body.success).toBe(true)
    const postId = posted.body.data.postId as number
    const comment = { type: 'image', text: '', images: [{ fileId: 'ks/image/def.png', originWidth: 1, originHeight: 1 }] }
    expect((await raw.call('POST', P.publishComment, { channelId: S, postId, content: JSON.stringify(comment), sendTime: Date.now() }, owner)).body.success).toBe(true)

    const reply = await raw.call('POST', P.getPostList, { channelId: S, size: 50 }, owner)
    // Earlier cases left posts in this station, so the post is picked by id and not by position.
    const post = (reply.body.data.posts as { postId: number; content: string; previewComments: { content: string }[] }[]).find((p) => p.postId === postId)!
    // The content travels as a JSON string. The patterns fix only the end of each address, leaving
    // host and prefix free.
    expect(JSON.parse(post.content)).toMatchObject({ fileId: 'ks/image/abc.jpg', url: expect.stringMatching(/\/ks\/image\/abc\.jpg$/), thumbnailUrl: expect.stringMatching(/\/ks\/image\/abc\.jpg$/) })
    expect(JSON.parse(post.previewComments[0]!.content).images[0]).toMatchObject({ fileId: 'ks/image/def.png', url: expect.stringMatching(/\/ks\/image\/def\.png$/) })
  })
})
