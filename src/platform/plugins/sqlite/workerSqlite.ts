import { SQLITE_DEFAULTS } from './sqliteDefaults'
import type { SqliteEngine } from './sqliteEngine'
import type { WorkerMethod, WorkerReply } from './sqliteWorkerProtocol'

/** True when the page can run the page-wise storage: a module worker and the origin's private file system. */
export function canUseWorkerStorage(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof indexedDB !== 'undefined'
  )
}

/**
 * The engine in the database worker, as the page calls it. Resolves once the
 * worker holds its storage; rejects (and ends the worker) when it cannot, and
 * when its SQLite library has not loaded within its bound.
 */
export async function startWorkerEngine(): Promise<SqliteEngine> {
  const limit = SQLITE_DEFAULTS.workerLibraryLoadMs
  let overdue!: (error: Error) => void
  const late = new Promise<never>((_, reject) => (overdue = reject))
  const timer = setTimeout(() => overdue(new Error(`Database worker did not load SQLite within ${limit} ms`)), limit)
  let worker: Worker | undefined
  try {
    // The worker's bundle is built and fetched only where it runs.
    const { default: SqliteWorker } = await Promise.race([import('./sqliteWorker.ts?worker'), late])
    worker = new SqliteWorker({ name: 'keepsake-sqlite' }) as Worker
    const engine = await Promise.race([connect(worker, () => clearTimeout(timer)), late])
    return engine
  } catch (err) {
    worker?.terminate()
    throw err
  } finally {
    clearTimeout(timer)
  }
}

/** The engine over a worker just made: resolves once its start has answered; `loaded` is told when its library is in. */
async function connect(worker: Worker, loaded: () => void): Promise<SqliteEngine> {
  let nextId = 1
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error)
    pending.clear()
  }
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    if ('warn' in reply) {
      console.warn(reply.warn)
      return
    }
    if ('libraryLoaded' in reply) {
      loaded()
      return
    }
    const entry = pending.get(reply.id)
    if (!entry) return
    pending.delete(reply.id)
    if (reply.ok) entry.resolve(reply.result)
    else entry.reject(new Error(reply.error))
  }
  worker.onerror = (event) => {
    event.preventDefault?.()
    failAll(new Error(`Database worker failed: ${event.message ?? 'unknown error'}`))
  }
  const call = <T>(method: WorkerMethod, args: unknown): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      worker.postMessage({ id, method, args })
    })

  await call('start', null)
  return {
    open: (database) => call('open', database),
    close: (database) => call('close', database),
    execute: (o) => call('execute', o),
    run: (o) => call('run', o),
    query: (o) => call('query', o),
    executeSet: (o) => call('executeSet', o),
  }
}
