/*
 * Keeps one ResizeObserver on whichever element the ref currently holds, with a window listener
 * beside it, and passes the measured box to the callback.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** Reports an element's box (height, width) when it or the window resizes; (0, 0) without it and on unmount. */
export function useOccupiedSizeObserver(element: Ref<HTMLElement | null>, onSize: (height: number, width: number) => void): void {
  let observer: ResizeObserver | null = null
  const measure = () => {
    const el = element.value
    const rect = el?.getBoundingClientRect()
    // A hidden element still has a rect, with height 0, so its width is dropped too.
    if (!rect || rect.height <= 0) onSize(0, 0)
    else onSize(rect.height, rect.width)
  }
  watch(
    element,
    (el) => {
      observer?.disconnect()
      observer = null
      // Without ResizeObserver, ref changes and window resizes still trigger a measurement.
      if (el && typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(measure)
        observer.observe(el)
      }
      measure()
    },
    { immediate: true, flush: 'post' },
  )
  window.addEventListener('resize', measure)
  onBeforeUnmount(() => {
    observer?.disconnect()
    window.removeEventListener('resize', measure)
    onSize(0, 0)
  })
}
