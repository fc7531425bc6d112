import { onBeforeUnmount, onMounted } from 'vue'
import { AppShell } from '@/platform/plugins/app'

/** Who hears the next return; one listener of the shell serves them all while any is there. */
const returnListeners = new Set<() => void>()
let shellListener: Promise<{ remove(): unknown } | null> | null = null
let wasAway = false
/** The returns heard since the page began to hear them. */
let returnsHeard = 0

function hearShell(): void {
  if (shellListener) return
  wasAway = false
  shellListener = AppShell.addListener('appStateChange', (state: { isActive?: boolean } | null) => {
    if (state?.isActive === false) wasAway = true
    else if (wasAway) {
      wasAway = false
      returnsHeard += 1
      for (const onReturn of [...returnListeners]) {
        try {
          onReturn()
        } catch (error) {
          console.error('[AppReturns] 回到前台的刷新失败:', error)
        }
      }
    }
  }).catch((error: unknown) => {
    console.warn('[AppReturns] 前后台监听失败:', error)
    return null
  })
}

/**
 * Calls `onReturn` each time the app is back in the foreground after a stay in
 * the background (in the browser: the page shown again after it was hidden),
 * so that a screen showing what the service holds can ask again for what
 * another device changed meanwhile. Returns the call that stops listening.
 * Every screen and row that listens shares one listener of the shell: a row of
 * a list that mounts and unmounts as it scrolls costs no call to the shell.
 */
export function listenForAppReturns(onReturn: () => void): () => void {
  const entry = () => onReturn()
  returnListeners.add(entry)
  hearShell()
  return () => {
    if (!returnListeners.delete(entry) || returnListeners.size > 0 || !shellListener) return
    const listener = shellListener
    shellListener = null
    void listener.then((handle) => handle?.remove())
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

/**
 * How many returns to the foreground the page has heard: what was read from
 * the service before the latest one may be out of date, though no screen
 * showed it at the return.
 */
export function appReturnCount(): number {
  return returnsHeard
}

let countingFromStart = false

/** Hears every return from now on for the life of the page (`appReturnCount`), whether or not a screen listens. */
export function countAppReturns(): void {
  if (countingFromStart) return
  countingFromStart = true
  listenForAppReturns(() => {})
}
