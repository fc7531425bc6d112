import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm'
import type { DatabaseFileStore } from './databaseFileStore'
import { toBindValues } from './bindValues'
import type { SqliteEngine } from './sqliteEngine'
import type { SQLiteChanges, SQLiteStatementWithValues } from './sqlitePlugin'
import { PROBE_SQL, unreadableCopyName, unreadableDatabaseMessage } from './unreadableDatabase'

/** Database files of the official SQLite build: each written page by page in place. */
export interface WasmFileSystem {
  has(name: string): boolean
  /** Opens the file, creating an empty database when it does not exist. */
  open(name: string): Database
  importFile(name: string, bytes: Uint8Array): Promise<void>
  exportFile(name: string): Uint8Array
  remove(name: string): void
}

export interface WasmSqliteHostOptions {
  files: WasmFileSystem
  /** Where the earlier build kept whole database files; read once to migrate, and where unreadable files are kept aside. */
  legacy: DatabaseFileStore
  warn: (message: string) => void
  now?: () => number
}

function inTransaction<T>(db: Database, transaction: boolean | undefined, body: () => T): T {
  if (transaction === false) return body()
  db.exec('BEGIN')
  try {
    const out = body()
    db.exec('COMMIT')
    return out
  } catch (err) {
    try {
      db.exec('ROLLBACK')
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw err
  }
}

const totalChanges = (db: Database) => Number(db.changes(true))

function probe(db: Database): unknown {
  try {
    db.exec(PROBE_SQL)
    return null
  } catch (err) {
    return err ?? new Error('unreadable')
  }
}

/** The write-ahead log beside a database file. */
const walOf = (name: string) => `${name}-wal`

/**
 * SQLite on page-wise storage, for the worker that owns the files. Opening a
 * name for the first time imports the earlier build's whole-file copy and
 * drops that copy only once the import opened; a file that does not open is
 * kept aside in the legacy store and replaced by a fresh database.
 */
export function createWasmSqliteHost(options: WasmSqliteHostOptions): SqliteEngine {
  const { files, legacy, warn } = options
  const now = options.now ?? Date.now
  const open = new Map<string, Database>()

  const keepAside = async (name: string, bytes: Uint8Array, err: unknown) => {
    const copy = unreadableCopyName(name, now())
    await legacy.save(copy, bytes)
    warn(unreadableDatabaseMessage(name, copy, err))
  }

  /**
   * Opens a file for the worker's one connection: exclusive locking, then the write-ahead log. The pool's files
   * answer SQLite's lock check as held by someone, so a rollback journal left by a worker that went away in the
   * middle of a write (a reload) would never be rolled back, and the half-written pages would stay; the log's
   * recovery on the next open keeps exactly the committed transactions, and a commit writes only the log. (Without
   * shared memory the log needs the exclusive mode, set before the first read.)
   */
  const openLogged = (name: string): Database => {
    const db = files.open(name)
    try {
      db.exec('PRAGMA locking_mode = EXCLUSIVE')
      db.exec('PRAGMA journal_mode = WAL')
    } catch (err) {
      db.close()
      throw err
    }
    return db
  }

  /** The open file, or why it cannot be read. */
  const tryOpen = (name: string): { db: Database; failure: null } | { db: null; failure: unknown } => {
    let db: Database
    try {
      db = openLogged(name)
    } catch (err) {
      return { db: null, failure: err ?? new Error('unreadable') }
    }
    const failure = probe(db)
    if (!failure) return { db, failure: null }
    db.close()
    return { db: null, failure }
  }

  /** Removes a file and its log (a log left behind would be replayed onto the next file of that name). */
  const removeFile = (name: string) => {
    if (files.has(name)) files.remove(name)
    if (files.has(walOf(name))) files.remove(walOf(name))
  }

  const migrateLegacy = async (name: string) => {
    const bytes = await legacy.load(name)
    if (!bytes || bytes.byteLength === 0) return
    let failure: unknown = null
    try {
      await files.importFile(name, bytes)
      const opened = tryOpen(name)
      failure = opened.failure
      opened.db?.close()
    } catch (err) {
      failure = err
    }
    if (failure) {
      removeFile(name)
      await keepAside(name, bytes, failure)
    }
    // The import opened (or the unreadable copy is kept aside): the old record has served.
    await legacy.remove(name)
  }

  const openDb = async (name: string): Promise<Database> => {
    const known = open.get(name)
    if (known) return known
    if (!files.has(name)) await migrateLegacy(name)
    const opened = tryOpen(name)
    let db = opened.db
    if (!db) {
      await keepAside(name, files.exportFile(name), opened.failure)
      removeFile(name)
      db = openLogged(name)
    }
    open.set(name, db)
    return db
  }

  const dbOf = (name: string): Database => {
    const db = open.get(name)
    if (!db) throw new Error(`Database ${name} not opened`)
    return db
  }

  const changed = (db: Database, before: number): SQLiteChanges => ({ changes: { changes: totalChanges(db) - before } })

  return {
    async open(name) {
      await openDb(name)
    },

    async close(name) {
      const db = open.get(name)
      if (!db) return
      open.delete(name)
      db.close()
    },

    async execute({ database, statements, transaction }) {
      const db = dbOf(database)
      const before = totalChanges(db)
      inTransaction(db, transaction, () => db.exec(statements))
      return changed(db, before)
    },

    async run({ database, statement, values }) {
      const db = dbOf(database)
      const before = totalChanges(db)
      db.exec({ sql: statement, bind: toBindValues(values) })
      return changed(db, before)
    },

    async query({ database, statement, values }) {
      const db = dbOf(database)
      const rows = db.exec({ sql: statement, bind: toBindValues(values), rowMode: 'object', returnValue: 'resultRows' })
      return { values: rows as Record<string, unknown>[] }
    },

    async executeSet({ database, set, transaction }) {
      const db = dbOf(database)
      const before = totalChanges(db)
      const prepared = new Map<string, PreparedStatement>()
      try {
        inTransaction(db, transaction, () => {
          for (const item of set as SQLiteStatementWithValues[]) {
            let stmt = prepared.get(item.statement)
            if (!stmt) {
              stmt = db.prepare(item.statement)
              prepared.set(item.statement, stmt)
            }
            const values = toBindValues(item.values)
            if (values.length > 0) stmt.bind(values)
            stmt.stepReset()
          }
        })
      } finally {
        for (const stmt of prepared.values()) stmt.finalize()
      }
      return changed(db, before)
    },
  }
}
