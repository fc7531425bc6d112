/*
 * Keeps a horizontally scrolling chart and its reactive state in step. Scroll events and window
 * resizes share one animation frame, which measures the element, picks the record near the middle
 * and re-arms a settle timer. When that timer fires with no finger or mouse down, settle either
 * starts a smooth scroll to the snap target or, once close enough, ends the interaction. Touch,
 * mouse and scroll handlers steer this through the shared flags interacting and touching. A
 * changed value or a new start takes the chart back to its newest end.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { useHaptic } from '@/shell/services/device/haptics'
import { useMouseHeldStrip } from '../useMouseHeldStrip'
import {
  getEmotionPointX,
  nearestRecordIndex,
  RIGHT_EDGE_EPSILON,
  SNAP_HIGHLIGHT_DISTANCE,
  SNAP_POSITION_EPSILON,
  SNAP_SETTLE_DELAY,
  snapTarget,
} from './emotionRecordChartGeometry'

/**
 * Scroll, snap and selection of the recorder's chart. The chart layer is
 * shifted right by half the viewport, so the scroll offset is the chart x in
 * the middle of the viewport and a record is centred when the offset is its x.
 */
export function useEmotionChartScroll(
  viewportRef: Ref<HTMLElement | null>,
  value: Ref<number>,
  hasStarted: Ref<boolean>,
  currentPointIndex: number,
  historyPointCount: number,
) {
  const haptic = useHaptic()
  const viewportLeft = ref(0)
  const viewportWidth = ref(375)
  const atLatest = ref(true)
  const settled = ref(false)
  const selectedHistoryIndex = ref<number | null>(null)
  // True from a press, or a scroll away from the latest end, until settle finishes or a reset.
  // While it is false the settle timer is not armed and no haptic tick plays.
  let interacting = false
  // A finger on the chart: the snap waits until it lifts.
  let touching = false
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  let scrollFrame: number | null = null
  let latestFrame: number | null = null
  // The element that received the listeners, kept so that unmounting removes them from the same
  // one whatever viewportRef holds by then.
  let attached: HTMLElement | null = null

  const layerOffset = computed(() => viewportWidth.value / 2)
  const viewportRight = computed(() => viewportLeft.value + viewportWidth.value)
  const isReviewing = computed(() => !atLatest.value)
  const highlightedPointIndex = computed(() => (isReviewing.value ? selectedHistoryIndex.value : currentPointIndex))
  const hasSettledHistorySelection = computed(() => isReviewing.value && settled.value && selectedHistoryIndex.value !== null)

  const maxOffset = (el: HTMLElement) => Math.max(0, el.scrollWidth - el.clientWidth)

  function measure(): void {
    const el = viewportRef.value
    if (!el) return
    viewportWidth.value = el.clientWidth
    // Left edge in chart x: the layer begins half a viewport in, so scrollLeft 0 at a width of 375
    // gives -187.5.
    viewportLeft.value = el.scrollLeft - el.clientWidth / 2
    atLatest.value = maxOffset(el) - el.scrollLeft <= RIGHT_EDGE_EPSILON
    if (atLatest.value) selectedHistoryIndex.value = null
  }

  function updateSelection(tick: boolean): void {
    const el = viewportRef.value
    // isReviewing reflects the last measurement, so the scroll frame calls measure before this.
    if (!el || !isReviewing.value || historyPointCount === 0) {
      selectedHistoryIndex.value = null
      return
    }
    const index = nearestRecordIndex(el.scrollLeft, historyPointCount)
    const next = Math.abs(el.scrollLeft - getEmotionPointX(index)) <= SNAP_HIGHLIGHT_DISTANCE ? index : null
    // Ticks only when another record becomes selected during an interaction. Moving out of range
    // to null is silent, but returning to the same record from null ticks again.
    if (next !== null && next !== selectedHistoryIndex.value && tick && interacting) void haptic.selection()
    selectedHistoryIndex.value = next
  }

  function cancelTimer(): void {
    if (settleTimer !== null) clearTimeout(settleTimer)
    settleTimer = null
  }

  function restartTimer(): void {
    cancelTimer()
    // The jump to the latest end runs with interacting false, so the scroll event it causes arms
    // no timer and starts no snap.
    if (interacting) settleTimer = setTimeout(settle, SNAP_SETTLE_DELAY)
  }

  function settle(): void {
    settleTimer = null
    const el = viewportRef.value
    // Scroll events re-arm the timer even while a finger is down, so the hold has to be checked
    // here; lifting arms it afresh.
    if (!el || !interacting || touching) return
    const target = snapTarget(el.scrollLeft, maxOffset(el), historyPointCount)
    // Still off target: the smooth scroll fires scroll events of its own, they restart the timer,
    // and settle runs again once they stop. interacting stays true for that second pass.
    if (Math.abs(el.scrollLeft - target.offset) > SNAP_POSITION_EPSILON) {
      settled.value = false
      el.scrollTo({ left: target.offset, behavior: 'smooth' })
      return
    }
    // Must run before interacting is cleared, because the haptic tick depends on that flag.
    updateSelection(true)
    // A target without a record index, or one that did not become the selection, ends the
    // interaction but does not count as a settled record.
    settled.value = target.index !== null && selectedHistoryIndex.value === target.index
    interacting = false
    mouse.landed()
  }

  function resetInteraction(): void {
    cancelTimer()
    interacting = false
    touching = false
    settled.value = false
    selectedHistoryIndex.value = null
    // mouse is a const declared further down; this works because the watchers and lifecycle hooks
    // that lead here run after setup has assigned it.
    mouse.landed()
  }

  function requestScrollFrame(): void {
    // At most one frame is pending, so a burst of scroll events is measured once.
    if (scrollFrame !== null) return
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = null
      measure()
      updateSelection(true)
      restartTimer()
    })
  }

  function onScroll(): void {
    settled.value = false
    // The browser can still move a settled chart (its own snap after the
    // lift): settle again unless the scroll went back to the latest end.
    const el = viewportRef.value
    // Reads the element directly, since atLatest still holds the result of the previous
    // measurement at this point.
    if (!interacting && el && maxOffset(el) - el.scrollLeft > RIGHT_EDGE_EPSILON) interacting = true
    restartTimer()
    requestScrollFrame()
  }

  function onTouchStart(event: TouchEvent): void {
    // Keeps the gesture from bubbling, so touch listeners on ancestors do not react to a drag
    // meant for the chart.
    event.stopPropagation()
    cancelTimer()
    settled.value = false
    interacting = true
    touching = true
  }

  function onTouchEnd(event: TouchEvent): void {
    event.stopPropagation()
    touching = false
    restartTimer()
  }

  const stopTouch = (event: TouchEvent) => event.stopPropagation()

  // A mouse held on the chart (which the kit's mouse drag scrolls) holds the snap as a finger does.
  const mouse = useMouseHeldStrip(viewportRef, {
    press: () => {
      cancelTimer()
      settled.value = false
      interacting = true
      touching = true
    },
    release: () => {
      touching = false
      restartTimer()
    },
  })

  function jumpToLatest(): void {
    const el = viewportRef.value
    if (!el) return
    el.scrollLeft = maxOffset(el)
    measure()
  }

  function scrollToLatest(): void {
    resetInteraction()
    // Set up front so that reviewing ends even when there is no element to scroll yet.
    atLatest.value = true
    jumpToLatest()
    if (latestFrame !== null) cancelAnimationFrame(latestFrame)
    // The watchers below run before Vue patches the DOM, so the first jump may use the old
    // scrollWidth. The second one, a frame later, lands on the end of the updated layout.
    latestFrame = requestAnimationFrame(() => {
      latestFrame = null
      jumpToLatest()
    })
  }

  watch(value, () => scrollToLatest())
  watch(hasStarted, (started) => (started ? scrollToLatest() : resetInteraction()))

  const passive = { passive: true } as const
  onMounted(async () => {
    try {
      await nextTick()
    } catch (error) {
      console.error('[EmotionRecordCard] 等待横滑视口挂载失败:', error)
      return
    }
    const el = viewportRef.value
    if (!el) return
    attached = el
    el.addEventListener('scroll', onScroll, passive)
    el.addEventListener('touchstart', onTouchStart, passive)
    el.addEventListener('touchmove', stopTouch, passive)
    el.addEventListener('touchend', onTouchEnd, passive)
    el.addEventListener('touchcancel', onTouchEnd, passive)
    el.addEventListener('pointerdown', mouse.onPointerDown, passive)
    window.addEventListener('resize', requestScrollFrame, passive)
    scrollToLatest()
  })

  onBeforeUnmount(() => {
    if (attached) {
      attached.removeEventListener('scroll', onScroll)
      attached.removeEventListener('touchstart', onTouchStart)
      attached.removeEventListener('touchmove', stopTouch)
      attached.removeEventListener('touchend', onTouchEnd)
      attached.removeEventListener('touchcancel', onTouchEnd)
      attached.removeEventListener('pointerdown', mouse.onPointerDown)
      window.removeEventListener('resize', requestScrollFrame)
      attached = null
    }
    if (scrollFrame !== null) cancelAnimationFrame(scrollFrame)
    if (latestFrame !== null) cancelAnimationFrame(latestFrame)
    scrollFrame = latestFrame = null
    // Also clears the settle timer, so it cannot fire after the component is gone.
    resetInteraction()
  })

  return {
    viewportLeft,
    viewportWidth,
    viewportRight,
    layerOffset,
    isReviewing,
    selectedHistoryIndex,
    highlightedPointIndex,
    hasSettledHistorySelection,
    scrollToLatest,
    /** The chart's own snapping is off while a mouse drags it, until it has settled on a record. */
    mouseUnsnapped: mouse.unsnapped,
  }
}
