// @vitest-environment node
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { describe, expect, it, vi } from 'vitest'
import { toBindValue } from './bindValues'
import { createMemoryFileStore } from './databaseFileStore'
import { engineFromPlugin, type SqliteEngine } from './sqliteEngine'
import type { SQLiteValue } from './sqlitePlugin'
import { createWasmSqliteHost } from './wasmSqliteHost'
import { createWebSqlite } from './webSqlite'

// The service's ids and counts are 64-bit integers; past 2^53 a double no longer holds them.

/** 2^60 + 1, and its nearest double, 2^60, which a lossy path would give. */
const BIG = 1152921504606846977n
/**
 * 2^53 - 1, the last value `Number.isSafeInteger` accepts, so it marks the edge where integers
 * stay plain numbers.
 */
const LARGEST_SAFE = 9007199254740991

/**
 * The official build as the database worker runs it, started in Node: the
 * package's browser entry (its Node entry names a module this build does not
 * ship), with its wasm read from disk where the browser fetches it.
 */
async function startOfficialBuild(): ReturnType<typeof sqlite3InitModule> {
  // Resolving the manifest gives the package's folder on disk; the browser entry's relative path
  // is then joined to it and imported as a file URL.
  const manifest = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')
  const entry = (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { exports: { '.': { browser: string } } }).exports['.'].browser
  const { default: init } = (await import(pathToFileURL(path.join(path.dirname(manifest), entry)).href)) as { default: typeof sqlite3InitModule }
  // Must be in place before `init` runs, since the build loads its wasm through `fetch`. The
  // content type matters because streaming compilation of WebAssembly rejects a response of
  // another type.
  vi.stubGlobal('fetch', async (url: string | URL) => new Response(fs.readFileSync(fileURLToPath(url)), { headers: { 'content-type': 'application/wasm' } }))
  try {
    // The `await` keeps the stub installed until loading has finished; a bare `return init()`
    // would run the `finally` block while the wasm might still be loading.
    return await init()
  } finally {
    vi.unstubAllGlobals()
  }
}

async function officialBuild(): Promise<SqliteEngine> {
  const sqlite3 = await startOfficialBuild()
  return createWasmSqliteHost({
    files: {
      has: () => false,
      // Every open makes a new, empty in-memory database, so nothing carries over from one run to
      // the next.
      open: () => new sqlite3.oo1.DB(':memory:'),
      importFile: async () => {},
      exportFile: () => new Uint8Array(),
      remove: () => {},
    },
    legacy: createMemoryFileStore(),
    warn: () => {},
  })
}
const wholeFileBuild = async (): Promise<SqliteEngine> => engineFromPlugin(createWebSqlite({ store: createMemoryFileStore(), lifecycle: null }))

describe('integers past 2^53 in the browser database', () => {
  // `BIG` becomes 2^60 as a double, which is not a safe integer, so its digits are bound as text.
  // 2^53 - 1 passes the check and is bound as a number; `toBe` also tells the number from its text
  // form.
  it.each([
    [BIG, '1152921504606846977'],
    [-BIG, '-1152921504606846977'],
    [BigInt(LARGEST_SAFE), LARGEST_SAFE],
  ])('%s is bound as %j', (value, bound) => {
    expect(toBindValue(value)).toBe(bound)
  })

  it.each([
    ['the page-wise official build', officialBuild],
    ['the whole-file build', wholeFileBuild],
  ])('%s stores 2^60 + 1 and gives it back exactly, however it was bound', async (_name, make) => {
    const engine = await make()
    await engine.open('numbers')
    await engine.execute({ database: 'numbers', statements: 'CREATE TABLE t (n INTEGER, how TEXT)' })
    // The text row relies on the column's INTEGER affinity: SQLite turns a string of digits that
    // fits 64 bits into an integer on insert.
    const bound: Array<[unknown, string]> = [
      [BIG, 'bigint'],
      ['1152921504606846977', 'text'],
      [-BIG, 'negative'],
      [LARGEST_SAFE, 'largest safe'],
    ]
    for (const [n, how] of bound) await engine.run({ database: 'numbers', statement: 'INSERT INTO t (n, how) VALUES (?, ?)', values: [n as SQLiteValue, how] })
    // `digits` is made inside SQLite, so it shows the stored value apart from how the engine hands
    // integers to JavaScript. A loss on binding would show as ...976 there; a loss on reading
    // would spoil only `n`.
    const { values } = await engine.query({ database: 'numbers', statement: 'SELECT n, typeof(n) AS type, CAST(n AS TEXT) AS digits, how FROM t ORDER BY rowid', values: [] })
    // Reading mirrors binding: values past the safe range come back as bigint, and 2^53 - 1 as a
    // plain number.
    expect(values).toEqual([
      { n: BIG, type: 'integer', digits: '1152921504606846977', how: 'bigint' },
      { n: BIG, type: 'integer', digits: '1152921504606846977', how: 'text' },
      { n: -BIG, type: 'integer', digits: '-1152921504606846977', how: 'negative' },
      { n: LARGEST_SAFE, type: 'integer', digits: '9007199254740991', how: 'largest safe' },
    ])
    // and it finds the row by it
    const found = await engine.query({ database: 'numbers', statement: 'SELECT how FROM t WHERE n = ? ORDER BY rowid', values: ['1152921504606846977'] })
    // The comparison applies the column's affinity to the text parameter, so it matches both rows
    // holding 2^60 + 1, and a lossy bind would match neither.
    expect(found.values).toEqual([{ how: 'bigint' }, { how: 'text' }])
  })
})
