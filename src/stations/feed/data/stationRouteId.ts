import { parseWholeNumberId } from '@/core/api/wholeNumberId'

/**
 * A station or post id of a route: a whole number above 0, else 0 (an invalid page). A fraction, a number written
 * otherwise than in decimal digits, or one too long to be held exactly (a mangled link), is no id: the page says so
 * instead of sending it on for the service to refuse.
 */
export function readStationRouteId(value: unknown): number {
  return parseWholeNumberId(Array.isArray(value) ? value[0] : value) ?? 0
}
