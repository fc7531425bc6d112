// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { DEMO_USER_PHONE } from '../sessions'
import { DEMO_STATIONS, STATION_DEMO_USERS } from './stationAccess'

/**
 * Assigned anew by beforeEach, so the helpers below must read it when they are called; a caller
 * captured while the suites are being declared would still be undefined.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
/**
 * Session ids by role name. The object stays the same for all cases, but beforeEach overwrites its
 * values, because a session belongs to the store it was opened in. A role name missing here would
 * send the call without a session.
 */
const sids: Record<string, string> = {}

/**
 * Trades a phone number for a session through the test-only route. It goes through `raw`, so the
 * caller has to be running before the first use.
 */
async function sessionOf(phone: string): Promise<string> {
  const { body } = await raw.call('POST', '/__test/session', { phone })
  return body.data.session as string
}

// Every case starts from its own store with the seeded stations: joins, hides, likes and quits stay in their case.
beforeEach(async () => {
  raw = await startRawCaller()
  sids.owner = await sessionOf(DEMO_USER_PHONE) // owns 101
  sids.qing = await sessionOf(STATION_DEMO_USERS[0].phone) // member of 101, owns 102
  sids.bei = await sessionOf(STATION_DEMO_USERS[1].phone) // member of 101
  sids.admin = await sessionOf(STATION_DEMO_USERS[2].phone) // super admin
  sids.passer = await sessionOf(STATION_DEMO_USERS[3].phone) // no member of 101
})
afterEach(() => raw.close())

/**
 * The role is looked up in `sids` at call time, which lets the it.each tables name a caller before
 * any session exists.
 */
const post = (path: string, body: unknown, who: string) => raw.call('POST', path, body, sids[who])
const get = (path: string, query: Record<string, string | number>, who: string) =>
  raw.call('GET', `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, undefined, sids[who])
/** A refusal the app can show: a negative business code and a message for its toast. */
const refused = (reply: { body: { success: boolean; code?: number; msg?: string } }) => {
  expect(reply.body.success).toBe(false)
  expect(reply.body.code).toBeLessThan(0)
  expect(reply.body.msg).toBeTruthy()
}

describe('station access from the session', () => {
  const S = DEMO_STATIONS.owned

  // Each row is tried by qing, who is a member of 101 but not its creator. A passer would be
  // stopped for lacking membership, and the case would then say nothing about ownership.
  it.each([
    ['update the station', P.updateChannel, { channelId: S, name: '改名' }],
    ['change its cover', P.updateChannelInfo, { channelId: S, bgCover: 'f1' }],
    ['remove members', P.removeMembers, { channelId: S, userIds: ['1'] }],
    ['handle join requests', P.channelHandleJoinApply, { channelId: S, action: 1 }],
    ['dissolve it', P.dissolveChannel, { channelId: S }],
  ])('only the owner may %s', async (_name, path, body) => {
    refused(await post(path, body, 'qing'))
    // A refusal alone does not show that nothing was written. Reading the station back as its
    // owner proves that the rename did not stick and that the dissolve row left the station in
    // place.
    const detail = await get(P.channelDetail, { channelId: S }, 'owner')
    expect(detail.body.data.detail.name).toBe('周末读书会')
  })

  // Each row holds the query text and the body value, since GET and POST arguments are parsed on
  // separate paths. The last row is 2^53 + 1 as text, 16 digits long, and 2^53 + 2 as a number,
  // which a double can hold but which is no longer a safe integer.
  it.each([
    ['zero', '0', 0],
    ['a negative number', '-5', -5],
    ['a fraction', '1.5', 1.5],
    ['a word', 'abc', 'abc'],
    ['nothing', '', ''],
    ['a number beyond exact integers', '9007199254740993', 2 ** 53 + 2],
  ])('refuses a station id that is %s, in a query and in a body', async (_name, query, body) => {
    const inQuery = await raw.call('GET', `${P.channelDetail}?channelId=${encodeURIComponent(query)}`, undefined, sids.owner)
    refused(inQuery)
    expect(inQuery.body.code).toBe(-400)
    const inBody = await post(P.getPostList, { channelId: body }, 'owner')
    refused(inBody)
    expect(inBody.body.code).toBe(-400)
  })

  it('refuses a station that does not exist apart from one the caller may not read', async () => {
    // The seed uses ids 101 to 105 and 201 to 224, so 999 matches no station. The passer's call
    // finds 101 but fails on membership, and the two answers must carry different codes so that
    // the app can tell them apart.
    const missing = await get(P.channelDetail, { channelId: 999 }, 'owner')
    const closed = await get(P.channelDetail, { channelId: S }, 'passer')
    refused(missing)
    refused(closed)
    expect(missing.body).toMatchObject({ code: -20040, msg: '站点不存在或已解散' })
    expect(closed.body.code).not.toBe(-20040)
  })

  it('the owner reads the pending requests and approves them all; nobody else reads them', async () => {
    // bei belongs to 101, so this refusal shows that membership is not enough to read the
    // requests.
    refused(await get(P.channelJoinRequests, { channelId: S, page: 1, size: 100, queryType: 0 }, 'bei'))
    const list = await get(P.channelJoinRequests, { channelId: S, page: 1, size: 100, queryType: 0 }, 'owner')
    expect(list.body.data.requests.length).toBeGreaterThan(0)
    // No request is named, so the action covers what is pending. The seed left one request by the
    // passer for 101, and the next read, made as the passer, succeeds only because this approval
    // made them a member.
    expect((await post(P.channelHandleJoinApply, { channelId: S, action: 1 }, 'owner')).body.success).toBe(true)
    const members = await get(P.getChannelMembers, { channelId: S, page: 1, size: 100 }, 'passer')
    expect(members.body.success).toBe(true)
    const removed = members.body.data.members.at(-1).userId
    expect((await post(P.removeMembers, { channelId: S, userIds: [removed] }, 'owner')).body.success).toBe(true)
    const after = await get(P.getChannelMembers, { channelId: S, page: 1, size: 100 }, 'owner')
    const ids = (list: Array<{ userId: string }>) => list.map((m) => m.userId)
    // Compares the whole list in order: the removal must drop exactly one member and leave the
    // others where they were.
    expect(ids(after.body.data.members)).toEqual(ids(members.body.data.members).filter((id: string) => id !== removed))
  })

  it('a private station is closed to non-members, a public one open to read but not to like', async () => {
    refused(await get(P.channelDetail, { channelId: S }, 'passer'))
    refused(await post(P.getPostList, { channelId: S }, 'passer'))
    // Station 104 is public and the demo user is not in its member list, so the read passes while
    // the like below, which needs membership, is refused on the same station with the same
    // session.
    const visit = await post(P.getPostList, { channelId: DEMO_STATIONS.visited }, 'owner')
    expect(visit.body.success).toBe(true)
    const postId = visit.body.data.posts[0].postId
    refused(await post(P.likePost, { channelId: DEMO_STATIONS.visited, postId, like: true }, 'owner'))
  })

  it('hides content only for a super admin, and hidden content reaches its publisher alone', async () => {
    const mine = await post(P.getPostDetail, { channelId: S, postId: 5002 }, 'qing')
    expect(mine.body.data.post.publisherUserId).toBeTruthy()
    // The demo user is a member of 103, so the post is readable to them and the refusal comes from
    // the missing super admin right. The admin then hides the same post.
    refused(await post(P.hideChannelContent, { channelId: DEMO_STATIONS.worldCup, postId: 5202 }, 'owner'))
    expect((await post(P.hideChannelContent, { channelId: DEMO_STATIONS.worldCup, postId: 5202 }, 'admin')).body.success).toBe(true)
    const forOthers = await post(P.getPostList, { channelId: DEMO_STATIONS.worldCup }, 'owner')
    expect(forOthers.body.data.posts.map((p: { postId: number }) => p.postId)).not.toContain(5202)
    // Leaving the post out of the feed is not enough: its id is still known to anyone who saw it
    // earlier, so the detail route has to refuse it as well.
    refused(await post(P.getPostDetail, { channelId: DEMO_STATIONS.worldCup, postId: 5202 }, 'owner'))
    const forPublisher = await post(P.getPostList, { channelId: DEMO_STATIONS.worldCup }, 'qing')
    // The publisher keeps the post in their own feed, marked with audit status 3, the value of
    // STATION_AUDIT_HIGH_YOURSELF.
    expect(forPublisher.body.data.posts.find((p: { postId: number }) => p.postId === 5202)?.auditStatus).toBe(3)
    // The seeded post under review in station 101 is the same: its publisher sees it, the owner does not.
    const ownerFeed = await post(P.getPostList, { channelId: S }, 'owner')
    expect(ownerFeed.body.data.posts.map((p: { postId: number }) => p.postId)).not.toContain(5004)
  })

  it('a hidden comment reaches others without its words', async () => {
    const published = await post(P.publishComment, { channelId: S, postId: 5002, content: '{"type":"text","text":"秘密"}', sendTime: Date.now() }, 'bei')
    const commentId = published.body.data.commentId
    // The admin is no member of the private station 101, so the hide is refused there.
    refused(await post(P.hideChannelContent, { channelId: S, postId: 5002, commentId }, 'admin'))
    const forOwner = await get(P.getComments, { channelId: S, postId: 5002 }, 'owner')
    // The refused hide must have left the text alone, so another member still reads it in full.
    expect(forOwner.body.data.comments.find((c: { commentId: number }) => c.commentId === commentId).content).toContain('秘密')
    const cup = DEMO_STATIONS.worldCup
    const other = await post(P.publishComment, { channelId: cup, postId: 5201, content: '{"type":"text","text":"悄悄话"}', sendTime: Date.now() }, 'qing')
    await post(P.hideChannelContent, { channelId: cup, postId: 5201, commentId: other.body.data.commentId }, 'admin')
    const seen = await get(P.getComments, { channelId: cup, postId: 5201 }, 'owner')
    const hidden = seen.body.data.comments.find((c: { commentId: number }) => c.commentId === other.body.data.commentId)
    // Unlike a hidden post, a hidden comment stays in the list for others with its content
    // emptied. Its author still gets the words, as the last read shows.
    expect(hidden).toMatchObject({ auditStatus: 3, content: '' })
    const own = await get(P.getComments, { channelId: cup, postId: 5201 }, 'qing')
    expect(own.body.data.comments.find((c: { commentId: number }) => c.commentId === other.body.data.commentId).content).toContain('悄悄话')
  })

  it('deletes a post or comment for its author or the owner only', async () => {
    const made = await post(P.publishComment, { channelId: S, postId: 5001, content: '{"type":"text","text":"要删的"}', sendTime: Date.now() }, 'bei')
    const commentId = made.body.data.commentId
    // Comment by bei under a post of the demo user: qing is a member but neither the author nor
    // the station owner. The owner may then delete it without having written it.
    refused(await post(P.deleteComment, { channelId: S, postId: 5001, commentId }, 'qing'))
    expect((await post(P.deleteComment, { channelId: S, postId: 5001, commentId }, 'owner')).body.success).toBe(true)
    // Post 5003 was seeded with bei as publisher, so the same rule is tried from the other side:
    // qing is refused, and the author succeeds without owning the station.
    refused(await post(P.deletePost, { channelId: S, postId: 5003 }, 'qing'))
    expect((await post(P.deletePost, { channelId: S, postId: 5003 }, 'bei')).body.success).toBe(true)
  })

  it('answers a like with the count, and a comment notifies the publisher until read', async () => {
    const liked = await post(P.likePost, { channelId: S, postId: 5002, like: true }, 'owner')
    // The seed gives likes to post 5001 only, so the first like on 5002 must answer exactly 1.
    expect(liked.body.data.likeCount).toBe(1)
    // qing published 5002 and is therefore the one notified. Marking the notification read by its
    // id closes the unread row, and the count falls from 1 back to 0.
    const unread = await get(P.getUnreadNotify, { channelId: S }, 'qing')
    expect(unread.body.data.unreadLikeCount).toBe(1)
    const read = await post('/api/keepsake/v1/notify/read', { notificationId: unread.body.data.likeNotificationId }, 'qing')
    expect(read.body.success).toBe(true)
    expect((await get(P.getUnreadNotify, { channelId: S }, 'qing')).body.data.unreadLikeCount).toBe(0)
  })

  it('refuses a join-mode change of the official station in the nested result', async () => {
    // The admin created 103, so ownership is not what stops this change. The envelope reports
    // success and the refusal sits in `data.result`, which is why `refused` cannot be used here.
    const reply = await post(P.updateChannel, { channelId: DEMO_STATIONS.worldCup, type: 0 }, 'admin')
    expect(reply.body.success).toBe(true)
    expect(reply.body.data.result).toMatchObject({ success: false, code: -20052 })
  })

  it('an invited user applies to the private station and waits; the owner quits not but a member can', async () => {
    const share = await post(P.shareChannel, { channelId: S }, 'bei')
    // A fresh sign-in that is in none of the seeded member lists. Its session is not in `sids`, so
    // the calls below go through `raw.call` directly.
    const newcomer = (await raw.signIn()).sid
    const applied = await raw.call('POST', P.channelApplyJoin, { inviteCode: share.body.data.inviteCode, reason: '你好' }, newcomer)
    expect(applied.body.data.requestId).toBeGreaterThan(0)
    // The application has been filed but not approved, and a pending request gives no right to
    // read a private station.
    refused(await raw.call('GET', `${P.channelDetail}?channelId=${S}`, undefined, newcomer))
    refused(await post(P.quitChannel, { channelId: S }, 'owner'))
    // 102 was created by qing and the demo user is a plain member there, so quitting works, and
    // the station must then be gone from their own list.
    expect((await post(P.quitChannel, { channelId: DEMO_STATIONS.joined }, 'owner')).body.success).toBe(true)
    const mine = await get(P.myChannelList, { queryType: 0 }, 'owner')
    expect(mine.body.data.channelList.map((c: { channelId: number }) => c.channelId)).not.toContain(DEMO_STATIONS.joined)
  })
})

describe('paging the public square from the caller\'s arguments', () => {
  const page = (body: Record<string, unknown>) => post(P.getPublicChannelList, body, 'passer')
  const ids = (reply: { body: { data: { channelList: Array<{ channelId: number }> } } }) => reply.body.data.channelList.map((c) => c.channelId)

  it('pages by cursor, with an empty cursor for the first page and none after the last', async () => {
    const first = await page({ pageSize: 20, cursor: '' })
    // The square holds 27 open stations: 24 seeded for it plus 102, 103 and 104, while 101 and 105
    // are private. A page of 20 leaves 7, and the cursor '20' is the offset where the second page
    // starts.
    expect(first.body.data).toMatchObject({ hasMore: true, nextCursor: '20' })
    expect(ids(first)).toHaveLength(20)
    const second = await page({ pageSize: 20, cursor: first.body.data.nextCursor })
    expect(second.body.data).toMatchObject({ hasMore: false, nextCursor: '' })
    expect(ids(second)).toHaveLength(7)
    expect(ids(second).filter((id: number) => ids(first).includes(id))).toEqual([])
    // The cursor may arrive as a number or as text, and a missing cursor equals an empty one. All
    // these forms must lead to the same pages.
    expect(ids(await page({ pageSize: 20, cursor: 20 }))).toEqual(ids(second))
    expect(ids(await page({ pageSize: 20 }))).toEqual(ids(first))
  })

  // Columns are label, size sent and stations expected. An unusable size falls back to 20 rather
  // than being refused. Both 50 and 500 give 27, since the square has no more stations than that.
  it.each([
    ['0', 0, 20],
    ['1', 1, 1],
    ['50', 50, 27],
    ['beyond the largest', 500, 27],
    ['a fraction', 2.5, 20],
    ['a word', 'many', 20],
  ])('takes a page size of %s (%j) as %i stations', async (_name, pageSize, given) => {
    expect(ids(await page({ pageSize }))).toHaveLength(given)
  })

  // A bad cursor is refused where a bad page size is replaced: falling back to offset 0 would hand
  // the caller the first page again as if it were the next one.
  it.each([['a word', 'abc'], ['a negative number', '-20'], ['a fraction', 2.5]])('refuses a cursor that is %s', async (_name, cursor) => {
    const reply = await page({ pageSize: 20, cursor })
    refused(reply)
    expect(reply.body.code).toBe(-20071)
  })
})
