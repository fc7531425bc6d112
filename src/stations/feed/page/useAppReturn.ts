import { onBeforeUnmount, onMounted } from 'vue'
import { AppShell } from '@/platform/plugins/app'

type Handle = { remove: () => Promise<void> }

/**
 * Calls `onReturn` each time the app comes back to the foreground after it was in the background (in the browser:
 * the page visible again after it was hidden), for as long as the component is mounted, kept alive or not.
 */
export function useAppReturn(onReturn: () => void): void {
  let handle: Handle | null = null
  let mounted = false
  let away = false
  const onState = (state: unknown) => {
    const active = (state as { isActive?: boolean } | null)?.isActive !== false
    if (!active) away = true
    else if (away) {
      away = false
      onReturn()
    }
  }
  onMounted(() => {
    mounted = true
    void Promise.resolve(AppShell.addListener('appStateChange', onState))
      .then((h: Handle) => {
        if (mounted) handle = h
        else void h.remove()
      })
      .catch((e: unknown) => console.warn('[StationFeed] 前后台监听失败:', e))
  })
  onBeforeUnmount(() => {
    mounted = false
    void handle?.remove()
    handle = null
  })
}
