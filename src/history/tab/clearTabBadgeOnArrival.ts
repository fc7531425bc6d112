import { onScopeDispose, watch, type Ref, type WatchStopHandle } from 'vue'
import { loadedNotifyStore } from '@/shell/stores/notify/notifyStoreLoader'

/**
 * Each arrival on the history tab, by a tap on its tab or by its address, clears the tab's tag or dot once: as soon
 * as the badges have been read (at once when they are in, else when the store's code is here and its load has been
 * answered) while the tab is still shown. A clear that fails brings the badge back (the store reads it again) and it
 * stays until the next arrival, so a refused clear is not tried over and over. After a tap, which clears the badge
 * itself, there is nothing left to do.
 */
export function useClearTabBadgeOnArrival(shown: Ref<boolean>): void {
  let waiting: WatchStopHandle | null = null
  const stopWaiting = () => {
    waiting?.()
    waiting = null
  }

  function arrive(): void {
    let done = false
    const stop = watch(
      () => {
        const store = loadedNotifyStore()
        return store && store.aiTabNotification.loaded && !store.aiTabNotification.loading ? store : null
      },
      (store) => {
        if (!store || done) return
        done = true
        stopWaiting()
        if (store.hasAiTabTagBadge || store.hasAiTabDotBadge) void store.clearAiTabNotification()
      },
      { immediate: true },
    )
    if (done) stop()
    else waiting = stop
  }

  watch(
    shown,
    (now) => {
      stopWaiting()
      if (now) arrive()
    },
    { immediate: true },
  )
  onScopeDispose(stopWaiting)
}
