/**
 * Ids reach the client as numbers when they fit a double and as decimal text
 * when they do not (and some callers hold them as text throughout). Compare
 * them through their canonical decimal text so that one id always equals
 * itself whatever form it came in.
 */
export type IdLike = string | number | bigint | null | undefined

/** The canonical decimal text of an id, "" for none. Integral text loses leading zeros and a plus sign. */
export function normalizeIdText(id: IdLike | { toString(): string }): string {
  if (id === null || id === undefined) return ''
  if (typeof id === 'number') {
    if (!Number.isFinite(id)) return ''
    return Number.isInteger(id) ? BigInt(id).toString() : String(id)
  }
  if (typeof id === 'bigint') return id.toString()
  const text = String(id).trim()
  if (/^[+-]?\d+$/.test(text)) return BigInt(text).toString()
  return text
}

/** True when both ids name the same thing; absent ids never match. */
export function isSameId(a: IdLike | { toString(): string }, b: IdLike | { toString(): string }): boolean {
  const x = normalizeIdText(a)
  return x !== '' && x === normalizeIdText(b)
}
