import { computed, shallowRef, watch } from 'vue'
import { nextFrame } from './timelineState'
import { TIMELINE_WINDOW } from './timelineWindowTunables'
import type { DrawnRange, TimelineWindowDeps, TimelineWindowEngine } from './timelineWindowEngine'

// The window's code loads with a long chat (more rows than are drawn whole, or older pages to come), after the
// first paint: the home's first paint does without it.
const loadEngine = () => import('./timelineWindowEngine')

/**
 * Draws the timeline's rows in and near view only. A chat of at most
 * `TIMELINE_WINDOW.maxRows` rows is drawn whole; past that, a window over
 * the rows keeps the heights of drawn rows by key and draws the others as
 * paddings in the column's flow, so that memory and the DOM stay bounded.
 * Rows that come beside the drawn ones (an older page) join a few per frame.
 */
export function useTimelineWindow(deps: TimelineWindowDeps) {
  // Null while every row is drawn.
  const range = shallowRef<DrawnRange | null>(null)
  const padding = shallowRef({ top: 0, bottom: 0 })
  let engine: TimelineWindowEngine | null = null
  let loading = false
  let disposed = false

  const drawn = computed(() => (range.value ? deps.items.value.slice(range.value.start, range.value.end + 1) : deps.items.value))
  /** Rows animate only when the list changed under a still reader. */
  const animated = computed(() => (range.value?.cause ?? 'list') === 'list')

  function start() {
    if (engine || loading) return
    loading = true
    loadEngine()
      .then((m) => {
        if (!disposed) engine = m.createTimelineWindowEngine(deps, range, padding)
      })
      .catch((error) => console.error('[ChatTimeline] 长列表窗口加载失败:', error))
      .finally(() => (loading = false))
  }

  watch(
    deps.items,
    (items) => {
      if (engine) engine.relocate(items)
      else if (items.length > TIMELINE_WINDOW.maxRows) start()
    },
    { flush: 'pre', immediate: true },
  )
  // A chat with older pages: the window is ready before the first of them lands, so that page's rows join a few per frame.
  watch(
    deps.hasOlder,
    (older) => {
      if (older && !engine) void nextFrame().then(() => !disposed && start())
    },
    { immediate: true },
  )
  watch(range, () => engine?.applyShift(), { flush: 'post' })

  const listed = (key: string) => deps.items.value.some((it) => it.key === key)
  return {
    drawn,
    padding,
    animated,
    /** The function ref of every drawn row (its element carries "data-row-key"). */
    measureRow: (el: unknown) => {
      if (el instanceof HTMLElement) engine?.measureRow(el)
    },
    update: () => engine?.update(),
    /** Draws the row with this key if it lies far from the reader; false when the list lacks it. */
    reveal: (key: string) => (engine ? engine.reveal(key) : listed(key)),
    isDrawn: (key: string) => (engine ? engine.isDrawn(key) : listed(key)),
    dispose() {
      disposed = true
      engine?.dispose()
      engine = null
    },
  }
}
