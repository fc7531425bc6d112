import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useKeyboard } from '@/shell/services/device/useKeyboard'
import { findNestedHorizontalScrollElement } from '@/ui/swipe/nestedHorizontalScroll'
import { rootSafeTopText } from './rootSafeTop'
import { measureStableViewport, readStableViewportHeight, mirrorKeyboardIntoStableViewport, stableViewport } from './stableViewportHeight'

export type AlbumSheetSnap = 'collapsed' | 'expanded'

/** Gap between the top safe area and the expanded sheet. */
export const SHEET_EXPANDED_TOP_GAP = 46
/** Move before a gesture picks its direction, and before a vertical one drags. */
export const SHEET_GESTURE_SLOP = 8
/** A short swipe of at least this length flips the sheet. */
export const SHEET_FLICK_PX = 12
/** Share of the travel past which a released drag snaps to the other position. */
export const SHEET_SNAP_RATIO = 0.3
/** Quiet of the wheel after which a new turn counts as a new gesture. */
const WHEEL_REST_MS = 200
export const SHEET_TRANSITION = 'transform 280ms cubic-bezier(0.32, 0.72, 0, 1)'

/** 124 px on an 852 px high screen. */
export const collapsedSheetHeight = (viewportHeight: number) => Math.round((viewportHeight * 114) / 852) + 10

// Read as the page's code arrives where the navigation to the page did not (see prefetchAlbumDetail): a read in the
// mount would lay out the half-built page.
rootSafeTopText()

function readSafeTop(): number {
  const raw = rootSafeTopText()
  if (!/^-?\d+(\.\d+)?px$/.test(raw)) return 0
  return parseFloat(raw)
}

/**
 * Geometry and gestures of the album page's records sheet: two snap
 * positions, a drag that follows the finger, the quick-swipe rule, hand-over
 * between moving the sheet and scrolling its list, and a viewport height that
 * does not jump when the keyboard opens.
 */
export function useAlbumDetailSheetDrag(options: { feedScrollRef: Ref<HTMLElement | null>; dismissToBottom?: boolean }) {
  const snap = ref<AlbumSheetSnap>('collapsed')
  const dragTop = ref<number | null>(null)
  const transitionsEnabled = ref(false)
  const layoutTick = ref(0)
  const keyboard = useKeyboard()

  const viewportHeight = computed(() => {
    void layoutTick.value
    void stableViewport.height
    return readStableViewportHeight()
  })
  const expandedTop = computed(() => {
    void layoutTick.value
    return readSafeTop() + SHEET_EXPANDED_TOP_GAP
  })
  const collapsedHeightPx = computed(() => collapsedSheetHeight(viewportHeight.value))
  const collapsedTop = computed(() => (options.dismissToBottom ? viewportHeight.value : viewportHeight.value - collapsedHeightPx.value))
  const travel = computed(() => collapsedTop.value - expandedTop.value)
  const restTop = () => (snap.value === 'expanded' ? expandedTop.value : collapsedTop.value)
  const clampTop = (top: number) => Math.min(collapsedTop.value, Math.max(expandedTop.value, top))

  const isExpanded = computed(() => snap.value === 'expanded')
  const isCollapsed = computed(() => snap.value === 'collapsed')
  const isBackdropVisible = computed(() => isExpanded.value || (dragTop.value !== null && dragTop.value < collapsedTop.value - 8))
  const feedScrollLocked = computed(() => isCollapsed.value)
  const panelStyle = computed(() => {
    const top = dragTop.value ?? restTop()
    return {
      top: `${expandedTop.value}px`,
      bottom: '0px',
      transform: `translate3d(0, ${top - expandedTop.value}px, 0)`,
      transition: transitionsEnabled.value && dragTop.value === null ? SHEET_TRANSITION : 'none',
    }
  })

  const scrollListToTop = () => {
    const el = options.feedScrollRef.value
    if (el) el.scrollTop = 0
  }
  function expand(): void {
    snap.value = 'expanded'
    dragTop.value = null
  }
  function collapse(): void {
    snap.value = 'collapsed'
    dragTop.value = null
    scrollListToTop()
  }

  const gesture = {
    startX: 0,
    startY: 0,
    lastY: 0,
    startTop: 0,
    tracking: false,
    dragging: false,
    lock: null as 'horizontal' | 'vertical' | null,
    anchorY: null as number | null,
    ignored: false,
  }
  const resetGesture = () => {
    gesture.tracking = false
    gesture.dragging = false
    gesture.lock = null
    gesture.anchorY = null
  }

  function beginGesture(x: number, y: number): void {
    gesture.startX = x
    gesture.startY = y
    gesture.lastY = y
    gesture.startTop = dragTop.value ?? restTop()
    gesture.tracking = true
    gesture.dragging = false
    gesture.anchorY = null
    gesture.lock = null
  }

  function handleSheetTouchStart(event: TouchEvent): void {
    gesture.ignored = false
    if (event.touches.length !== 1) {
      gesture.tracking = false
      gesture.dragging = false
      return
    }
    if (findNestedHorizontalScrollElement(event.target, options.feedScrollRef.value)) {
      gesture.ignored = true
      return
    }
    const t = event.touches[0]
    beginGesture(t.clientX, t.clientY)
  }

  function moveSheet(event: Event, dy: number): void {
    dragTop.value = clampTop(gesture.startTop + dy)
    if (event.cancelable) event.preventDefault()
  }

  /**
   * The direction lock and the slop, shared by a finger anywhere on the sheet and a mouse on its handle: true once
   * the gesture drags vertically.
   */
  function followGesture(x: number, y: number): boolean {
    gesture.lastY = y
    const dx = x - gesture.startX
    const dy = y - gesture.startY
    if (gesture.lock === null) {
      if (Math.abs(dx) < SHEET_GESTURE_SLOP && Math.abs(dy) < SHEET_GESTURE_SLOP) return false
      gesture.lock = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
      if (gesture.lock === 'vertical') return false
    }
    if (gesture.lock === 'horizontal') {
      gesture.tracking = false
      gesture.anchorY = null
      return false
    }
    if (!gesture.dragging) {
      if (Math.abs(dy) < SHEET_GESTURE_SLOP) return false
      gesture.dragging = true
    }
    return true
  }

  function handleSheetTouchMove(event: TouchEvent): void {
    if (!gesture.tracking || gesture.ignored) return
    const t = event.touches[0]
    if (!t) return
    if (!followGesture(t.clientX, t.clientY)) return
    const dy = t.clientY - gesture.startY
    if (snap.value === 'collapsed') {
      if (dy < 0) moveSheet(event, dy)
      return
    }
    const list = options.feedScrollRef.value
    if ((list?.scrollTop ?? 0) > 0 || dy <= 0) {
      gesture.anchorY = null
      return
    }
    if (gesture.anchorY === null) gesture.anchorY = t.clientY
    if (t.clientY >= gesture.anchorY) moveSheet(event, dy)
  }

  function handleSheetTouchEnd(): void {
    if (gesture.ignored) {
      gesture.ignored = false
      resetGesture()
      return
    }
    const swipe = gesture.lastY - gesture.startY
    if (gesture.tracking && !gesture.dragging) {
      if (gesture.lock === 'vertical' && Math.abs(swipe) >= SHEET_FLICK_PX) {
        if (snap.value === 'collapsed' && swipe < 0) snap.value = 'expanded'
        else if (snap.value === 'expanded' && swipe > 0) snap.value = 'collapsed'
      }
    } else if (gesture.tracking && gesture.dragging) {
      const top = dragTop.value
      if (top !== null) {
        if (snap.value === 'expanded') snap.value = top >= expandedTop.value + SHEET_SNAP_RATIO * travel.value ? 'collapsed' : 'expanded'
        else snap.value = top <= collapsedTop.value - SHEET_SNAP_RATIO * travel.value ? 'expanded' : 'collapsed'
      } else if (snap.value === 'collapsed' && swipe <= -SHEET_FLICK_PX) snap.value = 'expanded'
    }
    dragTop.value = null
    if (snap.value === 'collapsed') scrollListToTop()
    resetGesture()
  }

  // A mouse or a pen drags the sheet by its handle (touch keeps to the touch events above, on the whole sheet). The
  // handle lies outside the list, so the sheet follows the pointer both ways, within its two positions, and snaps on
  // release by the same thresholds as a finger.
  let handlePointer: number | null = null

  function handleHandlePointerDown(event: PointerEvent): void {
    if (event.pointerType === 'touch' || event.button !== 0 || handlePointer !== null) return
    handlePointer = event.pointerId
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    gesture.ignored = false
    beginGesture(event.clientX, event.clientY)
    event.preventDefault()
  }

  function handleHandlePointerMove(event: PointerEvent): void {
    if (event.pointerId !== handlePointer || !gesture.tracking) return
    if (followGesture(event.clientX, event.clientY)) moveSheet(event, event.clientY - gesture.startY)
  }

  function handleHandlePointerEnd(event: PointerEvent): void {
    if (event.pointerId !== handlePointer) return
    handlePointer = null
    handleSheetTouchEnd()
  }

  // A wheel turned to bring more up (deltaY above 0) over the collapsed sheet pulls it up; turned back (below 0) over
  // the open sheet whose list is already at its top, it puts the sheet down. A turn still scrolling the list (or its
  // momentum, which goes on arriving after the list reaches its top) does not close the sheet: only a turn that
  // starts at the top, after the wheel has rested, does.
  let wheelScrolledList = false
  let wheelRest: ReturnType<typeof setTimeout> | null = null

  function handleSheetWheel(event: WheelEvent): void {
    if (wheelRest !== null) clearTimeout(wheelRest)
    wheelRest = setTimeout(() => {
      wheelRest = null
      wheelScrolledList = false
    }, WHEEL_REST_MS)
    if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY) || event.deltaY === 0) return
    if (gesture.tracking || dragTop.value !== null) return
    if (snap.value === 'collapsed') {
      if (event.deltaY > 0) {
        if (event.cancelable) event.preventDefault()
        wheelScrolledList = true
        expand()
      }
      return
    }
    const atTop = (options.feedScrollRef.value?.scrollTop ?? 0) <= 0
    if (event.deltaY > 0 || !atTop) {
      wheelScrolledList = true
      return
    }
    if (wheelScrolledList) return
    if (event.cancelable) event.preventDefault()
    collapse()
  }

  const onResize = () => {
    measureStableViewport()
    layoutTick.value += 1
  }

  watch(
    () => keyboard.isOpen.value,
    (open) => {
      mirrorKeyboardIntoStableViewport(open)
      layoutTick.value += 1
    },
    { immediate: true, flush: 'sync' },
  )

  let frame: number | null = null
  onMounted(() => {
    onResize()
    window.addEventListener('resize', onResize)
    frame = requestAnimationFrame(() => {
      frame = null
      transitionsEnabled.value = true
    })
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    if (frame !== null) cancelAnimationFrame(frame)
    if (wheelRest !== null) clearTimeout(wheelRest)
  })

  return {
    snap,
    isExpanded,
    isCollapsed,
    isBackdropVisible,
    feedScrollLocked,
    panelStyle,
    collapsedHeightPx,
    expand,
    collapse,
    handleSheetTouchStart,
    handleSheetTouchMove,
    handleSheetTouchEnd,
    handleHandlePointerDown,
    handleHandlePointerMove,
    handleHandlePointerEnd,
    handleSheetWheel,
  }
}
