import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * The height of the bar fixed at the bottom of the screen (the comment bar, or the annotation composer that grows
 * with its text and with larger text sizes), so that the page can keep its last lines clear of it. 0 while it is
 * not drawn or cannot be measured (the page's own bottom padding stands then).
 */
export function useBottomBarSpace(bar: () => Element | null | undefined): Ref<number> {
  const height = ref(0)
  let observer: ResizeObserver | null = null
  let observed: Element | null = null

  function follow(el: Element | null | undefined): void {
    if ((el ?? null) === observed) return
    observer?.disconnect()
    observed = el ?? null
    if (!observed || typeof ResizeObserver === 'undefined') return void (height.value = 0)
    observer ??= new ResizeObserver(([entry]) => (height.value = Math.ceil(entry?.borderBoxSize?.[0]?.blockSize ?? (entry?.target as HTMLElement).offsetHeight ?? 0)))
    observer.observe(observed)
  }

  watch(bar, follow, { immediate: true, flush: 'post' })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return height
}
