// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { NOTIFY_PATHS } from '../../../src/core/api/modules/servicePaths'
import { RECORD_TAB_SCENE } from './notify'

/**
 * Filled by beforeAll, so it holds a caller only once hooks have run; the type is the resolved
 * value of startRawCaller, not its promise.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

// Number() turns the 400 nines into Infinity and 1e30 lies far above 2^53 - 1, so the route has to
// bring both down to an offset SQLite can bind.
describe('notifications by scene', () => {
  it.each([
    ['past every row', '1' + '0'.repeat(30)],
    ['beyond any number', '9'.repeat(400)],
    ['of the last safe integer', String(Number.MAX_SAFE_INTEGER)],
  ])('answer a page, never a crash, for a cursor %s', async (_name, cursor) => {
    const { sid, chatId } = await raw.signIn()
    // The caller's own channel goes in as targetId, so the request passes the ownership check and
    // gets as far as the paged query.
    const query = new URLSearchParams({ notificationScene: RECORD_TAB_SCENE, targetId: String(chatId), cursor, size: '10' })
    const reply = await raw.call('GET', `${NOTIFY_PATHS.listByScene}?${query}`, undefined, sid)
    expect(reply.status).toBe(200)
    expect(reply.body.success).toBe(true)
    expect(Array.isArray(reply.body.data.items)).toBe(true)
  })
})
