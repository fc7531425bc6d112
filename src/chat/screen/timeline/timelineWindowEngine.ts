import type { ComputedRef, Ref, ShallowRef } from 'vue'
import type { TimelineDisplayItem } from './timelineDisplay'
import { createRowWindow, joinStep, type RowRange } from './rowWindow'
import { estimateRowHeight } from './rowHeightEstimates'
import { TIMELINE_WINDOW } from './timelineWindowTunables'

/** Why the drawn rows last changed: the list itself, or the reader's place (no row animations then). */
export type RangeCause = 'list' | 'scroll' | 'shift' | 'reveal'

export interface DrawnRange extends RowRange {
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
  /** The chat has messages before the loaded ones: its window is loaded before the first older page lands. */
  hasOlder: () => boolean
  /** Without a row to keep in place, draw the newest rows. */
  preferEnd: () => boolean
  /**
   * Rows above the reader moved: true when the timeline keeps its own anchor
   * and has put it back in place, so the window leaves the position alone.
   */
  keepPlace(): boolean
}

const sizeOf = (entry: ResizeObserverEntry) => entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
const ROW_KEY_SELECTOR = '[data-row-key]'

export interface TimelineWindowEngine {
  relocate(items: TimelineDisplayItem[]): void
  applyShift(): void
  update(): void
  reveal(key: string): boolean
  isDrawn(key: string): boolean
  measureRow(el: HTMLElement): void
  dispose(): void
}

/**
 * The window over a long timeline: which rows are drawn, their kept heights
 * and the paddings for the others, and the scroll position kept still when
 * rows above the drawn ones change. It starts over rows that are all drawn,
 * reading their heights first, so that the start moves nothing on screen.
 */
export function createTimelineWindowEngine(
  deps: TimelineWindowDeps,
  range: ShallowRef<DrawnRange | null>,
  padding: ShallowRef<{ top: number; bottom: number }>,
): TimelineWindowEngine {
  const window = createRowWindow({
    gap: TIMELINE_WINDOW.rowGap,
    maxRows: TIMELINE_WINDOW.maxRows,
    estimate: (i) => estimateRowHeight(deps.items.value[i]),
  })
  let pendingShift = 0
  let width = 0
  // After a change of the rows (an older page), the rows near the reader join a few per frame, in this frame.
  let joining = false
  let joinFrame = 0
  // Rows drawn because the reader scrolled towards them: their first measure moves the rows below.
  const entering = new Set<string>()
  const observed = new Set<Element>()
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize)

  const current = (): RowRange => range.value ?? { start: 0, end: window.count - 1 }

  function publish(next: RowRange, cause: RangeCause) {
    range.value = { start: next.start, end: next.end, cause }
    padding.value = window.paddings(next)
  }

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
    const now = current()
    if (range.value && next.start === now.start && next.end === now.end) return
    for (let i = next.start; i <= next.end && i < now.start; i++) {
      const key = window.keyAt(i)
      if (key !== undefined && window.measured(key) === undefined) entering.add(key)
    }
    publish(next, cause)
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
      padding.value = window.paddings(current())
    }
    width = el.clientWidth
  }

  function sweep() {
    for (const el of observed) {
      if (el.isConnected) continue
      observer?.unobserve(el)
      observed.delete(el)
    }
  }

  function joinLater() {
    if (joinFrame || typeof requestAnimationFrame === 'undefined') return
    joinFrame = requestAnimationFrame(() => {
      joinFrame = 0
      update(true)
    })
  }

  /**
   * Re-reads the reader's place; draws other rows once the drawn ones no longer
   * reach well past the viewport (`going on`: the rows still to join are drawn
   * whatever the margin; `in view only`: only when rows in view are missing).
   * After a change of the rows, those off screen join a few per frame; as the
   * reader scrolls, all of them at once.
   */
  function update(goingOn = false, inViewOnly = false) {
    sweep()
    if (deps.frozen()) return
    const el = deps.scrollEl()
    const vp = viewport()
    if (!el || !vp) return
    checkWidth(el)
    const overscan = overscanOf(vp.height)
    const margin = inViewOnly ? 0 : overscan * TIMELINE_WINDOW.redrawWithin
    if (!goingOn && range.value && window.covers(range.value, vp.top - margin, vp.bottom + margin)) return
    const target = window.rangeFor(vp.top, vp.bottom, overscan)
    const next = joining ? joinStep(current(), target, window.indexAt(vp.top), window.indexAt(vp.bottom), TIMELINE_WINDOW.rowsJoiningPerFrame) : target
    joining = next.start !== target.start || next.end !== target.end
    if (joining) joinLater()
    setRange(next, 'scroll')
  }

  /** After a change of the rows: the rows drawn before stay drawn, and the scroll position moves with the rows above them. */
  function relocate(items: TimelineDisplayItem[]) {
    const before = current()
    const oldKeys: string[] = []
    for (let i = before.start; i <= before.end; i++) oldKeys.push(window.keyAt(i) ?? '')
    const oldCount = window.count
    const oldPad = window.paddings(before).top
    const vp = viewport()
    window.setKeys(items.map((it) => it.key))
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
    const height = vp?.height ?? 0
    if (start >= 0 && end >= start) {
      // Rows above the drawn ones came or went: the drawn ones move by as much, and so does the scroll position.
      pendingShift = window.topAt(start) - oldPad
      let next: RowRange = { start, end }
      if (end - start + 1 > TIMELINE_WINDOW.maxRows) {
        const top = (vp?.top ?? 0) + pendingShift
        next = window.rangeFor(top, top + height, overscanOf(height))
      }
      publish(next, pendingShift !== 0 ? 'shift' : 'list')
      // The rows that came beside the drawn ones (an older page) join a few per frame.
      if (next.start > 0 || next.end < n - 1) {
        joining = true
        joinLater()
      }
      return
    }
    const total = window.total
    const top = deps.preferEnd() ? total - height : Math.max(0, Math.min(vp?.top ?? 0, total - height))
    publish(window.rangeFor(top, top + height, overscanOf(height)), 'list')
  }

  function applyShift() {
    const shift = pendingShift
    pendingShift = 0
    shiftBy(shift)
  }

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
    const moved: Array<{ index: number; delta: number }> = []
    for (const { index, key, height } of sized) {
      const delta = window.measure(key, height)
      if (entering.delete(key) && delta) moved.push({ index, delta })
    }
    // A row drawn above the viewport as the reader scrolled towards it took its estimate's place: the rows below moved.
    let adjust = 0
    for (const { index, delta } of moved) if (vp && window.topAt(index) < vp.top) adjust += delta
    if (adjust && !deps.frozen()) shiftBy(adjust)
    // While rows join a frame at a time, the next ones wait for the coming frame: the measures of those just drawn
    // draw more now only when rows in view are missing.
    if (sized.length) update(false, joinFrame !== 0)
  }

  function measureRow(el: HTMLElement) {
    if (!observer || observed.has(el)) return
    observed.add(el)
    observer.observe(el)
  }

  // Start over the rows drawn now (all of them): their heights first, then the range around the reader.
  const rowsEl = deps.rowsEl.value
  window.setKeys(deps.items.value.map((it) => it.key))
  for (const el of rowsEl?.querySelectorAll<HTMLElement>(ROW_KEY_SELECTOR) ?? []) {
    if (el.dataset.rowKey) window.measure(el.dataset.rowKey, el.getBoundingClientRect().height)
    measureRow(el)
  }
  width = deps.scrollEl()?.clientWidth ?? 0
  update()

  return {
    relocate,
    applyShift,
    update,
    /** Scrolls so that the row with this key is drawn, centred on its estimated place; false when the list lacks it. */
    reveal(key) {
      const index = window.indexOf(key)
      if (index < 0) return false
      const now = current()
      if (index >= now.start && index <= now.end) return true
      const el = deps.scrollEl()
      const at = viewport()
      if (!el || !at) return false
      const top = window.topAt(index) + window.heightAt(index) / 2 - at.height / 2
      el.scrollTop += top - at.top
      setRange(window.rangeFor(top, top + at.height, overscanOf(at.height)), 'reveal')
      return true
    },
    isDrawn(key) {
      const i = window.indexOf(key)
      const now = current()
      return i >= now.start && i <= now.end
    },
    measureRow,
    dispose() {
      if (joinFrame) cancelAnimationFrame(joinFrame)
      joinFrame = 0
      observer?.disconnect()
      observed.clear()
    },
  }
}
