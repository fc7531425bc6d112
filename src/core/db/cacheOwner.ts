/**
 * Who is signed in, as the local cache needs to know it: the auth store
 * reports each change, the database manager scopes its rows to it. Kept apart
 * from the manager so that reporting the user does not load the database.
 */
type OwnerListener = (userId: string | null) => void

let current: string | null = null
const listeners = new Set<OwnerListener>()

export function reportCacheOwner(userId: string | null): void {
  current = userId
  for (const listener of listeners) listener(userId)
}

/** Calls the listener with the current user at once and on every change. */
export function onCacheOwnerChange(listener: OwnerListener): () => void {
  listeners.add(listener)
  listener(current)
  return () => listeners.delete(listener)
}
