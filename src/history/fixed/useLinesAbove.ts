import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/**
 * How many lines of the text inside `host` (the element matching `textSelector`) show above the top of `cover`, an
 * element laid over the lower part of it: at least 1. Measured again whenever either changes size (a larger text
 * size makes the lines taller, a narrower screen the cover lower). Null until measured.
 */
export function useLinesAbove(host: Ref<HTMLElement | null>, cover: Ref<HTMLElement | null>, textSelector: string): Ref<number | null> {
  const lines = ref<number | null>(null)
  let observer: ResizeObserver | null = null

  function measure(): void {
    const text = host.value?.querySelector<HTMLElement>(textSelector)
    if (!text || !cover.value) return
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight)
    if (!(lineHeight > 0)) return
    const room = cover.value.getBoundingClientRect().top - text.getBoundingClientRect().top
    lines.value = Math.max(1, Math.floor((room + 0.5) / lineHeight))
  }

  function observe(): void {
    observer?.disconnect()
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(measure)
    for (const el of [host.value, cover.value, host.value?.querySelector(textSelector)]) if (el) observer.observe(el)
    measure()
  }

  onMounted(() => watch([host, cover], observe, { immediate: true, flush: 'post' }))
  onBeforeUnmount(() => observer?.disconnect())
  return lines
}
