/** Gesture constants of the horizontal rails. */
export const RAIL_DIRECTION_LOCK_PX = 3
export const RAIL_DRAG_THRESHOLD_PX = 8
export const RAIL_TAP_GUARD_MS = 150
export const RAIL_END_SWIPE_PX = 64
export const RAIL_END_TOLERANCE_PX = 2
export const RAIL_PULL_DAMPING = 0.45
export const RAIL_PULL_LIMIT_PX = RAIL_END_SWIPE_PX + 48
export const RAIL_SETTLE_MS = 560
export const RAIL_RESIZE_DEBOUNCE_MS = 48
export const RAIL_SPRING_BACK = 'transform 300ms cubic-bezier(0.33, 1, 0.68, 1)'

/** The decided axis once movement passes the lock on either axis; null before. */
export function decideRailAxis(dx: number, dy: number): 'horizontal' | 'vertical' | null {
  if (Math.abs(dx) <= RAIL_DIRECTION_LOCK_PX && Math.abs(dy) <= RAIL_DIRECTION_LOCK_PX) return null
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
}

/** How far a rail whose cards fit moves left under a leftward finger distance. */
export function manualRailPull(leftward: number): number {
  return leftward > 0 ? Math.min(leftward * RAIL_PULL_DAMPING, RAIL_PULL_LIMIT_PX) : 0
}

/** Whether the pull past the end (0 or negative) is far enough for an end swipe. */
export const isRailEndSwipe = (pullDistance: number) => pullDistance <= -RAIL_END_SWIPE_PX
