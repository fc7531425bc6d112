import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Ref } from 'vue'
import { startOfLocalDay } from '@/core/time/localCalendar'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'

/**
 * Local midnight of today as the profile tab counts its days: read again at each midnight while the tab is shown and
 * when it comes back, so a tab left open over midnight counts the new day.
 */
export function useProfileToday(): Readonly<Ref<number>> {
  const today = ref(startOfLocalDay(Date.now()))
  const read = () => {
    const now = startOfLocalDay(Date.now())
    if (now !== today.value) today.value = now
  }
  const midnight = createLocalMidnightTimer(read)
  const start = () => {
    read()
    midnight.arm()
  }
  onMounted(start)
  onActivated(start)
  onDeactivated(midnight.disarm)
  onBeforeUnmount(midnight.disarm)
  return today
}
