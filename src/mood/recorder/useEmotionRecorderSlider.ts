/*
 * Turns pointer drags and key presses into whole mood values in the record session. A primary
 * press claims one pointer, starts the session and writes the value under it, and moves of that
 * pointer keep writing. Its release writes once more, ends the drag and completes the session,
 * while a cancel or lost capture ends the drag without completing. A key does start, update and
 * complete in one go.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useHaptic } from '@/shell/services/device/haptics'
import { clampEmotionValue, EMOTION_VALUE_MAX } from '../emotionValue'
import { useEmotionRecordSession } from './emotionRecordSession'

type Edge = 'start' | 'end' | null

/**
 * Results may leave the range, as PageUp from 95 gives 105; handleKeydown clamps them before use.
 */
const KEY_STEPS: Record<string, (v: number) => number> = {
  ArrowLeft: (v) => v - 1,
  ArrowDown: (v) => v - 1,
  ArrowRight: (v) => v + 1,
  ArrowUp: (v) => v + 1,
  PageDown: (v) => v - 10,
  PageUp: (v) => v + 10,
  Home: () => 0,
  End: () => EMOTION_VALUE_MAX,
}

/** The mood slider's gestures and keys, writing the emotion record session. */
export function useEmotionRecorderSlider(interactionRef: Ref<HTMLElement | null>, railRef: Ref<HTMLElement | null>) {
  const session = useEmotionRecordSession()
  const haptic = useHaptic()
  const thumbPosition = ref(clampEmotionValue(session.value))
  const isDragging = ref(false)
  let activePointer: number | null = null
  let lastEdge: Edge = null

  const recorderLabel = computed(() => {
    if (!session.hasStarted) return '滑动记录心情，尚未记录'
    if (isDragging.value) return `滑动记录心情，当前数值 ${session.value}`
    return `心情数值 ${session.value}，等待发送`
  })

  function edgeTick(percent: number): void {
    const edge: Edge = percent <= 0 ? 'start' : percent >= EMOTION_VALUE_MAX ? 'end' : null
    // Ticks on arrival at an end and stays silent there until the value leaves it or a drag ends,
    // which clears lastEdge.
    if (edge && edge !== lastEdge) void haptic.light()
    lastEdge = edge
  }

  function applyPointer(event: PointerEvent): boolean {
    const rail = railRef.value
    if (!rail) return false
    const box = rail.getBoundingClientRect()
    // A rail without layout has width 0 and would divide by zero; the negated comparison also
    // refuses NaN.
    if (!(box.width > 0)) return false
    // With a rail at left 20 and 200 wide, clientX 87 gives 33.5: the thumb stands at 33.5 while
    // the session gets 34.
    const raw = ((event.clientX - box.left) / box.width) * 100
    const percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0
    thumbPosition.value = percent
    edgeTick(percent)
    session.update(Math.round(percent))
    return true
  }

  function endDrag(release: boolean): void {
    const el = interactionRef.value
    if (release && activePointer !== null && el?.hasPointerCapture?.(activePointer)) el.releasePointerCapture(activePointer)
    // The lostpointercapture event that follows a release then matches no active pointer and ends
    // nothing twice.
    activePointer = null
    lastEdge = null
    isDragging.value = false
  }

  const halt = (event: Event) => {
    event.preventDefault()
    event.stopPropagation()
  }

  function handlePointerDown(event: PointerEvent): void {
    halt(event)
    // Further pointers are ignored while one is dragging, so two fingers cannot fight over the
    // value.
    if (event.button !== 0 || activePointer !== null) return
    activePointer = event.pointerId
    // Capture keeps the moves and the release coming here after the pointer has left the element.
    interactionRef.value?.setPointerCapture?.(event.pointerId)
    isDragging.value = true
    session.start()
    applyPointer(event)
  }

  function handlePointerMove(event: PointerEvent): void {
    halt(event)
    if (event.pointerId === activePointer) applyPointer(event)
  }

  function handlePointerUp(event: PointerEvent): void {
    halt(event)
    if (event.pointerId !== activePointer) return
    applyPointer(event)
    // If the rail could not be measured on release, this is the last value written during the
    // drag.
    const value = session.value
    endDrag(true)
    session.complete(value)
  }

  function handlePointerCancel(event: PointerEvent): void {
    halt(event)
    if (event.pointerId === activePointer) endDrag(false)
  }

  function handleLostPointerCapture(event: PointerEvent): void {
    event.stopPropagation()
    if (event.pointerId === activePointer) endDrag(false)
  }

  function handleKeydown(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key]
    // Comes before halt so that other keys, Tab among them, keep their normal effect.
    if (!step) return
    halt(event)
    const value = clampEmotionValue(step(session.value))
    session.start()
    session.update(value)
    session.complete(value)
    // The watcher runs only when the session value changes. A drag released at 0.3 leaves the
    // session at 0; Home then changes nothing there, and this line is what moves the thumb to 0.
    thumbPosition.value = value
    edgeTick(value)
  }

  const isolateTouchEvent = (event: TouchEvent) => halt(event)

  watch(
    () => session.value,
    (value) => {
      // During a drag the thumb keeps its unrounded position; writing the rounded value back would
      // make it move in steps.
      if (!isDragging.value) thumbPosition.value = clampEmotionValue(value)
    },
  )
  watch(
    () => session.hasStarted,
    (started) => {
      if (started) return
      // Drops the pointer when the session goes back to not started in the middle of a drag, so
      // further moves cannot write to it.
      endDrag(true)
      thumbPosition.value = clampEmotionValue(session.value)
    },
  )
  onBeforeUnmount(() => endDrag(true))

  return {
    thumbPosition,
    isDragging,
    recorderLabel,
    isolateTouchEvent,
    handlePointerDown,
    handlePointerMove,
    handlePointerUp,
    handlePointerCancel,
    handleLostPointerCapture,
    handleKeydown,
  }
}
