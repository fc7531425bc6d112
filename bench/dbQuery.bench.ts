/**
 * getMessages of a 20-row page from a 50,000-row table against the same query
 * run raw on sql.js over the same database file. Prints medians and their ratio.
 */
import { DB_NAME, DBManager } from '@/core/db/dbManager'
import { MESSAGE_WRITE_COLUMNS } from '@/core/db/messageRow'
import { CREATE_SCHEMA_SQL, MIGRATE_ADD_COMMENT_DATA_SQL } from '@/core/db/schema'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { loadSqlJs } from '@/platform/plugins/sqlite/sqlJsLoader'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import { median, pairedRounds } from './support/pairedRounds'

/**
 * With 5 chats sharing these rows, each chat holds 10,000 of them.
 */
const ROWS = 50_000
const CHATS = 5
const PAGE = 20
const ROUNDS = 400
const WARMUP = 50

/**
 * The insert binds by position, so this list, the 22 placeholders and the value array must agree
 * in count and order.
 */
const COLS = MESSAGE_WRITE_COLUMNS.join(', ')

async function main() {
  const SQL = await loadSqlJs()
  const raw = new SQL.Database()
  raw.exec(CREATE_SCHEMA_SQL + MIGRATE_ADD_COMMENT_DATA_SQL)
  // One transaction around the whole fill keeps SQLite from committing each of the 50,000 inserts
  // separately.
  raw.run('BEGIN')
  const insert = raw.prepare(`INSERT INTO messages (${COLS}) VALUES (${Array(22).fill('?').join(', ')})`)
  for (let i = 0; i < ROWS; i++) {
    // Rows go round the chats while the sequence rises once per full turn, so each chat gets 1 to
    // 10,000 without gaps: i = 7 is chat 3, sequence 2.
    const chatId = 1 + (i % CHATS)
    // The first test wins: i = 65 divides by both 13 and 5 and becomes a dynamic_event, a type
    // both queries leave out.
    const type = i % 13 === 0 ? 'dynamic_event' : i % 5 === 0 ? 'image' : 'text'
    insert.run([
      `m${i}`, chatId, i % 2 ? 'ai' : 'u1', i, Math.floor(i / CHATS) + 1, 1_700_000_000_000 + i * 1000,
      JSON.stringify({ type, text: `row ${i} `.repeat(6) }), type, 'device-1', 'ACK', 1, '', 'PASS', 'NORMAL', i % 9 === 0 ? 1 : 0,
      null, 1, null, null, null, i % 4 === 0 ? '[{"id":"r1"}]' : null, i % 3 === 0 ? '{"commentCount":"2"}' : '{}',
    ])
  }
  insert.free()
  raw.run('COMMIT')

  // The manager opens a copy of the same file.
  const store = createMemoryFileStore()
  await store.save(DB_NAME, raw.export())
  // The persist delay is one hour in milliseconds, which keeps delayed persisting out of the timed
  // rounds.
  const manager = new DBManager(createWebSqlite({ store, lifecycle: null, persistDelayMs: 3_600_000 }))
  const log = console.log
  console.log = () => {}
  await manager.init()
  console.log = log

  const sql =
    'SELECT * FROM messages WHERE chat_id = ? AND content_type NOT IN (?) AND global_seq < ? ORDER BY global_seq DESC, client_seq DESC, message_id DESC LIMIT ?'
  const perChat = ROWS / CHATS
  const { ours, plain } = await pairedRounds(WARMUP, ROUNDS, (round) => {
    const chatId = 1 + (round % CHATS)
    // The bound runs from 21 to 10,020, so sequences 1 to 20 always lie below it. Round 1 gives
    // 7,940. Round 0 gives 21 in chat 1, where two of the 20 rows are dynamic events and the page
    // has 18.
    const before = 1 + Math.floor(((round * 7919) % perChat) + PAGE)
    const runOurs = async () => {
      const t = performance.now()
      const page = await manager.getMessages({ chatId, limit: PAGE, beforeGlobalSeq: before, excludeTypes: ['dynamic_event'] })
      // The time is taken before the empty check, so the check costs nothing in the result.
      const dt = performance.now() - t
      if (page.length === 0) throw new Error('empty page')
      return dt
    }
    const runPlain = () => {
      const t = performance.now()
      // Preparing, binding, building row objects and freeing all count towards the raw time.
      const stmt = raw.prepare(sql)
      stmt.bind([chatId, 'dynamic_event', before, PAGE])
      const rows: unknown[] = []
      while (stmt.step()) rows.push(stmt.getAsObject())
      stmt.free()
      return performance.now() - t
    }
    // Both closures capture the same chat and bound, so a round compares the same page on both
    // sides.
    return { ours: runOurs, plain: runPlain }
  })
  console.log = () => {}
  await manager.close()
  console.log = log
  raw.close()

  const o = median(ours)
  const p = median(plain)
  console.log(`getMessages(${PAGE} of ${ROWS}) median ${o.toFixed(3)} ms; raw sql.js query median ${p.toFixed(3)} ms`)
  console.log(`ratio getMessages / raw = ${(o / p).toFixed(2)}`)
}

void main()
