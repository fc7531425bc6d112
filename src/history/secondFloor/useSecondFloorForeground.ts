/*
 * Tracks whether the app can be seen, from page visibility and, on the native shell, the app
 * state, and follows the reduced-motion setting. A change in either visibility source runs update,
 * which joins both into foreground, and the caller gets read-only refs. On the native shell a hold
 * on the dark status bar is taken at mount, if it is wanted and the app is in front at that
 * moment, and is given up before unmount.
 */
import { onBeforeUnmount, onMounted, readonly, ref, watch, type Ref } from 'vue'
import { AppShell } from '@/platform/plugins/app'
import { isNativeShell } from '@/platform/shellHost'
import type { ShellListenerHandle } from '@/platform/shellHost'
import { holdDarkStatusBar } from './darkStatusBar'
import { loggedError } from './loggedError'

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/**
 * Whether the app is in the foreground with its page visible, the
 * reduced-motion preference, and the dark status bar while the owner wants it.
 */
export function useSecondFloorForeground(wantsDarkStatusBar: Readonly<Ref<boolean>>) {
  const docVisible = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden')
  const appActive = ref(true)
  const foreground = ref(docVisible.value)
  const media = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null
  const reducedMotion = ref(media?.matches === true)
  const owner = {}
  const native = isNativeShell()
  let mounted = false
  let appHandle: ShellListenerHandle | null = null
  let stateEventSeen = false

  const update = () => {
    foreground.value = appActive.value && docVisible.value
  }
  const onVisibility = () => {
    docVisible.value = document.visibilityState !== 'hidden'
    update()
  }
  const onMotion = (e: MediaQueryListEvent) => (reducedMotion.value = e.matches)

  watch(
    () => mounted && native && wantsDarkStatusBar.value && foreground.value,
    (hold) => void holdDarkStatusBar(owner, hold),
  )

  onMounted(() => {
    mounted = true
    document.addEventListener('visibilitychange', onVisibility)
    media?.addEventListener?.('change', onMotion)
    if (native) {
      AppShell.addListener('appStateChange', (state: { isActive?: boolean }) => {
        stateEventSeen = true
        // Only an explicit false counts as background; a state without isActive leaves the app
        // active.
        appActive.value = state?.isActive !== false
        update()
      })
        .then((handle) => {
          // The handle arrives asynchronously and can come after unmount, when the cleanup has
          // already run, so it is then removed on the spot.
          if (mounted) appHandle = handle
          else void handle.remove()
        })
        .catch((error) => console.warn('[SecondFloor] 前后台监听失败:', loggedError(error)))
      AppShell.getState()
        .then((state) => {
          // A state event that has already come takes precedence; this first reading must not
          // overwrite it.
          if (!mounted || stateEventSeen) return
          appActive.value = (state as { isActive?: boolean } | undefined)?.isActive !== false
          update()
        })
        .catch((error) => console.warn('[SecondFloor] 前台状态读取失败:', loggedError(error)))
    }
    update()
    if (native && wantsDarkStatusBar.value && foreground.value) void holdDarkStatusBar(owner, true)
  })
  onBeforeUnmount(() => {
    // Cleared first, so that a handle or state still on its way is not taken up.
    mounted = false
    document.removeEventListener('visibilitychange', onVisibility)
    media?.removeEventListener?.('change', onMotion)
    if (appHandle) appHandle.remove().catch((error) => console.warn('[SecondFloor] 监听清理失败:', loggedError(error)))
    appHandle = null
    if (native) void holdDarkStatusBar(owner, false)
  })

  return { foreground: readonly(foreground), reducedMotion: readonly(reducedMotion) }
}
