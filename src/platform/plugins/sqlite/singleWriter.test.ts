/*
 * Tests the single-writer SQLite plugin with several simulated tabs inside one process. Each tab
 * is a plugin instance given its own view of a shared fake lock and a shared fake channel, so the
 * instances meet only there and, in the handover test, in one memory store. A tab asks for the
 * lock on its first `open`, which makes the order of the `opened` calls decide who writes. The
 * cases cover forwarding with handover, duplicated messages, and a page with neither lock nor
 * channel.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryFileStore } from './databaseFileStore'
import { createSingleWriterSqlite } from './singleWriter'
import { engineFromPlugin, type SqliteEngine } from './sqliteEngine'
import type { SQLitePlugin } from './sqlitePlugin'
import { createWebSqlite } from './webSqlite'

const DB = 'shared_db'

/** One exclusive lock for a set of tabs; a tab that "goes away" releases what it holds. */
function fakeLocks() {
  let holder: string | null = null
  const waiting: Array<{ tab: string; grant: () => void }> = []
  const grantNext = () => {
    const next = waiting.shift()
    if (next) {
      holder = next.tab
      next.grant()
    }
  }
  return {
    forTab(tab: string): LockManager {
      return {
        request: (async (_name: string, ...rest: unknown[]) => {
          // The lock API takes its options optionally, so the callback is either the second or the
          // third argument.
          const [opts, cb] = rest.length === 2 ? (rest as [LockOptions, LockGrantedCallback<unknown>]) : [{}, rest[0] as LockGrantedCallback<unknown>]
          if (holder === null) {
            // The holder stays set even if the callback settles; only `release` frees the lock.
            // The plugin's callback never settles on purpose, so a tab's departure has to be
            // played from outside.
            holder = tab
            return cb({ name: 'l', mode: 'exclusive' } as Lock)
          }
          if (opts.ifAvailable) return cb(null)
          // The callback runs inside `grant`, so a waiting tab has become the writer by the time
          // `release` returns.
          return new Promise<unknown>((resolve) => waiting.push({ tab, grant: () => resolve(cb({ name: 'l', mode: 'exclusive' } as Lock)) }))
        }) as LockManager['request'],
        query: async () => ({}),
      }
    },
    release(tab: string) {
      if (holder === tab) {
        // Cleared before the next grant, so the lock is free when nobody waits.
        holder = null
        grantNext()
      }
    },
  }
}

/** A broadcast medium between tabs: each message reaches every other open tab, asynchronously. */
function fakeChannels(deliveries = 1) {
  const open = new Map<string, { onmessage: ((e: MessageEvent) => void) | null; closed: boolean }>()
  return {
    forTab(tab: string) {
      return () => {
        const end = {
          onmessage: null as ((e: MessageEvent) => void) | null,
          closed: false,
          postMessage(data: unknown) {
            for (const [other, peer] of open) {
              if (other === tab || peer.closed) continue
              for (let i = 0; i < deliveries; i++) {
                // A fresh copy per delivery keeps tabs from sharing objects through a message.
                const copy = structuredClone(data)
                // The handler is looked up on delivery, after `postMessage` has returned. Closing
                // is checked only when posting, so a message already queued still arrives.
                queueMicrotask(() => peer.onmessage?.({ data: copy } as MessageEvent))
              }
            }
          },
          close() {
            end.closed = true
          },
        }
        open.set(tab, end)
        return end as unknown as BroadcastChannel
      }
    },
    goAway(tab: string) {
      const end = open.get(tab)
      if (end) end.closed = true
    },
  }
}

/**
 * Creating the connection is local to the tab; opening it is what starts the lock request and
 * reaches the engine.
 */
async function opened(plugin: SQLitePlugin) {
  await plugin.createConnection({ database: DB, encrypted: false, mode: 'no-encryption', version: 1, readonly: false })
  await plugin.open({ database: DB })
  return plugin
}

const ids = (plugin: SQLitePlugin) =>
  plugin.query({ database: DB, statement: 'SELECT id FROM t ORDER BY id' }).then((r) => r.values.map((v) => v.id))

const insert = (plugin: SQLitePlugin, id: number) => plugin.run({ database: DB, statement: 'INSERT INTO t (id) VALUES (?)', values: [id] })

describe('one writing tab', () => {
  it('lets every tab read and write one database through the tab that holds the lock, and hands over when that tab goes away', async () => {
    const store = createMemoryFileStore()
    const locks = fakeLocks()
    const channels = fakeChannels()
    const engines: string[] = []
    const tab = (name: string) =>
      createSingleWriterSqlite(
        async (): Promise<SqliteEngine> => {
          engines.push(name)
          return engineFromPlugin(createWebSqlite({ store, lifecycle: null }))
        },
        { locks: locks.forTab(name), openChannel: channels.forTab(name) },
      )

    // Awaited before b starts, so a holds the lock and b's own open already travels over the
    // channel.
    const a = await opened(tab('a'))
    const b = await opened(tab('b'))
    await a.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY);' })
    await insert(a, 1)
    await insert(b, 2)
    await insert(a, 3)
    expect(await ids(a)).toEqual([1, 2, 3])
    expect(await ids(b)).toEqual([1, 2, 3])
    // Only the writing tab opened storage.
    expect(engines).toEqual(['a'])

    // An error of a statement sent over reaches the tab that sent it.
    await expect(insert(b, 1)).rejects.toThrow(/UNIQUE/)

    // Tab a flushes and goes away (as on pagehide); b takes the lock and reads what a stored.
    await a.closeConnection({ database: DB })
    channels.goAway('a')
    // This insert is still waiting on the plugin's start when the lock is released on the next
    // line. It then finds b's engine set and runs there directly, opening the database from the
    // shared store first.
    const late = insert(b, 4)
    locks.release('a')
    await late
    await insert(b, 5)
    expect(engines).toEqual(['a', 'b'])
    expect(await ids(b)).toEqual([1, 2, 3, 4, 5])
  })

  it('runs a request that reaches the writer twice once', async () => {
    const locks = fakeLocks()
    // Two deliveries per message: each insert reaches the writer twice under one request id, and
    // the second is answered from the remembered promise. Surplus replies find no outstanding
    // entry in b and are dropped.
    const channels = fakeChannels(2)
    const run = vi.fn(async () => ({ changes: { changes: 1 } }))
    const engine = (): Promise<SqliteEngine> =>
      Promise.resolve({
        open: async () => {},
        close: async () => {},
        execute: async () => ({ changes: { changes: 0 } }),
        run,
        query: async () => ({ values: [] }),
        executeSet: async () => ({ changes: { changes: 0 } }),
      })
    const a = await opened(createSingleWriterSqlite(engine, { locks: locks.forTab('a'), openChannel: channels.forTab('a') }))
    const b = await opened(createSingleWriterSqlite(engine, { locks: locks.forTab('b'), openChannel: channels.forTab('b') }))
    await insert(b, 1)
    await insert(b, 2)
    // Lets the queued duplicates arrive before counting. Two inserts with two deliveries each
    // would give 4 runs without the id check; 2 are expected.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(run).toHaveBeenCalledTimes(2)
  })

  // The options must be null, since leaving them out falls back to the globals of the environment.
  it('writes alone where the page has no locks or no channel', async () => {
    const plugin = await opened(
      createSingleWriterSqlite(async () => engineFromPlugin(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null })), {
        locks: null,
        openChannel: null,
      }),
    )
    await plugin.execute({ database: DB, statements: 'CREATE TABLE t (id INTEGER PRIMARY KEY);' })
    await insert(plugin, 7)
    expect(await ids(plugin)).toEqual([7])
    // The tab's own connection table is consulted before the engine, so a name never created there
    // is rejected without running the statement.
    await expect(plugin.query({ database: 'other', statement: 'SELECT 1' })).rejects.toThrow(/connection/)
  })
})
