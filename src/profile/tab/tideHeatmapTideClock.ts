/*
 * Runs a heat map's enter animation from one shared clock. A round picks a climb and a settle
 * duration, and a frame loop then writes the elapsed time until their sum is reached. Columns that
 * inject the clock derive their height from that time, their own peak and their dot count. The
 * clock must be provided by an ancestor before a column's setup runs. Columns notice a new round
 * through `epoch`, and that watcher runs in Vue's next flush, not inside `startRound`.
 */
import { computed, inject, onBeforeUnmount, provide, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import {
  calcTideColumnFloatHeight,
  calcTideColumnRetargetHeight,
  pickTideClimbDurationMs,
  pickTideColumnPeak,
  pickTideSettleDurationMs,
} from '@/core/heatmap/tideEnterAnimation'
import { calcTideVisibleDotCount, TIDE_DEFAULT_DOT_SCALE, TIDE_MAX_DOTS_PER_COLUMN, type TideDotScale } from '@/core/heatmap/tideHeatmapDots'

/**
 * One clock per heat map drives the enter round of all its columns: the
 * columns derive their heights from the shared elapsed time and own no frames.
 */
export interface TideHeatmapTideClock {
  elapsedMs: Readonly<Ref<number>>
  climbDurationMs: Readonly<Ref<number>>
  settleDurationMs: Readonly<Ref<number>>
  epoch: Readonly<Ref<number>>
  /**
   * Stays true while a round is held, so columns keep their mid-round height and are not revealed.
   */
  isRunning: Readonly<Ref<boolean>>
  startRound(): void
  cancelRound(): void
  /** Stops the round's frames where it is, drawn as it is (until it is cancelled or a new one starts). */
  holdRound(): void
}

export interface TideClockTiming {
  now?: () => number
  requestFrame?: (cb: () => void) => number
  cancelFrame?: (handle: number) => void
}

export const TIDE_HEATMAP_TIDE_CLOCK_KEY: InjectionKey<TideHeatmapTideClock> = Symbol('tideHeatmapTideClock')

const defaultNow = () => (typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now())

export function createTideHeatmapTideClock(timing: TideClockTiming = {}): TideHeatmapTideClock & { dispose(): void } {
  const now = timing.now ?? defaultNow
  // Looked up on each call, so creating a clock needs no animation frame API until a round starts.
  const requestFrame = timing.requestFrame ?? ((cb: () => void) => requestAnimationFrame(cb))
  const cancelFrame = timing.cancelFrame ?? ((h: number) => cancelAnimationFrame(h))
  const elapsedMs = ref(0)
  const climbDurationMs = ref(0)
  const settleDurationMs = ref(0)
  const epoch = ref(0)
  const isRunning = ref(false)
  let startedAt = 0
  let total = 0
  let frame: number | null = null

  const cancelFrameIfAny = () => {
    if (frame !== null) cancelFrame(frame)
    frame = null
  }
  const tick = () => {
    frame = null
    const m = now() - startedAt
    if (m >= total) {
      elapsedMs.value = total
      isRunning.value = false
      return
    }
    elapsedMs.value = m
    frame = requestFrame(tick)
  }

  return {
    elapsedMs,
    climbDurationMs,
    settleDurationMs,
    epoch,
    isRunning,
    startRound() {
      // Restarting mid-round without this would leave two frame loops writing the same refs.
      cancelFrameIfAny()
      climbDurationMs.value = pickTideClimbDurationMs()
      settleDurationMs.value = pickTideSettleDurationMs()
      total = climbDurationMs.value + settleDurationMs.value
      startedAt = now()
      elapsedMs.value = 0
      isRunning.value = true
      // Signals a restart even when `isRunning` was already true and so does not change.
      epoch.value += 1
      frame = requestFrame(tick)
    },
    cancelRound() {
      cancelFrameIfAny()
      isRunning.value = false
      // Jumping to the end leaves the same state as a finished round.
      elapsedMs.value = total
    },
    holdRound: cancelFrameIfAny,
    dispose: cancelFrameIfAny,
  }
}

/** Creates the chart's clock and shares it with the columns created inside the chart. */
export function provideTideHeatmapTideClock(timing?: TideClockTiming): TideHeatmapTideClock {
  const clock = createTideHeatmapTideClock(timing)
  provide(TIDE_HEATMAP_TIDE_CLOCK_KEY, clock)
  onBeforeUnmount(clock.dispose)
  return clock
}

export interface TideColumnEnterOptions {
  recordCount: () => number
  dataLoaded: () => boolean
  visibleInViewport: () => boolean
  dotScale?: TideDotScale
}

/**
 * A move to a new dot count in mid-settle: `from` is the height at round time `at`, in
 * milliseconds, and `to` is reached at the round's end.
 */
interface Retarget {
  from: number
  to: number
  at: number
}

/** A column's height during the enter round: a climb to its own peak, then a settle on its dot count. */
export function useTideHeatmapColumnEnter(options: TideColumnEnterOptions) {
  const clock = inject(TIDE_HEATMAP_TIDE_CLOCK_KEY, null)
  if (!clock) throw new Error('[TideHeatmap] tide clock is not provided')
  const scale = options.dotScale ?? TIDE_DEFAULT_DOT_SCALE
  const maxDots = scale.maxDots ?? TIDE_MAX_DOTS_PER_COLUMN

  const finalDotCount = computed(() => (options.dataLoaded() ? calcTideVisibleDotCount(options.recordCount(), scale) : 0))
  const finalRecordCount = computed(() => (options.dataLoaded() ? options.recordCount() : 0))
  // When this is false, `columnHeight` does not read the elapsed time, so columns out of view do
  // not recompute on each frame.
  const isAnimating = computed(() => clock.isRunning.value && options.dataLoaded() && options.visibleInViewport())
  const isRevealed = computed(() => options.dataLoaded() && !clock.isRunning.value)
  const columnPeak = ref(pickTideColumnPeak(maxDots))
  const retarget = shallowRef<Retarget | null>(null)

  watch(clock.epoch, () => {
    columnPeak.value = pickTideColumnPeak(maxDots)
    retarget.value = null
  })

  const floatHeight = (elapsed: number, target: number) =>
    calcTideColumnFloatHeight({
      elapsedMs: elapsed,
      climbDurationMs: clock.climbDurationMs.value,
      settleDurationMs: clock.settleDurationMs.value,
      peak: columnPeak.value,
      target,
    })
  const retargetHeight = (r: Retarget, elapsed: number) =>
    calcTideColumnRetargetHeight({
      currentHeight: r.from,
      targetHeight: r.to,
      retargetElapsedMs: elapsed - r.at,
      remainingMs: clock.climbDurationMs.value + clock.settleDurationMs.value - r.at,
    })

  const columnHeight = computed(() => {
    if (!isAnimating.value) return finalDotCount.value
    const e = clock.elapsedMs.value
    const r = retarget.value
    // Until the epoch watcher has run, an old retarget may still be set; elapsed time is back at 0
    // by then, so this check passes over it.
    if (r && e >= clock.climbDurationMs.value) return retargetHeight(r, e)
    return floatHeight(e, finalDotCount.value)
  })

  watch(finalDotCount, (next) => {
    if (!clock.isRunning.value) return
    const e = clock.elapsedMs.value
    // During the climb the settle phase heads for the new count by itself.
    if (e < clock.climbDurationMs.value) return
    // A further change starts from the height the running retarget has reached and gets what is
    // left of the round. With a 600 ms climb and a 1000 ms settle, a change at 800 ms has 800 ms
    // left and still ends at 1600 ms.
    const r = retarget.value
    const from = r ? retargetHeight(r, e) : floatHeight(e, next)
    retarget.value = { from, to: next, at: e }
  })

  return { columnHeight, isRevealed, isAnimating, finalDotCount, finalRecordCount, columnPeak }
}
