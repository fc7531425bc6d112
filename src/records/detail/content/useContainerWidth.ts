/*
 * Measures the parent once on mount, then lets a `ResizeObserver` repeat the measurement until
 * unmount.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The width of the element's parent, followed while mounted; `fallback` while unknown. */
export function useContainerWidth(el: Ref<HTMLElement | null>, fallback: number): Ref<number> {
  const width = ref(fallback)
  let observer: ResizeObserver | null = null
  const measure = () => {
    const w = el.value?.parentElement?.clientWidth ?? 0
    // A hidden parent measures 0; the last known width, or the fallback, then stays in place.
    if (w > 0) width.value = w
  }
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && el.value?.parentElement) {
      observer = new ResizeObserver(measure)
      observer.observe(el.value.parentElement)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  return width
}
