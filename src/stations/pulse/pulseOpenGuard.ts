/** Window within which a second open of the same pulse card is taken for a double tap. */
export const PULSE_OPEN_DEDUPE_MS = 500

/** Remembers the last opened card; `accept` is false for the same key again within the window. */
export function createPulseOpenGuard(now: () => number = () => Date.now()) {
  let lastKey = ''
  let lastAt = 0
  return {
    accept(key: string): boolean {
      const at = now()
      if (key === lastKey && at - lastAt < PULSE_OPEN_DEDUPE_MS) return false
      lastKey = key
      lastAt = at
      return true
    },
  }
}

/** Shared by every pulse card, so that a card drawn again after a tap still swallows the second tap. */
export const pulseOpenGuard = createPulseOpenGuard()
