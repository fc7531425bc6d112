import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'
import { startOfLocalDay } from '@/core/time/localCalendar'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'

const startOfDay = (t: number) => startOfLocalDay(t)

/**
 * Local midnight of the device date, shared by the calendar's grids and day
 * details. It follows the clock: a kept-alive page re-reads it on return and
 * at midnight, so cells and the open detail agree on what "today" is.
 */
export const calendarToday = ref(startOfDay(Date.now()))

export function refreshCalendarToday(): void {
  const now = startOfDay(Date.now())
  if (now !== calendarToday.value) calendarToday.value = now
}

export type CalendarDayState = 'past' | 'today' | 'future'

export function calendarDayState(date: Date | number, today = startOfDay(Date.now())): CalendarDayState {
  const day = startOfDay(new Date(date).getTime())
  return day === today ? 'today' : day > today ? 'future' : 'past'
}

/** Keeps `calendarToday` current while the page lives: on return and at each midnight while shown. */
export function useCalendarTodayClock(onChange?: () => void): void {
  const tick = () => {
    const before = calendarToday.value
    refreshCalendarToday()
    if (before !== calendarToday.value) onChange?.()
  }
  const midnight = createLocalMidnightTimer(tick)
  onMounted(() => {
    tick()
    midnight.arm()
  })
  onActivated(() => {
    tick()
    midnight.arm()
  })
  onDeactivated(midnight.disarm)
  onBeforeUnmount(midnight.disarm)
}
