/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import { createIndexedDbFileStore } from './databaseFileStore'
import { checkStoredFilesFree, startPoolOnce, type PoolOptions } from './poolStart'
import type { SqliteEngine } from './sqliteEngine'
import type { WorkerReply, WorkerRequest } from './sqliteWorkerProtocol'
import { createWasmSqliteHost, type WasmFileSystem } from './wasmSqliteHost'

// The database worker: SQLite on the origin's private file system (the pool
// VFS, which writes only the pages a transaction changed), off the page's thread.

const scope = self as unknown as DedicatedWorkerGlobalScope
const post = (reply: WorkerReply) => scope.postMessage(reply)

const path = (name: string) => '/' + name

function poolFiles(pool: SAHPoolUtil): WasmFileSystem {
  return {
    has: (name) => pool.getFileNames().includes(path(name)),
    open: (name) => new pool.OpfsSAHPoolDb(path(name)),
    importFile: async (name, bytes) => {
      await pool.importDb(path(name), bytes)
    },
    // the pool reads the file synchronously; this build's typings call it a promise
    exportFile: (name) => pool.exportFile(path(name)) as unknown as Uint8Array,
    remove: (name) => {
      pool.unlink(path(name))
    },
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** How the worker waits for the pool's files. */
const POOL_WAIT = {
  /** How long files still held by the worker of a page that just went away are waited for. */
  heldForMs: 15_000,
  /** Attempts after any other failure. */
  otherAttempts: 8,
  /** The pause after a failed attempt: this, once more for each other failure so far, at most `maxPauseMs`. */
  pauseStepMs: 100,
  maxPauseMs: 500,
}

const POOL_HELD_WARNING = '[SQLiteWeb] 数据库文件仍被占用，等待上一个页面释放'

/** The files are open in another worker: the one of a page that just went away lets go of them shortly. */
const isHeldElsewhere = (err: unknown) => (err as { name?: unknown } | null)?.name === 'NoModificationAllowedError'

/**
 * The pool's files are held by one worker at a time; the worker of a tab that
 * just went away (a reload) may still hold them for a moment. Held files are
 * waited for before the library starts (rather than given up for a fresh
 * database), and a start that fails all the same leaves the stored files as
 * they are and takes nothing from the next attempt (see `poolStart.ts`).
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options: PoolOptions = { initialCapacity: 8, forceReinitIfPreviouslyFailed: true }
  const started = Date.now()
  let otherFailures = 0
  let warned = false
  for (;;) {
    try {
      await checkStoredFilesFree(await navigator.storage.getDirectory())
      return await startPoolOnce(sqlite3, options)
    } catch (err) {
      const held = isHeldElsewhere(err)
      if (!held) otherFailures++
      if (held ? Date.now() - started >= POOL_WAIT.heldForMs : otherFailures >= POOL_WAIT.otherAttempts) throw err
      if (held && !warned) {
        warned = true
        post({ id: -1, warn: POOL_HELD_WARNING })
      }
      await sleep(Math.min(POOL_WAIT.pauseStepMs * (otherFailures + 1), POOL_WAIT.maxPauseMs))
    }
  }
}

/**
 * The library fetches its wasm by the file name it keeps in its start state,
 * beside its own module, where a bundle has no such file: it gets the bundled
 * file's address instead (the one copy the build holds).
 */
function locateWasm(): void {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState
  if (state) state.wasmFilename = sqliteWasmUrl
}

async function start(): Promise<SqliteEngine> {
  locateWasm()
  const sqlite3 = await sqlite3InitModule()
  const pool = await installPool(sqlite3)
  return createWasmSqliteHost({
    files: poolFiles(pool),
    legacy: createIndexedDbFileStore(indexedDB),
    warn: (message) => post({ id: -1, warn: message }),
  })
}

let engine: Promise<SqliteEngine> | undefined
// One request at a time, in the order they came: an open that migrates finishes before the writes behind it.
let queue: Promise<unknown> = Promise.resolve()

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, method, args } = event.data
  queue = queue.then(async () => {
    try {
      const host = await (engine ??= start())
      let result: unknown = null
      if (method === 'open' || method === 'close') await host[method](args as string)
      else if (method !== 'start') result = await (host[method] as (a: unknown) => Promise<unknown>)(args)
      post({ id, ok: true, result })
    } catch (err) {
      if (method === 'start') engine = undefined
      post({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
    }
  })
}
