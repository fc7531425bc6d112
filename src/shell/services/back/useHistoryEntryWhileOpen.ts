import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { createLayerHistoryEntry } from './layerHistoryEntry'

/**
 * Keeps one extra browser history entry (same address) while `open` is true, so
 * the browser's back gesture closes the layer instead of leaving the page
 * (see createLayerHistoryEntry).
 */
export function useHistoryEntryWhileOpen(open: WatchSource<boolean>, onBack: () => void) {
  const entry = createLayerHistoryEntry(onBack)
  watch(open, (v) => entry.setOpen(v), { immediate: true })
  onBeforeUnmount(() => entry.setOpen(false))
}
