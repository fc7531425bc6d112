/**
 * An id written in a link or an address: decimal digits naming a whole number above 0 that is held exactly (a number
 * given as such passes by the same rule). "5.5", "1e300" or "0x10" are no id: read as numbers they open a page that
 * can never load, or another station than the one written.
 */
export function parseWholeNumberId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
