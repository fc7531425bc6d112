/*
 * Runs the sql.js plugin from `createWebSqlite` against in-memory or fake IndexedDB file stores
 * and checks both query results and what reaches the store. Because the plugin works on a copy in
 * page memory, a test proves that data was saved by building a second plugin on the same store and
 * reading from that one. Saves are steered through the delay option, faked page events and closes,
 * while spies on `save` count them or make them fail.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { createIndexedDbFileStore, createMemoryFileStore } from './databaseFileStore'
import type { SQLitePlugin } from './sqlitePlugin'
import { createWebSqlite } from './webSqlite'

const DB = 'test_db'

/**
 * Creating the connection only registers an entry without a database; `open` then loads the stored
 * bytes into it, so the order matters.
 */
async function opened(plugin: SQLitePlugin, database = DB) {
  await plugin.createConnection({ database, encrypted: false, mode: 'no-encryption', version: 1, readonly: false })
  await plugin.open({ database })
  return plugin
}

/**
 * Reads the plugin's in-memory database, so it shows unsaved rows too. Sorting by id keeps the
 * expected arrays independent of scan order.
 */
const names = (plugin: SQLitePlugin) =>
  plugin.query({ database: DB, statement: 'SELECT name FROM t ORDER BY id', values: [] }).then((r) => r.values.map((v) => v.name))

/**
 * Plain event targets replace the page. `visibilityState` is an ordinary property here, so a test
 * can set it to hidden before dispatching the event whose handler reads it.
 */
function pageEvents() {
  const window = new EventTarget() as unknown as Window
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document
  return { window, document }
}

describe('browser SQLite', () => {
  it('binds values, rolls back a failed set and reports changes', async () => {
    const plugin = await opened(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null }))
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL);' })
    const res = await plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [1, "o'brien"] })
    expect(res.changes.changes).toBe(1)
    // The null in the second insert breaks the NOT NULL rule. The set runs in one transaction by
    // default, so the row with id 2, already inserted, is rolled back as well and only id 1
    // remains.
    await expect(
      plugin.executeSet({
        database: DB,
        set: [
          { statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [2, 'two'] },
          { statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [3, null] },
        ],
      }),
    ).rejects.toThrow(/NOT NULL/)
    expect(await names(plugin)).toEqual(["o'brien"])
    // A name that was never registered fails in the connection lookup; a registered but closed
    // database would say "not opened" instead.
    await expect(plugin.query({ database: 'nope', statement: 'SELECT 1' })).rejects.toThrow(/connection/)
  })

  it('reads back the last committed state after a reload from IndexedDB', async () => {
    const factory = new IDBFactory()
    const events = pageEvents()
    const page1 = await opened(createWebSqlite({ store: createIndexedDbFileStore(factory), lifecycle: events, persistDelayMs: 10_000 }))
    await page1.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);' })
    await page1.executeSet({ database: DB, set: [1, 2, 3].map((id) => ({ statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [id, `n${id}`] })) })
    await page1.run({ database: DB, statement: 'DELETE FROM t WHERE id = ?', values: [2] })

    // Long before the save delay, the page goes away: the pending save is flushed.
    events.window.dispatchEvent(new Event('pagehide'))
    const reloadStore = createIndexedDbFileStore(factory)
    // The pagehide handler starts the flush without anyone awaiting it, so the store is polled
    // until the file appears.
    await vi.waitFor(async () => expect(await reloadStore.load(DB)).not.toBeNull())
    const page2 = await opened(createWebSqlite({ store: reloadStore, lifecycle: null }))
    expect(await names(page2)).toEqual(['n1', 'n3'])
  })

  it('saves when the page is hidden and when the database closes, and not for writes that changed nothing', async () => {
    const store = createMemoryFileStore()
    const save = vi.spyOn(store, 'save')
    const events = pageEvents()
    const plugin = await opened(createWebSqlite({ store, lifecycle: events, persistDelayMs: 10_000 }))
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);' })
    ;(events.document as { visibilityState: string }).visibilityState = 'hidden'
    events.document.dispatchEvent(new Event('visibilitychange'))
    // Nothing is awaited after the dispatch: the save has to begin inside the event handler.
    // Creating a table changes no rows, but it moves the schema version, which marks the database
    // dirty.
    expect(save).toHaveBeenCalledTimes(1)

    // No row has id 42, so the change count stays the same and the database is not marked dirty;
    // the next hidden event finds nothing to save.
    await plugin.run({ database: DB, statement: 'UPDATE t SET name = ? WHERE id = ?', values: ['x', 42] })
    events.document.dispatchEvent(new Event('visibilitychange'))
    expect(save).toHaveBeenCalledTimes(1)

    await plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [1, 'a'] })
    await plugin.closeConnection({ database: DB })
    expect(save).toHaveBeenCalledTimes(2)
    const reopened = await opened(createWebSqlite({ store, lifecycle: null }))
    expect(await names(reopened)).toEqual(['a'])
  })

  it('never reports a write made during a close as done unless it was saved', async () => {
    const store = createMemoryFileStore()
    const plugin = await opened(createWebSqlite({ store, lifecycle: null }))
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);' })
    await plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [1, 'a'] })
    // Deliberately not awaited. The close detaches the database before its first await, so the
    // write issued next meets a closing connection.
    const closing = plugin.close({ database: DB })
    const late = plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [2, 'b'] }).then(
      () => 'done',
      () => 'refused',
    )
    await closing
    const outcome = await late
    const reopened = await opened(createWebSqlite({ store, lifecycle: null }))
    // Either outcome is accepted, as long as the stored rows agree with what the caller was told.
    expect(await names(reopened)).toEqual(outcome === 'done' ? ['a', 'b'] : ['a'])
  })

  it('fails a close whose last save failed and keeps the database open with its data', async () => {
    const store = createMemoryFileStore()
    const plugin = await opened(createWebSqlite({ store, lifecycle: null, persistDelayMs: 10_000 }))
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);' })
    await plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [1, 'a'] })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Only the next save fails. The close then sees the data still dirty, reattaches the database
    // and throws the save's error, so the second close can save again.
    vi.spyOn(store, 'save').mockRejectedValueOnce(new Error('quota exceeded'))
    await expect(plugin.close({ database: DB })).rejects.toThrow(/quota exceeded/)
    expect(warn).toHaveBeenCalled()
    expect(await names(plugin)).toEqual(['a'])
    await plugin.close({ database: DB })
    const reopened = await opened(createWebSqlite({ store, lifecycle: null }))
    expect(await names(reopened)).toEqual(['a'])
  })

  it('starts over when the page and the plugin disagree about open connections', async () => {
    const plugin = await opened(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null }))
    await expect(plugin.checkConnectionsConsistency({ dbNames: [DB], openModes: ['RW'] })).resolves.toEqual({ result: true })
    await expect(plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] })).resolves.toEqual({ result: false })
    await expect(plugin.isConnection({ database: DB, readonly: false })).resolves.toEqual({ result: false })
  })

  it('opens a database whose schema is already in place without saving anything', async () => {
    const store = createMemoryFileStore()
    const first = await opened(createWebSqlite({ store, lifecycle: null }))
    const schema = 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT); CREATE INDEX IF NOT EXISTS t_name ON t (name);'
    await first.execute({ database: DB, statements: schema })
    await first.closeConnection({ database: DB })
    // Set after the first close, so the save that stored the schema is not counted.
    const save = vi.spyOn(store, 'save')
    const second = await opened(createWebSqlite({ store, lifecycle: null }))
    await second.execute({ database: DB, statements: schema })
    // Not a row write, so `run` compares the schema version before and after, as `execute` does;
    // an index already in place leaves it equal.
    await second.run({ database: DB, statement: 'CREATE INDEX IF NOT EXISTS t_name ON t (name)' })
    await second.closeConnection({ database: DB })
    expect(save).not.toHaveBeenCalled()
  })

  it('keeps an unreadable stored file aside under another name and starts a fresh database', async () => {
    const store = createMemoryFileStore()
    // Bytes run 0, 31, 62 and wrap at 256 (index 9 gives 279 - 256 = 23), so the SQLite header is
    // missing and the probe read fails.
    const garbage = new Uint8Array(4096).map((_, i) => (i * 31) % 256)
    await store.save(DB, garbage)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = await opened(createWebSqlite({ store, lifecycle: null }))
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);' })
    await plugin.run({ database: DB, statement: 'INSERT INTO t (id, name) VALUES (?, ?)', values: [1, 'fresh'] })
    await plugin.closeConnection({ database: DB })
    expect(warn).toHaveBeenCalledTimes(1)
    // The copy's name ends in the time it was made, so it is taken from the warning.
    const copy = String(warn.mock.calls[0][0]).match(/test_db\.unreadable-\d+/)?.[0]
    expect(copy).toBeTruthy()
    expect(await store.load(copy as string)).toEqual(garbage)
    const reopened = await opened(createWebSqlite({ store, lifecycle: null }))
    expect(await names(reopened)).toEqual(['fresh'])
    // Still one warning: the second open read the fresh database, not the garbage.
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
