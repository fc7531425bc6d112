import { computed, nextTick, onMounted, ref, watch, type CSSProperties, type Ref } from 'vue'
import {
  TODAY_PHOTO_GALLERY_COLLAPSE_SWIPE_PX,
  TODAY_PHOTO_GALLERY_EXPAND_SWIPE_PX,
  TODAY_PHOTO_GALLERY_MOTION,
  resolveTodayPhotoGalleryPanelGeometry,
} from './galleryGridLayout'

const ROW_STEP = 'var(--today-photo-gallery-row-step)'

/** Geometry and swipes of the gallery panel: collapsed two rows show, a swipe up expands, a pull down at the top collapses. */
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

  function handleTouchStart(event: TouchEvent): void {
    if (event.touches.length !== 1) {
      done = true
      return
    }
    startY = event.touches[0].clientY
    done = false
    pullOrigin = null
  }

  function handleTouchMove(event: TouchEvent): void {
    if (done || !canExpand.value || event.touches.length === 0) return
    const y = event.touches[0].clientY
    if (!options.expanded()) {
      if (startY - y >= TODAY_PHOTO_GALLERY_EXPAND_SWIPE_PX) {
        done = true
        options.onExpand()
      }
      return
    }
    const scroller = options.scrollRef.value
    if (scroller && scroller.scrollTop > 0) {
      pullOrigin = null
      return
    }
    if (pullOrigin === null) {
      pullOrigin = y
      return
    }
    if (y - pullOrigin >= TODAY_PHOTO_GALLERY_COLLAPSE_SWIPE_PX) {
      done = true
      options.onCollapse()
    }
  }

  function handleTouchEnd(): void {
    done = false
    pullOrigin = null
  }

  watch(options.expanded, (expanded) => {
    if (!expanded && options.scrollRef.value) options.scrollRef.value.scrollTop = 0
  })
  watch(canExpand, (can) => {
    if (!can && options.expanded()) options.onCollapse()
  })
  onMounted(() => {
    const enable = () => (animate.value = true)
    void nextTick(() => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(enable) : enable()))
  })

  return { canExpand, collapsedShiftRows, panelStyle, scrollStyle, scrollLocked, handleTouchStart, handleTouchMove, handleTouchEnd }
}
