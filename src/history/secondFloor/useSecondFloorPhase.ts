/*
 * Decides which gesture calls are accepted and tells the animator what to show. A pull leads from
 * idle to pulling, and its release leads either through entering to active or through exiting back
 * to idle. Dragging back and settling both happen within active. Phases that wait for an animation
 * end through a callback wrapped by after, which a newer transition makes void.
 */
import { computed, getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { SECOND_FLOOR_ENTER_THRESHOLD, shouldEnterSecondFloor } from './wallGeometry'

export type SecondFloorPhase = 'idle' | 'pulling' | 'entering' | 'active' | 'exiting'

/** The part of the panel animator the phase machine drives. */
export interface PhaseMotion {
  pull(distance: number): void
  flush(): void
  revealExit(distance: number): void
  reset(): void
  enter(done: () => void): void
  exit(done: () => void): void
  cancelPull(done: () => void): void
  settleExit(done: () => void): void
}

export const SECOND_FLOOR_EXIT_DISTANCE = 56
export const SECOND_FLOOR_FLICK_DISTANCE = 12
export const SECOND_FLOOR_FLICK_VELOCITY = -450

/**
 * Either a long drag or a short fast one exits: 56 px at rest does, and so does 12 px at -450, but
 * 12 px at -449 and 11 px at any speed do not. Cancelling overrules both.
 */
export const shouldExitSecondFloor = (distance: number, velocityY: number, cancelled: boolean) =>
  !cancelled && (distance >= SECOND_FLOOR_EXIT_DISTANCE || (distance >= SECOND_FLOOR_FLICK_DISTANCE && velocityY <= SECOND_FLOOR_FLICK_VELOCITY))

/** The second floor's five phases; a motion's completion counts only if no newer transition came in between. */
export function useSecondFloorPhase(motion: PhaseMotion) {
  const phase = ref<SecondFloorPhase>('idle')
  const reachedThreshold = ref(false)
  const exitSettling = ref(false)
  let lastPull = 0
  let generation = 0

  const after = (then: () => void) => {
    // Taking a number also voids the callback handed out before. If an entry holds 2 and reset
    // raises the count to 3, the entry's completion is ignored.
    const mine = ++generation
    return () => {
      if (mine === generation) then()
    }
  }
  const toIdle = () => {
    phase.value = 'idle'
    reachedThreshold.value = false
    exitSettling.value = false
    lastPull = 0
  }

  function pull(distance: number): void {
    if (phase.value === 'idle') {
      // Written as a negation so that NaN is turned away along with zero and negative distances.
      if (!(distance > 0)) return
      generation += 1
      phase.value = 'pulling'
    } else if (phase.value !== 'pulling') return
    lastPull = distance
    // Worked out anew for each pull, so it drops back to false when the finger returns below the
    // threshold.
    reachedThreshold.value = distance >= SECOND_FLOOR_ENTER_THRESHOLD
    motion.pull(distance)
  }
  function release(distance: number, cancelled: boolean): boolean {
    if (phase.value !== 'pulling') return false
    motion.pull(distance)
    // The animator normally writes at the next frame; flushing puts the panel at the release
    // distance before the move freezes it.
    motion.flush()
    if (shouldEnterSecondFloor(distance, cancelled)) {
      phase.value = 'entering'
      reachedThreshold.value = true
      motion.enter(after(() => (phase.value = 'active')))
      return true
    }
    // A pull that fails shares the exiting phase with a real exit, so new pulls are refused until
    // the panel has settled.
    phase.value = 'exiting'
    motion.cancelPull(after(toIdle))
    return false
  }
  function dragExit(distance: number): void {
    if (phase.value !== 'active') return
    // Voids the completion of a settle still in progress, which is why exitSettling has to be
    // cleared by hand below.
    generation += 1
    exitSettling.value = false
    motion.revealExit(distance)
  }
  function exit(): void {
    if (phase.value !== 'active') return
    exitSettling.value = false
    phase.value = 'exiting'
    motion.exit(after(toIdle))
  }
  function releaseExit(distance: number, velocityY: number, cancelled: boolean): boolean {
    if (phase.value !== 'active') return false
    if (shouldExitSecondFloor(distance, velocityY, cancelled)) {
      exit()
      return true
    }
    // The phase stays active while the panel settles, so the user can start dragging again at
    // once.
    exitSettling.value = true
    motion.settleExit(after(() => (exitSettling.value = false)))
    return false
  }
  // Works from any phase and waits for no animation.
  function reset(): void {
    generation += 1
    motion.reset()
    toIdle()
  }
  if (getCurrentInstance()) onBeforeUnmount(() => {
    generation += 1
  })

  return {
    phase: readonly(phase),
    reachedThreshold: readonly(reachedThreshold),
    exitSettling: readonly(exitSettling),
    engaged: computed(() => phase.value !== 'idle'),
    pull,
    release,
    // Uses the last accepted distance, so the panel settles from where it was; outside pulling it
    // does nothing.
    cancelPull: () => release(lastPull, true),
    dragExit,
    releaseExit,
    exit,
    reset,
  }
}
