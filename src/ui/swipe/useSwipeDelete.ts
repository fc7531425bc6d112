/*
 * Turns pointer events on a row into a leftward slide that ends open on the action, shut, or in a
 * delete when let go past a share of the row's width. Pointer down records the start, moves fix
 * the direction once and then drive offsetX, and up or cancel clears the gesture before the
 * resting place is chosen. The refs feed the template, while the plain variables hold the current
 * gesture and the two timers. The root ref must be bound to the row element, because width,
 * pointer capture and the search for a nested scroller go through it.
 */
import { computed, onBeforeUnmount, ref, unref, type CSSProperties, type MaybeRef } from 'vue'
import { canNestedHorizontalScroll, findNestedHorizontalScrollElement } from './nestedHorizontalScroll'

export interface SwipeDeleteOptions {
  actionWidth: MaybeRef<number>
  actionBleed: MaybeRef<number>
  disabled: MaybeRef<boolean>
  triggerRatio: MaybeRef<number>
  onDelete?: () => void
  onTriggerThreshold?: () => void
  onOpen?: () => void
  onClose?: () => void
}

const DIRECTION_SLOP = 4
const CLOSED_IGNORE = 10
const CLICK_SWALLOW_MS = 80
const DELETE_RETURN_MS = 360
const RUBBER_BAND = 0.35
export const SWIPE_ACTION_ATTR = 'data-swipe-delete-action'

/** The gesture of a row that opens to the left onto a delete action. */
export function useSwipeDelete(options: SwipeDeleteOptions) {
  const root = ref<HTMLElement | null>(null)
  const offsetX = ref(0)
  const isDragging = ref(false)
  const isDeleting = ref(false)
  const suppressingClicks = ref(false)

  let pointerId: number | null = null
  let startX = 0
  let startY = 0
  let startOffset = 0
  // The finger's offset before any clamping. Deletion is judged by this, not by offsetX: with a
  // width of 300, a ratio of 0.5 and an action of 80, a raw -160 is past -150 and deletes,
  // although the row is drawn at only -108.
  let lastRaw = 0
  let decided = false
  let horizontal = false
  let thresholdCrossed = false
  let clickTimer: ReturnType<typeof setTimeout> | null = null
  let deleteTimer: ReturnType<typeof setTimeout> | null = null
  let nested: HTMLElement | null = null
  let captureWaiting = false

  const width = () => root.value?.getBoundingClientRect().width || root.value?.offsetWidth || 0
  const actionWidth = () => unref(options.actionWidth)

  function open() {
    offsetX.value = -actionWidth()
    options.onOpen?.()
  }
  function close() {
    offsetX.value = 0
    isDeleting.value = false
    options.onClose?.()
  }
  function returnToRest() {
    offsetX.value = 0
    lastRaw = 0
    isDeleting.value = false
    options.onClose?.()
  }
  // Slides the row out by its full width before telling the owner. If the row is still mounted and
  // deleting after DELETE_RETURN_MS, it closes again, so a delete that did not remove it leaves a
  // usable row.
  function triggerDelete() {
    isDeleting.value = true
    const w = width()
    offsetX.value = w ? -w : 0
    options.onDelete?.()
    if (deleteTimer) clearTimeout(deleteTimer)
    deleteTimer = setTimeout(() => {
      deleteTimer = null
      if (isDeleting.value) close()
    }, DELETE_RETURN_MS)
  }
  function swallowClicks() {
    suppressingClicks.value = true
    if (clickTimer) clearTimeout(clickTimer)
    clickTimer = setTimeout(() => {
      clickTimer = null
      suppressingClicks.value = false
    }, CLICK_SWALLOW_MS)
  }

  function capture(id: number) {
    try {
      root.value?.setPointerCapture?.(id)
    } catch {
      // the pointer may already be gone
    }
  }
  function release() {
    if (pointerId === null) return
    try {
      root.value?.releasePointerCapture?.(pointerId)
    } catch {
      // not captured
    }
  }
  function resetGesture() {
    pointerId = null
    decided = false
    horizontal = false
    thresholdCrossed = false
    nested = null
    captureWaiting = false
    isDragging.value = false
  }
  // Opens past half the action's width: with 80, an offset of -41 opens and -40 goes back. A row
  // already at 0 goes through close, so onClose is called after a plain tap too.
  function settle() {
    const o = offsetX.value
    if (o < -(actionWidth() / 2)) open()
    else if (o !== 0) returnToRest()
    else close()
  }

  function onPointerDown(e: PointerEvent) {
    if (unref(options.disabled) || isDeleting.value) return
    if ((e.target as Element | null)?.closest?.(`[${SWIPE_ACTION_ATTR}]`)) return
    pointerId = e.pointerId
    startX = e.clientX
    startY = e.clientY
    startOffset = lastRaw = offsetX.value
    decided = horizontal = thresholdCrossed = false
    nested = findNestedHorizontalScrollElement(e.target, root.value)
    // Capturing sends later pointer events to the row, so over a nested scroller it waits until a
    // move turns out to belong to the row.
    captureWaiting = Boolean(nested)
    if (!nested) capture(e.pointerId)
  }

  function onPointerMove(e: PointerEvent) {
    if (e.pointerId !== pointerId || unref(options.disabled) || isDeleting.value) return
    const dx = e.clientX - startX
    const dy = e.clientY - startY
    // Decided once per gesture, and a tie counts as vertical: 5 by 5 px leaves the row still until
    // the next press.
    if (!decided && (Math.abs(dx) > DIRECTION_SLOP || Math.abs(dy) > DIRECTION_SLOP)) {
      decided = true
      horizontal = Math.abs(dx) > Math.abs(dy)
    }
    if (!decided || !horizontal) return
    // Asked again on every move, so the row takes over once the scroller reaches its end in that
    // direction.
    if (nested && canNestedHorizontalScroll(nested, dx)) return
    if (captureWaiting) {
      captureWaiting = false
      capture(e.pointerId)
    }
    if (startOffset === 0 && Math.abs(dx) < CLOSED_IGNORE) return
    e.preventDefault()
    e.stopPropagation()
    isDragging.value = true
    lastRaw = startOffset + dx
    const w = width()
    const ratio = unref(options.triggerRatio)
    // Reported once per gesture, even if the finger goes back and crosses again. The delete itself
    // is decided on release.
    if (!thresholdCrossed && w > 0 && lastRaw < -(w * ratio)) {
      thresholdCrossed = true
      options.onTriggerThreshold?.()
    }
    const aw = actionWidth()
    if (lastRaw < -aw) {
      // Past the action only 35% of the extra distance shows: raw -160 with an action of 80 gives
      // -80 - 0.35 * 80 = -108. An unknown width (0) sets no lower limit.
      const band = -aw - RUBBER_BAND * (Math.abs(lastRaw) - aw)
      offsetX.value = Math.max(-(w || Infinity), Math.min(0, band))
    } else offsetX.value = Math.max(-aw, Math.min(0, lastRaw))
  }

  function onPointerUp(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    release()
    // Read before resetGesture, which clears both flags.
    const wasDrag = isDragging.value && horizontal
    if (wasDrag) {
      e.preventDefault()
      e.stopPropagation()
      // The click that follows the release would otherwise reach onClickCapture with the row open
      // and fold it at once.
      swallowClicks()
    }
    const w = width()
    const shouldDelete = wasDrag && w > 0 && lastRaw < -(w * unref(options.triggerRatio))
    resetGesture()
    if (shouldDelete) triggerDelete()
    else settle()
  }

  // A cancelled gesture never deletes, however far it went; it only settles open or shut.
  function onPointerCancel(e: PointerEvent) {
    if (e.pointerId !== pointerId) return
    release()
    resetGesture()
    settle()
  }

  // Has to be bound as a capture listener, so that stopping the event keeps it from the row's
  // content. Clicks on the action pass first, even while others are swallowed.
  function onClickCapture(e: MouseEvent) {
    if ((e.target as Element | null)?.closest?.(`[${SWIPE_ACTION_ATTR}]`)) return
    if (suppressingClicks.value || isDeleting.value) {
      e.preventDefault()
      e.stopPropagation()
      return
    }
    if (offsetX.value < 0) {
      e.preventDefault()
      e.stopPropagation()
      returnToRest()
    }
  }

  onBeforeUnmount(() => {
    if (clickTimer) clearTimeout(clickTimer)
    if (deleteTimer) clearTimeout(deleteTimer)
  })

  const contentStyle = computed<CSSProperties>(() => ({
    transform: `translate3d(${offsetX.value}px, 0, 0)`,
    transition: isDragging.value ? 'none' : 'transform 0.22s cubic-bezier(0.2, 0, 0, 1)',
  }))
  // Grows with the slide so no gap opens beside the content: offset -108 and bleed 10 give 118px.
  // At rest it lies behind the content.
  const actionStyle = computed<CSSProperties>(() => ({
    width: `${Math.max(actionWidth(), Math.abs(offsetX.value)) + unref(options.actionBleed)}px`,
    zIndex: offsetX.value < 0 || isDragging.value ? 1 : -1,
  }))

  return {
    root,
    offsetX,
    isOpen: computed(() => offsetX.value < 0),
    isDragging,
    isDeleting,
    contentStyle,
    actionStyle,
    open,
    close,
    triggerDelete,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onClickCapture,
  }
}
