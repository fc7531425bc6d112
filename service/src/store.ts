import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type Db = Database.Database

/** A schema piece of one area of the service, applied in registration order. */
export interface SchemaModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string
  /** Brings a store created by an older version up to date (runs after `schema`). */
  migrate?: (db: Db) => void
  /** Fills demo data into a freshly created store. */
  seed?: (db: Db) => void
}

/**
 * Opens the service's embedded SQLite store. `file` ":memory:" keeps it in
 * memory (browser tests use a fresh file per run instead). A store created for
 * the first time gets every module's demo data.
 */
export function openStore(file: string, modules: SchemaModule[]): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const fresh = file === ':memory:' || !fs.existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const m of modules) db.exec(m.schema)
  for (const m of modules) m.migrate?.(db)
  if (fresh) {
    const seedAll = db.transaction(() => {
      for (const m of modules) m.seed?.(db)
    })
    seedAll()
  }
  return db
}
