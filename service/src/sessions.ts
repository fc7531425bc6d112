import crypto from 'node:crypto'
import type { Db, SchemaModule } from './store'

/**
 * Users and their sessions. A session is a random string handed out at
 * sign-in; only its SHA-256 digest is stored, and sign-out revokes it.
 */
/** The user every fresh store starts with; sign in with this phone number. */
export const DEMO_USER_PHONE = '13800138000'
export const DEMO_USER_NICKNAME = '小满'
/**
 * The demo accounts were made this long before the store, so that each comes before its demo records: the oldest
 * of them, the public square's stations, are 40 days old, and a channel's first records a few days.
 */
export const DEMO_ACCOUNT_AGE_MS = 45 * 24 * 3600 * 1000

export const sessionsSchema: SchemaModule = {
  name: 'sessions',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      zone TEXT NOT NULL DEFAULT '+86',
      nickname TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      UNIQUE (phone, zone)
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      revoked_at INTEGER,
      last_seen_at INTEGER
    );
  `,
  migrate(db) {
    const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as Array<{ name: string }>
    if (!columns.some((c) => c.name === 'last_seen_at')) db.exec('ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER')
    // Stores made before numbers were told apart by zone kept the phone unique on its own.
    const phoneOnly = (db.prepare("SELECT name FROM pragma_index_list('users') WHERE \"unique\" = 1").all() as Array<{ name: string }>).some(
      ({ name }) => {
        const cols = db.prepare('SELECT name FROM pragma_index_info(?)').all(name) as Array<{ name: string }>
        return cols.length === 1 && cols[0].name === 'phone'
      },
    )
    if (!phoneOnly) return
    db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      db.exec(`
        CREATE TABLE users_by_zone (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          zone TEXT NOT NULL DEFAULT '+86',
          nickname TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          UNIQUE (phone, zone)
        );
        INSERT INTO users_by_zone (id, phone, zone, nickname, avatar_url, created_at)
          SELECT id, phone, zone, nickname, avatar_url, created_at FROM users;
        DROP TABLE users;
        ALTER TABLE users_by_zone RENAME TO users;
      `)
    })()
    db.pragma('foreign_keys = ON')
  },
  seed(db) {
    db.prepare('INSERT INTO users (phone, zone, nickname, created_at) VALUES (?, ?, ?, ?)').run(
      DEMO_USER_PHONE,
      '+86',
      DEMO_USER_NICKNAME,
      Date.now() - DEMO_ACCOUNT_AGE_MS,
    )
  },
}

/** A session unused for this long has expired. */
export const SESSION_IDLE_TTL_MS = 30 * 24 * 3600 * 1000
/** Use of a session is recorded at most this often. */
const SEEN_RESOLUTION_MS = 60 * 1000

export function hashSession(sid: string): string {
  return crypto.createHash('sha256').update(sid).digest('hex')
}

export function createSession(db: Db, userId: number): string {
  const sid = crypto.randomBytes(24).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hashSession(sid), userId, now, now)
  return sid
}

export function resolveSession(db: Db, sid: string): number | null {
  if (!sid) return null
  const hash = hashSession(sid)
  const row = db
    .prepare('SELECT user_id, COALESCE(last_seen_at, created_at) AS seen FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hash) as { user_id: number; seen: number } | undefined
  if (!row) return null
  const now = Date.now()
  if (row.seen + SESSION_IDLE_TTL_MS <= now) return null
  if (row.seen + SEEN_RESOLUTION_MS <= now) db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  return row.user_id
}

export function revokeSession(db: Db, sid: string): void {
  if (!sid) return
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(Date.now(), hashSession(sid))
}

/** Finds the user of a phone number, creating one when new. */
export function findOrCreateUser(db: Db, phone: string, zone = '+86'): { userId: number; created: boolean } {
  const row = db.prepare('SELECT id FROM users WHERE phone = ? AND zone = ?').get(phone, zone) as { id: number } | undefined
  if (row) return { userId: row.id, created: false }
  const info = db.prepare('INSERT INTO users (phone, zone, created_at) VALUES (?, ?, ?)').run(phone, zone, Date.now())
  return { userId: Number(info.lastInsertRowid), created: true }
}
