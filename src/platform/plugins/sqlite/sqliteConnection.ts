import type { SQLiteChanges, SQLitePlugin, SQLiteRow, SQLiteStatementWithValues, SQLiteValue } from './sqlitePlugin'

/** One database of the plugin, bound to its name and open mode. */
export class SQLiteDBConnection {
  constructor(
    private readonly plugin: SQLitePlugin,
    readonly database: string,
    readonly readonly: boolean,
  ) {}

  private get target() {
    return { database: this.database, readonly: this.readonly }
  }

  open(): Promise<void> {
    return this.plugin.open(this.target)
  }

  close(): Promise<void> {
    return this.plugin.close(this.target)
  }

  /** A script of constant statements (schema), in one transaction unless told otherwise. */
  execute(statements: string, transaction = true): Promise<SQLiteChanges> {
    return this.plugin.execute({ ...this.target, statements, transaction })
  }

  run(statement: string, values: SQLiteValue[] = []): Promise<SQLiteChanges> {
    return this.plugin.run({ ...this.target, statement, values })
  }

  async query<T extends SQLiteRow = SQLiteRow>(statement: string, values: SQLiteValue[] = []): Promise<T[]> {
    const res = await this.plugin.query({ ...this.target, statement, values })
    return (res?.values ?? []) as T[]
  }

  /** Every statement of the set with its own values, all in one transaction. */
  executeSet(set: SQLiteStatementWithValues[], transaction = true): Promise<SQLiteChanges> {
    return this.plugin.executeSet({ ...this.target, set, transaction })
  }
}

const modeOf = (readonly: boolean) => (readonly ? 'RO' : 'RW')

/**
 * The page's side of the plugin's connection bookkeeping: it remembers the
 * connections it created so that it can ask the plugin whether both sides
 * still agree (after a reload of the web view the native side may hold
 * connections the page no longer knows).
 */
export class SQLiteConnection {
  private readonly connections = new Map<string, SQLiteDBConnection>()

  constructor(private readonly plugin: SQLitePlugin) {}

  async checkConnectionsConsistency(): Promise<boolean> {
    const known = [...this.connections.values()]
    const res = await this.plugin.checkConnectionsConsistency({
      dbNames: known.map((c) => c.database),
      openModes: known.map((c) => modeOf(c.readonly)),
    })
    if (!res?.result) this.connections.clear()
    return !!res?.result
  }

  async isConnection(database: string, readonly: boolean): Promise<boolean> {
    const res = await this.plugin.isConnection({ database, readonly })
    return !!res?.result
  }

  /** The connection created earlier in this page, or a fresh handle on the plugin's existing one. */
  retrieveConnection(database: string, readonly: boolean): SQLiteDBConnection {
    const key = modeOf(readonly) + '_' + database
    let conn = this.connections.get(key)
    if (!conn) {
      conn = new SQLiteDBConnection(this.plugin, database, readonly)
      this.connections.set(key, conn)
    }
    return conn
  }

  async createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<SQLiteDBConnection> {
    await this.plugin.createConnection({ database, encrypted, mode, version, readonly })
    const conn = new SQLiteDBConnection(this.plugin, database, readonly)
    this.connections.set(modeOf(readonly) + '_' + database, conn)
    return conn
  }

  async closeConnection(database: string, readonly: boolean): Promise<void> {
    await this.plugin.closeConnection({ database, readonly })
    this.connections.delete(modeOf(readonly) + '_' + database)
  }
}
