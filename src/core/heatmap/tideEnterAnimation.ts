/*
 * Computes column heights from elapsed time, with no state kept between frames. The caller picks a
 * peak and two durations once per column, passes them to `calcTideColumnFloatHeight` on each
 * frame, and switches to `calcTideColumnRetargetHeight` when the target moves later.
 */
import { TIDE_MAX_DOTS_PER_COLUMN } from './tideHeatmapDots'

/**
 * The tide columns' enter animation: each column climbs to a random peak,
 * then settles on its record height; a target that changes after the climb
 * is approached smoothly over the time left in the round.
 */

export const TIDE_ENTER_CLIMB_MIN_MS = 500
export const TIDE_ENTER_CLIMB_MAX_MS = 800
export const TIDE_ENTER_SETTLE_MIN_MS = 800
export const TIDE_ENTER_SETTLE_MAX_MS = 1200
export const TIDE_ENTER_PEAK_CHOICES = [8, 9, 10] as const

export const clampTideNumber = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

export function randomTideIntInRange(min: number, max: number, random: () => number = Math.random): number {
  const lo = Math.ceil(min)
  const hi = Math.floor(max)
  // No whole number lies in the range, so `min` comes back as given, even if fractional.
  if (hi < lo) return min
  return lo + Math.floor(random() * (hi - lo + 1))
}

export const pickTideClimbDurationMs = () => randomTideIntInRange(TIDE_ENTER_CLIMB_MIN_MS, TIDE_ENTER_CLIMB_MAX_MS)
export const pickTideSettleDurationMs = () => randomTideIntInRange(TIDE_ENTER_SETTLE_MIN_MS, TIDE_ENTER_SETTLE_MAX_MS)

export function pickTideColumnPeak(maxDots = TIDE_MAX_DOTS_PER_COLUMN, random: () => number = Math.random): number {
  const choice = TIDE_ENTER_PEAK_CHOICES[randomTideIntInRange(0, TIDE_ENTER_PEAK_CHOICES.length - 1, random)]
  // Shifts the choices with the column's capacity: three dots fewer than the maximum turns 8, 9,
  // 10 into 5, 6, 7, and never below 1.
  return Math.max(1, choice + maxDots - TIDE_MAX_DOTS_PER_COLUMN)
}

export function tideEaseOutCubic(t: number): number {
  const x = clampTideNumber(t, 0, 1)
  return 1 - (1 - x) ** 3
}

export function tideSmoothstep(t: number): number {
  const x = clampTideNumber(t, 0, 1)
  return x * x * (3 - 2 * x)
}

export function calcTideColumnFloatHeight(input: { elapsedMs: number; climbDurationMs: number; settleDurationMs: number; peak: number; target: number }): number {
  const { elapsedMs: t, climbDurationMs: climb, settleDurationMs: settle, peak, target } = input
  if (t <= 0) return 0
  // With climb 600, settle 1000, peak 10 and target 4, the height is 8.75 at 300 ms, 10 at 600, 7
  // at 1100 and 4 from 1600. Both curves are flat at the peak, so the turn has no jerk.
  if (t < climb) return peak * tideEaseOutCubic(climb > 0 ? t / climb : 1)
  const u = t - climb
  if (u < settle) return peak + (target - peak) * tideSmoothstep(settle > 0 ? u / settle : 1)
  return target
}

export function calcTideColumnRetargetHeight(input: { currentHeight: number; targetHeight: number; retargetElapsedMs: number; remainingMs: number }): number {
  const { currentHeight, targetHeight, retargetElapsedMs, remainingMs } = input
  // Written as a negation so that NaN, like zero or less, jumps straight to the target.
  if (!(remainingMs > 0)) return targetHeight
  return currentHeight + (targetHeight - currentHeight) * tideSmoothstep(retargetElapsedMs / remainingMs)
}
