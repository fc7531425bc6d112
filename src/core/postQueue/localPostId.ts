const FNV_OFFSET = 0xcbf29ce484222325n
const FNV_PRIME = 0x100000001b3n
const MASK_64 = (1n << 64n) - 1n

/**
 * The negative id under which a queued post shows in its station feed: a
 * 64-bit FNV-1a hash of the task id (one code point per step) folded into
 * (-10000000000, -1000000000]. The same task id always gives the same id.
 */
export function localPostIdOf(taskId: string): number {
  let hash = FNV_OFFSET
  for (const ch of taskId) {
    hash ^= BigInt(ch.codePointAt(0) ?? 0)
    hash = (hash * FNV_PRIME) & MASK_64
  }
  return -1000000000 - Number(hash % 9000000000n)
}
