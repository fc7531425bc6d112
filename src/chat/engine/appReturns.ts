import { onBeforeUnmount, onMounted } from 'vue'
import { AppShell } from '@/platform/plugins/app'

/**
 * Calls `onReturn` each time the app is back in the foreground after a stay in
 * the background (in the browser: the page shown again after it was hidden),
 * so that a screen showing what the service holds can ask again for what
 * another device changed meanwhile. Returns the call that stops listening.
 */
export function listenForAppReturns(onReturn: () => void): () => void {
  let stopped = false
  let wasAway = false
  const handle = AppShell.addListener('appStateChange', (state: { isActive?: boolean } | null) => {
    if (stopped) return
    if (state?.isActive === false) wasAway = true
    else if (wasAway) {
      wasAway = false
      onReturn()
    }
  }).catch((error: unknown) => {
    console.warn('[AppReturns] 前后台监听失败:', error)
    return null
  })
  return () => {
    stopped = true
    void handle.then((h) => h?.remove())
  }
}

/** `listenForAppReturns` for as long as the calling component is mounted (kept alive or not). */
export function useAppReturns(onReturn: () => void): void {
  let stop: (() => void) | null = null
  onMounted(() => {
    stop = listenForAppReturns(onReturn)
  })
  onBeforeUnmount(() => {
    stop?.()
    stop = null
  })
}
