// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildStandIn, type StandIn } from '../../../../service/src/app'
import { buildChatMetaInfo } from '../../../../service/src/routes/chat'
import { request } from '@/core/api/request'
import { setCachedSession } from '@/core/session/sessionCredential'
import { buildSendMessageParams, serverMessageToClientMessage } from '@/core/message/messageBuilders'
import { MESSAGE_TIMELINE_STATUSES } from '@/core/message/chatConstants'
import { parseContentJsonNodes } from '@/core/content/contentJsonNormalize'
import { chatApi } from './chatApi'
import { historyApi } from './historyApi'
import { popupApi } from './popupApi'

/** The chat, history and popup modules against the stand-in in test mode, over real sockets. */
let standIn: StandIn
let base = ''

// The database lives in memory, and port 0 lets the system pick a free port, so the address is
// known only after `listen` resolves. One instance serves all tests here and its rows outlive a
// test; the tests stay apart by signing in as different users.
beforeAll(async () => {
  standIn = buildStandIn({ dataFile: ':memory:', testMode: true, log: () => {} })
  const port = await standIn.listen(0)
  base = `http://127.0.0.1:${port}`
})

afterAll(() => standIn.close())

// Clearing the session makes each test sign in for itself instead of going on as the previous
// test's user.
beforeEach(() => {
  vi.stubEnv('VITE_DOMAIN_PROD', base)
  setCachedSession('')
})

let phoneSeq = 0
/**
 * Signs in under a phone number this file has not used yet (the suffix runs 1000, 1001, and so on)
 * and caches the session for the requests that follow. The chat id is read straight from the
 * service's database, not through the API.
 */
async function signIn(): Promise<{ userId: number; chatId: number }> {
  const phone = '1390000' + String(1000 + phoneSeq++)
  const res = await request.post('/__test/session', { phone })
  // The cache holds one session, so after two sign-ins the requests go out as the second user. The
  // access test depends on that.
  setCachedSession(res.data.data.session)
  const userId = res.data.data.userId as number
  return { userId, chatId: buildChatMetaInfo(standIn.db, userId).chatId }
}

/**
 * Passing undefined as the message id still generates a fresh one, which lets a caller set only
 * `clientSeq`.
 */
const sendOf = (chatId: number, userId: number, content: Record<string, unknown> & { type: string }, messageId = crypto.randomUUID(), clientSeq = 1) =>
  buildSendMessageParams(content, messageId, { clientSeq }, { userId: String(userId), chatId, nextClientSeq: () => clientSeq })

/**
 * The start lies far above the sequences reached here, and a negative limit reads backwards, so
 * this returns up to the 50 newest messages.
 */
const list = (chatId: number, contentTypes?: string[]) =>
  historyApi.getMessageList({ chatId, startGlobalSeq: 1_000_000, limit: -50, statuses: MESSAGE_TIMELINE_STATUSES, contentTypes })

/**
 * Polls every 100 ms until the probe gives something other than undefined; null or false would
 * count as a result. The deadline is checked after a probe, so at least one runs even with `ms` at
 * 0. A probe that rejects ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>, ms = 4000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const v = await probe()
    if (v !== undefined) return v
    if (Date.now() > until) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('sending', () => {
  it('is idempotent on the message id: a repeat gets the first answer and stores nothing new', async () => {
    const { userId, chatId } = await signIn()
    const params = sendOf(chatId, userId, { type: 'text', text: '今天很好' })
    const first = await chatApi.sendMessage(params)
    // The repeat differs in text and `clientSeq` and shares only the message id, so an equal
    // answer shows that the id alone decides. The stored content must still be the first text.
    const again = await chatApi.sendMessage({ ...params, clientSeq: 2, message: JSON.stringify({ type: 'text', text: 'changed' }) })
    expect(first.data.data.acceptCode).toBe('ACK')
    expect(again.data.data).toEqual(first.data.data)
    const messages = (await list(chatId)).data.data.messages
    expect(messages.filter((m: any) => m.messageId === params.messageId)).toHaveLength(1)
    expect(messages.find((m: any) => m.messageId === params.messageId).content).toBe(params.message)
  })

  it('answers a user text with one companion add event on the next update pull', async () => {
    const { userId, chatId } = await signIn()
    // Read before sending. Taken later, it could already count this message's events, and the pull
    // would then skip them.
    const startEventSeq = buildChatMetaInfo(standIn.db, userId).maxUpdateEventSeq
    const params = sendOf(chatId, userId, { type: 'text', text: '散步回来了' })
    const sent = await chatApi.sendMessage(params)
    // The companion's answer arrives some time after the send resolves, hence the polling. Each
    // pull starts from the same sequence, so the list that is finally returned also holds the
    // events that came before the answer.
    const events = await waitFor(async () => {
      const r = await chatApi.getMessageUpdate({ chatId, startEventSeq })
      const evs = r.data.data.events as any[]
      return evs.some((e) => e.message?.senderUserId === 'ai') ? evs : undefined
    })
    const companion = events.filter((e) => e.message?.senderUserId === 'ai')
    expect(companion).toHaveLength(1)
    expect(companion[0].eventType).toBe('add')
    expect(companion[0].message.globalSeq).toBeGreaterThan(sent.data.data.globalSeq)
    const seqs = events.map((e) => e.eventSeq)
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself. The comparator makes the order numeric; the default order is by text and puts 10
    // before 9.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b))
    expect(new Set(seqs).size).toBe(seqs.length)
    const content = JSON.parse(companion[0].message.content)
    // Searching the serialised nodes finds a kind at whatever depth it is nested.
    const kinds = JSON.stringify(parseContentJsonNodes(content.contentJson))
    for (const kind of ['"text"', '"ksCard"', '"tagList"']) expect(kinds).toContain(kind)
  })

  it('round-trips a today photo of 5 March 2024 as an image that reads back at noon', async () => {
    const { userId, chatId } = await signIn()
    // Months count from 0, so 2 is March; the photo is taken at 20:15 local time.
    const takenAt = new Date(2024, 2, 5, 20, 15).getTime()
    const params = sendOf(chatId, userId, {
      type: 'today_photo', url: '', thumbnailUrl: '', thumbHash: 'h', originWidth: 3, originHeight: 4, takenAt, fileId: 'ks/image/abc.jpg', localPath: '/data/p.jpg',
    })
    await chatApi.sendMessage(params)
    // The mood is stored only to show that the filter leaves it out of the list below.
    const mood = sendOf(chatId, userId, { type: 'mood', moodValue: 60 }, undefined, 2)
    await chatApi.sendMessage(mood)
    // The module sends this filter as text, image and multiple_image, which is why the photo is
    // found although the service holds it as an image.
    const messages = (await list(chatId, ['text', 'today_photo'])).data.data.messages as any[]
    expect(messages.some((m) => m.messageId === mood.messageId)).toBe(false)
    const wire = messages.find((m) => m.messageId === params.messageId)
    expect(wire.contentType).toBe('image')
    const read = serverMessageToClientMessage(wire, chatId)
    expect(read).toMatchObject({ contentType: 'today_photo', chatId, clientStatus: 1 })
    const content = JSON.parse(read.content)
    // Only the day survives the round trip: 20:15 goes in and 12:00 of the same local day comes
    // out.
    expect(content.takenAt).toBe(new Date(2024, 2, 5, 12, 0, 0, 0).getTime())
    // The url was empty when sent; the one read back is built from the file id.
    expect(content.url).toBe(`${base}/storage/keepsake-media/ks/image/abc.jpg`)
  })
})

describe('access and int64 values', () => {
  it("refuses another user's channel whatever the body says", async () => {
    // The order matters: `other` signs in last, so the calls below carry that session while naming
    // the owner's chat and user id.
    const owner = await signIn()
    const other = await signIn()
    await expect(list(owner.chatId)).rejects.toMatchObject({ code: -403 })
    await expect(chatApi.sendMessage(sendOf(owner.chatId, owner.userId, { type: 'text', text: 'x' }))).rejects.toMatchObject({ code: -403 })
    await expect(popupApi.getPopInfo({ chatId: owner.chatId })).rejects.toMatchObject({ code: -403 })
    // The same session can read its own channel, so the refusals above come from the channel and
    // not from a broken sign-in. It also shows that a new channel already holds messages.
    expect((await list(other.chatId)).data.data.messages.length).toBeGreaterThan(0)
  })

  it('hands comment counts and album ids beyond 2^53 to the lossless parsers', async () => {
    const { userId, chatId } = await signIn()
    await chatApi.sendMessage(sendOf(chatId, userId, { type: 'text', text: 'a' }))
    const page = (await historyApi.fetchMessageV2({ limit: -5 })).data.data
    // The count arrives as text while the chat id stays a number: the parser turns selected fields
    // into strings, not every number.
    expect(page.messages[0].commentCount).toBe('0')
    expect(page.messages[0].chatId).toBe(chatId)
    const floor = (await historyApi.fetchKeepsakeFloor2()).data.data
    // Doubles of this size are 256 apart, so an ordinary JSON parse would lose a small user id.
    // User 5 gives 1152921504606846981, which only text or a BigInt keeps exactly.
    expect(floor.albums[0].albumId).toBe((2n ** 60n + BigInt(userId)).toString())
    expect(typeof floor.recordCount).toBe('string')
  })
})

describe('pages, favourites and channels', () => {
  it('pages around a global sequence in ascending order with hasNext', async () => {
    const { userId, chatId } = await signIn()
    // Each send is awaited before the next, so the global sequences rise in sending order.
    for (let i = 1; i <= 5; i++) await chatApi.sendMessage(sendOf(chatId, userId, { type: 'mood', moodValue: i * 10 }, undefined, i))
    const q = { chatId, statuses: ['NORMAL'], contentTypes: ['mood'] }
    // Three of the five moods come back, the newest ones but in ascending order; `hasNext` is true
    // because two older ones remain.
    const newest = (await historyApi.getMessageList({ ...q, startGlobalSeq: 1_000_000, limit: -3 })).data.data
    const seqs = newest.messages.map((m: any) => m.globalSeq)
    expect(seqs).toEqual([...seqs].sort((a: number, b: number) => a - b))
    expect(newest.hasNext).toBe(true)
    // The start itself is excluded: from the oldest mood of the first page backwards only two are
    // left, fewer than the three asked for.
    const older = (await historyApi.getMessageList({ ...q, startGlobalSeq: seqs[0], limit: -3 })).data.data
    expect(older.messages).toHaveLength(2)
    expect(older.hasNext).toBe(false)
    // A start of -1 with a positive limit reads forwards from the beginning, so the first two
    // moods are the same two that the older page returned.
    const fromStart = (await historyApi.getMessageList({ ...q, startGlobalSeq: -1, limit: 2 })).data.data
    expect(fromStart.messages.map((m: any) => m.globalSeq)).toEqual(older.messages.map((m: any) => m.globalSeq))
    const moods = (await historyApi.getEmotionMessageList({ chatId, startGlobalSeq: 1_000_000, limit: -20, statuses: ['NORMAL'] })).data.data
    expect(moods.messages).toHaveLength(5)
  })

  it('favourites and deletes through update events, item by item', async () => {
    const { userId, chatId } = await signIn()
    const a = sendOf(chatId, userId, { type: 'text', text: 'a' })
    await chatApi.sendMessage(a)
    // Taken after the send, so the pull below starts behind the message's own add event.
    const before = buildChatMetaInfo(standIn.db, userId).maxUpdateEventSeq
    const fav = await chatApi.setMessageFavorite({ chatId, messageId: a.messageId, favorite: true })
    expect(fav.data).toMatchObject({ code: 0, data: { chatId, messageId: a.messageId, favorited: true } })
    // An unknown id does not fail the call; each item reports its own success, so callers have to
    // look at the items and not only at the envelope.
    const batch = await chatApi.batchOperateMessages({ items: [{ chatId, messageId: a.messageId }, { chatId, messageId: 'missing' }], operateType: 'deleteMessage' })
    expect(batch.data.data.items.map((i: any) => [i.messageId, i.success])).toEqual([[a.messageId, true], ['missing', false]])
    const events = (await chatApi.getMessageUpdate({ chatId, startEventSeq: before })).data.data.events as any[]
    // There is one event for the favourite and one for the delete, yet both show DELETED: an event
    // carries the message as it is when pulled, not as it was when the event arose.
    expect(events.filter((e) => e.messageId === a.messageId).map((e) => [e.eventType, e.message.status])).toEqual([
      ['update', 'DELETED'],
      ['update', 'DELETED'],
    ])
    // A deleted message can still be fetched by id, and it keeps its favourite mark.
    const detail = (await chatApi.getMessageDetail({ chatId, messageIds: [a.messageId] })).data.data.messages
    expect(detail[0]).toMatchObject({ status: 'DELETED', favorited: true })
  })

  it('creates channels but never deletes the default one', async () => {
    const { userId, chatId } = await signIn()
    expect(buildChatMetaInfo(standIn.db, userId).chatSpaceQuotaInfo).toEqual({ availableQuota: 1, usedQuota: 0, maxLimit: 3 })
    await chatApi.createChatSpace({ name: '旅行', description: '' })
    const meta = buildChatMetaInfo(standIn.db, userId)
    expect(meta.spaceMetaList.map((s) => s.isDefault)).toEqual([true, false])
    // One creation moves one unit from available to used (1 and 0 become 0 and 1), while
    // `maxLimit` stays 3.
    expect(meta.chatSpaceQuotaInfo).toEqual({ availableQuota: 0, usedQuota: 1, maxLimit: 3 })
    // past the quota a creation is refused
    await expect(chatApi.createChatSpace({ name: '工作', description: '' })).rejects.toMatchObject({ code: -403 })
    // The default channel is refused with -409, a different code from the -403 of a spent quota.
    await expect(chatApi.deleteChatSpace({ chatId })).rejects.toMatchObject({ code: -409 })
    await chatApi.deleteChatSpace({ chatId: meta.spaceMetaList[1].chatId })
    expect(buildChatMetaInfo(standIn.db, userId).spaceMetaList).toHaveLength(1)
  })
})
