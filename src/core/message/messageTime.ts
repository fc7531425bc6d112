/** A positive time below 10^10 is in seconds; it is turned into ms. Other values are returned unchanged. */
export function normalizeMessageTimeMs(time: number): number {
  return time > 0 && time < 1e10 ? time * 1000 : time
}
