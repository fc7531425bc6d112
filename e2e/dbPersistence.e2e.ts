/*
 * Writes numbered chat messages through the page's own `dbManager`, reloads, and compares what the
 * database returns with exact expected rows. `writeMessages` and `readMessages` each call `init()`
 * before touching data, so they can be used on a page that has just loaded. Both cases share one
 * environment and its browser, but each opens its own page, chat id and message prefix and closes
 * its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ClientMessage } from '../src/core/message/clientMessage'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { consoleLines, runInPage, startE2eEnv, type E2eEnv } from './support'

// The chat cache in a real browser: SQLite in its worker on the origin's
// private file system, read back after the page reloads.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  // `env` is still undefined when the start itself failed, hence the optional call.
  await env?.stop()
})

interface Written {
  count: number
}

function writeMessages(page: Page, arg: { chatId: number; count: number; prefix: string }) {
  // `globalSeq` and `sendTime` both rise with `i`, so the expected order is the same by either.
  // Only message 0 is a favorite, and the quotes in the text must survive storage as well as JSON.
  const messages = Array.from({ length: arg.count }, (_, i) =>
    clientMessageFixture({
      messageId: `${arg.prefix}-${i}`,
      chatId: arg.chatId,
      clientSeq: i,
      globalSeq: i + 1,
      sendTime: 1_700_000_000_000 + i,
      content: JSON.stringify({ type: 'text', text: `第 ${i} 条 it's "quoted"` }),
      favorited: i === 0,
    }),
  )
  return runInPage<ClientMessage[], Written>(
    page,
    '@/core/db/dbManager',
    async (m, list) => {
      await m.dbManager.init()
      await m.dbManager.upsertMessages(list)
      return { count: list.length }
    },
    messages,
  )
}

function readMessages(page: Page, chatId: number) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (m, id: number) => {
      await m.dbManager.init()
      // The limit must stay above the largest count written here (30), or the length checks would
      // measure the limit instead.
      const rows = await m.dbManager.getMessages({ chatId: id, limit: 100 })
      return rows.map((r: { messageId: string; content: string; favorited: boolean }) => [r.messageId, JSON.parse(r.content).text, r.favorited])
    },
    chatId,
  )
}

describe('local database in the browser', () => {
  it('reads back the rows written before a reload', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    expect(await writeMessages(page, { chatId: 7, count: 30, prefix: 'a' })).toEqual({ count: 30 })
    // Reload at once: the pending save is flushed as the page goes away.
    await page.reload()
    const rows = await readMessages(page, 7)
    expect(rows).toHaveLength(30)
    // Rows come back newest first: of 0 to 29, `a-29` leads and `a-0` ends.
    expect(rows[0]).toEqual(['a-29', '第 29 条 it\'s "quoted"', false])
    expect(rows.at(-1)).toEqual(['a-0', '第 0 条 it\'s "quoted"', true])
    expect(consoleLines(page).filter((l) => l.includes('[DBManager] Init failed'))).toEqual([])
    await page.context().close()
  })

  it('keeps the last committed state across two reloads and a new page of the same origin', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    await writeMessages(page, { chatId: 8, count: 5, prefix: 'b' })
    await page.reload()
    await runInPage(page, '@/core/db/dbManager', async (m) => {
      await m.dbManager.init()
      await m.dbManager.deleteMessage('b-4')
      await m.dbManager.setMessageFavorite(8, 'b-2', true)
    })
    await page.reload()
    // Five rows less `b-4` leaves four; `b-2` is a favorite through the update, `b-0` since it was
    // written.
    expect(await readMessages(page, 8)).toEqual([
      ['b-3', '第 3 条 it\'s "quoted"', false],
      ['b-2', '第 2 条 it\'s "quoted"', true],
      ['b-1', '第 1 条 it\'s "quoted"', false],
      ['b-0', '第 0 条 it\'s "quoted"', true],
    ])

    // A second tab of the same context opens the same file.
    const second = await page.context().newPage()
    await second.goto(env.appUrl('/'))
    expect(await readMessages(second, 8)).toHaveLength(4)
    await page.context().close()
  })
})
