/**
 * Decimal text of a safe integer. The engine's general number-to-text
 * conversion is several times slower for integers beyond 32 bits (times in
 * milliseconds, large counts) than for small ones, so those are written as two
 * halves of at most eight digits each. Exact: both halves and their product
 * with 1e8 stay well inside the safe range.
 */
const HALF = 1e8
const SMALL = 0x7fffffff
const ZEROS = '00000000'

export function integerText(n: number): string {
  if (n <= SMALL && n >= -SMALL) return String(n)
  if (n < 0) return '-' + integerText(-n)
  let high = Math.floor(n / HALF)
  let low = n - high * HALF
  // The division may round up to the next whole number just below a multiple of 1e8.
  if (low < 0) {
    high--
    low += HALF
  }
  const tail = String(low)
  return String(high) + ZEROS.slice(tail.length) + tail
}
