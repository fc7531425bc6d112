/**
 * The plugin side of the connection bookkeeping: one entry per database and
 * open mode, as the native plugin keeps them per web view.
 */
export class ConnectionTable<T> {
  private readonly entries = new Map<string, T>()

  private static key(database: string, readonly: boolean | undefined): string {
    return (readonly ? 'RO_' : 'RW_') + database
  }

  has(database: string, readonly: boolean | undefined): boolean {
    return this.entries.has(ConnectionTable.key(database, readonly))
  }

  add(database: string, readonly: boolean | undefined, entry: T): void {
    const key = ConnectionTable.key(database, readonly)
    if (this.entries.has(key)) throw new Error(`Connection ${database} already exists`)
    this.entries.set(key, entry)
  }

  get(database: string, readonly: boolean | undefined): T {
    const entry = this.entries.get(ConnectionTable.key(database, readonly))
    if (!entry) throw new Error(`No available connection for ${database}`)
    return entry
  }

  values(): IterableIterator<T> {
    return this.entries.values()
  }

  /** Closes and forgets the entry; nothing when there is none. */
  async remove(database: string, readonly: boolean | undefined, close: (entry: T) => Promise<void>): Promise<void> {
    const key = ConnectionTable.key(database, readonly)
    const entry = this.entries.get(key)
    if (!entry) return
    await close(entry)
    this.entries.delete(key)
  }

  /** True when the entries are exactly the ones named; otherwise closes them all and starts over. */
  async matchOrReset(dbNames: string[], openModes: string[], close: (entry: T) => Promise<void>): Promise<boolean> {
    const expected = new Set(dbNames.map((name, i) => ConnectionTable.key(name, openModes[i] === 'RO')))
    const consistent = expected.size === this.entries.size && [...expected].every((k) => this.entries.has(k))
    if (!consistent) {
      for (const entry of this.entries.values()) await close(entry)
      this.entries.clear()
    }
    return consistent
  }
}
