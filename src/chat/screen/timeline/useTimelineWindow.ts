import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue'
import type { TimelineDisplayItem } from './timelineDisplay'
import { createRowWindow, type RowRange } from './rowWindow'
import { estimateRowHeight, TIMELINE_WINDOW } from './timelineWindowTunables'

/** Why the drawn rows last changed: the list itself, or the reader's place (no row animations then). */
type RangeCause = 'list' | 'scroll' | 'shift' | 'reveal'

interface DrawnRange extends RowRange {
  cause: RangeCause
}

export interface TimelineWindowDeps {
  items: ComputedRef<TimelineDisplayItem[]>
  scrollEl: () => HTMLElement | null
  /** The rows' container (the rows' positions are relative to its top). */
  rowsEl: Ref<HTMLElement | null>
  /** The drawn rows stay as they are (an overlay holds one of them). */
  frozen: () => boolean
  /** The window may move the scroll position to keep the reader's rows still. */
  canAdjust: () => boolean
  /** Without a row to keep in place, draw the newest rows. */
  preferEnd: () => boolean
  /**
   * Rows above the reader moved: true when the timeline keeps its own anchor
   * and has put it back in place, so the window leaves the position alone.
   */
  keepPlace(): boolean
}

const sizeOf = (entry: ResizeObserverEntry) => entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight

/**
 * Draws the timeline's rows in and near view only: a window over the row
 * list with the heights of drawn rows kept by key. The rows keep their place
 * in the column's flow after a top padding for the rows above; when rows
 * above the drawn ones change (an older page, a measurement) the scroll
 * position follows, so the reader's rows stay still.
 */
export function useTimelineWindow(deps: TimelineWindowDeps) {
  const window = createRowWindow({
    gap: TIMELINE_WINDOW.rowGap,
    maxRows: TIMELINE_WINDOW.maxRows,
    estimate: (i) => estimateRowHeight(deps.items.value[i]),
  })
  const range = shallowRef<DrawnRange>({ start: 0, end: -1, cause: 'list' })
  const layoutVersion = shallowRef(0)
  let pendingShift = 0
  let width = 0
  // Rows drawn because the reader scrolled towards them: their first measure moves the rows below.
  const entering = new Set<string>()

  const drawn = computed(() => deps.items.value.slice(range.value.start, range.value.end + 1))
  const padding = computed(() => {
    void layoutVersion.value
    return window.paddings(range.value)
  })
  /** Rows animate only when the list changed under a still reader. */
  const animated = computed(() => range.value.cause === 'list')

  /** The viewport relative to the rows' container, and its height. */
  function viewport(): { top: number; bottom: number; height: number } | null {
    const el = deps.scrollEl()
    const rows = deps.rowsEl.value
    if (!el || !rows || !el.isConnected) return null
    const top = el.getBoundingClientRect().top - rows.getBoundingClientRect().top
    return { top, bottom: top + el.clientHeight, height: el.clientHeight }
  }

  const overscanOf = (height: number) => Math.max(TIMELINE_WINDOW.minOverscanPx, height * TIMELINE_WINDOW.overscanScreens)

  function setRange(next: RowRange, cause: RangeCause) {
    const now = range.value
    if (next.start === now.start && next.end === now.end) return
    for (let i = next.start; i <= next.end && i < now.start; i++) {
      const key = window.keyAt(i)
      if (key !== undefined && window.measured(key) === undefined) entering.add(key)
    }
    range.value = { start: next.start, end: next.end, cause }
  }

  /** Moves the scroll position with rows that moved above the reader, unless the timeline keeps its anchor. */
  function shiftBy(delta: number) {
    const el = deps.scrollEl()
    if (!delta || !el || deps.keepPlace() || !deps.canAdjust()) return
    el.scrollTop += delta
  }

  function checkWidth(el: HTMLElement) {
    if (el.clientWidth === width) return
    if (width !== 0) {
      window.forgetHeights()
      layoutVersion.value += 1
    }
    width = el.clientWidth
  }

  /** Re-reads the reader's place; draws other rows once the drawn ones no longer reach well past the viewport. */
  function update(cause: RangeCause = 'scroll') {
    if (deps.frozen()) return
    const el = deps.scrollEl()
    const vp = viewport()
    if (!el || !vp) return
    checkWidth(el)
    const overscan = overscanOf(vp.height)
    const margin = overscan * TIMELINE_WINDOW.redrawWithin
    if (window.covers(range.value, vp.top - margin, vp.bottom + margin)) return
    setRange(window.rangeFor(vp.top, vp.bottom, overscan), cause)
  }

  // ---- list changes: the same rows stay drawn ----

  function relocate(items: TimelineDisplayItem[]) {
    const before = range.value
    const oldKeys: string[] = []
    for (let i = before.start; i <= before.end; i++) oldKeys.push(window.keyAt(i) ?? '')
    const oldCount = window.count
    const oldPad = window.paddings(before).top
    const vp = viewport()
    window.setKeys(items.map((it) => it.key))
    layoutVersion.value += 1
    pendingShift = 0
    const n = items.length
    let start = -1
    for (const key of oldKeys) {
      start = window.indexOf(key)
      if (start >= 0) break
    }
    let end = -1
    if (before.end === oldCount - 1 && oldCount > 0 && start >= 0) end = n - 1
    else for (let i = oldKeys.length - 1; i >= 0 && end < 0; i--) end = window.indexOf(oldKeys[i])
    if (start >= 0 && end >= start) {
      // Rows above the drawn ones came or went: the drawn ones move by as much, and so does the scroll position.
      pendingShift = window.topAt(start) - oldPad
      const next = { start, end }
      if (end - start + 1 > TIMELINE_WINDOW.maxRows || n <= TIMELINE_WINDOW.maxRows) {
        const top = (vp?.top ?? 0) + pendingShift
        const height = vp?.height ?? 0
        Object.assign(next, window.rangeFor(top, top + height, overscanOf(height)))
      }
      range.value = { ...next, cause: pendingShift !== 0 ? 'shift' : 'list' }
      return
    }
    const height = vp?.height ?? 0
    const total = window.total
    const top = deps.preferEnd() ? total - height : Math.max(0, Math.min(vp?.top ?? 0, total - height))
    range.value = { ...window.rangeFor(top, top + height, overscanOf(height)), cause: 'list' }
  }

  function applyShift() {
    const shift = pendingShift
    pendingShift = 0
    shiftBy(shift)
  }

  watch(deps.items, relocate, { flush: 'pre', immediate: true })
  watch(range, applyShift, { flush: 'post' })

  // ---- measuring the drawn rows ----

  const observed = new Set<Element>()
  let observer: ResizeObserver | null = null

  function onResize(entries: ResizeObserverEntry[]) {
    const vp = viewport()
    const sized: Array<{ index: number; key: string; height: number }> = []
    for (const entry of entries) {
      const el = entry.target as HTMLElement
      if (!el.isConnected) {
        observer?.unobserve(el)
        observed.delete(el)
        continue
      }
      const key = el.dataset.rowKey
      const index = key === undefined ? -1 : window.indexOf(key)
      if (key !== undefined && index >= 0) sized.push({ index, key, height: sizeOf(entry) })
    }
    sized.sort((a, b) => a.index - b.index)
    let adjust = 0
    for (const { index, key, height } of sized) {
      const top = window.topAt(index)
      const delta = window.measure(key, height)
      // A row drawn above the viewport as the reader scrolled towards it took its estimate's place: the rows below moved.
      if (entering.delete(key) && delta && vp && top < vp.top + adjust) adjust += delta
    }
    if (adjust && !deps.frozen()) shiftBy(adjust)
    if (sized.length) update('scroll')
  }

  /** The function ref of every drawn row (its element carries "data-row-key"). */
  function measureRow(el: unknown) {
    if (!(el instanceof HTMLElement) || observed.has(el)) return
    if (typeof ResizeObserver === 'undefined') return
    observer ??= new ResizeObserver(onResize)
    observed.add(el)
    observer.observe(el)
  }

  function sweep() {
    for (const el of observed) {
      if (el.isConnected) continue
      observer?.unobserve(el)
      observed.delete(el)
    }
  }
  watch(drawn, sweep, { flush: 'post' })

  /** Scrolls so that the row with this key is drawn, centred on its estimated place; false when the list lacks it. */
  function reveal(key: string): boolean {
    const index = window.indexOf(key)
    if (index < 0) return false
    if (index >= range.value.start && index <= range.value.end) return true
    const el = deps.scrollEl()
    const vp = viewport()
    if (!el || !vp) return false
    const top = window.topAt(index) + window.heightAt(index) / 2 - vp.height / 2
    el.scrollTop += top - vp.top
    setRange(window.rangeFor(top, top + vp.height, overscanOf(vp.height)), 'reveal')
    return true
  }

  function dispose() {
    observer?.disconnect()
    observer = null
    observed.clear()
  }

  return {
    drawn,
    padding,
    animated,
    range,
    measureRow,
    update,
    reveal,
    isDrawn: (key: string) => {
      const i = window.indexOf(key)
      return i >= range.value.start && i <= range.value.end
    },
    dispose,
  }
}
