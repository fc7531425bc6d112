import type { Database, SqlJsStatic, Statement } from 'sql.js'
import type { SQLiteChanges, SQLitePlugin, SQLiteStatementWithValues } from './sqlitePlugin'
import { createIndexedDbFileStore, createMemoryFileStore, type DatabaseFileStore } from './databaseFileStore'
import { ConnectionTable } from './connectionTable'
import { PersistScheduler } from './persistScheduler'
import { loadSqlJs } from './sqlJsLoader'
import { toBindValues } from './bindValues'
import { PROBE_SQL, unreadableCopyName, unreadableDatabaseMessage } from './unreadableDatabase'

export interface WebSqliteOptions {
  /** Where database files persist; IndexedDB when the page has it, else memory. */
  store?: DatabaseFileStore
  /** Delay after a write before its save starts (writes meanwhile share the save). */
  persistDelayMs?: number
  loadEngine?: () => Promise<SqlJsStatic>
  /** Page events that flush pending saves ("pagehide", hidden "visibilitychange"); none to skip. */
  lifecycle?: { window: Window; document: Document } | null
}

interface WebConnection {
  name: string
  readonly: boolean
  version: number
  db: Database | null
  persist: PersistScheduler | null
}

const ROW_WRITE = /^\s*(insert|update|delete|replace)\b/i

function totalChanges(db: Database): number {
  const res = db.exec('SELECT total_changes()')
  return Number(res[0]?.values[0]?.[0] ?? 0)
}

/** Changes with every schema change (a table or index created, a column added); row writes leave it. */
function schemaVersion(db: Database): number {
  const res = db.exec('PRAGMA schema_version')
  return Number(res[0]?.values[0]?.[0] ?? 0)
}

function inTransaction<T>(db: Database, transaction: boolean | undefined, body: () => T): T {
  if (transaction === false) return body()
  db.run('BEGIN')
  try {
    const out = body()
    db.run('COMMIT')
    return out
  } catch (err) {
    try {
      db.run('ROLLBACK')
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw err
  }
}

function defaultLifecycle(): WebSqliteOptions['lifecycle'] {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null
  return { window, document }
}

function defaultStore(): DatabaseFileStore {
  return typeof indexedDB !== 'undefined' ? createIndexedDbFileStore(indexedDB) : createMemoryFileStore()
}

/**
 * The current row with every integer as SQLite holds it: one past 2^53 as a BigInt, as the official build gives it,
 * where the engine would round it to the nearest double (2^60 + 1 came back as 2^60).
 */
function exactRow(stmt: Statement): Record<string, unknown> {
  const getAsObject = stmt.getAsObject as (params: undefined, config: { useBigInt: boolean }) => Record<string, unknown>
  const row = getAsObject.call(stmt, undefined, { useBigInt: true })
  for (const key in row) {
    const value = row[key]
    if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) row[key] = Number(value)
  }
  return row
}

/**
 * The browser build's SQLite plugin where page-wise storage is not available: real
 * SQLite (sql.js) in page memory, with
 * each database file written back to a file store after committed writes and
 * read from it when the database opens again (also after a reload).
 */
export function createWebSqlite(options: WebSqliteOptions = {}): SQLitePlugin {
  const store = options.store ?? defaultStore()
  const loadEngine = options.loadEngine ?? loadSqlJs
  const persistDelayMs = options.persistDelayMs ?? 0
  const lifecycle = options.lifecycle === undefined ? defaultLifecycle() : options.lifecycle
  const connections = new ConnectionTable<WebConnection>()
  let lifecycleBound = false

  const flushAll = () => Promise.all([...connections.values()].map((c) => c.persist?.flush())).then(() => undefined)

  const bindLifecycle = () => {
    if (lifecycleBound || !lifecycle) return
    lifecycleBound = true
    lifecycle.window.addEventListener('pagehide', () => void flushAll())
    lifecycle.document.addEventListener('visibilitychange', () => {
      if (lifecycle.document.visibilityState === 'hidden') void flushAll()
    })
  }

  const connectionOf = (database: string, readonly: boolean | undefined): WebConnection => connections.get(database, readonly)

  const openDb = (database: string, readonly: boolean | undefined): WebConnection & { db: Database } => {
    const conn = connectionOf(database, readonly)
    if (!conn.db) throw new Error(`Database ${database} not opened`)
    return conn as WebConnection & { db: Database }
  }

  const writable = (database: string, readonly: boolean | undefined) => {
    const conn = openDb(database, readonly)
    if (conn.readonly) throw new Error(`Database ${database} is opened read-only`)
    return conn
  }

  const closeDb = async (conn: WebConnection) => {
    const { db, persist } = conn
    if (!db) return
    // From here on the database takes no more writes: the snapshot saved below is its final state.
    conn.db = null
    conn.persist = null
    if (persist) {
      await persist.flush()
      if (persist.isDirty) {
        // The last save failed: stay open so that nothing is lost and a later close or flush saves again.
        if (!conn.db) {
          conn.db = db
          conn.persist = persist
        }
        throw persist.lastError ?? new Error(`Database ${conn.name} could not be saved`)
      }
      persist.cancel()
    }
    db.close()
  }

  const afterWrite = (conn: WebConnection, before: number, statements: string[], schemaBefore?: number): SQLiteChanges => {
    const db = conn.db as Database
    const changes = totalChanges(db) - before
    // A script of schema statements that all found their objects in place changed nothing to save.
    const schemaChanged = !statements.every((s) => ROW_WRITE.test(s)) && (schemaBefore === undefined || schemaVersion(db) !== schemaBefore)
    if (changes > 0 || schemaChanged) conn.persist?.markDirty()
    return { changes: { changes } }
  }

  /** A stored file that does not open is kept aside under another name and a fresh database takes its place. */
  const openFile = async (SQL: SqlJsStatic, database: string, bytes: Uint8Array | null): Promise<Database> => {
    const db = new SQL.Database(bytes ?? undefined)
    if (!bytes) return db
    try {
      db.exec(PROBE_SQL)
      return db
    } catch (err) {
      db.close()
      const copy = unreadableCopyName(database)
      await store.save(copy, bytes)
      await store.remove(database)
      console.warn(unreadableDatabaseMessage(database, copy, err))
      return new SQL.Database()
    }
  }

  return {
    async checkConnectionsConsistency({ dbNames, openModes }) {
      return { result: await connections.matchOrReset(dbNames, openModes, closeDb) }
    },

    async isConnection({ database, readonly }) {
      return { result: connections.has(database, readonly) }
    },

    async createConnection({ database, readonly, version }) {
      connections.add(database, readonly, { name: database, readonly: !!readonly, version, db: null, persist: null })
    },

    async closeConnection({ database, readonly }) {
      await connections.remove(database, readonly, closeDb)
    },

    async open({ database, readonly }) {
      const conn = connectionOf(database, readonly)
      if (conn.db) return
      const SQL = await loadEngine()
      const bytes = await store.load(database)
      if (conn.db) return
      const db = await openFile(SQL, database, bytes)
      if (conn.db) {
        db.close()
        return
      }
      conn.db = db
      conn.persist = conn.readonly
        ? null
        : new PersistScheduler(() => db.export(), (b) => store.save(database, b), persistDelayMs)
      bindLifecycle()
    },

    async close({ database, readonly }) {
      await closeDb(connectionOf(database, readonly))
    },

    async execute({ database, readonly, statements, transaction }) {
      const conn = writable(database, readonly)
      const before = totalChanges(conn.db)
      const schemaBefore = schemaVersion(conn.db)
      inTransaction(conn.db, transaction, () => conn.db.exec(statements))
      return afterWrite(conn, before, [statements], schemaBefore)
    },

    async run({ database, readonly, statement, values }) {
      const conn = writable(database, readonly)
      const before = totalChanges(conn.db)
      const schemaBefore = ROW_WRITE.test(statement) ? undefined : schemaVersion(conn.db)
      conn.db.run(statement, toBindValues(values))
      return afterWrite(conn, before, [statement], schemaBefore)
    },

    async query({ database, readonly, statement, values }) {
      const { db } = openDb(database, readonly)
      const stmt = db.prepare(statement)
      try {
        stmt.bind(toBindValues(values))
        const rows: Record<string, unknown>[] = []
        while (stmt.step()) rows.push(exactRow(stmt))
        return { values: rows }
      } finally {
        stmt.free()
      }
    },

    async executeSet({ database, readonly, set, transaction }) {
      const conn = writable(database, readonly)
      const before = totalChanges(conn.db)
      const prepared = new Map<string, Statement>()
      try {
        inTransaction(conn.db, transaction, () => {
          for (const item of set as SQLiteStatementWithValues[]) {
            let stmt = prepared.get(item.statement)
            if (!stmt) {
              stmt = conn.db.prepare(item.statement)
              prepared.set(item.statement, stmt)
            }
            stmt.run(toBindValues(item.values))
          }
        })
      } finally {
        for (const stmt of prepared.values()) stmt.free()
      }
      return afterWrite(conn, before, [...new Set(set.map((s) => s.statement))])
    },
  }
}
