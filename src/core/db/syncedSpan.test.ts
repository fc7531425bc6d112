/*
 * Runs removeRowsNotListed against a DBManager on a web SQLite whose file store lives in memory.
 * Each test fills a new database through cached(), hands over an answer as a sync would deliver
 * it, and then compares the returned ids, the rows left in both channels and the pin.
 */
import { describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { createMemoryFileStore } from '@/platform/plugins/sqlite/databaseFileStore'
import { createWebSqlite } from '@/platform/plugins/sqlite/webSqlite'
import { DBManager } from './dbManager'
import { removeRowsNotListed } from './syncedSpan'

// Cached in channel 7: confirmed rows 3 to 9 (row 6 pinned), a pending send, and row 4 of channel 8.
async function cached() {
  const db = new DBManager(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null }))
  await db.init()
  const row = (id: string, chatId: number, globalSeq: number, clientStatus: 0 | 1 = 1) => clientMessageFixture({ messageId: id, chatId, globalSeq, clientStatus })
  await db.upsertMessages([3, 4, 5, 6, 7, 8, 9].map((seq) => row(`r${seq}`, 7, seq)))
  // Sequence 0 and client status 0 keep this row out of the confirmed rows read for a span, so it
  // must survive each case.
  await db.upsertMessage(row('pending', 7, 0, 0))
  await db.upsertMessage(row('other', 8, 4))
  await db.setPinnedMessage(7, 'r6', 1)
  return db
}
const listed = (...seqs: number[]) => seqs.map((seq) => ({ messageId: `r${seq}`, globalSeq: seq }))
/**
 * Sorted by id, so expectations don't depend on read order; "pending" therefore precedes the "r"
 * ids.
 */
const storedIds = async (db: DBManager, chatId: number) => (await db.getMessages({ chatId, limit: 50 })).map((m) => m.messageId).sort()

describe("a cached row of the span a sync's answer covers, that the answer no longer lists", () => {
  it.each([
    // the answer reaches back to row 5 and older ones exist: rows 5 to 8 are its span, row 9 lies above its start
    ['older ones exist', listed(5, 7), true, ['r6', 'r8'], ['pending', 'r3', 'r4', 'r5', 'r7', 'r9']],
    // nothing older exists: everything below the start is its span
    ['nothing older exists', listed(5, 7), false, ['r3', 'r4', 'r6', 'r8'], ['pending', 'r5', 'r7', 'r9']],
    ['the answer is empty and nothing older exists', [], false, ['r3', 'r4', 'r5', 'r6', 'r7', 'r8'], ['pending', 'r9']],
    ['the answer is empty while older ones exist', [], true, [], ['pending', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9']],
  ])('goes with its pin when %s', async (_case, answer, hasMore, removed, kept) => {
    const db = await cached()
    // The start is 9 and exclusive, which is why r9 is kept in each case.
    expect([...(await removeRowsNotListed(db, 7, answer, hasMore, 9))].sort()).toEqual(removed)
    expect(await storedIds(db, 7)).toEqual(kept)
    expect(await storedIds(db, 8)).toEqual(['other'])
    expect((await db.getPinnedMessage(7))?.messageId ?? null).toBe(removed.includes('r6') ? null : 'r6')
  })

  it('goes through a span of more rows than one read holds', async () => {
    const db = await cached()
    await db.upsertMessages(Array.from({ length: 1200 }, (_, i) => clientMessageFixture({ messageId: `old${i}`, chatId: 7, globalSeq: 10 + i, clientStatus: 1 })))
    const removed = await removeRowsNotListed(db, 7, listed(5), false, 2000)
    // The 1207 confirmed rows take three reads of 500, 500 and 207, with the cursor going from
    // 2000 to 710 to 210. The 6 are r3, r4 and r6 to r9; r5 is listed.
    expect(removed).toHaveLength(1200 + 6)
    expect(await storedIds(db, 7)).toEqual(['pending', 'r5'])
  })
})
