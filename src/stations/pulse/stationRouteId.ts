/** A station or post id of a route: a finite number above 0, else 0 (an invalid page). */
export function readStationRouteId(value: unknown): number {
  const raw = Array.isArray(value) ? value[0] : value
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : typeof raw === 'number' ? raw : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}
