// @vitest-environment node
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from './rawCaller'
import { CHAT_PATHS, PROFILE_PATHS, PUSH_PATHS, STATION_PATHS as P } from '../../src/core/api/modules/servicePaths'
import { AUTH_PATHS } from '../../src/core/api/authPaths'
import { DEMO_USER_PHONE } from './sessions'
import { DEMO_STATIONS } from './routes/stationAccess'
import { storableText } from './requestBody'
import { buildChatMetaInfo } from './routes/chat'

let raw: Awaited<ReturnType<typeof startRawCaller>>
let sid = ''
let userId = 0

beforeAll(async () => {
  raw = await startRawCaller()
  const session = (await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })).body.data
  sid = session.session
  userId = session.userId
})
afterAll(() => raw.close())

/**
 * Takes the body as ready text, not as an object: `JSON.stringify` would turn a number like 1e400
 * into `null` before it was sent.
 */
const call = (path: string, body: string) => raw.call('POST', path, body, sid)

describe('numbers beyond what a double holds', () => {
  // Each route with a body in which the number stands where the route reads one.
  const routes: Array<[string, (n: string) => string]> = [
    [P.createChannel, (n) => `{"name":"数字站","type":${n}}`],
    [P.updateChannel, (n) => `{"channelId":${DEMO_STATIONS.owned},"type":${n}}`],
    [PUSH_PATHS.registerToken, (n) => `{"token":"t-1","platform":${n}}`],
    [AUTH_PATHS.accountBind, (n) => `{"mainAccountType":${n},"otherAccountInfo":{"accountType":3,"wechatBind":{"code":"c"}}}`],
    [AUTH_PATHS.accountUnbind, (n) => `{"accountType":${n}}`],
    [CHAT_PATHS.sendMessage, (n) => `{"chatId":1,"messageId":"${crypto.randomUUID()}","message":"{}","clientSeq":${n}}`],
  ]
  // Parsed as doubles, 1e400 and the 400 nines become Infinity, -1e400 becomes -Infinity, and
  // 1e-400 becomes 0 although the text is not zero.
  const numbers = ['1e400', '-1e400', '1e-400', '9'.repeat(400)]

  // Six routes with four numbers each give 24 cases. They are registered before `beforeAll` runs,
  // but `call` reads `sid` only once a case is running.
  for (const [path, body] of routes) {
    it.each(numbers.map((n) => [n.length > 20 ? 'a 400-digit integer' : n, n]))(`${path} answers %s with -400, not a crash`, async (_name, n) => {
      const reply = await call(path, body(n))
      // A refusal is still HTTP 200; the failure shows in the envelope's `success` and `code`.
      expect(reply.status).toBe(200)
      expect(reply.body).toMatchObject({ success: false, code: -400 })
    })
  }

  it('still takes 64-bit ids, zero and small fractions', async () => {
    // The first number is the largest signed 64-bit integer: a double rounds it but stays finite.
    // `0e10` and `-0.0` are zeros as written, unlike 1e-400, and 1e-300 is still within a double's
    // range.
    const reply = await call(PUSH_PATHS.registerToken, '{"token":"t-2","platform":1,"extra":[9223372036854775807,0,0e10,-0.0,1e-300]}')
    expect(reply.body.success).toBe(true)
  })
})

describe('texts with U+0000 and unpaired surrogates', () => {
  it('stores a profile description without them', async () => {
    const reply = await call(PROFILE_PATHS.updateProfile, JSON.stringify({ description: 'a\u0000b\ud800c\udfffd😀e' }))
    expect(reply.body.success).toBe(true)
    // Reads the row itself, so the check covers what was stored and not only what the later GET
    // answers.
    const { description } = raw.standIn.db.prepare('SELECT description FROM user_profiles WHERE user_id = ?').get(userId) as { description: string }
    expect(description).toBe('abcd😀e')
    const profile = await raw.call('GET', PROFILE_PATHS.getProfile, undefined, sid)
    expect(profile.body.data.profile.description).toBe('abcd😀e')
  })

  it('stores station texts without them, the post content inside its JSON text too', async () => {
    // The doubled backslashes put the escapes into the JSON text, so the characters only come into
    // being when the service parses the body.
    const created = await call(P.createChannel, '{"name":"站\\u0000点\\ud83d","description":"\\udc00简介"}')
    expect(created.body.success).toBe(true)
    const station = raw.standIn.db.prepare('SELECT name, description FROM stations WHERE id = ?').get(created.body.data.channelId)
    expect(station).toEqual({ name: '站点', description: '简介' })

    // This JSON text is wrapped in another by the `JSON.stringify` below, so after the body is
    // parsed the message still holds its escapes as text. The number is beyond 2^53: parsing and
    // rewriting it as a double would give 12345678901234567000.
    const message = '{"type":"text","text":"帖\\u0000子\\ud800","n":12345678901234567890}'
    const published = await call(P.publishPost, JSON.stringify({ channelId: created.body.data.channelId, message, caption: '说明\u0000', sendTime: Date.now() }))
    expect(published.body.success).toBe(true)
    const post = raw.standIn.db.prepare('SELECT content, caption FROM station_posts WHERE id = ?').get(published.body.data.postId) as { content: string; caption: string }
    expect(post.caption).toBe('说明')
    expect(JSON.parse(post.content).text).toBe('帖子')
    // Numbers of the content keep every digit.
    expect(post.content).toContain('12345678901234567890')
  })

  it('clips long texts to their limits without leaving half of a pair at the end', async () => {
    const chatId = buildChatMetaInfo(raw.standIn.db, userId).chatId
    // The emoji takes two UTF-16 units, the 200th and 201st. A cut after 200 units would keep its
    // first half alone, so the expected text ends after the 199 letters.
    const updated = await call(CHAT_PATHS.updateChatSpace, JSON.stringify({ chatId, description: 'a'.repeat(199) + '😀' }))
    expect(updated.body.success).toBe(true)
    const { description } = raw.standIn.db.prepare('SELECT description FROM chat_spaces WHERE chat_id = ?').get(chatId) as { description: string }
    expect(description).toBe('a'.repeat(199))

    // The same edge at 2000 units: 1999 letters, then a pair that straddles the cut.
    const collected = await call(P.collectToPersonal, JSON.stringify({ sourceChannelId: DEMO_STATIONS.owned, sourcePostId: 5001, targetChatId: chatId, thought: 'b'.repeat(1999) + '😀', sendTime: Date.now() }))
    expect(collected.body.success).toBe(true)
    // `content` is itself JSON text inside the reply, hence the second parse.
    expect(JSON.parse(collected.body.data.message.content).thought).toBe('b'.repeat(1999))
  })

  it('leaves clean texts, and JSON texts without such escapes, exactly as sent', () => {
    const json = '{ "type" : "text", "text": "a\\\\u0000 is written so", "e": "\\ud83d\\ude00" }'
    expect(storableText(json)).toBe(json)
    expect(storableText('{ "a": 1 }')).toBe('{ "a": 1 }')
    expect(storableText('普通文字 😀')).toBe('普通文字 😀')
    // Once something is removed the JSON is written anew, which also drops the space after the
    // comma.
    expect(storableText('[1, "\\u0000"]')).toBe('[1,""]')
    // Not valid JSON, so the escape is just six ordinary characters and stays.
    expect(storableText('{not json \\u0000')).toBe('{not json \\u0000')
  })
})
