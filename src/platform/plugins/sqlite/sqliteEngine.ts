import type { SQLitePlugin } from './sqlitePlugin'

/**
 * The storage side of the browser build's plugin: databases by name, opened
 * on demand and shared by every connection of every tab that goes through the
 * writing tab. Connection bookkeeping stays with each tab (see `singleWriter.ts`).
 */
export interface SqliteEngine extends Pick<SQLitePlugin, 'execute' | 'run' | 'query' | 'executeSet'> {
  /** Opens the database when it is not open yet. */
  open(database: string): Promise<void>
  /** Closes it when open, after its last write is stored. */
  close(database: string): Promise<void>
}

/** An engine over a plugin that keeps its own connections (the whole-file sql.js build). */
export function engineFromPlugin(plugin: SQLitePlugin, version = 1): SqliteEngine {
  return {
    async open(database) {
      if (!(await plugin.isConnection({ database, readonly: false })).result) {
        await plugin.createConnection({ database, readonly: false, encrypted: false, mode: 'no-encryption', version })
      }
      await plugin.open({ database, readonly: false })
    },
    async close(database) {
      await plugin.closeConnection({ database, readonly: false })
    },
    execute: (o) => plugin.execute({ ...o, readonly: false }),
    run: (o) => plugin.run({ ...o, readonly: false }),
    query: (o) => plugin.query({ ...o, readonly: false }),
    executeSet: (o) => plugin.executeSet({ ...o, readonly: false }),
  }
}
