/*
 * Turns an element's time on screen into one tracking call. Mounting, or a change of the card's
 * key, leads to observe, which drops the earlier observer and timer and starts afresh; visibility
 * then starts or cancels a single timer, and fire does the reporting. The set of reported keys
 * belongs to the module, so components showing the same card share it.
 */
import { nextTick, onBeforeUnmount, onMounted, unref, watch, type MaybeRef, type Ref } from 'vue'
import { useUiKitServices } from '../kitServices'

export interface ReviewFeedContext {
  itemType: string
  cardType: string | null
  contentType?: string
  position: number
  cardId: string
}

const EXPOSURE_DELAY_MS = 500
const reported = new Set<string>()

export const buildReviewExposureKey = (cardId: string) => `home:${cardId}`

/** Forgets every reported card so that the review home counts afresh. */
export function resetReviewFeedExposure(): void {
  reported.clear()
}

/** How a list other than the review home keys and reports its exposures. */
export interface ExposureReporting<C> {
  key: (context: C) => string
  report: (context: C) => void
}

/**
 * Reports one exposure per card for the page's life, once it stays half
 * visible for 500 ms (500 ms after mounting without a visibility observer).
 * By default it reports review home feed items.
 */
export function useReviewFeedExposure<C extends { cardId: string } = ReviewFeedContext>(
  element: Ref<HTMLElement | null | undefined>,
  context: MaybeRef<C | null | undefined> | (() => C | null | undefined),
  enabled: MaybeRef<boolean> | (() => boolean) = true,
  reporting?: ExposureReporting<C>,
) {
  const services = useUiKitServices()
  const keyOf = (ctx: C) => (reporting ? reporting.key(ctx) : buildReviewExposureKey(ctx.cardId))
  const contextNow = () => (typeof context === 'function' ? context() : unref(context))
  let observer: IntersectionObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const isEnabled = () => (typeof enabled === 'function' ? enabled() : unref(enabled))

  function cancelTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function teardown() {
    observer?.disconnect()
    observer = null
    cancelTimer()
  }
  function fire() {
    timer = null
    const ctx = contextNow()
    if (!ctx || !isEnabled() || !ctx.cardId) return
    const key = keyOf(ctx)
    // Checked again here because another component with the same key may have reported while this
    // timer ran.
    if (reported.has(key)) return
    // Marked before the report goes out, so a report that throws is not tried again.
    reported.add(key)
    if (reporting) reporting.report(ctx)
    else services.trackReviewFeedItemView({ ...(ctx as unknown as ReviewFeedContext) })
    teardown()
  }
  function schedule() {
    // A timer already running is kept: going from half to fully visible does not restart the 500
    // ms.
    if (!timer) timer = setTimeout(fire, EXPOSURE_DELAY_MS)
  }
  function observe() {
    teardown()
    const el = element.value
    const ctx = contextNow()
    if (!el || !isEnabled()) return
    if (ctx?.cardId && reported.has(keyOf(ctx))) return
    if (typeof IntersectionObserver === 'undefined') {
      schedule()
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= 0.5) schedule()
          else cancelTimer()
        }
      },
      { threshold: [0, 0.5, 1] },
    )
    observer.observe(el)
  }

  onMounted(() => void nextTick(observe))
  // Compares the key, not the context object, so a new object for the same card leaves a running
  // delay alone.
  watch(
    () => {
      const ctx = contextNow()
      return ctx?.cardId ? keyOf(ctx) : ''
    },
    () => void nextTick(observe),
  )
  onBeforeUnmount(teardown)
}
