import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { nextFrame } from './timelineState'
import { TIMELINE_WINDOW } from './timelineWindowTunables'
import { firstScreenStart } from './firstScreenCut'
import type { DrawnRange, TimelineWindowDeps, TimelineWindowEngine } from './timelineWindowEngine'

const ROW_KEY_SELECTOR = '[data-row-key]'

// The window's code loads with a long chat (more rows than are drawn whole, or older pages to come), after the
// first paint: the home's first paint does without it.
const loadEngine = () => import('./timelineWindowEngine')

/**
 * Draws the timeline's rows in and near view only. A chat of at most
 * `TIMELINE_WINDOW.maxRows` rows is drawn whole; past that, a window over
 * the rows keeps the heights of drawn rows by key and draws the others as
 * paddings in the column's flow, so that memory and the DOM stay bounded.
 * Rows that come beside the drawn ones (an older page) join a few per frame.
 * A start over the static frame (`firstScreenIds`: the frame's rows) first
 * draws the rows from a little above the frame's on; the others join above
 * them at `drawWhole`, with the rows on screen kept where they stand.
 */
export function useTimelineWindow(deps: TimelineWindowDeps & { firstScreenIds?: readonly string[] }) {
  // Null while every row is drawn.
  const range = shallowRef<DrawnRange | null>(null)
  const padding = shallowRef({ top: 0, bottom: 0 })
  let engine: TimelineWindowEngine | null = null
  let loading = false
  let disposed = false

  // The first screen's rows, until every row is drawn; while the others join, nothing animates.
  const firstScreenIds = new Set(deps.firstScreenIds ?? [])
  const cut = ref(firstScreenIds.size > 0)
  const joining = ref(false)
  const whole = () => deps.items.value
  const drawn = computed(() => {
    if (range.value) return deps.items.value.slice(range.value.start, range.value.end + 1)
    if (!cut.value) return whole()
    const from = firstScreenStart(deps.items.value, firstScreenIds, TIMELINE_WINDOW.firstScreenRowsAbove)
    return from > 0 ? deps.items.value.slice(from) : whole()
  })
  /** Rows animate only when the list changed under a still reader. */
  const animated = computed(() => !joining.value && (range.value?.cause ?? 'list') === 'list')

  /** Draws every row (the first screen's cut ends): the rows that join above keep the drawn ones where they stand. */
  async function drawWhole(): Promise<void> {
    // (the rows an overlay holds stay as they are until it lets go)
    if (cut.value && deps.frozen()) await new Promise<void>((resolve) => {
      const stop = watch(deps.frozen, (held) => {
        if (held) return
        stop()
        resolve()
      })
    })
    if (!cut.value || disposed) return
    const el = deps.scrollEl()
    const first = deps.rowsEl.value?.querySelector<HTMLElement>(ROW_KEY_SELECTOR) ?? null
    const before = first?.getBoundingClientRect().top
    cut.value = false
    joining.value = true
    await nextTick()
    if (el && first?.isConnected && before !== undefined && !deps.keepPlace() && deps.canAdjust()) {
      const delta = first.getBoundingClientRect().top - before
      if (delta) el.scrollTop += delta
    }
    await nextFrame()
    joining.value = false
  }

  function start() {
    if (engine || loading) return
    loading = true
    loadEngine()
      .then(async (m) => {
        // the window starts over rows that are all drawn
        if (cut.value) await drawWhole()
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

  const listed = (key: string) => drawn.value.some((it) => it.key === key)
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
    reveal: (key: string) => {
      if (engine) return engine.reveal(key)
      if (cut.value && !listed(key) && whole().some((it) => it.key === key)) {
        void drawWhole()
        return true
      }
      return listed(key)
    },
    drawWhole,
    isDrawn: (key: string) => (engine ? engine.isDrawn(key) : listed(key)),
    dispose() {
      disposed = true
      engine?.dispose()
      engine = null
    },
  }
}
