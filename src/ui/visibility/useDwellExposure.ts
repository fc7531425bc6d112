import { getCurrentInstance, nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface DwellExposureOptions {
  /** The element's report key; null when there is nothing to report. */
  key: () => string | null
  enabled: () => boolean
  /** How long the element must stay visible enough, in ms. */
  delayMs: number
  /** The visible share of the element that counts as seen. */
  visibleRatio: number
  /** Keys already reported; shared by every element of one kind. */
  reported: Set<string>
  report: () => void
}

/**
 * Reports an element once per key after it stayed at least `visibleRatio`
 * visible for `delayMs`; leaving view earlier cancels the wait. Re-arms after
 * the next render on mount and whenever the key changes; stops on unmount.
 */
export function useDwellExposure(element: Ref<HTMLElement | null | undefined>, options: DwellExposureOptions): void {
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
    const key = options.key()
    if (key === null || !options.enabled() || options.reported.has(key)) return
    options.reported.add(key)
    options.report()
    stop()
  }
  const startTimer = () => {
    if (timer === null) timer = setTimeout(fire, options.delayMs)
  }
  const arm = () => {
    stop()
    const el = element.value
    if (!alive || !el || !options.enabled()) return
    const key = options.key()
    if (key !== null && options.reported.has(key)) return
    if (typeof IntersectionObserver === 'undefined') {
      startTimer()
      return
    }
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRatio >= options.visibleRatio) startTimer()
          else cancelTimer()
        }
      },
      { threshold: [0, options.visibleRatio, 1] },
    )
    observer.observe(el)
  }

  if (!getCurrentInstance()) return
  onMounted(() => void nextTick(arm))
  watch(options.key, () => void nextTick(arm))
  onBeforeUnmount(() => {
    alive = false
    stop()
  })
}
