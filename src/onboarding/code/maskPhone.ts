/**
 * The phone as the code page shows it: the first run of eleven digits keeps
 * its first three and last four digits around "****"; shorter or other text
 * is shown unchanged.
 */
export function maskPhone(phone: string): string {
  if (!phone || phone.length < 11) return phone
  return phone.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** The calling code of the `zone` query: 86 when missing, not a number or 0. */
export function parseZone(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? n : 86
}
