/*
 * Measures one visit at a time: start opens it and reports the view, scrolled raises the deepest
 * percentage, and end reports both figures and clears the state for the next visit. Calls out of
 * turn are ignored, so a repeated start or end sends nothing more.
 */
import { ksCardReviewEvents } from '@/core/tracking/ksCardReviewTracking'
import { resetReviewFeedExposure } from '@/ui/review/useReviewFeedExposure'

/** The review home's view session: whole seconds on the page and the deepest scroll reached (0..100). */
export function useReviewHomeSession(now: () => number = Date.now) {
  let started = false
  let startedAt = 0
  let maxScrollRatio = 0

  function start(canStart: boolean): void {
    if (started || !canStart) return
    started = true
    startedAt = now()
    maxScrollRatio = 0
    resetReviewFeedExposure()
    void ksCardReviewEvents.trackUbaReviewHomeView({ source: 'tab2_history' }).catch(() => {})
  }

  function scrolled(pos: { y: number; maxScrollY: number }): void {
    // Both offsets are negative when scrolled, so y -50 of -200 gives 25; a range of 0 has nothing
    // to measure.
    if (!started || !(pos.maxScrollY < 0)) return
    const percent = Math.round((pos.y / pos.maxScrollY) * 100)
    // Overscroll is clamped, so -260 of -200 counts as 100.
    if (Number.isFinite(percent)) maxScrollRatio = Math.max(maxScrollRatio, Math.min(100, Math.max(0, percent)))
  }

  function end(): void {
    if (!started) return
    if (startedAt > 0) {
      const duration = Math.max(0, Math.round((now() - startedAt) / 1000))
      void ksCardReviewEvents.trackUbaReviewHomeEnd({ duration, scrollRatio: maxScrollRatio }).catch(() => {})
    }
    started = false
    startedAt = 0
    maxScrollRatio = 0
  }

  return { start, scrolled, end, isStarted: () => started }
}
