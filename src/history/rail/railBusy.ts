/**
 * One busy count for every horizontal rail of the app: rails being touched or
 * still settling. While it is above 0 no rail re-measures, so a re-layout never
 * jumps a row under the user's finger; when it drops to 0, every rail that
 * deferred a re-measure meanwhile runs it.
 */
let busy = 0
const waiting = new Set<() => void>()

export function acquireRailBusy(): void {
  busy += 1
}

export function releaseRailBusy(): void {
  busy = Math.max(0, busy - 1)
  if (busy > 0) return
  const due = [...waiting]
  waiting.clear()
  for (const run of due) run()
}

export function isAnyRailBusy(): boolean {
  return busy > 0
}

/** Runs `remeasure` once the count next drops to 0 (again with the same function only once). */
export function deferUntilRailsIdle(remeasure: () => void): void {
  waiting.add(remeasure)
}

export function cancelDeferredRemeasure(remeasure: () => void): void {
  waiting.delete(remeasure)
}

/** Forgets the count and the waiting rails (tests). */
export function resetRailBusyForTests(): void {
  busy = 0
  waiting.clear()
}
