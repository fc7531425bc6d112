// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openStore } from './store'
import { findOrCreateUser, sessionsSchema } from './sessions'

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
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE, zone TEXT NOT NULL DEFAULT '+86',
      nickname TEXT NOT NULL DEFAULT '', avatar_url TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL)`)
    old.prepare('INSERT INTO users (id, phone, zone, created_at) VALUES (7, ?, ?, 1)').run('6502530000', '+86')
    old.close()
    const db = openStore(file, [sessionsSchema])
    expect(findOrCreateUser(db, '6502530000', '+86')).toEqual({ userId: 7, created: false })
    expect(findOrCreateUser(db, '6502530000', '+1').created).toBe(true)
    db.close()
  })
})
