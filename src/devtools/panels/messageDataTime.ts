const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time of a millisecond instant as YYYY-MM-DDTHH:mm:ss. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The instant of a date-time field's text read as local time; null when it is not a positive instant. */
export function parseLocalDateTime(text: string): number | null {
  const ms = new Date(text).getTime()
  return Number.isFinite(ms) && ms > 0 ? ms : null
}

/** Milliseconds of a Unix-millisecond field: a positive whole number that makes a valid date, else null. */
export function parseUnixMs(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d+$/.test(trimmed)) return null
  const ms = Number(trimmed)
  return Number.isSafeInteger(ms) && ms > 0 && Number.isFinite(new Date(ms).getTime()) ? ms : null
}
