export const LOGIN_CLICK_GUARD_MS = 500

/**
 * A click guard: `tryInvoke(action)` runs the action at once unless less than
 * `windowMs` passed since the last call it let through; a dropped call is
 * never run later and does not move the window.
 */
export function useDebouncedInvoke(windowMs = LOGIN_CLICK_GUARD_MS) {
  let lastAt = 0
  let passedOnce = false
  function tryInvoke(action: () => unknown): void {
    const now = Date.now()
    if (passedOnce && now - lastAt < windowMs) return
    passedOnce = true
    lastAt = now
    void action()
  }
  return { tryInvoke }
}
