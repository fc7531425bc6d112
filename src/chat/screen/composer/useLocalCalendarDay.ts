import { ref } from 'vue'
import dayjs from 'dayjs'

/** Re-checks of the local date are at most this often. */
export const LOCAL_DAY_CHECK_INTERVAL_MS = 800

const today = () => dayjs().format('YYYY-MM-DD')
const localCalendarDateKey = ref(today())
let lastCheck = 0

/** One shared key of today's local date; things that depend on it recompute when it changes. */
export function useLocalCalendarDay() {
  function refreshLocalCalendarDayIfChanged(now = Date.now()): boolean {
    if (now - lastCheck < LOCAL_DAY_CHECK_INTERVAL_MS) return false
    lastCheck = now
    const key = dayjs(now).format('YYYY-MM-DD')
    if (key === localCalendarDateKey.value) return false
    localCalendarDateKey.value = key
    return true
  }
  return { localCalendarDateKey, refreshLocalCalendarDayIfChanged }
}
