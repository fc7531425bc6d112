/** The count label of likes, comments and collections: above 9999 in ten thousands cut (not rounded) to one decimal and "w". */
export function formatStationCount(count: number | null | undefined): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0
  if (n > 9999) return `${Math.floor(n / 1000) / 10}w`
  return String(n)
}
