const warnedReasons = new Set<string>()

/**
 * Says that events are dropped because the tracker is not initialised, once per reason for the life of the page:
 * every tap sends an event, and a warning per tap buries everything else in the console.
 */
export function warnUbaNotInitialized(why: unknown): void {
  const key = String(why)
  if (warnedReasons.has(key)) return
  warnedReasons.add(key)
  console.warn('[UBA] tracker not initialized:', why)
}

/** Forgets the reasons already told (tests start each case afresh). */
export function resetUbaDropWarnings(): void {
  warnedReasons.clear()
}
