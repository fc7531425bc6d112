// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { buildChatMetaInfo } from './chat'
import { DEMO_USER_PHONE } from '../sessions'

// The entry badges and the notification overview are read with GET, as the
// app asks for them; a POST on either path is no route.

let raw: Awaited<ReturnType<typeof startRawCaller>>
/**
 * Filled once in beforeAll and only read by the cases. They share one store, which works because
 * none of them clears a badge or changes the overview.
 */
let sid = ''
let chatId = 0
let strangerChatId = 0

beforeAll(async () => {
  raw = await startRawCaller()
  const demo = (await raw.call('POST', '/__test/session', { phone: DEMO_USER_PHONE })).body.data as { session: string; userId: number }
  sid = demo.session
  // Uses the store behind the running caller, so the chat id is the one the routes will check for
  // this user.
  chatId = buildChatMetaInfo(raw.standIn.db, demo.userId).chatId
  // A second sign-in provides a chat that exists but belongs to somebody else.
  strangerChatId = (await raw.signIn()).chatId
})
afterAll(() => raw.close())

const TAB = '/api/keepsake/v2/station/get_tab_notification'
const OVERVIEW = '/api/keepsake/v1/station/get_channel_notification_overview'

describe('station entry badges and overview', () => {
  it('answers the badges of the caller’s own channel by GET with chatId in the query', async () => {
    const reply = await raw.call('GET', `${TAB}?chatId=${chatId}`, undefined, sid)
    expect(reply.status).toBe(200)
    expect(reply.body.data.result).toEqual({ success: true })
    // These values come from what ensureSeeded writes for the demo account. toMatchObject leaves
    // fields such as the profiles unchecked.
    expect(reply.body.data.tabNotifications).toMatchObject({
      '2': { tabBadgeType: 'TAG', tabBadgeText: '新回顾' },
      '3': { tabBadgeType: 'AVATAR', tabBadgeCount: 2 },
      '5': { tabBadgeType: 'RED_DOT' },
    })
  })

  it.each([
    ['no chatId', ''],
    ['another user’s chat', 'stranger'],
  ])('refuses the badges for %s', async (_name, which) => {
    const query = which === 'stranger' ? `?chatId=${strangerChatId}` : ''
    const reply = await raw.call('GET', `${TAB}${query}`, undefined, sid)
    expect(reply.body.success).toBe(false)
  })

  it('answers the overview by GET without any parameter', async () => {
    const reply = await raw.call('GET', OVERVIEW, undefined, sid)
    // The site count is the sum of the other two, 3 + 0 = 3.
    expect(reply.body.data).toMatchObject({ unreadInteractionCount: 3, unreadApplyCount: 0, unreadSiteCount: 3 })
    expect(reply.body.data.notificationProfiles).toHaveLength(2)
  })

  // The bodies are functions because the table is built while the suite is collected, before
  // beforeAll has set `chatId`; a plain object would hold the initial 0.
  it.each([
    ['the badges', TAB, () => ({ chatId })],
    ['the overview', OVERVIEW, () => ({})],
  ])('has no POST route for %s', async (_name, path, body) => {
    const reply = await raw.call('POST', path, body(), sid)
    expect(reply.status).toBe(404)
    expect(reply.body.success).toBe(false)
  })
})
