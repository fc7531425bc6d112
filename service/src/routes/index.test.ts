// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRawCaller } from '../rawCaller'
import { ALBUM_PATHS, CHAT_PATHS } from '../../../src/core/api/modules/servicePaths'
import { RECORD_TAB_SCENE } from './notify'
import { AUTH_PATHS } from '../../../src/core/api/authPaths'
import { SESSION_INVALID_CODE } from '../../../src/core/api/sessionContract'

/**
 * One running service is shared by all tests in the file, so rows written by one test are still
 * there for the next.
 */
let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())

/** Every JSON route of the areas (test-only routes aside, and sign-out and account deletion, which would end the caller's session). */
function jsonRoutes(): Array<[string, string]> {
  // The route table's keys have the form "METHOD path". Reading them from the router itself means
  // a newly registered route is tested without being listed here.
  const keys = [...raw.standIn.router['routes'].keys()] as string[]
  return keys.map((k) => k.split(' ') as [string, string]).filter(([, path]) => !path.startsWith('/__test') && path !== AUTH_PATHS.logout && path !== AUTH_PATHS.deleteAccount)
}

/** Bodies no client builds: each field a route reads gets a value of the wrong kind. */
const FIELDS = ['chatId', 'messageId', 'messageIds', 'limit', 'startGlobalSeq', 'cursor', 'pageNum', 'pageSize', 'items', 'target', 'targetDay', 'startTime', 'endTime', 'templateId', 'notificationId', 'refMessage', 'message', 'content', 'name', 'settingType', 'data', 'statuses', 'contentTypes', 'operateType', 'favorite', 'eventType', 'startEventSeq', 'empathyLevel', 'sliderCustomized', 'requestId', 'annotationId', 'nickname', 'description', 'avatarKey', 'query', 'phone', 'zone', 'code', 'scene', 'fileName', 'contentType', 'size', 'albumId', 'targetMessageIds', 'reasons', 'customRule', 'autoUpdate', 'backfillHistory', 'updateTitle', 'messageTypes', 'bgImage', 'page', 'askType', 'topicId', 'startDate', 'endDate', 'albumType', 'categoryId']
/**
 * Imitates the fields of a lossless-json number, but its toString is text and not a function, so
 * code that trusts the flag and converts the value to a string would throw.
 */
const forged = '{"isLosslessNumber":true,"value":"1","toString":"1"}'
/**
 * Pairs of a label and raw JSON text. The text is written by hand because JSON.stringify would
 * round or reformat the long numbers. From "arrays everywhere" on, the chatId is the caller's real
 * one, so that requests get past the ownership check and the other fields are reached.
 */
const bodies = (chatId: number): Array<[string, string]> => [
  ['null', 'null'],
  ['an array', '[1,2]'],
  ['a string', '"x"'],
  ['a number', '12345678901234567890'],
  ['forged lossless numbers', '{' + FIELDS.map((f) => `"${f}":${forged}`).join(',') + '}'],
  ['objects everywhere', '{' + FIELDS.map((f) => `"${f}":{"a":1}`).join(',') + '}'],
  ['arrays everywhere', `{"chatId":${chatId},` + FIELDS.filter((f) => f !== 'chatId').map((f) => `"${f}":[null,{"a":[]}]`).join(',') + '}'],
  ['huge numbers', `{"chatId":${chatId},` + FIELDS.filter((f) => f !== 'chatId').map((f) => `"${f}":1e308`).join(',') + '}'],
  ['large numbers', `{"chatId":${chatId},` + FIELDS.filter((f) => f !== 'chatId').map((f) => `"${f}":1${'0'.repeat(30)}`).join(',') + '}'],
  ['negative numbers', `{"chatId":${chatId},` + FIELDS.filter((f) => f !== 'chatId').map((f) => `"${f}":-12345678901234567890`).join(',') + '}'],
  ['nulls', `{"chatId":${chatId},` + FIELDS.filter((f) => f !== 'chatId').map((f) => `"${f}":null`).join(',') + '}'],
]

describe('malformed bodies', () => {
  it('answer a refusal or a result, never a crash, on every route', async () => {
    const { sid, chatId } = await raw.signIn()
    // Failures are collected and compared at the end, so one run names each failing route and body
    // instead of stopping at the first.
    const crashes: string[] = []
    for (const [method, path] of jsonRoutes()) {
      for (const [name, text] of bodies(chatId)) {
        // A GET carries no body, so the fields go into the query string. Three labels choose
        // oversized numbers, for example 400 nines, which JavaScript converts to Infinity; the
        // other labels send 'x' everywhere beside the real chatId.
        const reply = method === 'GET'
          ? await raw.call('GET', `${path}?` + new URLSearchParams(Object.fromEntries(FIELDS.map((f) => [f, name === 'huge numbers' ? '9'.repeat(400) : name === 'large numbers' ? '1' + '0'.repeat(30) : name === 'negative numbers' ? '-' + '9'.repeat(30) : f === 'chatId' ? String(chatId) : 'x']))), undefined, sid)
          : await raw.call(method as 'POST', path, text, sid)
        // A lost session counts as a failure too: after it, the remaining requests would only be
        // refused at sign-in and prove nothing about the routes.
        if (reply.status >= 500 || reply.body?.code === SESSION_INVALID_CODE) crashes.push(`${method} ${path} with ${name}: ${reply.body?.msg}`)
      }
    }
    // Guards against an empty or shortened route list, with which the check below would pass
    // without testing much.
    expect(jsonRoutes().length).toBeGreaterThan(40)
    expect(crashes).toEqual([])
  }, 60_000) // every route with every bad body: several hundred real requests
})

describe('another user', () => {
  it("can neither read nor change a user's chats, messages, comments, notifications or albums on any route", async () => {
    const owner = await raw.signIn()
    // A distinctive text placed in the owner's message, notification and album title, so that a
    // leak shows up as a plain substring of a reply.
    const secret = '只属于我的秘密记录'
    const messageId = crypto.randomUUID()
    const db = raw.standIn.db
    const companionRows = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND sender_user_id = 'ai'").get(owner.chatId) as { n: number }).n
    // Taken before sending, because the wait below expects exactly one companion row more than at
    // this point.
    const companionBefore = companionRows()
    const sent = await raw.call('POST', CHAT_PATHS.sendMessage, { chatId: owner.chatId, messageId, message: JSON.stringify({ type: 'text', text: secret }), clientSeq: 1 }, owner.sid)
    expect(sent.body.success).toBe(true)
    // The companion answers a moment later and moves the channel's sequence: the
    // owner's state is taken once that answer is in, so only the intruder could change it.
    await vi.waitFor(() => expect(companionRows()).toBe(companionBefore + 1), { timeout: 30_000, interval: 20 })
    const notificationId = (db.prepare('INSERT INTO notifications (user_id, scene, source, target_id, title, create_time, update_time, last_event_time) VALUES (?, ?, ?, ?, ?, 1, 1, 1)')
      .run(owner.userId, RECORD_TAB_SCENE, 'PERSONAL_CHAT', owner.chatId, secret).lastInsertRowid)
    // The lookup that follows needs a custom album of the owner to exist, so this call has to come
    // first.
    await raw.call('GET', `${ALBUM_PATHS.getUserList}?albumType=all`, undefined, owner.sid)
    const { album_id: albumId } = db.prepare("SELECT album_id FROM albums WHERE user_id = ? AND album_type = 'custom'").get(owner.userId) as { album_id: string }
    db.prepare('UPDATE albums SET title = ? WHERE album_id = ?').run(secret, albumId)
    db.prepare("INSERT INTO album_messages (album_id, chat_id, message_id, collect_type, collected_at) VALUES (?, ?, ?, 'manual', 1)").run(albumId, owner.chatId, messageId)
    // Captures the owner's rows that a foreign request could alter. Companion messages are left
    // out, while chat_spaces is compared whole, which is why the companion's answer has to be in
    // before the first snapshot.
    const snapshot = () => ({
      albums: db.prepare('SELECT * FROM albums WHERE user_id = ?').all(owner.userId),
      albumMessages: db.prepare('SELECT * FROM album_messages WHERE album_id = ?').all(albumId),
      chats: db.prepare('SELECT * FROM chat_spaces WHERE user_id = ?').all(owner.userId),
      messages: db.prepare("SELECT message_id, status, favorited, version, read_at FROM chat_messages WHERE chat_id = ? AND sender_user_id != 'ai'").all(owner.chatId),
      comments: db.prepare('SELECT COUNT(*) AS n FROM message_comments WHERE chat_id = ?').get(owner.chatId),
      notifications: db.prepare('SELECT read_at FROM notifications WHERE id = ?').get(notificationId),
    })
    const before = snapshot()

    const intruder = await raw.signIn()
    // One body serves all routes: it joins the field names they read and fills them with the
    // owner's ids and plausible values, so a request is refused for its ownership and not for its
    // shape.
    const fields = {
      chatId: owner.chatId, messageId, messageIds: [messageId], notificationId, userId: owner.userId, targetId: owner.chatId,
      items: [{ chatId: owner.chatId, messageId }], operateType: 'deleteMessage', operationType: 'deleteMessage', favorite: true,
      name: 'taken', description: 'taken', requestId: 'r1', content: JSON.stringify({ type: 'text', text: 'hi' }), target: { type: 0 },
      query: secret, keyword: secret, message: JSON.stringify({ type: 'text', text: 'x' }), notificationScene: RECORD_TAB_SCENE, templateId: 3001, eventType: 'NEW_USER_OB',
      albumId, targetMessageIds: [messageId], albumType: 'all', updateTitle: 'taken', reasons: [], autoUpdate: true, askType: '[5]',
    }
    const leaks: string[] = []
    for (const [method, path] of jsonRoutes()) {
      const reply = method === 'GET'
        ? await raw.call('GET', `${path}?` + new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))), undefined, intruder.sid)
        : await raw.call(method as 'POST', path, fields, intruder.sid)
      // The intruder must stay signed in, otherwise a refusal would come from the session check
      // and hide a missing ownership check.
      expect(reply.body?.code, path).not.toBe(SESSION_INVALID_CODE)
      // A search reply may repeat the query, which is the secret text itself, so search routes are
      // judged on the next line by the owner's message id instead.
      if (JSON.stringify(reply.body).includes(secret) && !/search/.test(path)) leaks.push(`${method} ${path}`)
      if (/search/.test(path) && JSON.stringify(reply.body?.data ?? '').includes(messageId)) leaks.push(`${method} ${path}`)
    }
    // Here the message id travels in the path and not in a field, so the loop above does not cover
    // it and the call is made separately.
    const deleted = await raw.call('DELETE', `${CHAT_PATHS.messages}/${messageId}`, {}, intruder.sid)
    expect(deleted.body.success).toBe(false)
    expect(leaks).toEqual([])
    // Compared last, after the separate delete, so that it covers every request the intruder made.
    // A route that answers with a refusal but still writes is caught here.
    expect(snapshot()).toEqual(before)
  })
})
