/*
 * Drives the reveal as a small state machine over refs. A positive trigger sets the dark filter
 * and the veil at once, then waits for the picture to report ready or for a fallback timer. Either
 * one starts the fade, and a last timer takes the veil away. Pictures inside a reveal reach its
 * filter by injection and merge it into their own style. A run counter and cleared timers keep an
 * older reveal from touching a newer one.
 */
import { inject, nextTick, onBeforeUnmount, ref, watch, type CSSProperties, type InjectionKey, type Ref } from 'vue'

/** The photo develops like an instant print: dark and contrasted under a white veil, then clearing. */

export const TODAY_PHOTO_PREVIEW_FILL_REVEAL_MS = 1200
export const TODAY_PHOTO_PREVIEW_FILL_REVEAL_FILTER = 'brightness(0.52) contrast(1.32) saturate(1.06)'
export const TODAY_PHOTO_FILL_REVEAL_INITIAL_VEIL_OPACITY = 0.72
/**
 * A picture that reports no readiness, for example because its load fails, would otherwise stay
 * dark for good.
 */
export const TODAY_PHOTO_FILL_REVEAL_READY_FALLBACK_MS = 480
/**
 * Added to the fade's duration so that the veil is not removed before the transition has ended.
 */
export const TODAY_PHOTO_FILL_REVEAL_SETTLE_MARGIN_MS = 48

export type FillRevealStyleMerger = (style: CSSProperties) => CSSProperties

export interface TodayPhotoFillRevealContext {
  photoFilter: Readonly<Ref<string>>
  photoFilterTransitionMs: Readonly<Ref<number>>
  notifyContentReady: () => void
}

export const TODAY_PHOTO_FILL_REVEAL_KEY: InjectionKey<TodayPhotoFillRevealContext> = Symbol('todayPhotoFillReveal')

/**
 * Returns a copy and leaves the given style untouched. With `ms` at 0 only the filter is set, so
 * the change shows at once.
 */
export function mergeTodayPhotoFillRevealFilterStyle(style: CSSProperties, filter: string, ms: number): CSSProperties {
  const merged: CSSProperties = { ...style, filter: filter || 'none' }
  if (ms > 0) {
    const transition = style.transition
    if (typeof transition === 'string' && transition && transition !== 'none') {
      merged.transition = `${transition}, filter ${ms}ms linear`
    } else {
      // A leftover `transition` shorthand such as `none` would compete with the separate
      // properties set next.
      delete merged.transition
      merged.transitionProperty = 'filter'
      merged.transitionDuration = `${ms}ms`
      merged.transitionTimingFunction = 'linear'
    }
  }
  return merged
}

/**
 * Getters instead of values, so the watchers can track them and each start reads the current
 * settings.
 */
export interface FillRevealOptions {
  revealTrigger: () => number
  contentKey: () => string
  enabled: () => boolean
  durationMs: () => number
  initialFilter: () => string
  initialVeilOpacity: () => number
}

/**
 * Falls back to a 16 ms timeout, about one frame at 60 Hz, where `requestAnimationFrame` does not
 * exist.
 */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

export function useTodayPhotoFillReveal(options: FillRevealOptions) {
  const backdropActive = ref(false)
  const showVeil = ref(false)
  const veilOpacity = ref(0)
  const photoFilter = ref('none')
  const photoFilterTransitionMs = ref(0)
  // True from a start until readiness is first reported; it makes later reports no-ops.
  let waiting = false
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  // a new start or a reset makes the pending fade of an older one a no-op
  let run = 0

  function clearTimers(): void {
    if (fallbackTimer) clearTimeout(fallbackTimer)
    if (settleTimer) clearTimeout(settleTimer)
    fallbackTimer = settleTimer = null
  }

  function reset(): void {
    // Clearing timers cannot stop a fade already queued behind a tick and a frame; the changed
    // number does.
    run += 1
    clearTimers()
    waiting = false
    backdropActive.value = false
    showVeil.value = false
    veilOpacity.value = 0
    photoFilter.value = 'none'
    photoFilterTransitionMs.value = 0
  }

  function start(): void {
    // Without a picture, or when disabled, a start also ends whatever reveal was still running.
    if (!options.enabled() || !options.contentKey()) return reset()
    run += 1
    clearTimers()
    waiting = true
    // Zero, so the dark look appears at once instead of fading in.
    photoFilterTransitionMs.value = 0
    photoFilter.value = options.initialFilter()
    veilOpacity.value = options.initialVeilOpacity()
    backdropActive.value = true
    showVeil.value = true
    fallbackTimer = setTimeout(notifyContentReady, TODAY_PHOTO_FILL_REVEAL_READY_FALLBACK_MS)
  }

  // Called by the picture or by the fallback timer, whichever comes first.
  function notifyContentReady(): void {
    if (!waiting) return
    waiting = false
    if (fallbackTimer) clearTimeout(fallbackTimer)
    fallbackTimer = null
    const mine = run
    // The dark state has to be rendered and given a frame first; otherwise the browser would have
    // no starting point to fade from.
    void nextTick()
      .then(nextFrame)
      .then(() => {
        if (mine !== run) return
        // Read when the fade begins. With 1200 ms the settle timer fires after 1248 ms.
        const duration = options.durationMs()
        photoFilterTransitionMs.value = duration
        photoFilter.value = 'none'
        veilOpacity.value = 0
        if (settleTimer) clearTimeout(settleTimer)
        settleTimer = setTimeout(() => {
          backdropActive.value = false
          showVeil.value = false
          photoFilterTransitionMs.value = 0
        }, duration + TODAY_PHOTO_FILL_REVEAL_SETTLE_MARGIN_MS)
      })
  }

  // Immediate, so a trigger that is already positive at mount starts a reveal. Later starts need
  // the value to change: going from 1 to 2 restarts, setting 1 again does nothing.
  watch(options.revealTrigger, (trigger) => {
    if (trigger > 0) start()
  }, { immediate: true })
  // Only ends a reveal. A new picture under the same trigger does not start one.
  watch([options.contentKey, options.enabled], ([key, enabled]) => {
    if (!key || !enabled) reset()
  })
  // Also bumps `run`, so a fade still waiting for its frame does nothing after the unmount.
  onBeforeUnmount(reset)

  return { backdropActive, showVeil, veilOpacity, photoFilter, photoFilterTransitionMs, notifyContentReady, reset }
}

/** The reveal's current filter for a picture inside it; outside any reveal the picture stays unfiltered. */
export function useTodayPhotoFillRevealFilter() {
  const reveal = inject(TODAY_PHOTO_FILL_REVEAL_KEY, null)
  const photoFilter = reveal?.photoFilter ?? ref('none')
  const photoFilterTransitionMs = reveal?.photoFilterTransitionMs ?? ref(0)
  // Reads the refs on each call, so a render or computed that uses it follows the reveal.
  const mergeStyle: FillRevealStyleMerger = (style) =>
    mergeTodayPhotoFillRevealFilterStyle(style, photoFilter.value, photoFilterTransitionMs.value)
  return { photoFilter, photoFilterTransitionMs, mergeStyle, notifyContentReady: reveal?.notifyContentReady ?? (() => {}) }
}
