// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRawCaller } from '../rawCaller'
import crypto from 'node:crypto'
import { APP_PATHS, CHAT_PATHS, HISTORY_PATHS } from '../../../src/core/api/modules/servicePaths'

let raw: Awaited<ReturnType<typeof startRawCaller>>
beforeAll(async () => {
  raw = await startRawCaller()
})
afterAll(() => raw.close())
/**
 * These wrappers look up `raw` when called, since it is assigned only in beforeAll, after the
 * tests have been declared.
 */
const call = (...args: Parameters<typeof raw.call>) => raw.call(...args)
const signIn = () => raw.signIn()

/**
 * 400 nines exceed the largest double, about 1.8e308, so Number() turns them into Infinity.
 */
const huge = '9'.repeat(400)

describe('history lists with out-of-range paging', () => {
  it.each([
    ['a chapter cursor past any offset', 'GET', (chatId: number) => `${HISTORY_PATHS.getKeepsakeList}?chatId=${chatId}&cursor=${huge}`, () => undefined],
    ['a chapter cursor of 1e30', 'GET', (chatId: number) => `${HISTORY_PATHS.getKeepsakeList}?chatId=${chatId}&cursor=${'1' + '0'.repeat(30)}`, () => undefined],
    ['a search page number of 1e300', 'POST', () => HISTORY_PATHS.searchMessages, (chatId: number) => `{"chatId":${chatId},"query":"你好","pageNum":1e300}`],
  ] as const)('answers an empty page for %s', async (_name, method, route, body) => {
    const { sid, chatId } = await signIn()
    const reply = await call(method, route(chatId), body(chatId), sid)
    expect(reply.status).toBe(200)
    expect(reply.body.success).toBe(true)
    // The chapter list answers with `events` and the search with `results`; one assertion covers
    // both.
    const items = reply.body.data.events ?? reply.body.data.results
    expect(items).toEqual([])
  })
})

describe('history list filters', () => {
  // Builds 40,000 entries: 't0' to 't39999' are all different, while the status list repeats one
  // value.
  const many = (value: (i: number) => string) => Array.from({ length: 40_000 }, (_, i) => value(i))
  it.each([
    ['getMessageList', 'contentTypes', HISTORY_PATHS.getMessageList, many((i) => 't' + i)],
    ['getMessageList', 'statuses', HISTORY_PATHS.getMessageList, many(() => 'NORMAL')],
    ['fetchMessageV2', 'contentTypes', HISTORY_PATHS.fetchMessageV2, many((i) => 't' + i)],
  ])('%s refuses a %s list too long to query, without a crash', async (_route, field, route, list) => {
    const { sid, chatId } = await signIn()
    const reply = await call('POST', route, { chatId, limit: -20, startGlobalSeq: 1_000_000, [field]: list }, sid)
    expect(reply.status).not.toBe(500)
    // The 40,000 different content types must be refused with a business error, but 40,000 copies
    // of NORMAL must still be answered. A limit on the raw length of the status list would break
    // the second case.
    expect(reply.body.success).toBe(field === 'statuses')
    if (field !== 'statuses') expect(reply.body.code).toBe(-400)
  })

  it('still filters by a repeated content type', async () => {
    const { sid, chatId } = await signIn()
    const reply = await call('POST', HISTORY_PATHS.getMessageList, { chatId, limit: -20, startGlobalSeq: 1_000_000, contentTypes: ['markdown', 'markdown'] }, sid)
    // The type is asked for twice but the one matching message must come back once, so repeats in
    // the filter may not repeat rows.
    expect(reply.body.data.messages.map((m: { contentType: string }) => m.contentType)).toEqual(['markdown'])
  })
})

describe('send times out of range', () => {
  // The body is written as text because sendTime must arrive digit for digit: 9223372036854775807
  // as a JavaScript number would already be rounded to 2 to the 63rd. The message is stringified
  // twice, as the field is a string that itself holds JSON.
  const send = (sid: string, chatId: number, sendTime: string) =>
    call(
      'POST',
      CHAT_PATHS.sendMessage,
      `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${JSON.stringify(JSON.stringify({ type: 'text', text: 'hi' }))},"clientSeq":1,"sendTime":${sendTime}}`,
      sid,
    )

  // The cases cover both ends. In milliseconds, 12345 is about twelve seconds into 1970, and 1e17
  // lies beyond 8.64e15, the last instant a Date can hold.
  it.each([['9223372036854775807'], ['1e300'], ['1e17'], ['12345']])('refuses a send time of %s with a business error', async (sendTime) => {
    const { sid, chatId } = await signIn()
    const reply = await send(sid, chatId, sendTime)
    // A refusal is a business error: the HTTP status stays 200 and the failure is told by
    // `success` and `code` in the body.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: false, code: -400 })
  })

  it('takes a send time of now', async () => {
    const { sid, chatId } = await signIn()
    expect((await send(sid, chatId, String(Date.now()))).body.success).toBe(true)
  })

  // The row is changed directly in the database because the send route refuses such a time. The
  // value is bound as a BigInt, since a double cannot hold 2 to the 63rd minus 1 exactly.
  it('pages the records to the end when a stored time is the largest 64-bit value', async () => {
    const { sid, chatId } = await signIn()
    for (let i = 0; i < 3; i++) expect((await send(sid, chatId, String(Date.now()))).body.success).toBe(true)
    // A row stored before such times were refused.
    raw.standIn.db.prepare('UPDATE chat_messages SET send_time = ? WHERE chat_id = ? AND global_seq = (SELECT MAX(global_seq) FROM chat_messages WHERE chat_id = ?)')
      .run(2n ** 63n - 1n, chatId, chatId)
    const seen: string[] = []
    let cursor = ''
    // Pages are kept as small as possible so that the cursor has to step past the altered row. The
    // cap of 50 ends the loop if a cursor never advances, and the length check below then fails.
    for (let page = 0; page < 50; page++) {
      const reply = await call('POST', HISTORY_PATHS.fetchMessageV2, { chatId, limit: -1, cursor }, sid)
      expect(reply.body.success).toBe(true)
      seen.push(...reply.body.data.messages.map((m: { messageId: string }) => m.messageId))
      if (!reply.body.data.hasNext) break
      cursor = reply.body.data.nextCursor
    }
    const total = (raw.standIn.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE chat_id = ? AND status = 'NORMAL'").get(chatId) as { n: number }).n
    // No id may come twice, and the number seen must equal the stored NORMAL rows: together these
    // show that paging neither repeats nor loses a record.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).toHaveLength(total)
  })
})

describe('second floor', () => {
  it('answers demo photos and a link of the caller chat, oldest first, beside its own records', async () => {
    const { sid, chatId } = await signIn()
    const reply = await call('POST', HISTORY_PATHS.fetchKeepsakeFloor2, {}, sid)
    expect(reply.body.success).toBe(true)
    const messages = reply.body.data.messages as Array<{ chatId: number; contentType: string; sendTime: number }>
    // The reply also carries the chat's own records, so the demo entries are picked by types this
    // test does not send itself.
    const fixtures = messages.filter((m) => ['image', 'multiple_image', 'open_graph'].includes(m.contentType))
    expect(fixtures.map((m) => m.contentType)).toEqual(['image', 'multiple_image', 'image', 'open_graph'])
    // Comparing sets shows that every demo entry carries the caller's chat id and no other.
    expect(new Set(fixtures.map((m) => Number(m.chatId)))).toEqual(new Set([chatId]))
    const times = messages.map((m) => Number(m.sendTime))
    // The copy matters: sort works in place, and sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times)
  })
})

describe('history home overview and module list', () => {
  it('buckets hold their newest messages oldest first', async () => {
    const { sid, chatId } = await signIn()
    const now = Date.now()
    for (let i = 0; i < 4; i++) {
      const message = JSON.stringify(JSON.stringify({ type: 'text', text: 'n' + i }))
      // Send times run from now - 4000 to now - 1000 in steps of a second, so the order is fixed
      // and none lies in the future.
      const reply = await call(
        'POST',
        CHAT_PATHS.sendMessage,
        `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${message},"clientSeq":${i + 1},"sendTime":${now - 4000 + i * 1000}}`,
        sid,
      )
      expect(reply.body.success).toBe(true)
    }
    const overview = await call('POST', HISTORY_PATHS.getMessageOverviewV2, {}, sid)
    const text = overview.body.data.overviewMessages.text
    expect(text.totalCount).toBeGreaterThanOrEqual(4)
    const times = text.dataList.map((m: { sendTime: number }) => Number(m.sendTime))
    expect(times).toEqual([...times].sort((a, b) => a - b))
    // The newest message sits last. With i = 3 its time is now - 4000 + 3000, which is now - 1000.
    expect(times[times.length - 1]).toBe(now - 1000)
  })

  it("counts the favourites the favourite list holds, the companion's among them", async () => {
    const { sid, chatId } = await signIn()
    const message = JSON.stringify(JSON.stringify({ type: 'text', text: '收藏我' }))
    const sent = await call('POST', CHAT_PATHS.sendMessage, `{"chatId":${chatId},"messageId":"${crypto.randomUUID()}","message":${message},"clientSeq":1,"sendTime":${Date.now()}}`, sid)
    expect(sent.body.success).toBe(true)
    const all = await call('POST', HISTORY_PATHS.fetchMessageV2, { chatId, limit: -20 }, sid)
    const mine = all.body.data.messages.find((m: { senderUserId: string }) => m.senderUserId !== 'ai')
    // The chat must already hold a message from 'ai'; otherwise this is undefined and reading its
    // messageId below throws.
    const companion = all.body.data.messages.find((m: { senderUserId: string }) => m.senderUserId === 'ai')
    for (const m of [mine, companion]) {
      expect((await call('POST', CHAT_PATHS.setMessageFavorite, { chatId, messageId: m.messageId, favorite: true }, sid)).body.success).toBe(true)
    }
    // This request names no chat, unlike the one above, and must still find both favourites.
    const list = await call('POST', HISTORY_PATHS.fetchMessageV2, { limit: -20, otherType: 'FAVORITE' }, sid)
    expect(list.body.data.messages).toHaveLength(2)
    const overview = await call('POST', HISTORY_PATHS.getMessageOverviewV2, {}, sid)
    // The overview's total and the list must agree, so a count that left out messages from 'ai'
    // would give 1 and fail.
    expect(overview.body.data.otherOverviewMessages.FAVORITE.totalCount).toBe(2)
  })

  it('lists the history tab modules for a signed-in user only', async () => {
    const { sid } = await signIn()
    const reply = await call('GET', APP_PATHS.getModuleList, undefined, sid)
    // toEqual compares position by position, so the order of the modules is checked as well as
    // their keys.
    expect(reply.body.data.items.map((i: { key: string }) => i.key)).toEqual(['echoes', 'fixed', 'custom', 'shared', 'smart_albums'])
    expect((await call('GET', APP_PATHS.getModuleList, undefined, '')).body.success).toBe(false)
  })
})

describe('search by the words of the records', () => {
  // Texts are chosen for characters that mean something to SQL or JSON: % and _ are LIKE
  // wildcards, and quotes and backslashes are escaped inside stored JSON. The name of each record
  // is what the search table below expects back.
  const records: Record<string, unknown> = {
    percent: { type: 'text', text: '折扣100%的夜晚' },
    under: { type: 'text', text: 'snake_case 与 C:\\路径' },
    quotes: { type: 'text', text: '他说 "你好" 和 \'再见\' 🎆烟花' },
    plain: { type: 'text', text: '普通的一天' },
    mood: { type: 'mood', moodValue: 72, templateId: 1, title: '开心', description: '阳光很好' },
    link: { type: 'open_graph', title: '慢行指南', url: 'https://example.com/slow', summaryDesc: '周末的步行路线' },
  }
  // Stores all the records in the caller's chat and returns a search function that answers with
  // record names instead of message ids.
  async function searchOf() {
    const { sid, chatId } = await signIn()
    const ids: Record<string, string> = {}
    for (const [name, content] of Object.entries(records)) {
      // All records share one send time, so nothing here can rest on their order.
      const reply = await call('POST', '/__test/chat/companion-message', { chatId, sendTime: Date.parse('2026-12-31T12:00:00+08:00'), content }, sid)
      ids[reply.body.data.messageId] = name
    }
    return async (query: string) => {
      const reply = await call('POST', HISTORY_PATHS.searchMessages, { chatId, query, pageNum: 1, pageSize: 20 }, sid)
      expect(reply.body.success).toBe(true)
      // A hit on a message that was not stored here becomes 'demo', so an unwanted match shows up
      // in the comparison. Names are sorted because ranking is not under test.
      return (reply.body.data.results as { message: { messageId: string } }[]).map((r) => ids[r.message.messageId] ?? 'demo').sort()
    }
  }

  // A bare % or _ used as a wildcard would match nearly every record, yet each must find only the
  // one that contains it. Words such as 'text' and 'type' occur in the stored JSON as field names
  // and must find nothing. The last case, an SQL fragment, must be treated as plain words to look
  // for.
  it.each([
    ['%', ['percent']],
    ['100%', ['percent']],
    ['_', ['under']],
    ['e_c', ['under']],
    ['\\', ['under']],
    ['"', ['quotes']],
    ["'", ['quotes']],
    ['🎆', ['quotes']],
    ['阳光', ['mood']],
    ['步行', ['link']],
    // field names, JSON punctuation and addresses are not the records' words
    ['text', []],
    ['type', []],
    ['{', []],
    ['":"', []],
    ['example.com', []],
    ['a'.repeat(1000), []],
    ["' OR 1=1 --", []],
  ])('a search for %s finds %j', async (query, found) => {
    // Each case stores its own set of records, so the ids of one query never mix with those of
    // another.
    const search = await searchOf()
    expect(await search(query)).toEqual(found)
  })
})
