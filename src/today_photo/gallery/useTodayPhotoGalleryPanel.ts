import { computed, nextTick, onMounted, ref, watch, type CSSProperties, type Ref } from 'vue'
import {
  TODAY_PHOTO_GALLERY_COLLAPSE_SWIPE_PX,
  TODAY_PHOTO_GALLERY_COLLAPSED_ROWS,
  TODAY_PHOTO_GALLERY_EXPAND_SWIPE_PX,
  TODAY_PHOTO_GALLERY_MOTION,
  resolveTodayPhotoGalleryPanelGeometry,
} from './galleryGridLayout'

const ROW_STEP = 'var(--today-photo-gallery-row-step)'

/**
 * Geometry and swipes of the gallery panel: collapsed two rows show, a swipe up expands, a pull down at the top
 * collapses. A mouse drags and wheels the same way, and the keyboard reaching a hidden row expands the panel.
 */
export function useTodayPhotoGalleryPanel(options: {
  scrollRef: Ref<HTMLElement | null>
  expanded: () => boolean
  totalRows: () => number
  onExpand: () => void
  onCollapse: () => void
}) {
  const geometry = computed(() => resolveTodayPhotoGalleryPanelGeometry(options.totalRows()))
  const canExpand = computed(() => geometry.value.canExpand)
  const collapsedShiftRows = computed(() => geometry.value.collapsedShiftRows)
  const scrollLocked = computed(() => !options.expanded())
  const animate = ref(false)
  let done = false
  let startY = 0
  let pullOrigin: number | null = null

  const panelStyle = computed<CSSProperties>(() => ({
    transform: options.expanded() ? 'translate3d(0, 0, 0)' : `translate3d(0, calc(${ROW_STEP} * ${collapsedShiftRows.value}), 0)`,
    transition: animate.value ? `transform ${TODAY_PHOTO_GALLERY_MOTION}` : 'none',
  }))
  const scrollStyle = computed<CSSProperties>(() => ({
    height: `max(calc(${ROW_STEP} * ${geometry.value.visibleRows} - 1px), calc(${ROW_STEP} * 2 - min(100vw, 600px) / 375))`,
    overflowY: scrollLocked.value ? 'hidden' : 'auto',
  }))

  // One gesture, whether a finger or a mouse drives it: start, follow, end.
  function begin(y: number): void {
    startY = y
    done = false
    pullOrigin = null
  }

  /** Follows the gesture to y; true when this step expanded or collapsed the panel. */
  function follow(y: number): boolean {
    if (done || !canExpand.value) return false
    if (!options.expanded()) {
      if (startY - y >= TODAY_PHOTO_GALLERY_EXPAND_SWIPE_PX) {
        done = true
        options.onExpand()
        return true
      }
      return false
    }
    const scroller = options.scrollRef.value
    if (scroller && scroller.scrollTop > 0) {
      pullOrigin = null
      return false
    }
    if (pullOrigin === null) {
      pullOrigin = y
      return false
    }
    if (y - pullOrigin >= TODAY_PHOTO_GALLERY_COLLAPSE_SWIPE_PX) {
      done = true
      options.onCollapse()
      return true
    }
    return false
  }

  function finish(): void {
    done = false
    pullOrigin = null
  }

  function handleTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) {
      done = true
      return
    }
    begin(event.touches[0].clientY)
  }

  function handleTouchMove(event: TouchEvent): void {
    if (event.touches.length === 0) return
    follow(event.touches[0].clientY)
  }

  function handleTouchEnd(): void {
    finish()
  }

  // A mouse (or pen) drag follows the same rules; fingers stay with the touch events above.
  let pointerId: number | null = null
  let pointerMoved = false

  function handlePointerDown(event: PointerEvent): void {
    if (event.pointerType === 'touch' || !event.isPrimary || event.button !== 0) return
    pointerId = event.pointerId
    pointerMoved = false
    begin(event.clientY)
  }

  function handlePointerMove(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    if (follow(event.clientY)) pointerMoved = true
  }

  function handlePointerEnd(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    pointerId = null
    finish()
    // The click this release makes comes in the same task; one that comes later is the user's own.
    if (pointerMoved) setTimeout(() => (pointerMoved = false), 0)
  }

  /** A drag that moved the panel is not also a press on the cell it started on. */
  function handleClickCapture(event: MouseEvent): void {
    if (!pointerMoved) return
    pointerMoved = false
    event.stopPropagation()
    event.preventDefault()
  }

  // As with a finger's pull, the list must be at its top before a wheel turn up collapses it: the browser may have
  // scrolled it there already for the very turn that is being handled.
  let wheelAtTop = false

  /** The wheel: down on the collapsed panel expands it; up again with the expanded list at its top collapses it. */
  function handleWheel(event: WheelEvent): void {
    if (!canExpand.value || event.deltaY === 0) return
    if (!options.expanded()) {
      if (event.deltaY > 0) options.onExpand()
      return
    }
    const scroller = options.scrollRef.value
    const atTop = !scroller || scroller.scrollTop <= 0
    if (event.deltaY < 0 && atTop && wheelAtTop) {
      wheelAtTop = false
      options.onCollapse()
      return
    }
    wheelAtTop = atTop && event.deltaY < 0
  }

  /** The keyboard reaching a cell of a row that the collapsed panel keeps below the screen expands it. */
  function revealRow(row: number): void {
    if (canExpand.value && !options.expanded() && row >= TODAY_PHOTO_GALLERY_COLLAPSED_ROWS) options.onExpand()
  }

  watch(options.expanded, (expanded) => {
    wheelAtTop = false
    if (!expanded && options.scrollRef.value) options.scrollRef.value.scrollTop = 0
  })
  watch(canExpand, (can) => {
    if (!can && options.expanded()) options.onCollapse()
  })
  onMounted(() => {
    const enable = () => (animate.value = true)
    void nextTick(() => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(enable) : enable()))
  })

  return {
    canExpand,
    collapsedShiftRows,
    panelStyle,
    scrollStyle,
    scrollLocked,
    handleTouchStart,
    handleTouchMove,
    handleTouchEnd,
    handlePointerDown,
    handlePointerMove,
    handlePointerEnd,
    handleClickCapture,
    handleWheel,
    revealRow,
  }
}
