// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { CHAT_PATHS, STATION_PATHS as P } from '../../../src/core/api/modules/servicePaths'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'
import { DEMO_USER_PHONE } from '../sessions'
import { DEMO_STATIONS } from './stationAccess'
import { buildChatMetaInfo } from './chat'

let raw: Awaited<ReturnType<typeof startRawCaller>>
let sid = ''
let chatId = 0

/** The clock of the whole file, the stand-in's included: the last second of a year. */
const NOW = Date.parse('2030-12-31T23:59:59.000+08:00')
/** A send time is accepted from the first millisecond of 2000 (UTC) on, and at most 7 days ahead. */
const EARLIEST = Date.parse('2000-01-01T00:00:00.000Z')
/**
 * 7 days are 604800000 ms, so the last accepted instant is 2031-01-07T23:59:59.000+08:00, in the
 * year after NOW.
 */
const LATEST = NOW + 7 * 24 * 60 * 60 * 1000

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  raw = await startRawCaller()
  const { session, userId } = (await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })).body.data
  sid = session
  // The chat belongs to the user just signed in, so this has to follow the session call.
  chatId = buildChatMetaInfo(raw.standIn.db, userId).chatId
})
afterAll(async () => {
  await raw.close()
  vi.useRealTimers()
})

const S = DEMO_STATIONS.owned
const POST = 5001
/**
 * A function, because raw is assigned only in beforeAll, after the tables and tests below have
 * been set up.
 */
const db = () => raw.standIn.db

/**
 * Every route that takes a client's send time: the body it sends (with the
 * time's JSON text spliced in) and where the accepted time is stored.
 */
const ROUTES: Array<[string, string, (time: string) => string, (data: any) => number]> = [
  [
    'chat send',
    CHAT_PATHS.sendMessage,
    (t) => `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${JSON.stringify(JSON.stringify({ type: 'text', text: '时间' }))},"clientSeq":1,"sendTime":${t}}`,
    (data) => (db().prepare('SELECT send_time FROM chat_messages WHERE message_id = ?').get(data.messageId) as { send_time: number }).send_time,
  ],
  [
    'publish_post',
    P.publishPost,
    (t) => `{"channelId":${S},"message":null,"caption":"时间","sendTime":${t}}`,
    (data) => (db().prepare('SELECT send_time FROM station_posts WHERE id = ?').get(data.postId) as { send_time: number }).send_time,
  ],
  [
    'publish_comment',
    P.publishComment,
    (t) => `{"channelId":${S},"postId":${POST},"content":${JSON.stringify(JSON.stringify({ type: 'text', text: '时间' }))},"sendTime":${t}}`,
    (data) => (db().prepare('SELECT send_time FROM station_comments WHERE id = ?').get(data.commentId) as { send_time: number }).send_time,
  ],
  [
    'collect_to_personal',
    P.collectToPersonal,
    (t) => `{"sourceChannelId":${S},"sourcePostId":${POST},"targetChatId":${chatId},"sendTime":${t}}`,
    (data) => (db().prepare('SELECT send_time FROM chat_messages WHERE message_id = ?').get(data.messageId) as { send_time: number }).send_time,
  ],
]

/**
 * The body is finished JSON text. Building it from an object would respell values such as 1e308
 * and lose the case under test.
 */
const call = (path: string, body: string) => raw.call('POST', path, body, sid)

describe('send times', () => {
  // Each case yields JSON text, so a string carries its own quotes. The first two miss the window
  // by a single millisecond, one at each end, and the fraction case lies inside the window, so
  // only its not being whole can refuse it.
  const refused: Array<[string, () => string]> = [
    ['the millisecond before 2000', () => String(EARLIEST - 1)],
    ['the millisecond past 7 days ahead', () => String(LATEST + 1)],
    ['the year 3000', () => '32503680000000'],
    ['a negative time', () => '-5'],
    ['zero', () => '0'],
    ['a fraction', () => '1.5'],
    ['a fraction of a millisecond within the window', () => `${NOW}.5`],
    ['1e308', () => '1e308'],
    ['text that is no number', () => '"soon"'],
  ]
  // Both ends of the window are themselves accepted; together with the refused neighbours one
  // millisecond further out they pin the limits exactly.
  const accepted: Array<[string, () => number]> = [
    ['the first millisecond of 2000', () => EARLIEST],
    ['7 days ahead to the millisecond', () => LATEST],
    ['now', () => NOW],
  ]

  // This loop runs while tests are collected, when chatId is still 0. The body is therefore built
  // inside the test, after beforeAll has filled it in.
  for (const [route, path, body] of ROUTES) {
    it.each(refused)(`${route} refuses %s with -400`, async (_name, time) => {
      const reply = await call(path, body(time()))
      // A refusal is an ordinary HTTP 200 reply, and the code in the body tells it apart.
      expect(reply.status).toBe(200)
      expect(reply.body).toMatchObject({ success: false, code: -400 })
    })
  }

  for (const [route, path, body, stored] of ROUTES) {
    it.each(accepted)(`${route} stores %s as sent`, async (_name, time) => {
      const t = time()
      const reply = await call(path, body(String(t)))
      expect(reply.body.success).toBe(true)
      // Compares the stored column with the sent number, so a time that was clamped or replaced by
      // the service's own clock would fail here.
      expect(stored(reply.body.data)).toBe(t)
    })
  }

  it('dates a post without a send time now, and a post dated in the year 3000 never heads the feed', async () => {
    const reply = await call(P.publishPost, `{"channelId":${S},"message":null,"caption":"无时间"}`)
    const t = (db().prepare('SELECT send_time FROM station_posts WHERE id = ?').get(reply.body.data.postId) as { send_time: number }).send_time
    // Exact equality works because the faked clock does not advance between the call and this
    // line.
    expect(t).toBe(NOW)
    await call(P.publishPost, `{"channelId":${S},"message":null,"caption":"来自未来","sendTime":32503680000000}`)
    const feed = await raw.call('POST', P.getPostList, { channelId: S, size: 5 }, sid)
    // The reply to the year 3000 post is not looked at; what counts is that its caption is missing
    // from the feed.
    expect((feed.body.data.posts as Array<{ caption: string }>).map((p) => p.caption)).not.toContain('来自未来')
  })
})

describe('client sequences', () => {
  const collect = (clientSeq: string) =>
    call(P.collectToPersonal, `{"sourceChannelId":${S},"sourcePostId":${POST},"targetChatId":${chatId},"sendTime":${NOW},"clientSeq":${clientSeq}}`)
  // Reads the acknowledged sequence through the service, as a client would see it.
  const lastAck = async () => (await raw.call('GET', AUTH_PATHS.getChatMetaInfo, undefined, sid)).body.data.lastAckClientSeq

  // 2 ** 53 is 9007199254740992, one above the largest safe integer, where neighbouring whole
  // numbers can no longer be told apart. 1e300 is whole too, but far beyond that range.
  it.each([['1e300'], ['0'], ['-1'], ['1.5'], [String(2 ** 53)], ['"x"']])('a collect with clientSeq %s is refused and moves nothing', async (seq) => {
    const ack = await lastAck()
    const reply = await collect(seq)
    expect(reply.body).toMatchObject({ success: false, code: -400 })
    // A refused sequence must leave the acknowledgement alone; had a huge value been taken over,
    // the next plain sequence would fall below it.
    expect(await lastAck()).toBe(ack)
  })

  it.each([['1e300'], ['0'], ['-3']])('a chat send with clientSeq %s is refused', async (seq) => {
    const message = JSON.stringify(JSON.stringify({ type: 'text', text: '序号' }))
    const reply = await call(CHAT_PATHS.sendMessage, `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${message},"clientSeq":${seq},"sendTime":${NOW}}`)
    expect(reply.body).toMatchObject({ success: false, code: -400 })
  })

  it('a collect with a plain sequence is kept, and one without any stores none', async () => {
    const ack = Number(await lastAck())
    // One above the current value, so the test holds whatever sequences earlier tests have used:
    // after an acknowledged 1 it sends 2.
    const next = ack + 1
    const kept = await collect(String(next))
    expect(kept.body.data.message.clientSeq).toBe(next)
    expect(await lastAck()).toBe(next)
    const none = await call(P.collectToPersonal, `{"sourceChannelId":${S},"sourcePostId":${POST},"targetChatId":${chatId},"sendTime":${NOW}}`)
    // A missing sequence is accepted and reported as 0, although a 0 sent explicitly is refused
    // above.
    expect(none.body.data.message.clientSeq).toBe(0)
    // The collect without a sequence must not pull the acknowledgement back to 0.
    expect(await lastAck()).toBe(next)
  })
})
