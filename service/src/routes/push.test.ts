// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { PUSH_PATHS, STATIC_FILE_PATHS } from '../../../src/core/api/modules/servicePaths'

let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

const tokens = () => raw.standIn.db.prepare('SELECT token, user_id AS userId FROM push_tokens ORDER BY token').all()

describe('push tokens', () => {
  it('registers under the session, moves a token to its last owner and revokes only the calling session', async () => {
    const a = await raw.signIn()
    const b = await raw.signIn()
    expect((await raw.call('POST', PUSH_PATHS.registerToken, { token: 't1', platform: 2 }, a.sid)).body.success).toBe(true)
    // The body names a's userId, yet the row must belong to b: the route takes the owner from the
    // session alone.
    await raw.call('POST', PUSH_PATHS.registerToken, { token: 't2', platform: 2, userId: a.userId }, b.sid)
    expect(tokens()).toEqual([{ token: 't1', userId: a.userId }, { token: 't2', userId: b.userId }])
    await raw.call('POST', PUSH_PATHS.registerToken, { token: 't1', platform: 2 }, b.sid)
    expect(tokens()).toEqual([{ token: 't1', userId: b.userId }, { token: 't2', userId: b.userId }])
    // The move also gave t1 the digest of b's session, so this one revoke matches both rows.
    await raw.call('POST', PUSH_PATHS.revokeToken, undefined, b.sid)
    expect(tokens()).toEqual([])
  })

  it.each([
    [{ token: '', platform: 2 }],
    [{ token: 'x'.repeat(600), platform: 2 }],
    [{ token: 't', platform: 0 }],
    [{ token: 't' }],
  ])('refuses %o', async (body) => {
    const { sid } = await raw.signIn()
    // 600 characters exceed the limit of 512, and a missing platform becomes NaN, which fails the
    // safe integer check.
    expect((await raw.call('POST', PUSH_PATHS.registerToken, body, sid)).body.code).toBe(-400)
  })

  it('refuses a call without a session', async () => {
    // The body is valid, so only the missing session can cause the 401.
    expect((await raw.call('POST', PUSH_PATHS.registerToken, { token: 't', platform: 2 })).status).toBe(401)
  })
})

it('serves the Android version descriptor without a session', async () => {
  const reply = await raw.call('GET', STATIC_FILE_PATHS.androidVersionDescriptor, undefined)
  expect(reply.status).toBe(200)
  expect(reply.body).toMatchObject({ latestVersion: '2.1.0' })
})
