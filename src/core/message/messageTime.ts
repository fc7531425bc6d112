/** A positive time below 10^10 is in seconds; it is turned into ms. Other values are returned unchanged. */
export function normalizeMessageTimeMs(time: number): number {
  return time > 0 && time < 1e10 ? time * 1000 : time
}

/** Largest distance from the epoch that a date can hold, in ms. */
const MAX_DATE_MS = 8.64e15

/** True for a positive time (ms) that a date can show; huge or broken values are unreadable. */
export function isReadableTimeMs(ms: number): boolean {
  return Number.isFinite(ms) && ms > 0 && ms <= MAX_DATE_MS
}
