import { toRaw } from 'vue'

/**
 * The plain array behind a reactive list, read so that the reading effect
 * depends on the list's entries (any entry set, added or removed, or the list
 * replaced) but on none of their fields, and without a reactive read per entry.
 */
export function plainListOf<T>(list: T[]): T[] {
  // Starting an iteration makes the reader depend on the entries; the iterator is not run.
  list.values()
  return toRaw(list)
}
