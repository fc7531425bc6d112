/*
 * Turns pointer drags and arrow keys on a row's handle into a new order of ids, which it passes to
 * onReorder without changing the list itself. startDrag records the gesture in one Drag object;
 * pointer moves and a frame loop that scrolls near the edges both feed recompute, which derives
 * the offset and the target place. getRowStyle turns these into transforms for the dragged row and
 * the rows it passes. A gesture ends through cancelDrag, whether it is dropped, interrupted or
 * overtaken by a change of the items.
 */
import { nextTick, onUnmounted, ref, watch, type CSSProperties, type Ref } from 'vue'

interface SortItem {
  id: string
}

/**
 * `items` is watched as a getter, so it must read reactive state. onReorder gets the complete list
 * of ids, and only when a place has changed.
 */
export interface FixedAlbumSortDragOptions {
  items: () => readonly SortItem[]
  scrollerRef: Ref<HTMLElement | null>
  onReorder: (ids: string[]) => void
}

/** One row per this long at full auto-scroll speed. */
const AUTO_SCROLL_MS_PER_ROW = 90
/**
 * Caps the time counted for one frame: after a stall of 500 ms the list moves at most 32/90 of a
 * row instead of jumping.
 */
const MAX_FRAME_MS = 32
/**
 * Stands in for the elapsed time of the first frame, which has no earlier one to measure from.
 */
const FIRST_FRAME_MS = 16

/**
 * The running gesture, kept outside Vue's reactivity. startIndex, rowHeight and startScroll are
 * taken at pointerdown and hold for the whole drag, so rows are taken to be equally high.
 */
interface Drag {
  id: string
  startIndex: number
  targetIndex: number
  offset: number
  rowHeight: number
  startY: number
  currentY: number
  startScroll: number
  pointerId: number
  handle: Element
  frame: number
  lastFrameAt: number | null
}

/** Moves one id from a place to another; null when nothing changes. */
export function moveId(ids: readonly string[], from: number, to: number): string[] | null {
  if (from === to || from < 0 || from >= ids.length || to < 0 || to >= ids.length) return null
  const next = [...ids]
  const [id] = next.splice(from, 1)
  // `to` counts places after the removal, so it is the id's index in the result: moving 2 to 0 in
  // a, b, c gives c, a, b.
  next.splice(to, 0, id!)
  return next
}

/** Pointer and keyboard sorting of the fixed album rows through their drag handles. */
export function useFixedAlbumSortDrag(options: FixedAlbumSortDragOptions) {
  // The reactive side of the drag, for rendering; null, 0 and -1 mean that no drag runs.
  const draggedId = ref<string | null>(null)
  const offset = ref(0)
  const targetIndex = ref(-1)
  let drag: Drag | null = null

  const ids = () => options.items().map((i) => i.id)

  function recompute(): void {
    if (!drag) return
    const scroller = options.scrollerRef.value
    // Scrolling under a still finger moves the row through the list as well: 20 px of finger
    // travel plus 30 px scrolled count as 50.
    const scrollDelta = scroller ? scroller.scrollTop - drag.startScroll : 0
    const displacement = drag.currentY - drag.startY + scrollDelta
    const last = options.items().length - 1
    // The limits keep the row between the first and last place: index 1 of 5 rows at 48 px may
    // move from -48 to 144 px.
    const min = -drag.startIndex * drag.rowHeight
    const max = (last - drag.startIndex) * drag.rowHeight
    drag.offset = Math.min(max, Math.max(min, displacement))
    // The target changes once the row is about half a row past a place: 1.4 rows give 1, 1.6 give
    // 2.
    drag.targetIndex = drag.startIndex + Math.round(drag.offset / drag.rowHeight)
    offset.value = drag.offset
    targetIndex.value = drag.targetIndex
  }

  // Runs on every frame of a drag, even when the pointer rests, because a finger held near an edge
  // sends no moves while the list must go on scrolling.
  function frame(now: number): void {
    if (!drag) return
    const scroller = options.scrollerRef.value
    if (!scroller) {
      cancelDrag()
      return
    }
    const elapsed = drag.lastFrameAt === null ? FIRST_FRAME_MS : Math.min(MAX_FRAME_MS, now - drag.lastFrameAt)
    drag.lastFrameAt = now
    const rect = scroller.getBoundingClientRect()
    // The edge zone is one row high but at most a quarter of the view: 48 px rows in a 120 px view
    // give 30. The minimum of 1 keeps the divisions below from dividing by zero.
    const zone = Math.max(1, Math.min(drag.rowHeight, rect.height / 4))
    const topDepth = rect.top + zone - drag.currentY
    const bottomDepth = drag.currentY - (rect.bottom - zone)
    // Speed grows from 0 at the zone's inner border to 1 at the edge and stays 1 beyond it;
    // negative scrolls up.
    const speed = topDepth > 0 ? -Math.min(1, topDepth / zone) : bottomDepth > 0 ? Math.min(1, bottomDepth / zone) : 0
    // At full speed a 16 ms frame with 48 px rows scrolls about 8.5 px. recompute has to follow,
    // since it reads the new scrollTop.
    if (speed !== 0) scroller.scrollTop += (speed * drag.rowHeight * elapsed) / AUTO_SCROLL_MS_PER_ROW
    recompute()
    drag.frame = requestAnimationFrame(frame)
  }

  const onBlur = () => cancelDrag()

  function startDrag(event: PointerEvent, index: number): void {
    if (!event.isPrimary || event.button !== 0 || drag) return
    const scroller = options.scrollerRef.value
    const item = options.items()[index]
    const handle = event.currentTarget
    if (!scroller || !item || !(handle instanceof Element)) return
    const row = handle.closest('[data-sort-row]')
    const rowHeight = row?.getBoundingClientRect().height ?? 0
    // recompute divides by this height, so a row without one cannot be dragged.
    if (!(rowHeight > 0)) return
    event.preventDefault()
    try {
      handle.setPointerCapture(event.pointerId)
    } catch {
      // a pointer that is already gone cannot be captured; the drag still runs
    }
    drag = {
      id: item.id,
      startIndex: index,
      targetIndex: index,
      offset: 0,
      rowHeight,
      startY: event.clientY,
      currentY: event.clientY,
      startScroll: scroller.scrollTop,
      pointerId: event.pointerId,
      handle,
      frame: 0,
      lastFrameAt: null,
    }
    draggedId.value = item.id
    offset.value = 0
    targetIndex.value = index
    // Listened to only while a drag runs; cancelDrag removes both.
    window.addEventListener('blur', onBlur)
    document.addEventListener('visibilitychange', onBlur)
    drag.frame = requestAnimationFrame(frame)
  }

  function moveDrag(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return
    event.preventDefault()
    drag.currentY = event.clientY
    recompute()
  }

  function endDrag(event: PointerEvent): void {
    if (!drag || event.pointerId !== drag.pointerId) return
    // The release may lie away from the last move, so its position counts too.
    drag.currentY = event.clientY
    recompute()
    // Read before cancelDrag clears the drag, which in turn comes before onReorder, so the new
    // order is rendered without leftover transforms.
    const { startIndex, targetIndex: target } = drag
    cancelDrag()
    const next = moveId(ids(), startIndex, target)
    if (next) options.onReorder(next)
  }

  function cancelDrag(): void {
    // `drag` is cleared before the cleanup, so a late event or frame finds nothing to work on.
    // Without a running drag this only resets the refs, so it may be called at any time.
    const ended = drag
    drag = null
    draggedId.value = null
    offset.value = 0
    targetIndex.value = -1
    if (!ended) return
    cancelAnimationFrame(ended.frame)
    window.removeEventListener('blur', onBlur)
    document.removeEventListener('visibilitychange', onBlur)
    try {
      if (ended.handle.hasPointerCapture(ended.pointerId)) ended.handle.releasePointerCapture(ended.pointerId)
    } catch {
      // the capture went with the pointer
    }
  }

  function handleKeydown(event: KeyboardEvent, index: number): void {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return
    event.preventDefault()
    cancelDrag()
    // Taken now, because currentTarget is null again once the event has been dispatched.
    const handle = event.currentTarget instanceof HTMLElement ? event.currentTarget : null
    const next = moveId(ids(), index, event.key === 'ArrowUp' ? index - 1 : index + 1)
    if (!next) return
    options.onReorder(next)
    // Moving the row in the DOM can cost its handle the focus, so focus returns after the render,
    // unless the handle is gone.
    void nextTick(() => {
      if (handle?.isConnected) handle.focus()
    })
  }

  function getRowStyle(index: number): CSSProperties {
    if (!drag || draggedId.value === null) return {}
    const { startIndex, rowHeight } = drag
    const target = targetIndex.value
    if (index === startIndex) return { transform: `translateY(${offset.value}px)`, zIndex: 2, position: 'relative' }
    // Rows between the old and the new place step aside by one row: dragging index 1 to 3 lifts
    // rows 2 and 3, dragging 3 to 1 lowers rows 1 and 2.
    if (startIndex < index && index <= target) return { transform: `translateY(${-rowHeight}px)` }
    if (target <= index && index < startIndex) return { transform: `translateY(${rowHeight}px)` }
    return {}
  }

  // startIndex refers to the list as it was at pointerdown; after a change it could move another
  // album.
  watch(options.items, () => cancelDrag())
  onUnmounted(cancelDrag)

  return { draggedId, getRowStyle, startDrag, moveDrag, endDrag, cancelDrag, handleKeydown }
}
