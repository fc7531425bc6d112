import { useApiStore } from '@/shell/stores/apiStore'
import { useAuthStore } from '@/shell/stores/authStore'
import { useSessionGeneration } from '@/shell/stores/sessionGeneration'

/** How long a page's first reply, asked for at the tap, waits for its page to take it. */
export const PAGE_PREFETCH_KEEP_MS = 10_000

/**
 * The identity the service answers for: API environment, user and the
 * session's generation number (never the session text), as JSON text.
 */
export function pageScopeKey(): string {
  return JSON.stringify([useApiStore().environment, useAuthStore().userId ?? null, useSessionGeneration().value])
}

/**
 * A page's first service calls, started at the tap beside the page's code (by
 * the route's warm-up) and taken over by the page as it starts its own load:
 * the page's code and its first reply travel at once instead of one after the
 * other. One call is held, for one key (an album, a station) in the scope it
 * was asked in; the page takes it once, and only in that same scope and
 * within `PAGE_PREFETCH_KEEP_MS`, else it asks for itself. A failed call
 * fails the page's load as its own call would have. While a page of the key
 * is alive (kept for a return, which loads nothing again) nothing is asked.
 */
export function createPagePrefetch<K extends string | number, T>(fetch: (key: K) => Promise<T>) {
  let held: { id: string; at: number; reply: Promise<T> } | null = null
  const alive = new Map<string, number>()
  const idOf = (key: K) => JSON.stringify([pageScopeKey(), key])
  const fresh = (h: { at: number }) => Date.now() - h.at <= PAGE_PREFETCH_KEEP_MS

  return {
    /** Asks for the key's reply, unless a fresh call for it is held already. */
    start(key: K): void {
      if (alive.get(String(key))) return
      const id = idOf(key)
      if (held && held.id === id && fresh(held)) return
      const reply = fetch(key)
      // a reply nobody takes fails nowhere
      reply.catch(() => undefined)
      held = { id, at: Date.now(), reply }
    },
    /** The held call for this key in the current scope (then no longer held), else null. */
    take(key: K): Promise<T> | null {
      const h = held
      held = null
      return h && h.id === idOf(key) && fresh(h) ? h.reply : null
    },
    /** A page of the key has been created; the function given back says it is gone. */
    pageAlive(key: K): () => void {
      const k = String(key)
      alive.set(k, (alive.get(k) ?? 0) + 1)
      let gone = false
      return () => {
        if (gone) return
        gone = true
        const n = (alive.get(k) ?? 1) - 1
        if (n > 0) alive.set(k, n)
        else alive.delete(k)
      }
    },
  }
}
