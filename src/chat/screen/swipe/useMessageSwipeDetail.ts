/*
 * Turns touches on one message row into a left swipe and exposes the offset and flags that a view
 * needs to draw it. A touchstart on the row records the finger and adds document listeners; the
 * first clear movement settles whether this is a swipe, later moves go through updateOffset, and
 * touchend may call onOpen. A gesture ends in reset, which clears its state, removes the listeners
 * and gives back the touch lock held in the app store. The listeners exist only during a touch, so
 * resting rows cost one listener each.
 */
import { computed, onActivated, onBeforeUnmount, onDeactivated, ref, watch, type Ref } from 'vue'
import { CHAT_MESSAGE_DETAIL_SWIPE_DAMPING as D, CHAT_MESSAGE_DETAIL_SWIPE_THRESHOLD } from '@/core/message/chatConstants'
import { useAppStore } from '@/shell/stores/appStore'
import { useHaptic } from '@/shell/services/device/haptics'

/**
 * In px, whatever the row width: while neither axis has moved further than this, the direction
 * stays open.
 */
export const MESSAGE_SWIPE_DECIDE_SLOP = 4
/**
 * Taken off the travel, so the row starts from 0 instead of jumping: a finger 14 px to the left
 * counts as 4 px.
 */
export const MESSAGE_SWIPE_DEAD_ZONE = 10
export const MESSAGE_SWIPE_CLICK_SUPPRESS_MS = 400
const DESIGN_WIDTH = 375
const MAX_WIDTH = 600

const IGNORE_SELECTOR = '[data-message-swipe-detail-ignore], [data-nested-horizontal-scroll]'

/**
 * Dragging a message to the left past the threshold opens its detail: the
 * content follows the finger with growing resistance, one haptic tick marks
 * the threshold, and the click a drag would produce is swallowed.
 */
export function useMessageSwipeDetail(
  root: Ref<HTMLElement | null>,
  label: Ref<HTMLElement | null>,
  disabled: () => boolean,
  threshold: () => number,
  onOpen: () => void,
  now: () => number = () => Date.now(),
) {
  const app = useAppStore()
  const offsetX = ref(0)
  const isDragging = ref(false)
  const instantReset = ref(false)
  const effectiveThreshold = ref(CHAT_MESSAGE_DETAIL_SWIPE_THRESHOLD)
  // Grows from 0 at rest to 1 at the threshold; an offset of -36 with a threshold of 72 gives 0.5.
  const labelOpacity = computed(() => Math.min(1, -offsetX.value / effectiveThreshold.value))

  let active = true
  let touchId: number | null = null
  let startX = 0
  let startY = 0
  let width = 0
  let decided = false
  let armed = false
  let locked = false
  let listening = false
  let suppressUntil = 0
  // Raised by each lock and each deferred release, so a queued unlock that has been overtaken does
  // nothing.
  let unlockToken = 0
  let lastTravel = 0
  let lastSampleTime = 0
  let lastSampleOffset = 0
  let speed: number = D.initialSpeed
  let frame = 0
  let springPending = false

  // Row width relative to the design width, capped at 600: 375 gives 1, and 750 gives 1.6 rather
  // than 2.
  const scaleOf = () => Math.min(width, MAX_WIDTH) / DESIGN_WIDTH

  function lock(): void {
    unlockToken++
    locked = true
    app.setMessageSwipeDetailTouchLocked(true)
  }

  function release(defer: boolean): void {
    if (!locked) return
    if (!defer) {
      locked = false
      app.setMessageSwipeDetailTouchLocked(false)
      return
    }
    // The lock outlasts the current synchronous work, so onOpen, which onTouchEnd calls right
    // after reset, still runs with it set.
    const token = ++unlockToken
    queueMicrotask(() => {
      if (token !== unlockToken || !locked) return
      locked = false
      app.setMessageSwipeDetailTouchLocked(false)
    })
  }

  function removeDocumentListeners(): void {
    if (!listening) return
    listening = false
    document.removeEventListener('touchstart', onDocumentTouchStart, true)
    document.removeEventListener('touchmove', onTouchMove, true)
    document.removeEventListener('touchend', onTouchEnd, true)
    document.removeEventListener('touchcancel', onTouchCancel, true)
    document.removeEventListener('visibilitychange', cancel)
    window.removeEventListener('blur', cancel)
    window.removeEventListener('resize', cancel)
  }

  function reset(animate: boolean, deferUnlock: boolean): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    // Read before isDragging is cleared below. A touch that never became a drag leaves its click
    // alone.
    if (isDragging.value) suppressUntil = now() + MESSAGE_SWIPE_CLICK_SUPPRESS_MS
    touchId = null
    decided = false
    armed = false
    isDragging.value = false
    if (animate && offsetX.value !== 0) {
      // The spring takes two frames: the first switches instantReset off, the second moves the
      // offset, so the view can have its transition back before the value changes. frame holds
      // whichever callback is pending, so that a later reset can cancel it.
      instantReset.value = true
      springPending = true
      frame = requestAnimationFrame(() => {
        instantReset.value = false
        frame = requestAnimationFrame(() => {
          frame = 0
          springPending = false
          offsetX.value = 0
        })
      })
    } else {
      // Reached without animation, or with the row already at 0, where there is nothing to spring
      // back.
      instantReset.value = !animate
      offsetX.value = 0
    }
    lastTravel = 0
    lastSampleTime = 0
    lastSampleOffset = 0
    speed = D.initialSpeed
    removeDocumentListeners()
    release(deferUnlock)
  }
  const cancel = () => reset(false, false)

  function onRootTouchStart(e: TouchEvent): void {
    if (e.touches.length > 1) return reset(true, true)
    if (!active || disabled()) return
    cancel()
    // After cancel, which may just have set it; a new touch must not lose its own click to the
    // previous drag.
    suppressUntil = 0
    const t = e.touches[0]
    const el = root.value
    if (!t || !el) return
    // closest also climbs past the row, so the contains check makes a mark count only on the row
    // or inside it.
    if (e.target instanceof Element && e.target.closest(IGNORE_SELECTOR) && el.contains(e.target.closest(IGNORE_SELECTOR))) return
    touchId = t.identifier
    startX = t.clientX
    startY = t.clientY
    lastSampleTime = now()
    listening = true
    document.addEventListener('touchstart', onDocumentTouchStart, { capture: true, passive: true })
    // Not passive, unlike the others, because onTouchMove calls preventDefault.
    document.addEventListener('touchmove', onTouchMove, { capture: true, passive: false })
    document.addEventListener('touchend', onTouchEnd, { capture: true, passive: true })
    document.addEventListener('touchcancel', onTouchCancel, { capture: true, passive: true })
    document.addEventListener('visibilitychange', cancel)
    window.addEventListener('blur', cancel)
    window.addEventListener('resize', cancel)
  }

  function onDocumentTouchStart(e: TouchEvent): void {
    if (e.touches.length > 1) reset(true, true)
  }

  function tracked(list: TouchList): Touch | null {
    for (const t of Array.from(list)) if (t.identifier === touchId) return t
    return null
  }

  function updateOffset(x: number): void {
    const t = now()
    // The lower bound keeps two moves within the same instant from giving a tiny divisor in the
    // speed sample.
    const dt = Math.max(D.minSampleMs, t - lastSampleTime)
    const scale = scaleOf()
    const travel = Math.max(0, startX - x - MESSAGE_SWIPE_DEAD_ZONE)
    const delta = travel - lastTravel
    const current = -offsetX.value
    if (delta > 0) {
      // Speed fades while the finger pauses: up to smoothingMs nothing is lost, and a gap of twice
      // that leaves about 37 percent.
      const decayed = speed * Math.exp(-Math.max(0, dt - D.smoothingMs) / D.smoothingMs)
      // Blends from slowGain at rest to fastGain once the speed reaches fastSpeed; beyond that it
      // stays at fastGain.
      const gain = D.slowGain - (D.slowGain - D.fastGain) * Math.min(1, decayed / D.fastSpeed)
      const k = D.distanceResistancePerPx / scale
      // Resistance grows with distance: effort is x + k·x²/2 for offset x, and the next line
      // solves that for the new x. With k at 0.01 and 10 px of gained movement, a row at 0 moves
      // to about 9.5, while one at 100 moves only to about 104.9. Working from the current offset
      // lets the gain change between moves without a jump.
      const effort = current + (k * current * current) / 2 + delta * gain
      offsetX.value = -Math.min(width, (2 * effort) / (1 + Math.sqrt(1 + 2 * k * effort)))
    } else if (delta < 0) {
      // Moving back is undamped, pixel for pixel, and stops at 0 so the row never goes to the
      // right.
      offsetX.value = Math.min(0, -(current + delta))
    }
    // Forward moves are sampled only after minSampleMs, while a backward move is taken at once and
    // sets the speed to 0.
    if (delta < 0 || t - lastSampleTime >= D.minSampleMs) {
      const sample = Math.min(D.maxSpeed, Math.max(0, -offsetX.value - lastSampleOffset) / scale / dt)
      const alpha = 1 - Math.exp(-dt / D.smoothingMs)
      speed = delta < 0 ? 0 : speed + (sample - speed) * alpha
      lastSampleOffset = -offsetX.value
      lastSampleTime = t
    }
    lastTravel = travel
    const nowArmed = -offsetX.value >= effectiveThreshold.value
    // Plays on the crossing only, not on each move beyond it; going back under the threshold and
    // over it again plays once more.
    if (nowArmed && !armed) void useHaptic().play('selection', 'android')
    armed = nowArmed
  }

  function onTouchMove(e: TouchEvent): void {
    if (touchId === null) return
    const t = tracked(e.touches)
    if (disabled() || e.touches.length > 1 || !t) return reset(true, true)
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (!decided) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= MESSAGE_SWIPE_DECIDE_SLOP) return
      // Must be strictly more left than vertical: -5 across with 5 down gives up. cancel removes
      // the listeners, so the rest of this touch is ignored here.
      if (!(dx < 0 && Math.abs(dx) > Math.abs(dy))) return cancel()
      width = root.value?.getBoundingClientRect().width ?? 0
      if (!width) return cancel()
      const prop = threshold()
      const base = Number.isFinite(prop) && prop > 0 ? prop : CHAT_MESSAGE_DETAIL_SWIPE_THRESHOLD
      // Scales with the row but is never narrower than the label: a base of 72 on a 750 px row
      // gives 72 × 600 / 375 = 115.2. Measured once per gesture, so it stays fixed while the
      // finger moves.
      effectiveThreshold.value = Math.max((base * Math.min(width, MAX_WIDTH)) / DESIGN_WIDTH, label.value?.getBoundingClientRect().width ?? 0)
      decided = true
      lock()
    }
    // From the decision on, moves inside the dead zone too are kept from scrolling the page and,
    // as this is the document's capture phase, from handlers further down.
    if (e.cancelable) e.preventDefault()
    e.stopPropagation()
    if (!isDragging.value) {
      if (-dx <= MESSAGE_SWIPE_DEAD_ZONE) return
      isDragging.value = true
      instantReset.value = false
    }
    updateOffset(t.clientX)
  }

  function onTouchEnd(e: TouchEvent): void {
    const t = tracked(e.changedTouches)
    if (touchId === null || !t) return
    // The end point counts as a last move, so it can still arm or disarm the swipe.
    if (isDragging.value) updateOffset(t.clientX)
    // Worked out before reset, which clears both isDragging and armed.
    const open = isDragging.value && armed && !disabled() && active
    reset(true, true)
    if (open) onOpen()
  }

  const onTouchCancel = () => reset(true, true)

  function onClickCapture(e: MouseEvent): void {
    // Clicks with detail 0 come from the keyboard or from script, not from a finger, so they pass.
    if (e.detail === 0) return
    if (now() < suppressUntil) {
      e.preventDefault()
      e.stopImmediatePropagation()
    }
  }

  watch(
    root,
    (el, old) => {
      old?.removeEventListener('touchstart', onRootTouchStart, true)
      el?.addEventListener('touchstart', onRootTouchStart, { capture: true, passive: true })
      // On the first run there is no old element and no gesture to drop.
      if (old) cancel()
    },
    { immediate: true, flush: 'post' },
  )
  // Being disabled mid-touch springs the row back and unlocks at once, without waiting for the
  // next move.
  watch(disabled, (off) => {
    if (off && touchId !== null) reset(true, false)
  })

  onActivated(() => (active = true))
  // A row at rest (no finger on it, no drag, no spring, not moved) has nothing to reset as its page goes. Reset all
  // the same, every row of a chat left for a page flipped its state there and back and queued a new render of itself,
  // in the task that builds the page the user opened.
  const atRest = () => touchId === null && frame === 0 && !isDragging.value && offsetX.value === 0 && !listening && !locked
  onDeactivated(() => {
    active = false
    if (atRest()) return
    // Read before cancel, which sets instantReset to true. A row that had transitions on, or was
    // about to get them back from the spring, gets them back here.
    const keepTransitions = springPending || !instantReset.value
    cancel()
    if (keepTransitions) instantReset.value = false
  })
  onBeforeUnmount(() => {
    active = false
    cancel()
    root.value?.removeEventListener('touchstart', onRootTouchStart, true)
  })

  return { offsetX, isDragging, instantReset, labelOpacity, onClickCapture }
}
