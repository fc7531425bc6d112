import { nextTick } from 'vue'

/** Delays of the repeated passes after the next render, while the keyboard settles. */
export const KEYBOARD_PASS_DELAYS_MS = [120, 320]

/**
 * Numbered passes that run after the next render and again 120 ms and 320 ms
 * later; only the latest scheduled pass acts, and `invalidate` stops them all.
 */
export function createLatestPasses() {
  let latest = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function schedule(run: () => void): number {
    const id = ++latest
    const act = () => {
      if (id === latest) run()
    }
    void nextTick(act)
    for (const ms of KEYBOARD_PASS_DELAYS_MS) {
      const t = setTimeout(() => {
        timers.delete(t)
        act()
      }, ms)
      timers.add(t)
    }
    return id
  }
  function invalidate() {
    latest++
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return { schedule, invalidate }
}
