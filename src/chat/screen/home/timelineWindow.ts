/** Milliseconds of a time: a value above 0 and below 10^10 is seconds. */
export function toEpochMillis(value: number): number {
  return value > 0 && value < 1e10 ? value * 1000 : value
}

/**
 * Whether a time lies inside, or at an open end of, what the timeline has
 * loaded: an item placed by time (an unconfirmed message, the record-tab
 * notification) shows only then.
 */
export function isTimeInLoadedTimelineWindow(
  messages: ReadonlyArray<{ sendTime: number }>,
  timeMs: number,
  olderHasMore: boolean,
  newerHasMore: boolean,
  normalize: (value: number) => number = toEpochMillis,
): boolean {
  let before = false
  let after = false
  for (const m of messages) {
    if (normalize(m.sendTime) <= timeMs) before = true
    else after = true
    if (before && after) return true
  }
  if (after) return !olderHasMore
  if (before) return !newerHasMore
  return !olderHasMore
}
