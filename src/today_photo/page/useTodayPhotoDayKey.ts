import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue'
import { formatTodayPhotoDateKey } from '@/core/message/todayPhotoPayload'

/**
 * Today's "YYYY-MM-DD" for a page that may stay open over midnight: it moves on
 * at the next local midnight, and is read again whenever the page is shown
 * (a timer of a hidden page may have been held back).
 */
export function useTodayPhotoDayKey(): Readonly<Ref<string>> {
  const key = ref(formatTodayPhotoDateKey())
  let timer: ReturnType<typeof setTimeout> | null = null

  function schedule(): void {
    if (timer !== null) clearTimeout(timer)
    const now = new Date()
    const midnight = new Date(now)
    midnight.setHours(24, 0, 0, 0)
    timer = setTimeout(check, midnight.getTime() - now.getTime())
  }

  function check(): void {
    const current = formatTodayPhotoDateKey()
    if (current !== key.value) key.value = current
    schedule()
  }

  const onVisibility = () => {
    if (document.visibilityState === 'visible') check()
  }

  onMounted(() => {
    check()
    document.addEventListener('visibilitychange', onVisibility)
  })
  onUnmounted(() => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    document.removeEventListener('visibilitychange', onVisibility)
  })
  return readonly(key)
}
