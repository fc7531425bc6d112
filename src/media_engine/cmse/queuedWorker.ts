// The bundled decode worker, whose code loads on first use: messages posted
// before it exists wait and go out in order once it does.
import type { WorkerLike } from './dataProcessorController'

/**
 * Lets the controller post and listen at once while the real worker is still loading. Until then
 * calls are kept in the two lists; afterwards they go straight through.
 */
export class QueuedWorker implements WorkerLike {
  private worker: Worker | null = null
  private queue: Array<[unknown, Transferable[] | undefined]> = []
  private listeners: Array<['message' | 'error', (e: never) => void]> = []
  private terminated = false

  constructor(made: Promise<Worker>) {
    made.then(
      (w) => {
        // Termination was asked for during loading, so the new worker is ended before it receives
        // anything.
        if (this.terminated) return w.terminate()
        this.worker = w
        // Listeners go on before the queue is sent, so no reply to a queued message can be missed.
        for (const [t, fn] of this.listeners) w.addEventListener(t, fn as EventListener)
        for (const [m, tr] of this.queue) w.postMessage(m, tr ?? [])
        this.queue = []
      },
      (e: unknown) => {
        if (this.terminated) return
        // A failed load is shaped like a worker error, so the controller reports it through the
        // same handler.
        const ev = new ErrorEvent('error', { message: 'decode worker failed to load: ' + String((e as Error)?.message ?? e) })
        for (const [t, fn] of this.listeners) if (t === 'error') (fn as (e: ErrorEvent) => void)(ev)
      },
    )
  }

  postMessage(message: unknown, transfer?: Transferable[]) {
    if (this.worker) this.worker.postMessage(message, transfer ?? [])
    else if (!this.terminated) this.queue.push([message, transfer])
  }

  addEventListener(type: 'message' | 'error', fn: (e: never) => void) {
    this.listeners.push([type, fn])
    this.worker?.addEventListener(type, fn as EventListener)
  }

  removeEventListener(type: 'message' | 'error', fn: (e: never) => void) {
    // Both type and function must match, as for a real worker.
    this.listeners = this.listeners.filter(([t, f]) => !(t === type && f === fn))
    this.worker?.removeEventListener(type, fn as EventListener)
  }

  terminate() {
    this.terminated = true
    this.queue = []
    this.worker?.terminate()
  }
}

/**
 * Each call makes a separate worker; the import loads its module only once.
 */
export function bundledDecodeWorker(): WorkerLike {
  return new QueuedWorker(import('../worker/startDecodeWorker').then((m) => m.startDecodeWorker()))
}
