import { dbManager } from '@/core/db/dbManager'

const tails = new Map<string, Promise<void>>()

/**
 * Runs the SQLite writes of one message in the order they were asked for,
 * without making the caller wait: the row, its content changes and its
 * outcome land in that order even when each is fired and forgotten. Errors
 * are logged with `label`; nothing runs while the database is closed.
 * The returned promise settles when this write did (it never rejects).
 */
export function queueRowWrite(messageId: string, label: string, write: () => Promise<unknown>): Promise<void> {
  const previous = tails.get(messageId) ?? Promise.resolve()
  const next = previous.then(async () => {
    if (!dbManager.isInitialized) return
    try {
      await write()
    } catch (error) {
      console.error(label, error)
    }
  })
  tails.set(messageId, next)
  void next.then(() => {
    if (tails.get(messageId) === next) tails.delete(messageId)
  })
  return next
}
