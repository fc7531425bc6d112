const told = new WeakSet<object>()

/**
 * True the first time a failure comes to be told, false after: the uses that waited on one load all get its one
 * error, and the page hears of it once. A failure that is no object is told each time.
 */
export function firstTelling(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true
  if (told.has(error)) return false
  told.add(error)
  return true
}
