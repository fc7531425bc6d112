/** The count badge of a banner row: hidden for one message, "99+" above 99. */
export const formatBannerCount = (count: number): string | null => (count > 1 ? (count > 99 ? '99+' : String(count)) : null)

export const COUNTDOWN_RADIUS = 12.5
export const COUNTDOWN_CIRCUMFERENCE = 2 * Math.PI * COUNTDOWN_RADIUS

/** Dash offset of the countdown ring: the visible length is the share of the toast time left. */
export const countdownDashOffset = (remainingMs: number, totalMs: number): number =>
  COUNTDOWN_CIRCUMFERENCE * (1 - Math.min(1, Math.max(0, remainingMs / totalMs)))
