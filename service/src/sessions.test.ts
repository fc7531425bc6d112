// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStore } from './store'
import { createSession, findOrCreateUser, hashSession, resolveSession, revokeSession, sessionsSchema } from './sessions'

// Checks, against real SQLite stores, how users are told apart and how long a session lasts. The
// user tests go through findOrCreateUser, once on a store file built with an older table. The
// session tests create tokens, move a fake clock and resolve them again. Resolving can itself
// write last_seen_at, so the order of the checks inside a test matters.
describe('users by phone and zone', () => {
  it('keeps the same digits under two zones as two users', () => {
    const db = openStore(':memory:', [sessionsSchema])
    const cn = findOrCreateUser(db, '6502530000', '+86')
    const us = findOrCreateUser(db, '6502530000', '+1')
    expect(us.created).toBe(true)
    expect(us.userId).not.toBe(cn.userId)
    expect(findOrCreateUser(db, '6502530000', '+1')).toEqual({ userId: us.userId, created: false })
  })

  it('migrates a store whose phone was unique on its own, keeping its users', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'keepsake-users-')), 'old.sqlite')
    const old = new Database(file)
    // The UNIQUE on phone alone is what the migration looks for: a unique index whose single
    // column is phone. Without it the table would be left as it is.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, zone TEXT NOT NULL DEFAULT '+86',
      nickname TEXT NOT NULL DEFAULT '', avatar_url TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL)`)
    // An explicit id of 7 tells a kept row from a recreated one, since the first insert into an
    // empty table would get 1.
    old.prepare('INSERT INTO users (id, phone, zone, created_at) VALUES (7, ?, ?, 1)').run('6502530000', '+86')
    old.close()
    const db = openStore(file, [sessionsSchema])
    expect(findOrCreateUser(db, '6502530000', '+86')).toEqual({ userId: 7, created: false })
    // Under the old constraint this insert would fail on the duplicate phone.
    expect(findOrCreateUser(db, '6502530000', '+1').created).toBe(true)
    db.close()
  })
})

describe('sessions', () => {
  afterEach(() => vi.useRealTimers())
  const DAY = 24 * 3600 * 1000
  const t0 = new Date(2026, 0, 1, 12).getTime()

  /** A store and one user at a fixed clock set to `t0`. */
  function atFixedClock(phone: string) {
    // Only Date is faked, which is all the session code reads; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(t0)
    const db = openStore(':memory:', [sessionsSchema])
    return { db, userId: findOrCreateUser(db, phone).userId }
  }

  it('resolves to its user until revoked; an empty, unknown or revoked session resolves to nobody; only the digest is stored', () => {
    const db = openStore(':memory:', [sessionsSchema])
    const { userId } = findOrCreateUser(db, '13900001111')
    const sid = createSession(db, userId)
    expect(resolveSession(db, sid)).toBe(userId)
    expect(resolveSession(db, '')).toBeNull()
    expect(resolveSession(db, sid + 'x')).toBeNull()
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    expect(stored).toEqual([{ token_hash: hashSession(sid) }])
    expect(stored[0].token_hash).not.toContain(sid)
    revokeSession(db, sid)
    expect(resolveSession(db, sid)).toBeNull()
    const other = createSession(db, userId)
    // An empty sid must revoke nothing, so the other session still resolves.
    revokeSession(db, '')
    expect(resolveSession(db, other)).toBe(userId)
  })

  it('expires after 30 days unused, and each use (recorded at most once a minute) starts the 30 days again', () => {
    const { db, userId } = atFixedClock('13900002222')
    const idle = createSession(db, userId)
    const used = createSession(db, userId)
    vi.setSystemTime(t0 + 10 * DAY)
    expect(resolveSession(db, used)).toBe(userId)
    vi.setSystemTime(t0 + 30 * DAY - 1)
    expect(resolveSession(db, idle)).toBe(userId)
    // that use, 30 days less 1 ms after the last one, counts as a use too: the next check is against it
    vi.setSystemTime(t0 + 30 * DAY - 1 + 30 * DAY)
    // Exactly 30 days after the recorded use already counts as expired, because the limit itself
    // is excluded.
    expect(resolveSession(db, idle)).toBeNull()
    // The clock goes back here, from almost day 60 to day 40. That is harmless for this session:
    // its last recorded use was on day 10, so day 40 is its limit.
    vi.setSystemTime(t0 + 10 * DAY + 30 * DAY)
    expect(resolveSession(db, used)).toBeNull()
    const fresh = createSession(db, userId)
    vi.setSystemTime(Date.now() + 30 * DAY - 1)
    expect(resolveSession(db, fresh)).toBe(userId)
  })

  it('records a use no more than once a minute', () => {
    const { db, userId } = atFixedClock('13900003333')
    const sid = createSession(db, userId)
    const seen = () => (db.prepare('SELECT last_seen_at FROM sessions').get() as { last_seen_at: number }).last_seen_at
    vi.setSystemTime(t0 + 60_000 - 1)
    resolveSession(db, sid)
    // At 59,999 ms the minute is not full, so the stored time stays at t0; at 60,000 ms it is
    // rewritten.
    expect(seen()).toBe(t0)
    vi.setSystemTime(t0 + 60_000)
    resolveSession(db, sid)
    expect(seen()).toBe(t0 + 60_000)
  })
})
