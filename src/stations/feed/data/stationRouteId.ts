/**
 * A station or post id of a route: a whole number above 0, else 0 (an invalid page). A fraction, or a number too long
 * to be held exactly (a mangled link), is no id: the page says so instead of sending it on for the service to refuse.
 */
export function readStationRouteId(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}
