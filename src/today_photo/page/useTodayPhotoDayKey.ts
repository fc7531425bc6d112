import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'

/**
 * Today's "YYYY-MM-DD" for a page that may stay open over midnight: it moves on
 * at the next local midnight, and is read again whenever the page is shown
 * (a timer of a hidden page may have been held back, or the clock moved).
 */
export function useTodayPhotoDayKey(): Readonly<Ref<string>> {
  const key = ref(formatTodayPhotoDateKey())
  const check = () => {
    const current = formatTodayPhotoDateKey()
    if (current !== key.value) key.value = current
  }
  const midnight = createLocalMidnightTimer(check)

  onMounted(() => {
    check()
    midnight.arm()
  })
  onUnmounted(midnight.disarm)
  return readonly(key)
}
