/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import { createIndexedDbFileStore } from './databaseFileStore'
import { checkStoredFilesFree, startPoolOnce, type PoolOptions } from './poolStart'
import { SQLITE_DEFAULTS } from './sqliteDefaults'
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
  const started = performance.now()
  let otherFailures = 0
  let warned = false
  const wait = SQLITE_DEFAULTS.poolWait
  for (;;) {
    try {
      await checkStoredFilesFree(await navigator.storage.getDirectory())
      return await startPoolOnce(sqlite3, options)
    } catch (err) {
      const held = isHeldElsewhere(err)
      if (!held) otherFailures++
      if (held ? performance.now() - started >= wait.heldForMs : otherFailures >= wait.otherAttempts) throw err
      if (held && !warned) {
        warned = true
        post({ id: -1, warn: POOL_HELD_WARNING })
      }
      await sleep(Math.min(wait.pauseStepMs * (otherFailures + 1), wait.maxPauseMs))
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

/**
 * The library also tries its other OPFS file system, which needs shared memory that a page without cross-origin
 * isolation never has, and warns of it on every start. This worker stores its files in the access-handle pool, so
 * that warning says nothing: it is left out, every other warning of the library still reaches the console.
 */
function quietUnusedVfsWarning(): void {
  ;(globalThis as { sqlite3ApiConfig?: { warn: (...args: unknown[]) => void } }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(UNUSED_VFS_WARNING)) return
      console.warn(...args)
    },
  }
}

const UNUSED_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs'

/**
 * The library's start. It loads its wasm in a promise whose failure it drops (a wasm answered 404, a connection
 * dropped): its start would wait for ever. While it runs, a rejection that nothing in this worker handles is that
 * failure, and fails the start.
 */
function loadLibrary(): Promise<Sqlite3Static> {
  locateWasm()
  quietUnusedVfsWarning()
  return new Promise<Sqlite3Static>((resolve, reject) => {
    const dropped = (event: PromiseRejectionEvent) => {
      event.preventDefault()
      done()
      reject(event.reason instanceof Error ? event.reason : new Error(String(event.reason)))
    }
    const done = () => scope.removeEventListener('unhandledrejection', dropped)
    scope.addEventListener('unhandledrejection', dropped)
    sqlite3InitModule().then(resolve, reject).finally(done)
  })
}

async function start(): Promise<SqliteEngine> {
  const sqlite3 = await loadLibrary()
  post({ id: -1, libraryLoaded: true })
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
