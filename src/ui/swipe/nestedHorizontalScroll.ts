/**
 * Horizontal scrollers nested in draggable surfaces carry
 * "data-nested-horizontal-scroll". The value "engine" marks a scroller driven
 * by the touch-scroll engine, which publishes its x and minimum x in
 * data-nested-scroll-x / data-nested-scroll-min-x; any other value (such as
 * "native") marks a scroller that moves its own scroll offset.
 */
export const NESTED_SCROLL_ATTR = 'data-nested-horizontal-scroll'
export const NESTED_SCROLL_ENGINE_VALUE = 'engine'

export function findNestedHorizontalScrollElement(target: EventTarget | null, root: Element | null): HTMLElement | null {
  let el: Element | null = target instanceof Element ? target : null
  while (el && el !== root) {
    if (el.hasAttribute(NESTED_SCROLL_ATTR)) return el as HTMLElement
    el = el.parentElement
  }
  return null
}

export function canNestedHorizontalScroll(el: HTMLElement, dx: number): boolean {
  if (dx === 0) return false
  if (el.getAttribute(NESTED_SCROLL_ATTR) === NESTED_SCROLL_ENGINE_VALUE) {
    const x = Number.parseFloat(el.dataset.nestedScrollX ?? '0')
    const minX = Number.parseFloat(el.dataset.nestedScrollMinX ?? '0')
    if (!Number.isFinite(x) || !Number.isFinite(minX) || minX >= -1) return false
    return dx < 0 ? x > minX + 0.5 : x < -0.5
  }
  const range = el.scrollWidth - el.clientWidth
  if (range <= 1) return false
  return dx < 0 ? el.scrollLeft < range - 1 : el.scrollLeft > 1
}
