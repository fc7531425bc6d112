import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { useContentRendererServices, type KsCardUbaContext } from '../rendererServices'
import { exposureKeyOf, KS_CARD_EXPOSURE_DELAY_MS, KS_CARD_EXPOSURE_VISIBLE_RATIO } from './ksCardView'

/** Exposure keys already reported in this page's life; shared by every card, never cleared. */
export const reportedExposureKeySet = new Set<string>()

/**
 * Reports a card as seen once per source and card: when at least half of it
 * has stayed on screen for 500 ms.
 */
export function useKsCardExposure(
  elRef: Ref<HTMLElement | null | undefined>,
  getContext: () => KsCardUbaContext | null | undefined,
  enabled: () => boolean = () => true,
): void {
  const services = useContentRendererServices()
  let observer: IntersectionObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let alive = true

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const stop = () => {
    observer?.disconnect()
    observer = null
    cancelTimer()
  }
  const fire = () => {
    timer = null
    const context = getContext()
    if (!context || !enabled()) return
    const key = exposureKeyOf(context)
    if (reportedExposureKeySet.has(key)) return
    reportedExposureKeySet.add(key)
    services.trackUbaKsCardView(context)
    stop()
  }
  const startTimer = () => {
    if (timer === null) timer = setTimeout(fire, KS_CARD_EXPOSURE_DELAY_MS)
  }
  const setup = () => {
    stop()
    if (!alive) return
    const el = elRef.value
    if (!el || !enabled()) return
    const context = getContext()
    if (context && reportedExposureKeySet.has(exposureKeyOf(context))) return
    if (typeof IntersectionObserver === 'undefined') {
      startTimer()
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[0]
        if (!entry) return
        if (entry.isIntersecting && entry.intersectionRatio >= KS_CARD_EXPOSURE_VISIBLE_RATIO) startTimer()
        else cancelTimer()
      },
      { threshold: [0, KS_CARD_EXPOSURE_VISIBLE_RATIO, 1] },
    )
    observer.observe(el)
  }

  const key = computed(() => exposureKeyOf(getContext()))
  if (getCurrentInstance()) {
    onMounted(() => void nextTick(setup))
    watch(key, () => void nextTick(setup))
    onBeforeUnmount(() => {
      alive = false
      stop()
    })
  }
}
