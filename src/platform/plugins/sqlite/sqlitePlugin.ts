import { defineShellPlugin } from '@/platform/definePlugin'

/**
 * The shell's SQLite plugin as the page calls it over the bridge. Every call
 * names its database; statements carry their values separately and the plugin
 * binds them (no value is ever spliced into SQL text).
 *
 * In the Android shell the native plugin answers; in the browser build
 * `browserSqlite.ts` answers the same calls.
 */
export type SQLiteValue = string | number | null | Uint8Array

export type SQLiteRow = Record<string, unknown>

export interface SQLiteDatabaseOptions {
  database: string
  readonly?: boolean
}

export interface SQLiteCreateConnectionOptions extends SQLiteDatabaseOptions {
  encrypted: boolean
  /** "no-encryption" for a plain database. */
  mode: string
  version: number
}

export interface SQLiteStatementWithValues {
  statement: string
  values?: SQLiteValue[]
}

export interface SQLiteChanges {
  changes: { changes: number; lastId?: number }
}

export interface SQLiteResult {
  result: boolean
}

export interface SQLitePlugin {
  /** True when the plugin's open connections are exactly the ones named (with their modes). */
  checkConnectionsConsistency(options: { dbNames: string[]; openModes: string[] }): Promise<SQLiteResult>
  isConnection(options: SQLiteDatabaseOptions): Promise<SQLiteResult>
  createConnection(options: SQLiteCreateConnectionOptions): Promise<void>
  closeConnection(options: SQLiteDatabaseOptions): Promise<void>
  open(options: SQLiteDatabaseOptions): Promise<void>
  close(options: SQLiteDatabaseOptions): Promise<void>
  /** Runs a script of statements without values, in one transaction unless `transaction` is false. */
  execute(options: SQLiteDatabaseOptions & { statements: string; transaction?: boolean }): Promise<SQLiteChanges>
  /** Runs one statement with bound values. */
  run(options: SQLiteDatabaseOptions & { statement: string; values?: SQLiteValue[]; transaction?: boolean }): Promise<SQLiteChanges>
  /** Runs one read statement with bound values; rows are keyed by column name. */
  query(options: SQLiteDatabaseOptions & { statement: string; values?: SQLiteValue[] }): Promise<{ values: SQLiteRow[] }>
  /** Runs a set of statements, each with its values, in one transaction unless `transaction` is false. */
  executeSet(options: SQLiteDatabaseOptions & { set: SQLiteStatementWithValues[]; transaction?: boolean }): Promise<SQLiteChanges>
}

export const SQLITE_PLUGIN_NAME = 'CapacitorSQLite'

export const SQLite = defineShellPlugin<SQLitePlugin>(SQLITE_PLUGIN_NAME, () => {
  // Loaded lazily: the SQLite engine is only fetched when the browser build opens a database.
  let impl: Promise<SQLitePlugin> | undefined
  const load = () => (impl ??= import('./browserSqlite').then((m) => m.createBrowserSqlite()))
  const forward = (method: keyof SQLitePlugin) => async (options: unknown) =>
    ((await load())[method] as (o: unknown) => Promise<unknown>)(options)
  return {
    checkConnectionsConsistency: forward('checkConnectionsConsistency'),
    isConnection: forward('isConnection'),
    createConnection: forward('createConnection'),
    closeConnection: forward('closeConnection'),
    open: forward('open'),
    close: forward('close'),
    execute: forward('execute'),
    run: forward('run'),
    query: forward('query'),
    executeSet: forward('executeSet'),
  } as unknown as SQLitePlugin
})
