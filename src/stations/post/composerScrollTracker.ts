/** Distance of reading in one direction after which the composer follows. */
export const COMPOSER_FOLLOW_DISTANCE_PX = 12
const MIN_STEP_PX = 0.5

/**
 * Shows the composer while the reader scrolls up and hides it while they
 * scroll down, once 12 px were travelled in one direction. `update` answers
 * the new visibility, or null when it stays as it is.
 */
export function createComposerScrollTracker() {
  let lastOffset = 0
  let direction = 0
  let distance = 0

  function reset(offset = 0): void {
    lastOffset = Math.max(offset, 0)
    direction = 0
    distance = 0
  }

  function update(scrollTop: number, focused: boolean): boolean | null {
    const offset = Math.max(scrollTop, 0)
    const delta = offset - lastOffset
    lastOffset = offset
    if (offset === 0) {
      direction = 0
      distance = 0
      return true
    }
    if (focused || Math.abs(delta) < MIN_STEP_PX) return null
    const sign = Math.sign(delta)
    if (sign !== direction) {
      direction = sign
      distance = 0
    }
    distance += Math.abs(delta)
    if (distance < COMPOSER_FOLLOW_DISTANCE_PX) return null
    distance = 0
    return direction < 0
  }

  return { reset, update }
}
