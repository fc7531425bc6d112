import { addLocalDays } from './localCalendar'

/** How long after local midnight the day is read again, ms: a timer may fire a hair early. */
const AFTER_MIDNIGHT_MS = 50

export interface LocalMidnightTimer {
  /** (Re)schedules `onDay` for just after the next local midnight, read from the clock now. */
  arm(): void
  disarm(): void
}

/**
 * A timer for the turn of the local day: once armed, it calls `onDay` just after each midnight and arms itself for
 * the next. A timer the phone held back while asleep fires late, and the next midnight is then read afresh.
 */
export function createLocalMidnightTimer(onDay: () => void): LocalMidnightTimer {
  let timer: ReturnType<typeof setTimeout> | null = null
  const disarm = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const arm = () => {
    disarm()
    const now = Date.now()
    timer = setTimeout(() => {
      timer = null
      onDay()
      if (timer === null) arm()
    }, Math.max(1, addLocalDays(now, 1) + AFTER_MIDNIGHT_MS - now))
  }
  return { arm, disarm }
}
