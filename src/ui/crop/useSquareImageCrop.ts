/*
 * Keeps the pan and zoom state of a square image crop and turns it into both a CSS style and an
 * exported JPEG. The viewport's side and the picture's natural size come in through
 * measureViewport and handleImageLoad, and layout derives the base scale from them and marks the
 * crop ready. Pointer and key handlers then change zoom and offset, with every offset passing
 * through setOffset. The style and the export read that same state, so the caller has to wire
 * handleImageLoad to the image and the handlers to the viewport.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, unref, watch, type CSSProperties, type Ref } from 'vue'
import {
  DEFAULT_MAX_ZOOM,
  DEFAULT_MIN_ZOOM,
  DEFAULT_OUTPUT_SIZE,
  SQUARE_CROP_JPEG_QUALITY,
  SQUARE_CROP_KEY_LARGE_MOVE_PX,
  SQUARE_CROP_KEY_MOVE_PX,
  SQUARE_CROP_KEY_ZOOM,
  clampCropOffset,
  clampNumber,
  coverScale,
  cropSourceRect,
  viewportSide,
  type SquareCropMetrics,
  type SquareCropTransform,
} from './squareCropGeometry'

export interface SquareImageCropOptions {
  imageUrl: Ref<string>
  viewportRef: Ref<HTMLElement | null | undefined>
  imageRef: Ref<HTMLImageElement | null | undefined>
  outputSize?: number
  minZoom?: number
  maxZoom?: number
  interactionDisabled?: Ref<boolean>
  /**
   * Read at each layout, so a viewport whose side changes also goes back to this transform, or to
   * the minimum zoom and centre without one.
   */
  initialCropTransform?: Ref<SquareCropTransform | null | undefined>
}

/**
 * localUrl and webPath carry the same object URL. It is not revoked here, so whoever receives the
 * export has to release it.
 */
export interface SquareCropExport {
  blob: Blob
  localUrl: string
  webPath: string
  path: string
  width: number
  height: number
}

interface Point {
  x: number
  y: number
}

/** The picture by keyboard: the arrows move it (as a finger would drag it), + and = zoom in, - and _ zoom out. */
const KEY_STEPS: Record<string, { moveX?: number; moveY?: number; zoomBy?: number }> = {
  ArrowLeft: { moveX: -1 },
  ArrowRight: { moveX: 1 },
  ArrowUp: { moveY: -1 },
  ArrowDown: { moveY: 1 },
  '+': { zoomBy: SQUARE_CROP_KEY_ZOOM },
  '=': { zoomBy: SQUARE_CROP_KEY_ZOOM },
  '-': { zoomBy: 1 / SQUARE_CROP_KEY_ZOOM },
  _: { zoomBy: 1 / SQUARE_CROP_KEY_ZOOM },
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * A picture shown in a square viewport so that it always covers the square:
 * one finger pans, two fingers pinch-zoom, the keyboard does both in steps, and the export draws what the
 * square shows into a white JPEG of the output size. Gestures change only the
 * image element's transform.
 */
export function useSquareImageCrop(options: SquareImageCropOptions) {
  const outputSize = options.outputSize ?? DEFAULT_OUTPUT_SIZE
  const minZoom = options.minZoom ?? DEFAULT_MIN_ZOOM
  const maxZoom = options.maxZoom ?? DEFAULT_MAX_ZOOM
  const disabled = () => unref(options.interactionDisabled) === true

  const ready = ref(false)
  const side = ref(0)
  const natural = ref({ width: 0, height: 0 })
  const baseScale = ref(0)
  const zoom = ref(minZoom)
  const offset = ref<Point>({ x: 0, y: 0 })
  // A Map keeps insertion order and updating a key keeps its place, so the first two fingers down
  // stay the pair that pinches and a third one is ignored until one of them lifts.
  const pointers = new Map<number, Point>()
  let panStart: { at: Point; offset: Point } | null = null
  let pinchStart: { distance: number; centre: Point; offset: Point; zoom: number } | null = null

  const metrics = (): SquareCropMetrics => ({ side: side.value, naturalWidth: natural.value.width, naturalHeight: natural.value.height, baseScale: baseScale.value })

  // The clamp uses the current base scale and zoom, so both must be set before this is called.
  function setOffset(x: number, y: number) {
    offset.value = clampCropOffset(metrics(), zoom.value, x, y)
  }

  // Starts the view afresh from the sizes known so far. Without a usable scale the crop stays not
  // ready, which blocks gestures, key steps and export.
  function layout() {
    const scale = coverScale(side.value, natural.value.width, natural.value.height)
    if (!scale) {
      ready.value = false
      return
    }
    baseScale.value = scale
    const initial = unref(options.initialCropTransform)
    zoom.value = initial ? clampNumber(initial.zoom, minZoom, maxZoom) : minZoom
    setOffset(initial?.offsetX ?? 0, initial?.offsetY ?? 0)
    ready.value = true
  }

  function measureViewport() {
    const el = options.viewportRef.value
    if (!el) return
    const next = viewportSide(el.clientWidth, el.clientHeight)
    if (!next) return
    // Repeated reports of the same side are dropped, because a layout would throw away the user's
    // pan and zoom.
    if (next !== side.value) {
      side.value = next
      layout()
    }
  }

  function handleImageLoad() {
    const img = options.imageRef.value
    if (!img) return
    natural.value = { width: img.naturalWidth, height: img.naturalHeight }
    const el = options.viewportRef.value
    // A viewport that measures zero at this moment keeps the side measured before. The layout then
    // runs even for an unchanged side, since the picture is new.
    if (el) side.value = viewportSide(el.clientWidth, el.clientHeight) || side.value
    layout()
  }

  function forgetPointers() {
    pointers.clear()
    panStart = null
    pinchStart = null
  }

  // Takes a new starting point whenever a finger lands or lifts. When one of two fingers lifts,
  // the other goes on panning from the current offset instead of jumping back to an old start.
  function restartGesture() {
    const [a, b] = [...pointers.values()]
    panStart = null
    pinchStart = null
    if (a && b) pinchStart = { distance: distance(a, b), centre: midpoint(a, b), offset: { ...offset.value }, zoom: zoom.value }
    else if (a) panStart = { at: a, offset: { ...offset.value } }
  }

  function handlePointerDown(event: PointerEvent) {
    if (!ready.value || disabled()) return
    event.preventDefault()
    try {
      options.viewportRef.value?.setPointerCapture?.(event.pointerId)
    } catch {
      // a pointer that is already gone cannot be captured
    }
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    restartGesture()
  }

  function handlePointerMove(event: PointerEvent) {
    // Moves of a pointer that never went down here, such as a hovering mouse, are left alone.
    if (!ready.value || !pointers.has(event.pointerId)) return
    event.preventDefault()
    if (disabled()) return
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    const [a, b] = [...pointers.values()]
    if (a && b && pinchStart) {
      // Scales from the zoom at the start of the pinch, so rounding does not pile up: zoom 1.5
      // with fingers going from 100 to 150 pixels apart gives 2.25, if the range allows it. Two
      // fingers on one spot would divide by zero, so they leave the zoom as it is.
      if (pinchStart.distance > 0) zoom.value = clampNumber((pinchStart.zoom * distance(a, b)) / pinchStart.distance, minZoom, maxZoom)
      const c = midpoint(a, b)
      // The zoom is set first, so this clamp already uses the new one. An offset of 10 with the
      // centre moving from 200 to 230 asks for 40.
      setOffset(pinchStart.offset.x + c.x - pinchStart.centre.x, pinchStart.offset.y + c.y - pinchStart.centre.y)
    } else if (a && panStart) {
      setOffset(panStart.offset.x + a.x - panStart.at.x, panStart.offset.y + a.y - panStart.at.y)
    }
  }

  function handlePointerUp(event: PointerEvent) {
    // An end event for an untracked pointer must not restart a gesture still under way.
    if (!pointers.delete(event.pointerId)) return
    restartGesture()
  }

  /** A key step (true when it applied): the same zoom range and the same clamp as the fingers; ignored while a finger is down. */
  function handleKeyDown(event: KeyboardEvent): boolean {
    // Combinations such as Ctrl and + stay with the browser.
    if (event.altKey || event.ctrlKey || event.metaKey) return false
    const change = KEY_STEPS[event.key]
    if (!change) return false
    // Comes before the readiness check, so an arrow key does not scroll the page even when the
    // step is not applied.
    event.preventDefault()
    if (!ready.value || disabled() || pointers.size > 0) return false
    const px = event.shiftKey ? SQUARE_CROP_KEY_LARGE_MOVE_PX : SQUARE_CROP_KEY_MOVE_PX
    if (change.zoomBy) zoom.value = clampNumber(zoom.value * change.zoomBy, minZoom, maxZoom)
    // Runs for zoom steps too, with a move of zero, so that the offset is clamped again for the
    // new zoom.
    setOffset(offset.value.x + (change.moveX ?? 0) * px, offset.value.y + (change.moveY ?? 0) * px)
    return true
  }

  // CSS applies the rightmost transform first, so the offset is in viewport pixels and is not
  // multiplied by the zoom. A 4000 by 3000 picture at base scale 0.1 gets a 400 by 300 box.
  const imageStyle = computed<CSSProperties>(() => ({
    width: `${natural.value.width * baseScale.value}px`,
    height: `${natural.value.height * baseScale.value}px`,
    transform: `translate(-50%, -50%) translate(${offset.value.x}px, ${offset.value.y}px) scale(${zoom.value})`,
  }))

  const getCropTransform = (): SquareCropTransform => ({ offsetX: offset.value.x, offsetY: offset.value.y, zoom: zoom.value, rotation: 0 })

  async function exportCroppedImage(): Promise<SquareCropExport | null> {
    const img = options.imageRef.value
    const m = metrics()
    if (!img || !ready.value || !(m.side > 0) || !(m.naturalWidth > 0) || !(m.naturalHeight > 0)) return null
    const rect = cropSourceRect(m, getCropTransform())
    const canvas = document.createElement('canvas')
    canvas.width = outputSize
    canvas.height = outputSize
    try {
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      // JPEG has no transparency, so the white has to lie under the picture before it is drawn.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, outputSize, outputSize)
      ctx.imageSmoothingEnabled = true
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, rect.left, rect.top, rect.width, rect.height, 0, 0, outputSize, outputSize)
      // An error thrown by toBlob inside the executor rejects the promise and ends in the catch,
      // so the caller gets null for this failure as well.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SQUARE_CROP_JPEG_QUALITY))
      if (!blob) return null
      const url = URL.createObjectURL(blob)
      return { blob, localUrl: url, webPath: url, path: '', width: outputSize, height: outputSize }
    } catch {
      return null
    } finally {
      // Runs once the blob is finished, and shrinking the canvas frees its pixel memory without
      // waiting for garbage collection.
      canvas.width = 0
      canvas.height = 0
    }
  }

  // A new picture starts over: not ready, no gesture, no known size.
  watch(options.imageUrl, () => {
    ready.value = false
    forgetPointers()
    natural.value = { width: 0, height: 0 }
    // With an unchanged side this does not lay out, so the new picture becomes ready through
    // handleImageLoad.
    void nextTick(measureViewport)
  })
  watch(options.viewportRef, () => measureViewport())

  const observed = shallowRef<ResizeObserver | null>(null)
  onMounted(() => {
    void nextTick(measureViewport)
    const el = options.viewportRef.value
    if (el && typeof ResizeObserver !== 'undefined') {
      observed.value = new ResizeObserver(() => measureViewport())
      observed.value.observe(el)
    }
  })
  onBeforeUnmount(() => {
    observed.value?.disconnect()
    observed.value = null
    forgetPointers()
  })

  return { ready, imageStyle, handlePointerDown, handlePointerMove, handlePointerUp, handleKeyDown, handleImageLoad, measureViewport, getCropTransform, exportCroppedImage }
}
