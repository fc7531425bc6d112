/*
 * Exercises the database manager against a SQLite plugin that runs on an in-memory file store, so
 * real statements, indexes and transactions are tested. A manager is opened over a plugin, written
 * to through its methods, and read back either through the manager or straight from the tables.
 * Handing the same plugin to a second manager plays an app restart, because the stored rows
 * outlive the first one. The later tests add the signed-in user, whose changes decide which rows
 * survive and whether writes are taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientMessage } from '@/core/message/clientMessage'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import type { SQLitePlugin } from '@/platform/plugins/sqlite/sqlitePlugin'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { installFakeShell } from '@/testing/fakeShell'
import { reportCacheOwner } from './cacheOwner'
import { DB_NAME, DBManager, dbManager } from './dbManager'
import type { PostTask } from './postTask'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

/**
 * Each call gets its own empty store, so tests share no rows. Pass one plugin to several managers
 * when a test needs the data to persist between them.
 */
function freshPlugin(): SQLitePlugin {
  return createWebSqlite({ store: createMemoryFileStore(), lifecycle: null })
}

/**
 * Opens a manager without naming an owner. Such a manager still takes writes; it is a sign-out
 * that makes it drop them.
 */
async function openDb(plugin = freshPlugin()) {
  const db = new DBManager(plugin)
  await db.init()
  return { db, plugin }
}

/**
 * Reads through the plugin, past the manager's mapping and its waiting, so results carry column
 * names such as `message_id` and show what is really stored.
 */
const raw = (plugin: SQLitePlugin, statement: string, values: (string | number | null)[] = []) =>
  plugin.query({ database: DB_NAME, statement, values }).then((r) => r.values)

/**
 * Tests rely on the fixture's id 'm1' and chat 1 when they override neither; two calls without a
 * `messageId` therefore describe the same row.
 */
function msg(over: Partial<ClientMessage> = {}): ClientMessage {
  return clientMessageFixture({ clientSeq: 1, ...over })
}

/**
 * Defaults to a queued task on channel 5. The input uses camelCase, while the rows read back
 * expose columns such as `task_id`.
 */
function task(over: Partial<PostTask> = {}): PostTask {
  return {
    taskId: 't1',
    clientPublishId: 'c1',
    channelId: 5,
    message: null,
    sendTime: 1000,
    status: 'queued',
    progress: 0,
    retryCount: 0,
    localPostId: -1,
    createdAt: 1000,
    updatedAt: 1000,
    ...over,
  }
}

/**
 * SQLite's own entries, such as automatic indexes, are left out, and the fixed order lets two
 * snapshots be compared directly.
 */
const schemaOf = (plugin: SQLitePlugin) =>
  raw(plugin, "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")

describe('opening and schema', () => {
  it('creates the tables and indexes on a first start and changes nothing on the next', async () => {
    const { db, plugin } = await openDb()
    expect(db.isInitialized).toBe(true)
    // an open database is not opened a second time
    const open = vi.spyOn(plugin, 'open')
    await db.init()
    expect(open).not.toHaveBeenCalled()
    const first = await schemaOf(plugin)
    expect(first.filter((r) => r.type === 'table').map((r) => r.name)).toEqual(['cache_owner', 'messages', 'pinned_messages', 'post_queue', 'update_event_positions'])
    expect(first.filter((r) => r.type === 'index').map((r) => r.name)).toEqual([
      'idx_messages_chat_id',
      'idx_messages_chat_page',
      'idx_messages_client_status',
      'idx_messages_global_seq',
      'idx_messages_send_time',
      'idx_messages_unique_chat_message',
      'idx_post_queue_channel',
    ])
    const columns = (await raw(plugin, 'PRAGMA table_info(messages)')).map((c) => c.name)
    expect(columns.at(-1)).toBe('comment_data_json')
    // The name of the last column and the total are both pinned, so a new column in the schema
    // needs both expectations changed.
    expect(columns).toHaveLength(22)

    await db.upsertMessage(msg())
    await db.close()
    // Closing makes reads fail, but the same manager can be opened again. The second `init` has to
    // leave the schema identical and the one stored row in place.
    expect(db.isInitialized).toBe(false)
    await expect(db.getMessages({ chatId: 1 })).rejects.toThrow('Database not initialized')
    await db.init()
    expect(await schemaOf(plugin)).toEqual(first)
    expect(await db.getMessages({ chatId: 1 })).toHaveLength(1)
  })

  it('migrates an older database and its rows read as not favourited', async () => {
    const plugin = freshPlugin()
    // Builds the older state by hand: a version 3 connection and a messages table without the
    // favourite, comment and AI reference columns. No manager is involved until the old connection
    // is closed.
    await plugin.createConnection({ database: DB_NAME, encrypted: false, mode: 'no-encryption', version: 3, readonly: false })
    await plugin.open({ database: DB_NAME })
    await plugin.execute({
      database: DB_NAME,
      statements: `CREATE TABLE messages (message_id TEXT PRIMARY KEY, chat_id INTEGER NOT NULL, sender_user_id TEXT NOT NULL,
        client_seq INTEGER NOT NULL, global_seq INTEGER DEFAULT 0, send_time INTEGER NOT NULL, content TEXT NOT NULL,
        content_type TEXT NOT NULL, device_id TEXT, receive_status TEXT, version INTEGER DEFAULT 0, intention TEXT,
        audit_status TEXT, status TEXT DEFAULT 'NORMAL', ref_message_json TEXT, client_status INTEGER DEFAULT 0,
        retry_count INTEGER, last_error TEXT, upload_progress REAL);
        INSERT INTO messages (message_id, chat_id, sender_user_id, client_seq, global_seq, send_time, content, content_type, client_status)
        VALUES ('old', 1, 'u1', 1, 3, 1000, '{}', 'text', 1);`,
    })
    // Released so that the manager sets up its own connection over the old file and runs its
    // upgrade there.
    await plugin.closeConnection({ database: DB_NAME })

    const { db } = await openDb(plugin)
    const columns = (await raw(plugin, 'PRAGMA table_info(messages)')).map((c) => c.name)
    expect(columns).toEqual(expect.arrayContaining(['favorited', 'comment_data_json', 'ai_references_json']))
    expect((await schemaOf(plugin)).map((r) => r.name)).toContain('pinned_messages')
    const [old] = await db.getMessages({ chatId: 1 })
    // The row predates the favourite column, yet reads as false rather than undefined. The comment
    // and reference fields differ: with nothing stored, the properties are absent from the message
    // altogether.
    expect(old).toMatchObject({ messageId: 'old', favorited: false, globalSeq: 3 })
    expect(old).not.toHaveProperty('commentCount')
    expect(old).not.toHaveProperty('aiReferences')
  })

  it('opens through the native plugin in the Android shell and leaves the app without a database when that fails', async () => {
    const shell = installFakeShell('android')
    // The in-memory plugin stands behind the fake native bridge: each listed method is forwarded
    // to it, so the manager takes the Android path while statements still run. A plugin method
    // newly used by the manager has to be added to this list.
    const web = freshPlugin() as unknown as Record<string, (o: unknown) => unknown>
    for (const m of ['checkConnectionsConsistency', 'isConnection', 'createConnection', 'open', 'execute', 'run', 'query', 'executeSet', 'close', 'closeConnection'])
      shell.on('CapacitorSQLite', m, (o) => web[m](o))
    // Queued for one call: the first `open` is rejected, and the retry further down reaches the
    // forwarded method and succeeds.
    shell.queue('CapacitorSQLite', 'open', [{ reject: 'disk I/O error' }])
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})

    const db = new DBManager()
    await expect(db.init()).rejects.toThrow('disk I/O error')
    expect(db.isInitialized).toBe(false)
    expect(error).toHaveBeenCalledWith('[DBManager] Init failed:', expect.any(Error))
    // With no database an ordinary write rejects, whereas updating comment data resolves quietly.
    // Callers of the latter get no sign that nothing was stored.
    await expect(db.upsertMessage(msg())).rejects.toThrow('Database not initialized')
    await expect(db.updateMessageCommentData(1, 'm1', { commentCount: '1' })).resolves.toBeUndefined()

    await db.init()
    expect(db.isInitialized).toBe(true)
    expect(shell.callsOf('CapacitorSQLite', 'createConnection').map((c) => c.args[0])).toEqual([
      { database: 'keepsake_db', encrypted: false, mode: 'no-encryption', version: 5, readonly: false },
    ])
    // The retry found the connection it created before and reused it.
    expect(shell.callsOf('CapacitorSQLite', 'open')).toHaveLength(2)
  })

  it('exposes one shared manager that starts closed and follows the signed-in user', () => {
    expect(dbManager).toBeInstanceOf(DBManager)
    expect(dbManager.isInitialized).toBe(false)
    // The spy is put on after the manager subscribed and still sees the call, so the subscription
    // has to look the method up at call time instead of holding an early reference to it.
    const setOwner = vi.spyOn(dbManager, 'setCacheOwner')
    reportCacheOwner('101')
    expect(setOwner).toHaveBeenCalledWith('101')
    // The reported owner is module state that outlives this test. Setting it back to null keeps
    // '101' from being handed to later subscribers.
    reportCacheOwner(null)
    setOwner.mockRestore()
  })

  it('without an open database, migrating and closing do nothing', async () => {
    const db = new DBManager(freshPlugin())
    await expect(db.migrate()).resolves.toBeUndefined()
    await expect(db.close()).resolves.toBeUndefined()
    expect(db.isInitialized).toBe(false)
  })
})

describe('writing messages', () => {
  it('keeps the copy with the highest global sequence and writes a batch in one transaction', async () => {
    const { db, plugin } = await openDb()
    const executeSet = vi.spyOn(plugin, 'executeSet')
    const run = vi.spyOn(plugin, 'run')

    // An empty batch has to end before the plugin is reached; neither a single statement nor an
    // empty transaction is issued.
    await db.upsertMessages([])
    expect(executeSet).not.toHaveBeenCalled()
    expect(run).not.toHaveBeenCalled()

    // Three of the four entries are 'm1', with sequences 7, 9 and 9. The 9 replaces the 7, and the
    // second 9 loses the tie to the first, so 'nine' is stored. With 'm2' that leaves two
    // statements in the set.
    await db.upsertMessages([msg({ globalSeq: 7, content: 'seven' }), msg({ messageId: 'm2', globalSeq: 8 }), msg({ globalSeq: 9, content: 'nine' }), msg({ globalSeq: 9, content: 'late tie' })])
    expect(executeSet).toHaveBeenCalledTimes(1)
    expect(executeSet.mock.calls[0][0]).toMatchObject({ transaction: true })
    expect(executeSet.mock.calls[0][0].set).toHaveLength(2)
    expect((await db.getMessageById('m1'))?.content).toBe('nine')

    // A bad row rolls the whole batch back.
    await expect(db.upsertMessages([msg({ messageId: 'm3', globalSeq: 10 }), msg({ messageId: 'm4', content: null as unknown as string })])).rejects.toThrow()
    expect(await db.getMessageById('m3')).toBeNull()
  })

  it('replaces the row of a message written again but keeps favourite and comment data the new copy does not carry', async () => {
    const { db } = await openDb()
    await db.upsertMessage(
      msg({ favorited: true, refMessage: { messageId: 'r', senderUserId: 'u', contentPreview: 'p', contentType: 'text', sendTime: 1 }, commentCount: '12', previewComments: [{ id: 1 }], aiReferences: [{ id: 'a' }] }),
    )
    expect(await db.getMessageById('m1')).toMatchObject({ favorited: true, commentCount: '12', previewComments: [{ id: 1 }], aiReferences: [{ id: 'a' }], refMessage: { messageId: 'r' } })

    // This copy carries no favourite or comment data, so the stored values stay. Reference data
    // follows the other rule: `refMessage` and `aiReferences` are replaced by the new copy's
    // absence. An undefined `deviceId` is stored as null.
    await db.upsertMessage(msg({ deviceId: undefined as unknown as string, content: 'edited' }))
    const again = await db.getMessageById('m1')
    expect(again).toMatchObject({ content: 'edited', deviceId: null, favorited: true, commentCount: '12', previewComments: [{ id: 1 }] })
    expect(again).not.toHaveProperty('refMessage')
    expect(again).not.toHaveProperty('aiReferences')

    // An explicit false is a value and clears the favourite. Comment data is replaced as a unit: a
    // new `commentCount` of '0' also removes the earlier `previewComments`, even though the copy
    // does not mention them.
    await db.upsertMessage(msg({ favorited: false, commentCount: '0' }))
    const cleared = await db.getMessageById('m1')
    expect(cleared).toMatchObject({ favorited: false, commentCount: '0' })
    expect(cleared).not.toHaveProperty('previewComments')
  })

  // Each case writes a late copy over a row confirmed at sequence 92. Pending (0) and failed (2)
  // copies are ignored, so a slow local write cannot undo a confirmation. A confirmed copy at 93
  // is newer and replaces it.
  it.each([
    ['a pending copy', { clientStatus: 0, globalSeq: 0 }, { clientStatus: 1, globalSeq: 92, content: 'service' }],
    ['a failed copy', { clientStatus: 2, globalSeq: 0 }, { clientStatus: 1, globalSeq: 92, content: 'service' }],
    ['a confirmed copy', { clientStatus: 1, globalSeq: 93 }, { clientStatus: 1, globalSeq: 93, content: 'late' }],
  ])('a row the service confirmed, written again late as %s, keeps the confirmed copy only against unconfirmed ones', async (_name, late, expected) => {
    const { db } = await openDb()
    await db.upsertMessage(msg({ clientStatus: 1, globalSeq: 92, content: 'service' }))
    await db.upsertMessage(msg({ ...(late as Partial<ClientMessage>), content: 'late' }))
    expect(await db.getMessageById('m1')).toMatchObject(expected)
    // a pending row still takes the confirmation
    await db.upsertMessage(msg({ messageId: 'm2', clientStatus: 0, globalSeq: 0 }))
    await db.upsertMessages([msg({ messageId: 'm2', clientStatus: 1, globalSeq: 94 })])
    expect(await db.getMessageById('m2')).toMatchObject({ clientStatus: 1, globalSeq: 94 })
  })

  it('updates status, favourite and comment data of the named row only', async () => {
    const { db } = await openDb()
    await db.upsertMessages([msg({ clientStatus: 0 }), msg({ messageId: 'm2', clientStatus: 0 })])
    await db.updateClientStatus('m1', 2, 'boom')
    await db.setMessageFavorite(1, 'm1', true)
    // Favourites are matched on chat and message id together. 'm2' belongs to chat 1, so asking
    // for it in chat 2 changes no row and raises no error.
    await db.setMessageFavorite(2, 'm2', true) // other chat: no row
    await db.updateMessageCommentData(1, 'm1', { commentCount: '3', annotations: [] })
    expect(await db.getMessageById('m1')).toMatchObject({ clientStatus: 2, lastError: 'boom', favorited: true, commentCount: '3', annotations: [] })
    expect(await db.getMessageById('m2')).toMatchObject({ clientStatus: 0, lastError: null, favorited: false })
    // Leaving out the error argument clears the stored one, so a message that goes through after a
    // failure does not keep 'boom'.
    await db.updateClientStatus('m1', 1)
    expect(await db.getMessageById('m1')).toMatchObject({ clientStatus: 1, lastError: null })
    await db.deleteMessage('m1')
    expect(await db.getMessageById('m1')).toBeNull()
  })
})

describe('reading messages', () => {
  it('pages newest first with pending rows last, at most 50 by default', async () => {
    const { db } = await openDb()
    // Ids s00 to s59 carry sequences 1 to 60. With the pending row chat 1 has 61 rows, more than
    // the default page of 50; the row of chat 2 has the highest sequence and must not show up.
    const rows = Array.from({ length: 60 }, (_, i) => msg({ messageId: `s${String(i).padStart(2, '0')}`, globalSeq: i + 1, clientSeq: i }))
    rows.push(msg({ messageId: 'pending', globalSeq: 0, clientSeq: 99, clientStatus: 0 }))
    rows.push(msg({ messageId: 'other-chat', chatId: 2, globalSeq: 500 }))
    await db.upsertMessages(rows)

    const page = await db.getMessages({ chatId: 1 })
    expect(page).toHaveLength(50)
    expect(page[0].globalSeq).toBe(60)
    const all = await db.getMessages({ chatId: 1, limit: 100 })
    expect(all).toHaveLength(61)
    expect(all.at(-1)?.messageId).toBe('pending')
    // The bound is exclusive, and pending rows count as sequence 0, so asking for rows before 3
    // yields 2, 1 and then the pending 0.
    expect((await db.getMessages({ chatId: 1, beforeGlobalSeq: 3, limit: 10 })).map((m) => m.globalSeq)).toEqual([2, 1, 0])
    expect((await db.getMessages({ chatId: 1, clientStatus: 0 })).map((m) => m.messageId)).toEqual(['pending'])
    // The pending row's 0 does not count as synced; the lowest real sequence is 1.
    expect(await db.getOldestSyncedGlobalSeq(1)).toBe(1)
  })

  it('treats type filters holding quotes or SQL as plain values', async () => {
    const { db, plugin } = await openDb()
    const query = vi.spyOn(plugin, 'query')
    // Pasted into a quoted list, this value would close the string and make the condition true for
    // every row. As a bound value it matches just row 'b', whose type is this exact text.
    const evil = "text') OR 1=1 --"
    await db.upsertMessages([msg({ messageId: 'a', contentType: 'text' }), msg({ messageId: 'b', contentType: evil }), msg({ messageId: 'c', contentType: 'mood', globalSeq: 3 })])

    // Only 'b' is excluded. The second filter has a trailing quote, so it differs from the type
    // 'mood' and 'c' stays. Ids are sorted because order is not the point here.
    expect((await db.getMessages({ chatId: 1, excludeTypes: [evil, "mood'"] })).map((m) => m.messageId).sort()).toEqual(['a', 'c'])
    expect((await db.getMessages({ chatId: 1, includeTypes: [evil] })).map((m) => m.messageId)).toEqual(['b'])
    expect((await db.getMessagesAfter(1, 0, 10, [evil, 'text'])).map((m) => m.messageId)).toEqual(['c'])
    expect((await db.getMessagesInTimeRange(1, 0, Number.MAX_SAFE_INTEGER, { limit: 10, excludeTypes: ["'; DROP TABLE messages; --"] }))).toHaveLength(3)
    // Results alone could look right with escaped text, so the statements themselves are checked:
    // filter values may appear in the bound values but not in the SQL.
    for (const call of query.mock.calls) expect(call[0].statement).not.toMatch(/OR 1=1|DROP|mood'/)
  })

  it('leaves out the excluded types of syncs and time ranges, and an empty type list filters nothing', async () => {
    const { db } = await openDb()
    await db.upsertMessages([
      msg({ messageId: 't', contentType: 'text', globalSeq: 1 }),
      msg({ messageId: 'md', contentType: 'markdown', globalSeq: 2 }),
      msg({ messageId: 'mo', contentType: 'mood', globalSeq: 3 }),
    ])
    const ids = (list: ClientMessage[]) => list.map((m) => m.messageId)
    // Syncs and time ranges run oldest first, while the chat page at the end of this test lists
    // the same rows newest first. The expected arrays depend on that difference.
    expect(ids(await db.getMessagesAfter(1, 0, 10, ['markdown']))).toEqual(['t', 'mo'])
    expect(ids(await db.getMessagesAfter(1, 0, 10))).toEqual(['t', 'md', 'mo'])
    expect(ids(await db.getMessagesInTimeRange(1, 0, 2e12, { limit: 10, excludeTypes: ['mood', 'text'] }))).toEqual(['md'])
    expect(ids(await db.getMessagesInTimeRange(1, 0, 2e12, { limit: 10, excludeTypes: [] }))).toEqual(['t', 'md', 'mo'])
    // An empty include list means no filter, not "match nothing"; otherwise this call would return
    // no rows.
    expect(ids(await db.getMessages({ chatId: 1, includeTypes: [], excludeTypes: [] }))).toEqual(['mo', 'md', 't'])
  })

  it('reads syncs and time ranges of confirmed timeline rows, with send times in seconds scaled', async () => {
    const { db } = await openDb()
    await db.upsertMessages([
      msg({ messageId: 'sec', globalSeq: 1, sendTime: 1_700_000_000 }),
      msg({ messageId: 'ms', globalSeq: 2, sendTime: 1_700_000_500_000 }),
      msg({ messageId: 'zero', globalSeq: 3, sendTime: 0 }),
      msg({ messageId: 'deleted', globalSeq: 4, sendTime: 1_700_000_000_000, status: 'DELETED' }),
      msg({ messageId: 'banned', globalSeq: 5, sendTime: 1_700_000_000_000, status: 'BANNED' }),
      msg({ messageId: 'pending', globalSeq: 0, clientStatus: 0, sendTime: 1_700_000_000_000 }),
    ])
    const ids = (list: ClientMessage[]) => list.map((m) => m.messageId)
    // Both bounds are inclusive: 'sec' scales from 1,700,000,000 seconds to the lower bound and
    // 'ms' sits on the upper one. Deleted and pending rows are left out, banned ones stay. Order
    // follows the global sequence, which is why 'banned' (5) comes after 'ms' (2) despite its
    // earlier send time.
    expect(ids(await db.getMessagesInTimeRange(1, 1_700_000_000_000, 1_700_000_500_000, { limit: 10 }))).toEqual(['sec', 'ms', 'banned'])
    // A send time of 0 stays 0, so it falls in the range from 0 to 0.
    expect(ids(await db.getMessagesInTimeRange(1, 0, 0, { limit: 10 }))).toEqual(['zero'])
    // The sequence bound is exclusive: after 2 come 3 and 5, with the deleted row 4 skipped.
    expect(ids(await db.getMessagesInTimeRange(1, 0, 2e12, { limit: 10, afterGlobalSeq: 2 }))).toEqual(['zero', 'banned'])
    expect(ids(await db.getMessagesAfter(1, 1, 2))).toEqual(['ms', 'zero'])
    expect(await db.hasUserMessageInRange(1, 'u1', 1_700_000_000, 1_700_000_001)).toBe(true)
    expect(await db.hasUserMessageInRange(1, "u1", 1_700_000_001, 1_700_000_000_000)).toBe(false)
  })

  it('lists unconfirmed sends in send order and reports no synced sequence for a chat of pending rows', async () => {
    const { db } = await openDb()
    await db.upsertMessages([
      msg({ messageId: 'b', clientStatus: 2, sendTime: 20, clientSeq: 2 }),
      msg({ messageId: 'a', clientStatus: 0, sendTime: 20, clientSeq: 2 }),
      msg({ messageId: 'c', clientStatus: 0, sendTime: 10, clientSeq: 9 }),
    ])
    // 'c' was sent first, at 10. 'a' and 'b' tie on send time and client sequence, and 'a' still
    // comes first although it was written second, so the order does not depend on insertion. The
    // list holds failed sends as well; the pending list below leaves out 'b' with status 2.
    expect((await db.getUnconfirmedLocalChatMessages(1)).map((m) => m.messageId)).toEqual(['c', 'a', 'b'])
    expect((await db.getPendingMessages(1)).map((m) => m.messageId)).toEqual(['c', 'a'])
    // Zero stands for "nothing synced yet", since these rows are still unconfirmed.
    expect(await db.getOldestSyncedGlobalSeq(1)).toBe(0)
  })

  it('skips a row whose JSON column does not parse and keeps the rest', async () => {
    const { db, plugin } = await openDb()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await db.upsertMessages([msg({ messageId: 'good', globalSeq: 1 }), msg({ messageId: 'bad', globalSeq: 2 })])
    // The broken text is written through the plugin, because the manager would serialise a proper
    // value for this column.
    await plugin.run({ database: DB_NAME, statement: 'UPDATE messages SET ai_references_json = ? WHERE message_id = ?', values: ['{not json', 'bad'] })

    expect((await db.getMessages({ chatId: 1 })).map((m) => m.messageId)).toEqual(['good'])
    // A single read reports the unreadable row as null, the same answer as for an unknown id; the
    // warning with the message id is what tells them apart.
    expect(await db.getMessageById('bad')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[DBManager] 跳过无法解析的消息行:', 'bad', expect.any(SyntaxError))
  })
})

describe('pins and the post queue', () => {
  it('reads a pin only while its message is there and NORMAL', async () => {
    const { db } = await openDb()
    await db.upsertMessages([msg({ messageId: 'p' }), msg({ messageId: 'q', status: 'DELETED' })])
    await db.setPinnedMessage(1, 'p', 123)
    expect((await db.getPinnedMessage(1))?.messageId).toBe('p')
    // Clearing by message id takes effect only when that message is the pinned one, so a late
    // removal for another message leaves the current pin alone.
    await db.clearPinnedMessageByMessageId(1, 'other')
    expect((await db.getPinnedMessage(1))?.messageId).toBe('p')
    // A chat holds one pin, and this replaces 'p'. The read then gives null because 'q' is
    // deleted; it does not fall back to the earlier pin.
    await db.setPinnedMessage(1, 'q', 124)
    expect(await db.getPinnedMessage(1)).toBeNull()
    await db.clearPinnedMessage(1)
    await db.setPinnedMessage(1, 'p', 125)
    await db.clearPinnedMessageByMessageId(1, 'p')
    expect(await db.getPinnedMessage(1)).toBeNull()
  })

  it('counts unfinished tasks and returns failed ones among the pending', async () => {
    const { db } = await openDb()
    const statuses = ['queued', 'waiting_for_network', 'publishing', 'confirming', 'succeeded', 'failed'] as const
    // Creation times run backwards, from 100 for 'queued' to 95 for 'failed', so ordering by
    // creation time is distinguishable from insertion order.
    for (const [i, status] of statuses.entries()) await db.upsertPostTask(task({ taskId: status, status, createdAt: 100 - i }))
    await db.upsertPostTask(task({ taskId: 'elsewhere', channelId: 6 }))

    // Counts queued, waiting, publishing and confirming. Failed tasks are not counted here, yet
    // the pending list below includes them, so the two must not be used interchangeably.
    expect(await db.countPendingPostTasks(5)).toBe(4)
    expect(await db.countPendingPostTasks(99)).toBe(0)
    // Oldest first over every channel: 'failed' at 95 leads and 'elsewhere' at 1000 ends the list.
    // The per-channel list is newest first and also holds the succeeded task.
    expect((await db.getPendingPostTasks()).map((r) => r.task_id)).toEqual(['failed', 'confirming', 'publishing', 'waiting_for_network', 'queued', 'elsewhere'])
    expect((await db.getPostTasksByChannel(5)).map((r) => r.task_id)).toEqual(['queued', 'waiting_for_network', 'publishing', 'confirming', 'succeeded', 'failed'])
    await db.deletePostTask('queued')
    expect(await db.countPendingPostTasks(5)).toBe(3)
  })
})

describe('the cache belongs to the signed-in user', () => {
  // The statement is spelled out here rather than captured from the manager, so a change to the
  // page order has to be carried over by hand.
  const pageOrderPlan = (plugin: SQLitePlugin) =>
    raw(plugin, 'EXPLAIN QUERY PLAN SELECT * FROM messages WHERE chat_id = ? ORDER BY global_seq DESC, client_seq DESC, message_id DESC LIMIT 20', [1])

  it('serves the chat page order from its index, without a sort', async () => {
    const { plugin } = await openDb()
    const plan = (await pageOrderPlan(plugin)).map((r) => String(r.detail))
    expect(plan.join(' ')).toContain('idx_messages_chat_page')
    // SQLite reports a temporary B-tree when it has to sort rows itself; its absence shows that
    // the index already delivers them in page order.
    expect(plan.join(' ')).not.toMatch(/TEMP B-TREE/)
  })

  it('removes the rows of the user before when another user signs in, and keeps them for the same user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = freshPlugin()
    const first = new DBManager(plugin)
    // The owner is known before the database opens, as at a session restore.
    first.setCacheOwner('101')
    await first.init()
    await first.upsertMessage(msg({ messageId: 'a-pending', clientStatus: 0 }))
    await first.setPinnedMessage(1, 'a-pending', 5)
    await first.upsertPostTask(task())
    await first.setUpdateEventPosition(1, 41)
    // A chat has one position and the later write replaces it, so 42 is what the reopened manager
    // must return. A chat without a position reads as null, not 0.
    await first.setUpdateEventPosition(1, 42)
    expect(await first.getUpdateEventPosition(2)).toBeNull()
    await first.close()

    const again = new DBManager(plugin)
    again.setCacheOwner('101')
    await again.init()
    expect(await again.getUnconfirmedLocalChatMessages(1)).toHaveLength(1)
    expect(await again.getUpdateEventPosition(1)).toBe(42)
    expect(warn).not.toHaveBeenCalled()

    // Sign-out, then another user: nothing of the first user is readable, not even right after the switch.
    again.setCacheOwner(null)
    // Neither owner change is awaited. The reads that follow must therefore wait for the removal
    // by themselves, or they would still show rows of '101'.
    again.setCacheOwner('202')
    expect(await again.getMessageById('a-pending')).toBeNull()
    expect(await again.getPinnedMessage(1)).toBeNull()
    expect(await again.getPendingPostTasks()).toEqual([])
    expect(await again.getUpdateEventPosition(1)).toBeNull()
    // One warning for the whole switch: going to null adds none, since the rows are removed when a
    // different user arrives.
    expect(warn).toHaveBeenCalledTimes(1)
    await again.upsertMessage(msg({ messageId: 'b-1' }))
    await again.close()

    const third = new DBManager(plugin)
    third.setCacheOwner('202')
    await third.init()
    // Rows written after the switch belong to '202', so reopening under that user has to keep
    // them.
    expect(await third.getMessageById('b-1')).not.toBeNull()
  })

  it('adopts the rows of a database that names no owner yet', async () => {
    const plugin = freshPlugin()
    const before = new DBManager(plugin)
    await before.init()
    await before.upsertMessage(msg({ messageId: 'kept' }))
    await before.setPinnedMessage(1, 'kept', 5)
    // The rows were stored with no owner recorded, so the first user named takes them over.
    // Treating "no owner" as "another owner" would empty the cache at this point.
    before.setCacheOwner('101')
    expect((await before.getMessageById('kept'))?.messageId).toBe('kept')
    expect((await before.getPinnedMessage(1))?.messageId).toBe('kept')
  })

  it('scopes the cache to a user who signs in while the database is opening', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = freshPlugin()
    const first = new DBManager(plugin)
    first.setCacheOwner('101')
    await first.init()
    await first.upsertMessage(msg({ messageId: 'of-101' }))
    await first.close()

    const next = new DBManager(plugin)
    next.setCacheOwner('101')
    // Bound before the spy is installed; calling `plugin.query` inside the mock would lead back
    // into the mock without end.
    const query = plugin.query.bind(plugin)
    // the switch lands while the manager is still reading whose rows it holds
    vi.spyOn(plugin, 'query').mockImplementation(async (options) => {
      // The owner changes just before the manager gets its answer about '101'. The manager has to
      // notice that the user it started with is no longer current, and remove the rows even though
      // that answer matched.
      if (options.statement.includes('cache_owner')) next.setCacheOwner('202')
      return query(options)
    })
    await next.init()
    expect(await next.getMessageById('of-101')).toBeNull()
  })

  it('clears the rows of a database that was not open yet at sign-out', async () => {
    const plugin = freshPlugin()
    const first = new DBManager(plugin)
    first.setCacheOwner('101')
    await first.init()
    await first.upsertMessage(msg())
    await first.close()

    // This manager was not opened beforehand. The removal has to open the database itself, because
    // skipping a closed one would leave the rows on disk for the next start.
    await new DBManager(plugin).clearUserData()
    expect(await raw(plugin, 'SELECT * FROM messages')).toEqual([])
  })

  it('drops every kind of late write of a signed-out user without an error, also once the sign-out is reported', async () => {
    const { db, plugin } = await openDb()
    db.setCacheOwner('101')
    await db.upsertMessages([msg(), msg({ messageId: 'm2' })])
    await db.setPinnedMessage(1, 'm1', 5)
    await db.upsertPostTask(task())
    await db.clearUserData()
    db.setCacheOwner(null)
    // Each write is wrapped in a function so that it starts after the sign-out, not while the list
    // is built. A new write method on the manager belongs in this list as well.
    const lateWrites: Array<[string, () => Promise<void>]> = [
      ['upsertMessage', () => db.upsertMessage(msg({ messageId: 'late' }))],
      ['upsertMessages', () => db.upsertMessages([msg({ messageId: 'late-2' })])],
      ['updateClientStatus', () => db.updateClientStatus('m1', 2, 'x')],
      ['updateMessageColumns', () => db.updateMessageColumns('m1', { uploadProgress: 50 })],
      ['markMessageFailed', () => db.markMessageFailed('m1', 'x')],
      ['setMessageFavorite', () => db.setMessageFavorite(1, 'm1', true)],
      ['updateMessageCommentData', () => db.updateMessageCommentData(1, 'm1', { commentCount: '1' })],
      ['deleteMessage', () => db.deleteMessage('m2')],
      ['setPinnedMessage', () => db.setPinnedMessage(1, 'late', 6)],
      ['clearPinnedMessage', () => db.clearPinnedMessage(1)],
      ['clearPinnedMessageByMessageId', () => db.clearPinnedMessageByMessageId(1, 'late')],
      ['upsertPostTask', () => db.upsertPostTask(task({ taskId: 'late' }))],
      ['deletePostTask', () => db.deletePostTask('t1')],
      ['setUpdateEventPosition', () => db.setUpdateEventPosition(1, 9)],
    ]
    // Dropped writes must resolve rather than reject, since work begun before the sign-out may
    // still finish. The name is passed along so that a failure says which write caused it.
    for (const [name, write] of lateWrites) await expect(write(), name).resolves.toBeUndefined()
    for (const table of ['messages', 'pinned_messages', 'post_queue', 'update_event_positions']) expect(await raw(plugin, `SELECT * FROM ${table}`)).toEqual([])
  })

  it('a read and the next user\'s claim asked for after a sign-out\'s removal wait for it', async () => {
    const { db, plugin } = await openDb()
    db.setCacheOwner('101')
    await db.upsertMessages([msg(), msg({ messageId: 'm2' })])
    // The removal, the read, the owner change and the write are started in this order without
    // awaiting, so the manager's own queueing must keep them in sequence. The read finds no rows,
    // and the write for '202' lands after the removal and is not swept away with it.
    const removal = db.clearUserData()
    const read = db.getMessages({ chatId: 1 })
    db.setCacheOwner('202')
    const written = db.upsertMessage(msg({ messageId: 'b-1' }))
    expect(await read).toEqual([])
    await Promise.all([removal, written])
    expect((await raw(plugin, 'SELECT message_id FROM messages')).map((r) => r.message_id)).toEqual(['b-1'])
    // The claim of '202' also has to come after the removal, which empties the owner table too;
    // the other way round no owner would be left recorded.
    expect(await raw(plugin, 'SELECT user_id FROM cache_owner')).toEqual([{ user_id: '202' }])
  })

  it('fails a removal when the database cannot open, so that it is tried again', async () => {
    const plugin = freshPlugin()
    const db = new DBManager({ ...plugin, open: () => Promise.reject(new Error('the files are held by another page')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection reaches the caller. Had the failed open been swallowed, the sign-out would
    // look complete while the rows were still in the file.
    await expect(db.clearUserData()).rejects.toThrow('the files are held by another page')
  })

  it('a sign-out removes the rows and their bytes from the file, and drops late writes until someone signs in', async () => {
    // The store is kept at hand so that the test can load the database file itself and search its
    // bytes once the manager is closed.
    const store = createMemoryFileStore()
    const plugin = createWebSqlite({ store, lifecycle: null })
    const db = new DBManager(plugin)
    db.setCacheOwner('101')
    await db.init()
    const secret = '只给自己看的话'.repeat(20)
    await db.upsertMessages([msg({ messageId: 'm1', content: JSON.stringify({ type: 'text', text: secret }) }), msg({ messageId: 'm2', content: JSON.stringify({ type: 'text', text: 'x' }) })])
    await db.setPinnedMessage(1, 'm1', 5)
    await db.upsertPostTask(task({ caption: secret }))
    await db.setUpdateEventPosition(1, 7)

    await db.clearUserData()
    // a poll of the signed-out user that answers late
    await db.upsertMessage(msg({ messageId: 'late', content: JSON.stringify({ type: 'text', text: secret }) }))
    await db.upsertPostTask(task({ taskId: 'late', caption: secret }))
    // The owner table is included here: after a sign-out the file names no user, and the two late
    // writes above have left nothing behind.
    for (const table of ['messages', 'pinned_messages', 'post_queue', 'update_event_positions', 'cache_owner']) {
      expect(await raw(plugin, `SELECT * FROM ${table}`)).toEqual([])
    }
    await db.close()
    const bytes = new TextDecoder().decode((await store.load(DB_NAME))!)
    // Shows that the bytes are a real database file, so the next expectation cannot pass merely
    // because the file is empty.
    expect(bytes).toContain('SQLite format 3')
    // SQLite may keep the content of deleted rows in free space within the file, so empty query
    // results do not prove that the text is gone; the bytes have to be searched.
    expect(bytes).not.toContain('只给自己看的话')

    const next = new DBManager(plugin)
    next.setCacheOwner('202')
    await next.init()
    await next.upsertMessage(msg({ messageId: 'b-1' }))
    // Dropping writes ends with the next sign-in: a manager with an owner stores rows in the same
    // file again.
    expect(await next.getMessageById('b-1')).not.toBeNull()
  })
})
