/*
 * Runs the repository against a real database manager on the web SQLite plugin, with its files
 * kept in memory, so most assertions check what the database gives back. The history API is
 * replaced by a stub that answers with the reply handed to `setup`. A test usually writes through
 * the repository, then reads through the repository, the manager or the plugin itself, whichever
 * shows the column in question. Every `setup` call builds its own store, plugin and manager, so
 * rows never carry over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientMessage, ServerMessage } from '@/core/message/clientMessage'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import { DB_NAME, DBManager } from './dbManager'
import { MessageRepository, messageRepository, type MessageListSource } from './messageRepository'

// Keeps debug output out of the test run; warnings and errors still print.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * A message as the service sends it, from sender `ai` with global sequence 5. Overrides are spread
 * last, so they win. A test that stores several rows must give each its own `messageId`, otherwise
 * they all land on `m1`.
 */
function server(over: Partial<ServerMessage> = {}): ServerMessage {
  return {
    messageId: 'm1',
    senderUserId: 'ai',
    clientSeq: 0,
    globalSeq: 5,
    sendTime: 1_700_000_000_000,
    content: '{"type":"text","text":"hi"}',
    contentType: 'text',
    deviceId: '',
    receiveStatus: 'ACK',
    version: 1,
    intention: '',
    auditStatus: 'PASS',
    status: 'NORMAL',
    ...over,
  }
}

/**
 * A message written on this device and not yet confirmed: chat 1, client status 0 and global
 * sequence 0. It changes the sender to `u1`, which the `hasUserMessageInRange` checks rely on to
 * tell it from the service's messages.
 */
function local(over: Partial<ClientMessage> = {}): ClientMessage {
  return { ...server({ senderUserId: 'u1', globalSeq: 0, receiveStatus: '' }), chatId: 1, clientStatus: 0, retryCount: null, lastError: null, uploadProgress: null, ...over }
}

/**
 * The default reply is an empty last page. It nests `data` twice because the repository reads its
 * payload from `res.data.data`. The database is initialised before the repository is handed out,
 * and the plugin is returned so that a test can query tables directly.
 */
async function setup(reply: unknown = { data: { success: true, code: 0, data: { messages: [], hasNext: false } }, status: 200 }) {
  const plugin = createWebSqlite({ store: createMemoryFileStore(), lifecycle: null })
  const db = new DBManager(plugin)
  await db.init()
  const getMessageList = vi.fn(async () => reply)
  const repo = new MessageRepository(db, { getMessageList } as unknown as MessageListSource)
  return { db, plugin, repo, getMessageList }
}

describe('syncing from the service', () => {
  it('asks for the page below the start with a negated limit and stores what comes back', async () => {
    const reply = { data: { success: true, code: 0, data: { messages: [server({ globalSeq: 500 }), server({ messageId: 'm2', globalSeq: 499 })], hasNext: true } }, status: 200 }
    const { repo, getMessageList } = await setup(reply)
    const result = await repo.syncMessages(7, 501, 100)
    // The caller passes a positive 100 and the request carries -100. The stub answers the same
    // whatever it is asked, so only this assertion covers the request itself.
    expect(getMessageList).toHaveBeenCalledWith({ chatId: 7, startGlobalSeq: 501, limit: -100, statuses: ['NORMAL', 'BANNED'] })
    expect(result.hasMore).toBe(true)
    // The chat id and client status 1 are not part of the wire message; `toClientMessage` adds
    // them, so a pulled message counts as confirmed at once.
    expect(result.messages.map((m) => [m.messageId, m.chatId, m.clientStatus, m.retryCount])).toEqual([
      ['m1', 7, 1, null],
      ['m2', 7, 1, null],
    ])
    expect((await repo.getMessages(7)).map((m) => m.globalSeq)).toEqual([500, 499])
  })

  it('stores nothing for an empty page and nothing when the request fails', async () => {
    const { repo, db } = await setup({ data: { success: true, code: 0, data: { messages: [], hasNext: true } }, status: 200 })
    const upsert = vi.spyOn(db, 'upsertMessages')
    // `hasMore` follows the service's `hasNext`, not the number of messages, so an empty page can
    // still announce more. `whole` is true because zero entries were listed and zero were read.
    await expect(repo.syncMessages(7, 10)).resolves.toEqual({ messages: [], hasMore: true, whole: true })
    expect(upsert).not.toHaveBeenCalled()

    // Shares the first repository's manager, so the same spy also watches this one. The rejection
    // reaches the caller unchanged, before anything is written.
    const failing = new MessageRepository(db, { getMessageList: vi.fn().mockRejectedValue(new Error('offline')) } as unknown as MessageListSource)
    await expect(failing.syncMessages(7, 10)).rejects.toThrow('offline')
    expect(upsert).not.toHaveBeenCalled()
  })

  // `whole` compares the length of the raw list with the number of entries kept. One of one gives
  // true; for `[server(), null]` only one of two is kept, which gives false.
  it.each([
    ['a successful answer', { success: true, code: 0, data: { messages: [server()], hasNext: false } }, true],
    ['an answer holding an entry it cannot read', { success: true, code: 0, data: { messages: [server(), null], hasNext: false } }, false],
  ])('says whether %s speaks for its whole span', async (_label, data, whole) => {
    const { repo } = await setup({ data, status: 200 })
    expect((await repo.syncMessages(7, 10)).whole).toBe(whole)
  })

  it('keeps the newest copy of a repeated message and turns today-photo images into today photos', async () => {
    const { repo } = await setup()
    const wire = JSON.stringify({ type: 'image', fileId: 'f1', thumbHash: '', originWidth: 10, originHeight: 20, todayPhoto: true, todayPhotoDate: '2024-03-05', url: 'https://x/p.jpg' })
    // `m1` appears twice in one batch, with global sequences 0 and 12, and the copy with 12 must
    // be the one stored.
    await repo.saveServerMessages([server({ globalSeq: 0, content: 'old' }), server({ globalSeq: 12, content: 'new' }), server({ messageId: 'photo', contentType: 'image', content: wire })], 3)
    expect((await repo.getMessages(3)).map((m) => [m.messageId, m.globalSeq, m.content.slice(0, 3)])).toContainEqual(['m1', 12, 'new'])
    // Filtering by the new type finds the row, so the conversion happened before the write and
    // also changed the content type column.
    const [photo] = await repo.getMessages(3, { includeTypes: ['today_photo'] })
    expect(photo.messageId).toBe('photo')
    // The date text becomes noon local time on that day. Month index 2 is March, and building the
    // expected value from local parts keeps the test independent of the machine's time zone.
    expect(JSON.parse(photo.content)).toMatchObject({ type: 'today_photo', fileId: 'f1', takenAt: new Date(2024, 2, 5, 12).getTime() })
  })
})

describe('recording the outcome of a send', () => {
  it('marks a failure with one more retry, status 2 and no global sequence', async () => {
    const { repo, db } = await setup()
    // Starts from non-zero values so that each change shows: retries go from 2 to 3 and the global
    // sequence from 40 back to 0.
    await repo.saveLocalMessage(local({ retryCount: 2, globalSeq: 40, clientStatus: 0 }))
    await repo.markAsFailed('m1', 'timeout')
    expect(await db.getMessageById('m1')).toMatchObject({ retryCount: 3, clientStatus: 2, globalSeq: 0, lastError: 'timeout' })
    // This row has a null retry count, which counts as 0, so its first failure gives 1.
    await repo.saveLocalMessage(local({ messageId: 'fresh' }))
    await repo.markAsFailed('fresh', 'x')
    expect((await db.getMessageById('fresh'))?.retryCount).toBe(1)
    // A failure reported for an unknown id is ignored rather than rejected.
    await expect(repo.markAsFailed('missing', 'x')).resolves.toBeUndefined()
  })

  it('leaves a row that an update event confirmed while the send reply was lost confirmed', async () => {
    const { repo, db } = await setup()
    // Client status 1 is what sets this row apart. The failed row in the previous test also
    // carried a global sequence, 40, but had status 0 and was reset, so a sequence alone does not
    // protect a row.
    await repo.saveLocalMessage(local({ messageId: 'acked', globalSeq: 41, clientStatus: 1 }))
    await repo.markAsFailed('acked', 'timeout')
    expect(await db.getMessageById('acked')).toMatchObject({ clientStatus: 1, globalSeq: 41 })
  })

  it('confirms a send without touching favourite, comments or other columns', async () => {
    const { repo, db } = await setup()
    // Fills columns the confirmation does not name, so that a write replacing the whole row would
    // show up as lost values.
    await repo.saveLocalMessage(local({ favorited: true, commentCount: '2', uploadProgress: 40, lastError: 'earlier' }))
    await repo.markAsSent('m1', { globalSeq: 88, receiveStatus: 'ACK', content: 'confirmed' })
    expect(await db.getMessageById('m1')).toMatchObject({
      clientStatus: 1,
      lastError: null,
      globalSeq: 88,
      receiveStatus: 'ACK',
      content: 'confirmed',
      favorited: true,
      commentCount: '2',
      uploadProgress: 40,
    })

    await repo.saveLocalMessage(local({ messageId: 'm2', lastError: 'e', clientStatus: 2, globalSeq: 0 }))
    // Without fields the repository takes its other path, `updateClientStatus`, which must still
    // clear the error while leaving sequence and content as they were.
    await repo.markAsSent('m2')
    expect(await db.getMessageById('m2')).toMatchObject({ clientStatus: 1, lastError: null, globalSeq: 0, content: local().content })
  })

  it('never returns a confirmed message to pending when upload progress lands around the confirmation', async () => {
    const { repo, db } = await setup()
    await repo.saveLocalMessage(local())
    // The progress write starts before the confirmation and ends after it.
    await Promise.all([repo.updateUploadProgress('m1', 100), repo.markAsSent('m1', { globalSeq: 9, receiveStatus: 'ACK' })])
    // Both writes survive because each sets only its own columns. If the progress update saved a
    // whole row read earlier, it could put back status 0 and sequence 0.
    expect(await db.getMessageById('m1')).toMatchObject({ clientStatus: 1, globalSeq: 9, uploadProgress: 100 })
    // The same pair in the opposite order, now on a row that is already confirmed.
    await Promise.all([repo.markAsSent('m1', { globalSeq: 9 }), repo.updateUploadProgress('m1', 100)])
    expect(await db.getMessageById('m1')).toMatchObject({ clientStatus: 1, globalSeq: 9, uploadProgress: 100 })
    // Progress for an unknown id must not create a row.
    await repo.updateUploadProgress('missing', 10)
    expect(await db.getMessageById('missing')).toBeNull()
  })
})

describe('pins', () => {
  it('drops a pin whose message was deleted and reads a live one', async () => {
    const { repo, plugin } = await setup()
    await repo.saveServerMessages([server({ messageId: 'a' }), server({ messageId: 'b' })], 1)
    await repo.setPinnedMessage(1, 'a')
    expect((await repo.getPinnedMessage(1))?.messageId).toBe('a')
    await repo.deleteMessage('a')
    expect(await repo.getPinnedMessage(1)).toBeNull()
    // Reads the table itself, because a null from `getPinnedMessage` looks the same whether the
    // pin row is gone or merely points at a missing message.
    const pins = await plugin.query({ database: DB_NAME, statement: 'SELECT * FROM pinned_messages', values: [] })
    expect(pins.values).toEqual([])
  })
})

describe('reads and writes handed to the database', () => {
  it('answers from the stored rows of the chat', async () => {
    const { repo } = await setup()
    await repo.saveServerMessages([server({ messageId: 'a', globalSeq: 3 }), server({ messageId: 'b', globalSeq: 4, contentType: 'markdown' })], 1)
    await repo.saveLocalMessage(local({ messageId: 'p', sendTime: 1_700_000_000_500 }))
    await repo.saveLocalMessage(local({ messageId: 'f', clientStatus: 2, sendTime: 1_700_000_000_900 }))
    // A row in another chat with a lower sequence than any in chat 1, so a query that forgot the
    // chat filter would return the wrong oldest sequence below.
    await repo.saveServerMessages([server({ messageId: 'elsewhere', globalSeq: 1 })], 2)
    const ids = (list: ClientMessage[]) => list.map((m) => m.messageId)

    // The bound is exclusive: sequence 3 itself is left out. The local rows have sequence 0 and do
    // not appear either.
    expect(ids(await repo.getMessagesAfter(1, 3, 10))).toEqual(['b'])
    expect(ids(await repo.getMessagesAfter(1, 0, 10, ['markdown']))).toEqual(['a'])
    // Start and end are the same instant and both rows sent then are returned, so this range
    // includes both ends.
    expect(ids(await repo.getMessagesInTimeRange(1, 1_700_000_000_000, 1_700_000_000_000, { limit: 10 }))).toEqual(['a', 'b'])
    // The answer is 3, not 0, so local rows without a service sequence do not count as synced.
    expect(await repo.getOldestSyncedGlobalSeq(1)).toBe(3)
    // Pending covers status 0 only, while the unconfirmed list on the next line also includes the
    // failed row with status 2.
    expect(ids(await repo.getPendingMessages(1))).toEqual(['p'])
    expect(ids(await repo.getUnconfirmedLocalChatMessages(1))).toEqual(['p', 'f'])
    // Here the end is exclusive, unlike `getMessagesInTimeRange`. The message `p` was sent at
    // offset 500, so 500 to 501 finds it and 0 to 500 does not; `a` and `b` at offset 0 belong to
    // another sender.
    expect(await repo.hasUserMessageInRange(1, 'u1', 1_700_000_000_500, 1_700_000_000_501)).toBe(true)
    expect(await repo.hasUserMessageInRange(1, 'u1', 1_700_000_000_000, 1_700_000_000_500)).toBe(false)

    await repo.setMessageFavorite(1, 'a', true)
    expect((await repo.getMessages(1)).find((m) => m.messageId === 'a')?.favorited).toBe(true)
    await repo.setPinnedMessage(1, 'a')
    // Naming a message that is not the pinned one must leave the pin in place.
    await repo.clearPinnedMessageByMessageId(1, 'b')
    expect((await repo.getPinnedMessage(1))?.messageId).toBe('a')
    await repo.clearPinnedMessageByMessageId(1, 'a')
    expect(await repo.getPinnedMessage(1)).toBeNull()
    await repo.setPinnedMessage(1, 'b')
    await repo.clearPinnedMessage(1)
    expect(await repo.getPinnedMessage(1)).toBeNull()
  })
})

it('exposes one shared repository', () => {
  expect(messageRepository).toBeInstanceOf(MessageRepository)
})
