import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type { ClientMessage } from '../src/core/message/clientMessage'
import { clientMessageFixture } from '../src/testing/clientMessageFixture'
import { APP_LOAD_TIMEOUT_MS, consoleLines, runInPage, startE2eEnv, storeSignedInSession, waitForChannelLoad, waitForDatabaseOpen, type E2eEnv } from './support'

// The browser database on page-wise storage in its worker: many writes at a
// large size survive a reload, two tabs share one writer, an old whole-file
// copy migrates, an unreadable file is kept aside; a worker whose SQLite wasm
// does not load gives way to the whole-file database.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv({ build: 'dev' })
})
afterAll(async () => {
  await env?.stop()
})

const FALLBACK_WARNING = '[SQLiteWeb] 无法使用页面存储'
const HELD_WARNING = '[SQLiteWeb] 数据库文件仍被占用'
const FAILED: Partial<ClientMessage> = { clientStatus: 2, lastError: '发送失败' }

/**
 * Put before the database worker's code: the first sync access handle asked
 * for a file of the pool fails as it does while another worker holds the file.
 */
const FIRST_FILE_OPEN_FAILS = `{
  const open = FileSystemFileHandle.prototype.createSyncAccessHandle
  let failed = false
  FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
    if (!failed && !this.name.startsWith('.opfs-sahpool-sync-check')) {
      failed = true
      return Promise.reject(new DOMException('held by another worker', 'NoModificationAllowedError'))
    }
    return open.apply(this, args)
  }
}
`

/**
 * Put before the database worker's code: the SQLite library's opens of stored
 * files fail as they do while another worker holds the files: those it asks
 * for in its first go (all it asks for at once, or the first one only with
 * `every` false). Its later opens and the worker's own go through.
 */
const libraryOpensFail = (every: boolean) => `{
  const open = FileSystemFileHandle.prototype.createSyncAccessHandle
  let failing = true
  let failed = false
  FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
    const byLibrary = (new Error().stack || '').includes('@sqlite.org/sqlite-wasm')
    if (byLibrary && !this.name.startsWith('.opfs-sahpool-sync-check') && failing) {
      if (!${every}) failing = false
      else if (!failed) queueMicrotask(() => { failing = false })
      failed = true
      return Promise.reject(new DOMException('held by another worker', 'NoModificationAllowedError'))
    }
    return open.apply(this, args)
  }
}
`

/** Put before the database worker's code: the SQLite library's first open of the pool's folder of stored files fails. */
const LIBRARY_FOLDER_OPEN_FAILS = `{
  const open = FileSystemDirectoryHandle.prototype.getDirectoryHandle
  let failed = false
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (name, ...args) {
    if (!failed && name === '.opaque' && (new Error().stack || '').includes('@sqlite.org/sqlite-wasm')) {
      failed = true
      return Promise.reject(new DOMException('storage not ready', 'InvalidStateError'))
    }
    return open.call(this, name, ...args)
  }
}
`

/** A page of the origin that does not start the app, to prepare storage before the first start. */
const QUIET_PATH = '/favicon.svg'

/** The console of a page opened beside a test's page (whose own lines `consoleLines` keeps). */
function collectConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

function rows(prefix: string, chatId: number, count: number, extra: Partial<ClientMessage> = {}): ClientMessage[] {
  return Array.from({ length: count }, (_, i) =>
    clientMessageFixture({
      messageId: `${prefix}-${i}`,
      chatId,
      clientSeq: i,
      globalSeq: extra.clientStatus === undefined || extra.clientStatus === 1 ? i + 1 : 0,
      sendTime: 1_700_000_000_000 + i,
      content: JSON.stringify({ type: 'text', text: `${prefix} ${i}` }),
      ...extra,
    }),
  )
}

function writeBatches(page: Page, list: ClientMessage[], batch: number) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (m, arg: { list: ClientMessage[]; batch: number }) => {
      await m.dbManager.init()
      for (let i = 0; i < arg.list.length; i += arg.batch) await m.dbManager.upsertMessages(arg.list.slice(i, i + arg.batch))
    },
    { list, batch },
  )
}

function writeOneByOne(page: Page, list: ClientMessage[]) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (m, items: ClientMessage[]) => {
      await m.dbManager.init()
      for (const item of items) await m.dbManager.upsertMessage(item)
    },
    list,
  )
}

async function countRows(page: Page, chatId: number): Promise<number> {
  await runInPage(page, '@/core/db/dbManager', (m) => m.dbManager.init())
  return runInPage(
    page,
    '@/platform/plugins/sqlite/sqlitePlugin',
    async (m, id: number) => {
      const res = await m.SQLite.query({ database: 'keepsake_db', statement: 'SELECT count(*) AS n FROM messages WHERE chat_id = ?', values: [id] })
      return Number(res.values[0].n)
    },
    chatId,
  )
}

function unconfirmedIds(page: Page, chatId: number) {
  return runInPage(
    page,
    '@/core/db/dbManager',
    async (m, id: number) => {
      await m.dbManager.init()
      return (await m.dbManager.getUnconfirmedLocalChatMessages(id)).map((r: ClientMessage) => r.messageId).sort()
    },
    chatId,
  )
}

function poolInUse(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
    return names.some((n) => n.includes('sahpool'))
  })
}

/** Writes whole-file records into the earlier build's IndexedDB store. */
function plantLegacyFiles(page: Page, files: Record<string, number[]>) {
  return runInPage(
    page,
    '@/platform/plugins/sqlite/databaseFileStore',
    async (m, entries: Record<string, number[]>) => {
      const store = m.createIndexedDbFileStore(indexedDB)
      for (const [name, bytes] of Object.entries(entries)) await store.save(name, new Uint8Array(bytes))
    },
    files,
  )
}

function legacyNames(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('keepsake_sqlite_files', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('files')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const keys = req.result.transaction('files', 'readonly').objectStore('files').getAllKeys()
          keys.onsuccess = () => resolve((keys.result as string[]).map(String).sort())
          keys.onerror = () => reject(keys.error)
        }
      }),
  )
}

/** A whole-file database of the earlier build (sql.js) with the app's schema and these rows. */
async function buildLegacyFile(page: Page, list: ClientMessage[]): Promise<number[]> {
  await runInPage(page, '@/core/db/dbManager', (m) => void ((globalThis as Record<string, unknown>).__DBManager = m.DBManager))
  await runInPage(page, '@/platform/plugins/sqlite/databaseFileStore', (m) => void ((globalThis as Record<string, unknown>).__memoryStore = m.createMemoryFileStore()))
  return runInPage(
    page,
    '@/platform/plugins/sqlite/webSqlite',
    async (m, items: ClientMessage[]) => {
      const g = globalThis as Record<string, any>
      const manager = new g.__DBManager(m.createWebSqlite({ store: g.__memoryStore, lifecycle: null }))
      await manager.init()
      await manager.upsertMessages(items)
      await manager.close()
      return Array.from((await g.__memoryStore.load('keepsake_db')) as Uint8Array)
    },
    list,
  )
}

/**
 * Holds every stored pool file from a worker of `page` (as a worker of a page
 * that just went away still does for a moment); the returned function lets go of them.
 */
async function holdPoolFiles(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const source = `
      onmessage = async (event) => {
        if (event.data === 'release') {
          for (const h of self.held) h.close()
          postMessage('released')
          return
        }
        const root = await navigator.storage.getDirectory()
        let opaque = null
        for await (const [name, entry] of root.entries()) {
          if (entry.kind === 'directory' && name.includes('sahpool')) opaque = await entry.getDirectoryHandle('.opaque')
        }
        const files = []
        for await (const [, entry] of opaque.entries()) if (entry.kind === 'file') files.push(entry)
        files.sort((a, b) => (a.name < b.name ? -1 : 1))
        self.held = []
        // The app's worker of the page before may still hold them: wait for each.
        for (const file of files) {
          for (;;) {
            try {
              self.held.push(await file.createSyncAccessHandle())
              break
            } catch {
              await new Promise((r) => setTimeout(r, 20))
            }
          }
        }
        postMessage('held ' + self.held.length)
      }`
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
    ;(window as unknown as { __holder: Worker }).__holder = worker
    return new Promise<string>((resolve) => {
      worker.onmessage = (e) => resolve(String(e.data))
      worker.postMessage('hold')
    })
  })
  return () =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const worker = (window as unknown as { __holder: Worker }).__holder
          worker.onmessage = () => resolve()
          worker.postMessage('release')
        }),
    )
}

describe('browser database on page-wise storage', () => {
  it('keeps 1,000 single writes made at 50,000 stored messages across a reload', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    await writeBatches(page, rows('bulk', 21, 50_000), 5_000)
    await writeOneByOne(page, rows('single', 22, 1_000))
    await page.reload()
    await waitForDatabaseOpen(page, true)
    expect(await countRows(page, 21)).toBe(50_000)
    expect(await countRows(page, 22)).toBe(1_000)
    expect(await poolInUse(page)).toBe(true)
    expect(consoleLines(page).filter((l) => l.includes(FALLBACK_WARNING) || l.includes('[DBManager] Init failed'))).toEqual([])
    await page.context().close()
  }, 400_000)

  it('a reload in the middle of large writes leaves a sound database holding whole transactions only', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    await waitForDatabaseOpen(page, true)
    const BATCH = 20_000
    let lastCount = 0
    for (let round = 0; round < 6; round++) {
      // a write of 20,000 rows in one transaction, and the page goes at some point while it runs
      await runInPage(
        page,
        '@/core/db/dbManager',
        async (m, list: ClientMessage[]) => {
          await m.dbManager.init()
          void m.dbManager.upsertMessages(list).catch(() => {})
          await new Promise((r) => setTimeout(r, 50 + Math.random() * 600))
        },
        rows(`crash${round}`, 51, BATCH),
      )
      await page.reload()
      await waitForDatabaseOpen(page, true)
      const check = await runInPage(page, '@/platform/plugins/sqlite/sqlitePlugin', async (m) => {
        const integrity = await m.SQLite.query({ database: 'keepsake_db', statement: 'PRAGMA integrity_check', values: [] })
        const count = await m.SQLite.query({ database: 'keepsake_db', statement: 'SELECT count(*) AS n FROM messages WHERE chat_id = 51', values: [] })
        return { integrity: String(Object.values(integrity.values[0])[0]), count: Number(count.values[0].n) }
      })
      expect(check.integrity).toBe('ok')
      expect([lastCount, lastCount + BATCH]).toContain(check.count)
      lastCount = check.count
    }
    expect(consoleLines(page).filter((l) => l.includes(FALLBACK_WARNING) || l.includes('[DBManager] Init failed'))).toEqual([])
    await page.context().close()
  }, 240_000)

  it('two tabs writing failed sends keep both tabs rows, also after the writing tab goes away and after reloads', async () => {
    const first = await env.newMobilePage()
    await first.goto(env.appUrl('/'))
    await waitForDatabaseOpen(first, true)
    const second = await first.context().newPage()
    await second.goto(env.appUrl('/'))
    await waitForDatabaseOpen(second, true)

    for (let round = 0; round < 3; round++) {
      await writeOneByOne(first, rows(`a${round}`, 31, 2, FAILED))
      await writeOneByOne(second, rows(`b${round}`, 31, 2, FAILED))
    }
    const expected = ['a0', 'a1', 'a2', 'b0', 'b1', 'b2'].flatMap((p) => [`${p}-0`, `${p}-1`]).sort()
    expect(await unconfirmedIds(first, 31)).toEqual(expected)
    expect(await unconfirmedIds(second, 31)).toEqual(expected)

    await second.reload()
    expect(await unconfirmedIds(second, 31)).toEqual(expected)
    // The first tab (the writer) goes away; the second takes over and keeps writing.
    await first.close()
    await writeOneByOne(second, rows('c', 31, 1, FAILED))
    await second.reload()
    expect(await unconfirmedIds(second, 31)).toEqual([...expected, 'c-0'].sort())
    await second.context().close()
  }, 120_000)

  it('a page that starts while the page before still holds the stored files waits for them and opens the stored rows', async () => {
    const holder = await env.newMobilePage()
    await holder.goto(env.appUrl('/'))
    await waitForDatabaseOpen(holder, true)
    await writeOneByOne(holder, rows('held', 61, 3, FAILED))
    // The app's page goes; a worker of what stays holds the stored files, as the worker of a page just gone still may.
    await holder.goto(env.appUrl(QUIET_PATH))
    const release = await holdPoolFiles(holder)
    const page = await holder.context().newPage()
    const lines = collectConsole(page)
    await page.goto(env.appUrl('/'))
    await expect.poll(() => lines.some((l) => l.includes(HELD_WARNING)), { timeout: 20_000 }).toBe(true)
    await release()
    await waitForDatabaseOpen(page, true)
    expect(await unconfirmedIds(page, 61)).toEqual(['held-0', 'held-1', 'held-2'])
    expect(lines.filter((l) => l.includes(FALLBACK_WARNING) || l.includes('[DBManager] Init failed'))).toEqual([])
    await holder.context().close()
  }, 90_000)

  it.each([
    ['a failed first open of a stored file (held a moment longer by the page before)', FIRST_FILE_OPEN_FAILS, true],
    ["the SQLite library's opens of every stored file failing (the page before lets go of them all just after)", libraryOpensFail(true), true],
    ["the SQLite library's open of one stored file failing while it takes the others", libraryOpensFail(false), true],
    ["the SQLite library's open of the stored files' folder failing", LIBRARY_FOLDER_OPEN_FAILS, false],
  ])('a start that meets %s keeps the stored files and opens them', async (_, failingOpens, held) => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl('/'))
    await waitForDatabaseOpen(page, true)
    await writeOneByOne(page, rows('kept', 62, 3, FAILED))
    // Every stored file is free (the app's worker is gone) when the next start's opens fail, as opens of a file
    // still held do: a failed start must let go of the files it took and keep them all.
    await page.goto(env.appUrl(QUIET_PATH))
    await (await holdPoolFiles(page))()
    await page.context().route(/sqliteWorker\.ts\?worker_file/, async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, body: failingOpens + (await response.text()) })
    })
    await page.goto(env.appUrl('/'))
    await waitForDatabaseOpen(page, true)
    const lines = consoleLines(page)
    expect(await unconfirmedIds(page, 62)).toEqual(['kept-0', 'kept-1', 'kept-2'])
    expect(lines.filter((l) => l.includes(FALLBACK_WARNING) || l.includes('[DBManager] Init failed'))).toEqual([])
    expect(lines.some((l) => l.includes(HELD_WARNING))).toBe(held)
    await page.context().close()
  }, 90_000)

  it('migrates an old whole-file database once and drops the old copy only after the import', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl(QUIET_PATH))
    const bytes = await buildLegacyFile(page, rows('old', 41, 25))
    await plantLegacyFiles(page, { keepsake_db: bytes })
    await page.goto(env.appUrl('/'))
    await waitForDatabaseOpen(page, true)
    expect(await countRows(page, 41)).toBe(25)
    expect(await legacyNames(page)).toEqual([])
    await page.reload()
    expect(await countRows(page, 41)).toBe(25)
    await page.context().close()
  }, 60_000)

  it('keeps an unreadable stored file aside, starts a fresh database and loads the chat from the service', async () => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl(QUIET_PATH))
    const garbage = Array.from({ length: 8192 }, (_, i) => (i * 37) % 251)
    await plantLegacyFiles(page, { keepsake_db: garbage })
    await storeSignedInSession(env, page)
    await page.goto(env.appUrl('/'))
    await waitForDatabaseOpen(page, true)
    await waitForChannelLoad(page)
    const listed = await runInPage(page, '@/shell/stores/chatStore', (m) => m.useChatStore().clientMessageList.length)
    expect(listed).toBeGreaterThan(0)
    const kept = (await legacyNames(page)).filter((n) => n.startsWith('keepsake_db.unreadable-'))
    expect(kept).toHaveLength(1)
    const lines = consoleLines(page).filter((l) => l.includes('无法打开'))
    expect(lines).toHaveLength(1)
    await page.reload()
    await waitForDatabaseOpen(page, true)
    expect(consoleLines(page).filter((l) => l.includes('无法打开'))).toHaveLength(1)
    await page.context().close()
  }, 60_000)
})

/** The SQLite library's wasm as its worker fetches it (the dev server also serves a module of its address, "?import&url"). */
const isLibraryWasm = (url: URL) => url.pathname.endsWith('/sqlite3.wasm') && !url.search.includes('import')

/** The signed-in chat has loaded its channel from the service, on the whole-file database the start fell back to. */
async function expectChatOnFallback(page: Page): Promise<string[]> {
  await page.waitForSelector('[data-message-id]', { timeout: APP_LOAD_TIMEOUT_MS })
  await waitForDatabaseOpen(page, true)
  await waitForChannelLoad(page)
  expect(await runInPage(page, '@/shell/stores/chatStore', (m) => m.useChatStore().clientMessageList.length)).toBeGreaterThan(0)
  expect(await poolInUse(page)).toBe(false)
  return consoleLines(page).filter((l) => l.includes(FALLBACK_WARNING))
}

describe('a database worker whose SQLite wasm does not load', () => {
  it.each<[string, (route: Route) => Promise<void>, string]>([
    // the reason is the browser's own words for each failure
    ['answers 404', (route) => route.fulfill({ status: 404, body: 'Not Found' }), 'HTTP status code is not ok'],
    ['has its connection dropped', (route) => route.abort('connectionreset'), 'Failed to fetch'],
  ])('a wasm that %s fails the worker\'s start with its reason: the whole-file database opens and the chat loads', async (_, answer, reason) => {
    const page = await env.newMobilePage()
    await page.goto(env.appUrl(QUIET_PATH))
    await storeSignedInSession(env, page)
    await page.context().route(isLibraryWasm, answer)
    await page.goto(env.appUrl('/'))
    const fallbacks = await expectChatOnFallback(page)
    expect(fallbacks).toHaveLength(1)
    expect(fallbacks[0]).toContain(reason)
    expect(consoleLines(page).filter((l) => l.startsWith('pageerror:'))).toEqual([])
    await page.context().close()
  }, 60_000)

  it('a wasm that never arrives: the start gives the worker up within a minute, the whole-file database opens and the chat loads', async () => {
    const page = await env.newMobilePage()
    await page.clock.install()
    await page.goto(env.appUrl(QUIET_PATH))
    await storeSignedInSession(env, page)
    let asked!: () => void
    const wasmAsked = new Promise<void>((resolve) => (asked = resolve))
    // never answered: the request stays open until the page goes
    await page.context().route(isLibraryWasm, () => asked())
    await page.goto(env.appUrl('/'))
    await wasmAsked
    // The page's clock moves on a second at a time until the start has given the worker up: the start's requests
    // answer meanwhile, long before a time-out of their own could come.
    const fellBack = () => consoleLines(page).some((l) => l.includes(FALLBACK_WARNING))
    let moved = 0
    await expect
      .poll(async () => {
        if (fellBack()) return true
        await page.clock.fastForward(1000)
        moved += 1000
        return fellBack()
      }, { timeout: APP_LOAD_TIMEOUT_MS })
      .toBe(true)
    expect(moved).toBeLessThanOrEqual(60_000)
    expect(await expectChatOnFallback(page)).toHaveLength(1)
    await page.context().close()
  }, 60_000)
})
