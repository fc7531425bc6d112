/*
 * Remembers in localStorage, as one map from user id to true, who has closed the sample album.
 * Storage is not reactive, so a counter shared by all callers is raised on each dismissal and
 * makes every computed flag read the map again. Signed out, the flag is false and a dismissal does
 * nothing.
 */
import { computed, ref } from 'vue'
import { useAuthStore } from '@/shell/stores/authStore'

export const SMART_ALBUM_EMPTY_MOCK_DISMISSED_KEY = 'keepsake-smart-album-empty-mock-dismissed'

function read(): Record<string, boolean> {
  try {
    const value = JSON.parse(localStorage.getItem(SMART_ALBUM_EMPTY_MOCK_DISMISSED_KEY) ?? '{}') as unknown
    // Stored text that parses to null, an array or a plain value counts as an empty map.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, boolean>) : {}
  } catch (error) {
    console.error('[HistoryHome] 读写智能专辑空态 mock 关闭态失败:', error)
    return {}
  }
}

const version = ref(0)

/** Whether the signed-in user closed the sample album of the smart albums' empty state; kept per user on the device. */
export function useSmartAlbumEmptyMockDismissal() {
  const auth = useAuthStore()
  const isDismissed = computed(() => {
    // Read only to make the computed depend on the counter.
    void version.value
    const id = auth.isAuthenticated ? String(auth.userId ?? '') : ''
    return id !== '' && read()[id] === true
  })
  function dismiss(): void {
    const id = auth.isAuthenticated ? String(auth.userId ?? '') : ''
    if (!id) return
    try {
      // Spreading the stored map first keeps the other users' entries.
      localStorage.setItem(SMART_ALBUM_EMPTY_MOCK_DISMISSED_KEY, JSON.stringify({ ...read(), [id]: true }))
    } catch (error) {
      console.error('[HistoryHome] 读写智能专辑空态 mock 关闭态失败:', error)
    }
    version.value += 1
  }
  return { isDismissed, dismiss }
}
