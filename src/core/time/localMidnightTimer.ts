import { addLocalDays, startOfLocalDay } from './localCalendar'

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
 *
 * A timer counts elapsed time, not the clock: when the device's clock or time zone moves (set back by hand, a flight
 * west), the day on the clock is no longer the one the timer was set from. So whenever the page is shown again the
 * day is read afresh: another day than the armed one (either way) calls `onDay`, and the next midnight is read from
 * the clock as it is now.
 */
export function createLocalMidnightTimer(onDay: () => void): LocalMidnightTimer {
  let timer: ReturnType<typeof setTimeout> | null = null
  let armedDay = 0
  const onVisibility = () => {
    if (timer === null || document.visibilityState !== 'visible') return
    if (startOfLocalDay(Date.now()) === armedDay) return arm()
    disarm()
    onDay()
    if (timer === null) arm()
  }
  const disarm = () => {
    if (timer) clearTimeout(timer)
    timer = null
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  }
  const arm = () => {
    disarm()
    const now = Date.now()
    armedDay = startOfLocalDay(now)
    timer = setTimeout(() => {
      timer = null
      onDay()
      if (timer === null) arm()
    }, Math.max(1, addLocalDays(now, 1) + AFTER_MIDNIGHT_MS - now))
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  }
  return { arm, disarm }
}
