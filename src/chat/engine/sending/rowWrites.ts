import { dbManager } from '@/core/db/dbManager'
import { databaseOpenSettled } from '@/core/startup/databaseOpening'

const tails = new Map<string, Promise<void>>()

/**
 * Runs the SQLite writes of one message in the order they were asked for,
 * without making the caller wait: the row, its content changes and its
 * outcome land in that order even when each is fired and forgotten. Errors
 * are logged with `label`. A write asked for while the database is still
 * opening waits for it (a send made in the first moments of the start is
 * kept like any other); nothing runs when it did not open.
 * The returned promise settles when this write did (it never rejects).
 */
export function queueRowWrite(messageId: string, label: string, write: () => Promise<unknown>): Promise<void> {
  const previous = tails.get(messageId) ?? Promise.resolve()
  const next = previous.then(async () => {
    if (!dbManager.isInitialized) await databaseOpenSettled()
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

/** Settles once every row write asked for so far has (a read of the unconfirmed rows waits for them). */
export async function rowWritesSettled(): Promise<void> {
  await Promise.all([...tails.values()])
}
