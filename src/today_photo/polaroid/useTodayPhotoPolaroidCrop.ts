/*
 * Turns pointer, wheel and key events into one transform of offset, zoom and rotation, and offers
 * it as an image style and as an exported picture. Two sizes feed the arithmetic: the window's
 * from measure() and the picture's from resetTransform(); metrics() is null until both are known.
 * resetTransform() has to run once the picture has its natural size, because it alone turns ready
 * on, and presses, steps and the export are refused before that. Touch gestures may leave the
 * photo not covering the window until release, while wheel and key steps snap at once. A new image
 * URL turns ready off again.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type CSSProperties, type Ref } from 'vue'
import {
  TODAY_PHOTO_CROP_MAX_ZOOM,
  TODAY_PHOTO_CROP_MIN_PINCH_ZOOM,
  TODAY_PHOTO_CROP_SPRING_BACK_EASING,
  TODAY_PHOTO_CROP_SPRING_BACK_MS,
  clampNumber,
  clampTodayPhotoCropOffset,
  computeTodayPhotoBaseScale,
  computeTodayPhotoMinCoverZoom,
  createInitialTodayPhotoCropTransform,
  resolveTodayPhotoCropExportSize,
  snapTodayPhotoCropTransform,
  type TodayPhotoCropMetrics,
  type TodayPhotoCropTransform,
} from './cropGeometry'
import { exportTodayPhotoCropBlob, persistTodayPhotoCropBlob, type TodayPhotoCropResult } from './cropExport'

interface Point {
  x: number
  y: number
}

/**
 * A missing field means no change: zoomBy counts as 1 and the others as 0. zoomBy is a factor,
 * turnBy is in degrees and the moves are in pixels.
 */
interface CropStep {
  zoomBy?: number
  turnBy?: number
  moveX?: number
  moveY?: number
}

/** Wheel travel (px) that zooms by a factor of e. */
const WHEEL_PX_PER_E = 300
/**
 * The minus key uses the inverse, so plus followed by minus returns to the same zoom unless a
 * limit cut one of them.
 */
const KEY_ZOOM = 1.1
const KEY_TURN_DEG = 5
const KEY_MOVE_PX = 16
/** The crop by keyboard: + and - zoom, the arrows move the photo, [ and ] turn it. */
const CROP_KEY_STEPS: Record<string, CropStep> = {
  '+': { zoomBy: KEY_ZOOM },
  '=': { zoomBy: KEY_ZOOM },
  '-': { zoomBy: 1 / KEY_ZOOM },
  ArrowLeft: { moveX: -KEY_MOVE_PX },
  ArrowRight: { moveX: KEY_MOVE_PX },
  ArrowUp: { moveY: -KEY_MOVE_PX },
  ArrowDown: { moveY: KEY_MOVE_PX },
  '[': { turnBy: -KEY_TURN_DEG },
  ']': { turnBy: KEY_TURN_DEG },
}

/**
 * State and gestures of the polaroid crop: one finger pans, two pinch and twist, release springs back to cover; a
 * mouse wheel zooms and the keyboard zooms, moves and turns (each step rests covering at once).
 */
export function useTodayPhotoPolaroidCrop(options: {
  imageUrl: () => string
  viewportRef: Ref<HTMLElement | null>
  imageRef: Ref<HTMLImageElement | null>
  initialCropTransform: () => TodayPhotoCropTransform | undefined
}) {
  const ready = ref(false)
  // True only while the spring-back runs; it switches on the CSS transition in imageStyle.
  const snapping = ref(false)
  const natural = ref({ width: 0, height: 0 })
  const viewport = ref({ width: 0, height: 0 })
  // Factor from the picture's natural pixels to its drawn size at zoom 1.
  const baseScale = ref(1)
  const transform = ref<TodayPhotoCropTransform>(createInitialTodayPhotoCropTransform())
  // Pressed pointers in the order they came down, which firstTwo() relies on.
  const pointers = new Map<number, Point>()
  // Finger position and photo offset when the current pan began; moves are computed from here and
  // not from the previous move.
  let panStart = { x: 0, y: 0, offsetX: 0, offsetY: 0 }
  // The same kind of anchor for two fingers: their distance, angle and midpoint, with the
  // transform they started from.
  let pinchStart = { distance: 0, angle: 0, centerX: 0, centerY: 0, offsetX: 0, offsetY: 0, zoom: 1, rotation: 0 }
  let snapTimer: ReturnType<typeof setTimeout> | null = null
  let observer: ResizeObserver | null = null

  const metrics = (): TodayPhotoCropMetrics | null => {
    const m = { viewportWidth: viewport.value.width, viewportHeight: viewport.value.height, naturalWidth: natural.value.width, naturalHeight: natural.value.height }
    // Written as a negated test so that NaN is rejected along with zero.
    if (!(m.viewportWidth > 0 && m.viewportHeight > 0 && m.naturalWidth > 0 && m.naturalHeight > 0)) return null
    return { ...m, baseScale: baseScale.value }
  }

  const recomputeBaseScale = () => {
    baseScale.value = computeTodayPhotoBaseScale(viewport.value.width, viewport.value.height, natural.value.width, natural.value.height)
  }

  // Also serves as the callback of the snap timer, so ending early and ending on time leave the
  // same state.
  function stopSnap(): void {
    snapping.value = false
    if (snapTimer) clearTimeout(snapTimer)
    snapTimer = null
  }

  function snapNow(animate: boolean): void {
    const m = metrics()
    if (!m) return
    const t = transform.value
    // Animates only when the photo must grow to cover the window, either because zoom is below 1
    // or because its rotation needs more. A photo already large enough is snapped without a
    // transition.
    if (animate && (t.zoom < 1 || t.zoom < computeTodayPhotoMinCoverZoom(m, t.rotation))) {
      // Clears an earlier timer first; left running, it would end the new animation too soon.
      stopSnap()
      snapping.value = true
      snapTimer = setTimeout(stopSnap, TODAY_PHOTO_CROP_SPRING_BACK_MS)
    }
    transform.value = snapTodayPhotoCropTransform(m, { ...t })
  }

  function measure(): void {
    const el = options.viewportRef.value
    if (!el) return
    const rect = el.getBoundingClientRect()
    const width = Math.round(rect.width)
    const height = Math.round(rect.height)
    // An element that is hidden or not laid out measures 0; the last usable size is kept then.
    if (!width || !height) return
    const changed = width !== viewport.value.width || height !== viewport.value.height
    viewport.value = { width, height }
    if (natural.value.width > 0) recomputeBaseScale()
    // Only a real size change re-snaps the photo, so a repeated measurement of the same size does
    // not disturb a gesture.
    if (changed && ready.value) snapNow(false)
  }

  // Starts the crop afresh for the picture now in the image element. The natural size is read
  // before measure(), which needs it to work out the base scale.
  function resetTransform(): void {
    const img = options.imageRef.value
    natural.value = { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 }
    measure()
    // Fingers still held from before are forgotten; their moves are ignored until they press
    // again.
    pointers.clear()
    stopSnap()
    const initial = options.initialCropTransform()
    if (!viewport.value.width || !natural.value.width) {
      ready.value = false
      return
    }
    recomputeBaseScale()
    if (initial) {
      transform.value = snapTodayPhotoCropTransform(metrics()!, { ...initial })
    } else {
      transform.value = createInitialTodayPhotoCropTransform()
    }
    ready.value = true
  }

  // Takes the two earliest pointers still down, so a third finger changes nothing while both stay.
  const firstTwo = (): [Point, Point] | null => {
    const list = [...pointers.values()]
    return list.length >= 2 ? [list[0], list[1]] : null
  }

  // Runs whenever a finger is added, or lifted with others left, and takes the current transform
  // as the new base. Without it the next move would be measured from an outdated anchor and the
  // photo would jump.
  function startFromPointers(): void {
    const two = firstTwo()
    const t = transform.value
    if (two) {
      const [a, b] = two
      pinchStart = {
        distance: Math.hypot(b.x - a.x, b.y - a.y),
        angle: Math.atan2(b.y - a.y, b.x - a.x),
        centerX: (a.x + b.x) / 2,
        centerY: (a.y + b.y) / 2,
        offsetX: t.offsetX,
        offsetY: t.offsetY,
        zoom: t.zoom,
        rotation: t.rotation,
      }
    } else {
      const only = [...pointers.values()][0]
      if (only) panStart = { x: only.x, y: only.y, offsetX: t.offsetX, offsetY: t.offsetY }
    }
  }

  function handlePointerDown(event: PointerEvent): void {
    if (!ready.value) return
    event.preventDefault()
    event.stopPropagation()
    // A press during the spring-back removes the transition, which would otherwise make the photo
    // lag behind the finger.
    stopSnap()
    // Capture keeps the moves coming when the finger leaves the element. It throws for a pointer
    // that is no longer active, and the gesture goes on without it.
    try {
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    } catch {
      // the pointer may already be gone
    }
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    startFromPointers()
  }

  function handlePointerMove(event: PointerEvent): void {
    // Moves without a recorded press, such as a hovering mouse, are ignored.
    if (!ready.value || !pointers.has(event.pointerId)) return
    event.preventDefault()
    event.stopPropagation()
    // Setting an existing key keeps its place in the Map, so the same two fingers stay the pinch
    // pair.
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const m = metrics()
    if (!m) return
    const two = firstTwo()
    const t = { ...transform.value }
    if (!two) {
      // At zoom 1 or less one finger does not pan.
      if (t.zoom <= 1) return
      t.offsetX = panStart.offsetX + (event.clientX - panStart.x)
      t.offsetY = panStart.offsetY + (event.clientY - panStart.y)
      transform.value = clampTodayPhotoCropOffset(m, t)
      return
    }
    // Two fingers on the same point give distance 0, which must not become a divisor.
    if (!(pinchStart.distance > 0)) return
    const [a, b] = two
    const distance = Math.hypot(b.x - a.x, b.y - a.y)
    // Start zoom 2 with fingers going from 40 to 60 px apart gives 3. The lower limit lies below 1
    // on purpose of the gesture: the photo may shrink until release springs it back.
    t.zoom = clampNumber((pinchStart.zoom * distance) / pinchStart.distance, TODAY_PHOTO_CROP_MIN_PINCH_ZOOM, TODAY_PHOTO_CROP_MAX_ZOOM)
    // Converts radians to degrees: turning the line between the fingers by π/6 adds 30.
    t.rotation = pinchStart.rotation + ((Math.atan2(b.y - a.y, b.x - a.x) - pinchStart.angle) * 180) / Math.PI
    // From zoom 1 up the photo follows the midpoint of the fingers; below that it is held at the
    // centre.
    if (t.zoom >= 1) {
      t.offsetX = pinchStart.offsetX + ((a.x + b.x) / 2 - pinchStart.centerX)
      t.offsetY = pinchStart.offsetY + ((a.y + b.y) / 2 - pinchStart.centerY)
      clampTodayPhotoCropOffset(m, t)
    } else {
      t.offsetX = 0
      t.offsetY = 0
    }
    transform.value = t
  }

  function handlePointerUp(event: PointerEvent): void {
    if (!pointers.has(event.pointerId)) return
    try {
      ;(event.currentTarget as Element | null)?.releasePointerCapture?.(event.pointerId)
    } catch {
      // capture already released
    }
    // Removed before re-anchoring, so that a finger left over becomes the start of a pan.
    pointers.delete(event.pointerId)
    if (pointers.size > 0) startFromPointers()
    else snapNow(true)
  }

  /**
   * One step of a mouse wheel or a key: zoom by a factor, turn by degrees, move by px, then rest where the photo
   * still covers the window (the form a gesture springs back to). False where there is no photo to move.
   */
  function step(change: CropStep): boolean {
    const m = metrics()
    // Refused while a finger is down, since the next move would recompute from its own anchor and
    // overwrite the step.
    if (!ready.value || !m || pointers.size > 0) return false
    stopSnap()
    const t = { ...transform.value }
    // Unlike a pinch, a step cannot go below 1, not even for a moment.
    t.zoom = clampNumber(t.zoom * (change.zoomBy ?? 1), 1, TODAY_PHOTO_CROP_MAX_ZOOM)
    t.rotation += change.turnBy ?? 0
    t.offsetX += change.moveX ?? 0
    t.offsetY += change.moveY ?? 0
    transform.value = snapTodayPhotoCropTransform(m, t)
    return true
  }

  // Wheel travel may be reported in pixels, lines or pages and is brought to pixels first. Three
  // lines down are 48 px, a factor of exp(-0.16), about 0.85.
  function handleWheel(event: WheelEvent): void {
    // a trackpad's pinch comes as a wheel with the control key; a plain wheel zooms too
    const lines = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? 400 : 1
    // The page keeps its scroll only when the step is refused; a step that is merely cut at a zoom
    // limit still consumes the event.
    if (step({ zoomBy: Math.exp((-event.deltaY * lines) / WHEEL_PX_PER_E) })) event.preventDefault()
  }

  function handleKeydown(event: KeyboardEvent): void {
    // Leaves shortcuts such as Ctrl and plus to the browser. Shift is not tested, because many
    // keyboards need it to type a plus.
    if (event.altKey || event.ctrlKey || event.metaKey) return
    const change = CROP_KEY_STEPS[event.key]
    if (change && step(change)) event.preventDefault()
  }

  // Lays the image out at its base size, centred by the 50% position and negative half margins,
  // and puts the crop on top as a transform. The translation stands first, so offsets stay in
  // window pixels whatever the rotation and zoom.
  const imageStyle = computed<CSSProperties>(() => {
    const t = transform.value
    const w = natural.value.width * baseScale.value
    const h = natural.value.height * baseScale.value
    return {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: w > 0 ? `${w}px` : 'auto',
      height: h > 0 ? `${h}px` : 'auto',
      maxWidth: 'none',
      marginLeft: w > 0 ? `${-w / 2}px` : '0',
      marginTop: h > 0 ? `${-h / 2}px` : '0',
      transform: `translate3d(${t.offsetX}px, ${t.offsetY}px, 0) rotate(${t.rotation.toFixed(2)}deg) scale(${t.zoom.toFixed(4)})`,
      transformOrigin: 'center center',
      transition: snapping.value ? `transform ${TODAY_PHOTO_CROP_SPRING_BACK_MS}ms ${TODAY_PHOTO_CROP_SPRING_BACK_EASING}` : 'none',
      willChange: 'transform, filter',
      visibility: ready.value ? 'visible' : 'hidden',
    }
  })

  // Resolves to null when there is no measured, ready photo; a failure while drawing or storing
  // rejects to the caller.
  async function exportCroppedImage(): Promise<TodayPhotoCropResult | null> {
    const image = options.imageRef.value
    const m = metrics()
    if (!image || !m || !ready.value) return null
    // Snapped on a copy, so an export during a pinch still covers the window and leaves the live
    // gesture alone.
    const t = snapTodayPhotoCropTransform(m, { ...transform.value })
    const size = resolveTodayPhotoCropExportSize(m)
    const blob = await exportTodayPhotoCropBlob({ image, metrics: m, transform: t })
    return persistTodayPhotoCropBlob(blob, size.width, size.height)
  }

  // Moves the observer to another element, or to none, and measures at once, which also gives a
  // size where ResizeObserver does not exist.
  const observe = (el: HTMLElement | null) => {
    observer?.disconnect()
    if (el && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => measure())
      observer.observe(el)
    }
    measure()
  }

  onMounted(() => void nextTick(() => observe(options.viewportRef.value)))
  watch(options.viewportRef, (el) => observe(el))
  watch(options.imageUrl, () => {
    // The sizes of the previous picture are still stored, so metrics() alone would not stop input
    // here; ready does.
    ready.value = false
    transform.value = createInitialTodayPhotoCropTransform()
    void nextTick(measure)
  })
  onBeforeUnmount(() => {
    stopSnap()
    observer?.disconnect()
    observer = null
  })

  return {
    ready,
    snapping,
    transform,
    imageStyle,
    handlePointerDown,
    handlePointerMove,
    handlePointerUp,
    handleWheel,
    handleKeydown,
    resetTransform,
    // A copy, so the caller cannot change the live transform through it.
    getCropTransform: (): TodayPhotoCropTransform => ({ ...transform.value }),
    exportCroppedImage,
  }
}
