/**
 * The entries of a list in a service reply that are objects: a value that is
 * not a list gives none, and an entry that is null, a number, a text or a
 * list is skipped, so that one bad entry never fails the whole reply.
 */
export function replyObjectList<T extends object = Record<string, unknown>>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
}
