import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue'
import {
  calcTideColumnFloatHeight,
  pickTideClimbDurationMs,
  pickTideColumnPeak,
  pickTideSettleDurationMs,
  TIDE_ENTER_CLIMB_MAX_MS,
  TIDE_ENTER_SETTLE_MAX_MS,
} from '@/core/heatmap/tideEnterAnimation'

/**
 * The clock of the heat map's enter animation: a round starts at once for
 * every column in view; columns read the elapsed time of the round, which
 * ticks on animation frames until the longest column has settled.
 */

export interface AlbumHeatmapEnterClock {
  /** Elapsed ms of the running round, or null when no round runs. */
  elapsed: Ref<number | null>
  /** Increases with every round, so that columns pick new curves. */
  round: Ref<number>
  startRound(): void
  cancel(): void
}

const KEY: InjectionKey<AlbumHeatmapEnterClock> = Symbol('albumHeatmapEnterClock')
const ROUND_MS = TIDE_ENTER_CLIMB_MAX_MS + TIDE_ENTER_SETTLE_MAX_MS

export function provideAlbumHeatmapEnterClock(now: () => number = () => performance.now()): AlbumHeatmapEnterClock {
  const elapsed = ref<number | null>(null)
  const round = ref(0)
  let frame = 0
  let startedAt = 0

  const tick = () => {
    const t = now() - startedAt
    if (t >= ROUND_MS) {
      elapsed.value = null
      frame = 0
      return
    }
    elapsed.value = t
    frame = requestAnimationFrame(tick)
  }

  const clock: AlbumHeatmapEnterClock = {
    elapsed,
    round,
    startRound() {
      if (frame) cancelAnimationFrame(frame)
      round.value++
      startedAt = now()
      elapsed.value = 0
      frame = requestAnimationFrame(tick)
    },
    cancel() {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      elapsed.value = null
    },
  }
  provide(KEY, clock)
  onBeforeUnmount(clock.cancel)
  return clock
}

export interface ColumnEnterState {
  height: number
  revealed: boolean
  animating: boolean
}

/**
 * A column's animated height (in dots), from the clock of the round it joined.
 * A column handed to another day starts afresh: the new day joins a running
 * round only if it is in view when it comes.
 */
export function useAlbumHeatmapColumnEnter(input: { day: () => number; finalDots: () => number; maxDots: number; visible: () => boolean }) {
  const clock = inject(KEY, null)
  let curveRound = -1
  let curve = { climb: 0, settle: 0, peak: 0 }
  let joined = false
  let day: number | undefined

  return (): ColumnEnterState => {
    const target = input.finalDots()
    const drawn = input.day()
    if (drawn !== day) {
      day = drawn
      curveRound = -1
    }
    const elapsed = clock?.elapsed.value ?? null
    if (!clock || elapsed === null) {
      joined = false
      return { height: target, revealed: true, animating: false }
    }
    if (curveRound !== clock.round.value) {
      curveRound = clock.round.value
      // only the columns in view when the round starts take part in it
      joined = input.visible()
      curve = { climb: pickTideClimbDurationMs(), settle: pickTideSettleDurationMs(), peak: pickTideColumnPeak(input.maxDots) }
    }
    if (!joined || target <= 0) return { height: target, revealed: true, animating: false }
    const done = elapsed >= curve.climb + curve.settle
    const h = calcTideColumnFloatHeight({ elapsedMs: elapsed, climbDurationMs: curve.climb, settleDurationMs: curve.settle, peak: curve.peak, target })
    return { height: done ? target : h, revealed: elapsed >= curve.climb || done, animating: !done }
  }
}
