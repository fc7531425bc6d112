/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm'
import { createIndexedDbFileStore } from './databaseFileStore'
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

/** The pool's files are held by one worker at a time; a tab that just went away may still hold them briefly. */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>): Promise<SAHPoolUtil> {
  let lastError: unknown
  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 8,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0])
    } catch (err) {
      lastError = err
      await sleep(100 * (attempt + 1))
    }
  }
  throw lastError
}

async function start(): Promise<SqliteEngine> {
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
