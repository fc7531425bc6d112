/*
 * Turns pointer events on a two-card stack into card styles, taps and navigation. A press records
 * its start, moves update `dragX`, and the end of the press leads to a tap, a spring back or a
 * swap. The poses come from the running animation if there is one, else from the drag, else from
 * the rest positions. While `animating` is set new presses are ignored, so a settle always ends
 * before the next drag begins. Document listeners stop the stray click that a browser may send
 * after a drag.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type CSSProperties } from 'vue'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import {
  TODAY_PHOTO_HERO_BACK_ROTATE_DEG,
  TODAY_PHOTO_HERO_FRONT_ROTATE_DEG,
  TODAY_PHOTO_HERO_SETTLE_MS,
  TODAY_PHOTO_HERO_SWIPE_COMMIT_PX,
  TODAY_PHOTO_HERO_SWIPE_COMMIT_RATIO,
  TODAY_PHOTO_HERO_SWIPE_RANGE_PX,
} from '../messages/miniPolaroidGeometry'
import { prefersReducedMotion } from '../reducedMotion'
import type { TodayPhotoAdjacentDirection } from './useTodayPhotoReviewCalendar'

export interface TodayPhotoHeroCardPose {
  x: number
  y: number
  rotate: number
  zIndex: number
  opacity: number
}

interface StackPoses {
  top: TodayPhotoHeroCardPose
  bottom: TodayPhotoHeroCardPose
}

type DragDirection = 'prev' | 'next'

/** Movement toward a side without a neighbour. */
export const TODAY_PHOTO_HERO_RESISTANCE = 0.22
/** Movement before a press becomes a drag, on either axis. */
export const TODAY_PHOTO_HERO_SLOP_PX = 4
/** Clicks right after a drag are swallowed for this long ... */
export const TODAY_PHOTO_HERO_CLICK_BLOCK_MS = 400
/** ... unless they land where the pointer went down within this window. */
export const TODAY_PHOTO_HERO_SAME_TARGET_CLICK_MS = 800

const TOP_REST: TodayPhotoHeroCardPose = { x: 0, y: 0, rotate: TODAY_PHOTO_HERO_FRONT_ROTATE_DEG, zIndex: 2, opacity: 1 }
const BOTTOM_REST: TodayPhotoHeroCardPose = { x: 0, y: 0, rotate: TODAY_PHOTO_HERO_BACK_ROTATE_DEG, zIndex: 1, opacity: 1 }
/**
 * The smaller of the two limits decides, so a swipe commits as soon as it reaches either the fixed
 * distance or the share of the range.
 */
const COMMIT_PX = Math.min(TODAY_PHOTO_HERO_SWIPE_COMMIT_PX, TODAY_PHOTO_HERO_SWIPE_COMMIT_RATIO * TODAY_PHOTO_HERO_SWIPE_RANGE_PX)

/**
 * Fast at first and slow at the end: at half the time the cards have already covered 1 - 0.5 ** 3
 * = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3
const lerp = (a: number, b: number, t: number) => a + (b - a) * t
const mapDirection = (d: DragDirection): TodayPhotoAdjacentDirection => (d === 'prev' ? 'left' : 'right')

/**
 * Stacking order cannot be blended, so the target's `zIndex` applies from the first frame.
 */
function mixPose(from: TodayPhotoHeroCardPose, to: TodayPhotoHeroCardPose, t: number): TodayPhotoHeroCardPose {
  return { x: lerp(from.x, to.x, t), y: lerp(from.y, to.y, t), rotate: lerp(from.rotate, to.rotate, t), opacity: lerp(from.opacity, to.opacity, t), zIndex: to.zIndex }
}

export interface TodayPhotoHeroStackOptions {
  enabled: () => boolean
  showBackCard: () => boolean
  currentEntry: () => TodayPhotoReviewEntry | null
  backEntry: () => TodayPhotoReviewEntry | null
  getAdjacentEntry: (direction: TodayPhotoAdjacentDirection) => TodayPhotoReviewEntry | null
  commitNavigate: (direction: TodayPhotoAdjacentDirection) => void
  onCardTap: () => void
  onSwitchStart?: () => void
}

/**
 * The hero's two-card stack: a horizontal drag moves the front card, a
 * release past the threshold swaps the cards toward the neighbour, anything
 * else springs back. A press that never leaves the slop is a tap; taps work
 * also while the stack cannot drag (a month with one photo).
 */
export function useTodayPhotoReviewHeroStack(options: TodayPhotoHeroStackOptions) {
  const dragX = ref(0)
  const dragDirection = ref<DragDirection | null>(null)
  const isDragging = ref(false)
  const animating = ref(false)
  // Poses set by an animation; they take precedence over the drag poses until they are cleared.
  const override = shallowRef<StackPoses | null>(null)
  // Holds both entries during a swap, so that changes in the options' entries cannot exchange the
  // pictures while the cards move.
  const fixedPair = shallowRef<{ top: TodayPhotoReviewEntry | null; bottom: TodayPhotoReviewEntry | null } | null>(null)

  let pointerId: number | null = null
  let dragPress = false
  let startX = 0
  let startY = 0
  // Stays true until the next press, so moving out and back to the start does not turn a drag into
  // a tap.
  let leftSlop = false
  let frame = 0
  let cancelled = false
  let clickBlockUntil = 0
  let lastDownTarget: EventTarget | null = null
  let lastDownAt = 0

  const topEntry = computed(() => (fixedPair.value ? fixedPair.value.top : options.currentEntry()))
  // A drag to the left uncovers the neighbour on the right; at rest and in a drag to the right the
  // usual back entry lies underneath.
  const bottomEntry = computed(() => {
    if (fixedPair.value) return fixedPair.value.bottom
    if (dragX.value < 0 || dragDirection.value === 'next') return options.getAdjacentEntry('right')
    return options.backEntry()
  })
  const bottomCardVisible = computed(() => options.showBackCard() && bottomEntry.value !== null)

  // The front card follows x at its own angle while the back card turns toward the front angle. At
  // half the swipe range it has turned halfway, and beyond the full range it turns no further.
  function dragPoses(x: number): StackPoses {
    const progress = Math.min(1, Math.abs(x) / TODAY_PHOTO_HERO_SWIPE_RANGE_PX)
    return {
      top: { ...TOP_REST, x },
      bottom: { ...BOTTOM_REST, rotate: lerp(TODAY_PHOTO_HERO_BACK_ROTATE_DEG, TODAY_PHOTO_HERO_FRONT_ROTATE_DEG, progress) },
    }
  }
  const poses = computed<StackPoses>(() => {
    if (override.value) return override.value
    if (dragX.value !== 0 || isDragging.value) return dragPoses(dragX.value)
    return { top: TOP_REST, bottom: BOTTOM_REST }
  })

  const shellStyle = (p: TodayPhotoHeroCardPose): CSSProperties => ({ zIndex: p.zIndex })
  const pivotStyle = (p: TodayPhotoHeroCardPose): CSSProperties => ({
    transform: `translate3d(${p.x}px, ${p.y}px, 0) rotate(${p.rotate}deg)`,
    opacity: p.opacity,
    transformOrigin: '50% 50%',
  })
  const topShellStyle = computed(() => shellStyle(poses.value.top))
  const topPivotStyle = computed(() => pivotStyle(poses.value.top))
  const bottomShellStyle = computed(() => shellStyle(poses.value.bottom))
  const bottomPivotStyle = computed(() => pivotStyle(poses.value.bottom))

  // The first step runs at once, so `override` is set before this returns. With a settle time of 0
  // that step already has t = 1, and `done` is called synchronously.
  function animate(from: StackPoses, to: StackPoses, done: () => void): void {
    animating.value = true
    const started = performance.now()
    // under reduced motion the cards take their places at once
    const settleMs = prefersReducedMotion() ? 0 : TODAY_PHOTO_HERO_SETTLE_MS
    const step = () => {
      // Stops the loop after unmount, when neither the poses nor the callbacks should change
      // anything more.
      if (cancelled) return
      const t = settleMs > 0 ? Math.min(1, (performance.now() - started) / settleMs) : 1
      const e = easeOutCubic(t)
      override.value = { top: mixPose(from.top, to.top, e), bottom: mixPose(from.bottom, to.bottom, e) }
      if (t < 1) frame = requestAnimationFrame(step)
      else done()
    }
    step()
  }

  function resetDrag(): void {
    dragX.value = 0
    dragDirection.value = null
  }

  // Starts from the poses now shown, so the cards do not jump. The drag values are reset only at
  // the end, which keeps the same back entry visible on the way.
  function snapBack(): void {
    const from = poses.value
    animate(
      { top: { ...from.top, zIndex: TOP_REST.zIndex }, bottom: { ...from.bottom, zIndex: BOTTOM_REST.zIndex } },
      { top: TOP_REST, bottom: BOTTOM_REST },
      () => {
        override.value = null
        fixedPair.value = null
        resetDrag()
        animating.value = false
      },
    )
  }

  // Here x is the damped distance: toward a side without a neighbour, a drag of 100 px arrives as
  // 22. The neighbour is still checked separately, so even a very long drag that way springs back.
  function release(x: number): void {
    if (x === 0) return snapBack()
    const direction: DragDirection = x > 0 ? 'prev' : 'next'
    const mapped = mapDirection(direction)
    const neighbour = options.getAdjacentEntry(mapped)
    if (Math.abs(x) < COMMIT_PX || !neighbour) return snapBack()
    options.onSwitchStart?.()
    fixedPair.value = { top: options.currentEntry(), bottom: neighbour }
    const from = dragPoses(x)
    // The order flips right at the start: the neighbour goes to 2, and the dragged card slides
    // back to the middle beneath it at 1.
    animate(
      { top: { ...from.top, zIndex: 1 }, bottom: { ...from.bottom, zIndex: 2 } },
      { top: { ...BOTTOM_REST, zIndex: 1 }, bottom: { ...from.bottom, zIndex: 2 } },
      () => {
        // Navigation comes before the held pair is let go. When `commitNavigate` updates the
        // current entry synchronously, the new entry takes over the top card without the old one
        // showing again.
        options.commitNavigate(mapped)
        fixedPair.value = null
        resetDrag()
        // The rest poses are held for one more frame while the entries change, and `animating`
        // stays on until then. The back card goes to level 0 if it is not to be shown.
        override.value = { top: TOP_REST, bottom: { ...BOTTOM_REST, zIndex: options.showBackCard() ? BOTTOM_REST.zIndex : 0 } }
        frame = requestAnimationFrame(() => {
          override.value = null
          animating.value = false
        })
      },
    )
  }

  function onPointerDown(event: PointerEvent): void {
    // Touch contact and the main mouse button both report 0, so other mouse buttons start nothing.
    if (animating.value || event.button !== 0) return
    pointerId = event.pointerId
    startX = event.clientX
    startY = event.clientY
    leftSlop = false
    // Read once per press, so a stack that becomes enabled halfway through does not start
    // dragging.
    dragPress = options.enabled()
    if (!dragPress) return
    isDragging.value = true
    resetDrag()
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
  }

  function onPointerMove(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return
    const dx = event.clientX - startX
    const dy = event.clientY - startY
    // The limit itself still counts as slop: 4 px is a possible tap, while 5 px on either axis is
    // not.
    if (!leftSlop && Math.abs(dx) <= TODAY_PHOTO_HERO_SLOP_PX && Math.abs(dy) <= TODAY_PHOTO_HERO_SLOP_PX) return
    leftSlop = true
    if (!dragPress || !isDragging.value) return
    const direction: DragDirection = dx > 0 ? 'prev' : 'next'
    const neighbour = dx === 0 ? null : options.getAdjacentEntry(mapDirection(direction))
    // With a neighbour the card follows the pointer exactly; without one, 50 px of movement shift
    // it by 11 px.
    dragX.value = neighbour ? dx : dx * TODAY_PHOTO_HERO_RESISTANCE
    dragDirection.value = dx === 0 ? null : direction
  }

  // Returns false for a pointer that is not being tracked. Clearing the id makes a second end
  // event for the same press do nothing.
  function endPress(event: PointerEvent): boolean {
    if (event.pointerId !== pointerId) return false
    pointerId = null
    ;(event.currentTarget as Element | null)?.releasePointerCapture?.(event.pointerId)
    isDragging.value = false
    return true
  }

  function onPointerUp(event: PointerEvent): void {
    if (!endPress(event)) return
    // A tap needs no drag support, but a press that left the slop on a stack that cannot drag ends
    // without any effect.
    if (!leftSlop) {
      resetDrag()
      if (!animating.value) options.onCardTap()
      return
    }
    if (!dragPress) return
    clickBlockUntil = performance.now() + TODAY_PHOTO_HERO_CLICK_BLOCK_MS
    release(dragX.value)
  }

  // A cancelled press never navigates, however far the card was moved.
  function onPointerCancel(event: PointerEvent): void {
    if (!endPress(event)) return
    if (!dragPress) return
    if (leftSlop) clickBlockUntil = performance.now() + TODAY_PHOTO_HERO_CLICK_BLOCK_MS
    snapBack()
  }

  const onDocumentPointerDown = (event: Event) => {
    lastDownTarget = event.target
    lastDownAt = performance.now()
  }
  const onDocumentClick = (event: Event) => {
    const now = performance.now()
    if (now >= clickBlockUntil) return
    // Within the block time, a click passes if it hits the element pressed last, less than 800 ms
    // ago. A new quick tap therefore works, while a click on another element, or after a press
    // held for 900 ms, is stopped.
    if (event.target === lastDownTarget && now - lastDownAt < TODAY_PHOTO_HERO_SAME_TARGET_CLICK_MS) return
    event.preventDefault()
    event.stopPropagation()
  }
  onMounted(() => {
    // The capture phase runs before the handlers on the clicked element, so stopping the event
    // there keeps it from reaching them.
    document.addEventListener('pointerdown', onDocumentPointerDown, true)
    document.addEventListener('click', onDocumentClick, true)
  })
  onBeforeUnmount(() => {
    // Cancelling the frame covers a settle already running; the flag also stops one that would
    // begin later.
    cancelled = true
    cancelAnimationFrame(frame)
    document.removeEventListener('pointerdown', onDocumentPointerDown, true)
    document.removeEventListener('click', onDocumentClick, true)
  })

  return {
    topEntry,
    bottomEntry,
    bottomCardVisible,
    topShellStyle,
    topPivotStyle,
    bottomShellStyle,
    bottomPivotStyle,
    isDragging,
    animating,
    dragX,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
  }
}
