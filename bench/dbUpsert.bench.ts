/**
 * upsertMessages of 1,000 messages against a plain sql.js transaction that
 * inserts the same rows. Prints the median of each and their ratio (goal: at most 1.5).
 */
import type { Database } from 'sql.js'
import { DBManager } from '@/core/db/dbManager'
import { MESSAGE_WRITE_COLUMNS } from '@/core/db/messageRow'
import { CREATE_SCHEMA_SQL, MIGRATE_ADD_COMMENT_DATA_SQL } from '@/core/db/schema'
import type { ClientMessage } from '@/core/message/clientMessage'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { loadSqlJs } from '@/platform/plugins/sqlite/sqlJsLoader'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import { goalLine } from './support/goalLine'
import { median, pairedRounds } from './support/pairedRounds'

const BATCH = 1000
const ROUNDS = 25
const WARMUP = 3
/**
 * A ratio, not a time: 3 ms against 2 ms sits exactly on it.
 */
const UPSERT_LIMIT = 1.5

/**
 * Ids and global sequences carry the round, so a new round adds rows instead of replacing earlier
 * ones: round 2, i = 5 is r2-m5 with sequence 2006. Both tables therefore grow as the rounds go
 * on.
 */
function batch(round: number): ClientMessage[] {
  return Array.from({ length: BATCH }, (_, i) =>
    clientMessageFixture({
      messageId: `r${round}-m${i}`,
      chatId: 1 + (i % 3),
      senderUserId: i % 2 ? 'ai' : 'u1',
      clientSeq: i,
      globalSeq: round * BATCH + i + 1,
      sendTime: 1_700_000_000_000 + i * 1000,
      content: JSON.stringify({ type: 'text', text: `message ${i} of round ${round} `.repeat(4) }),
      deviceId: 'device-1',
      version: 1,
      favorited: i % 10 === 0,
      commentCount: i % 7 === 0 ? '3' : undefined,
    }),
  )
}

/**
 * Column order matters here: plainInsert binds its values by position against this list.
 */
const COLS = MESSAGE_WRITE_COLUMNS.join(', ')

/**
 * Writes the batch with one prepared statement inside one transaction, so the baseline pays for a
 * single commit. Values are bound in column order, favorited as 1 or 0, and the last one is JSON:
 * a count of '3' becomes {"commentCount":"3"}, a missing count becomes {}.
 */
function plainInsert(db: Database, messages: ClientMessage[]): void {
  db.run('BEGIN')
  const stmt = db.prepare(`INSERT OR REPLACE INTO messages (${COLS}) VALUES (${Array(22).fill('?').join(', ')})`)
  for (const m of messages) {
    stmt.run([
      m.messageId, m.chatId, m.senderUserId, m.clientSeq, m.globalSeq, m.sendTime, m.content, m.contentType, m.deviceId,
      m.receiveStatus, m.version, m.intention, m.auditStatus, m.status, m.favorited ? 1 : 0, null, m.clientStatus,
      m.retryCount, m.lastError, m.uploadProgress, null, JSON.stringify(m.commentCount === undefined ? {} : { commentCount: m.commentCount }),
    ])
  }
  // The statement is released before the commit, and both steps fall inside the time runPlain
  // measures.
  stmt.free()
  db.run('COMMIT')
}

async function main() {
  const SQL = await loadSqlJs()
  const raw = new SQL.Database()
  raw.exec(CREATE_SCHEMA_SQL + MIGRATE_ADD_COMMENT_DATA_SQL)

  // The store starts empty, like the raw database, and the one-hour persist delay keeps delayed
  // persisting out of the timed rounds.
  const manager = new DBManager(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null, persistDelayMs: 3_600_000 }))
  const log = console.log
  // Console output is muted while the manager starts, and again while it closes, so that only the
  // results are printed. The saved function has to be put back before the final lines.
  console.log = () => {}
  await manager.init()
  console.log = log

  const { ours, plain } = await pairedRounds(WARMUP, ROUNDS, (round) => {
    const messages = batch(round)
    // Shallow copies give the plain side its own objects, so a field assigned on a message during
    // the upsert does not show up in the baseline's rows. Building and copying the batch happen
    // before either timer starts.
    const copy = messages.map((m) => ({ ...m }))
    const runOurs = async () => {
      const t = performance.now()
      // Awaited inside the timed span, so the measurement runs until the manager's promise
      // settles.
      await manager.upsertMessages(messages)
      return performance.now() - t
    }
    const runPlain = () => {
      const t = performance.now()
      plainInsert(raw, copy)
      return performance.now() - t
    }
    return { ours: runOurs, plain: runPlain }
  })
  console.log = () => {}
  await manager.close()
  console.log = log
  raw.close()

  // Medians keep a few slow rounds, such as one hit by a garbage collection, from deciding the
  // ratio.
  const o = median(ours)
  const p = median(plain)
  console.log(`upsertMessages(${BATCH}) median ${o.toFixed(2)} ms; plain sql.js transaction median ${p.toFixed(2)} ms`)
  console.log(goalLine('upsertMessages / plain sql.js transaction', o / p, UPSERT_LIMIT))
}

void main()
