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

/** Reports one exposure per card for the page's life, once it stays half visible for 500 ms. */
export function useReviewFeedExposure(
  element: Ref<HTMLElement | null | undefined>,
  context: MaybeRef<ReviewFeedContext | null | undefined>,
  enabled: MaybeRef<boolean> | (() => boolean) = true,
) {
  const services = useUiKitServices()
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
    const ctx = unref(context)
    if (!ctx || !isEnabled() || !ctx.cardId) return
    const key = buildReviewExposureKey(ctx.cardId)
    if (reported.has(key)) return
    reported.add(key)
    services.trackReviewFeedItemView({ ...ctx })
    teardown()
  }
  function schedule() {
    if (!timer) timer = setTimeout(fire, EXPOSURE_DELAY_MS)
  }
  function observe() {
    teardown()
    const el = element.value
    const ctx = unref(context)
    if (!el || !isEnabled()) return
    if (ctx?.cardId && reported.has(buildReviewExposureKey(ctx.cardId))) return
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
  watch(
    () => unref(context)?.cardId,
    () => void nextTick(observe),
  )
  onBeforeUnmount(teardown)
}
