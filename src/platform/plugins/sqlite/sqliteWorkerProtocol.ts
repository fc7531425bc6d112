/** Messages between the page and the database worker. */
export type WorkerMethod = 'start' | 'open' | 'close' | 'execute' | 'run' | 'query' | 'executeSet'

export interface WorkerRequest {
  id: number
  method: WorkerMethod
  args: unknown
}

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string }
  | { id: -1; warn: string }
  /** The worker's SQLite library is in: the rest of its start has bounds of its own. */
  | { id: -1; libraryLoaded: true }
