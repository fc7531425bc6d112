/*
 * Watches the month groups inside a scroll container and reports the keys of those in view.
 * `observeMonthGroups` works on the groups present at the call, so it has to be called again when
 * groups are added; each call first drops the previous observer and frame. A key can be reported
 * more than once.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const MONTH_ATTR = 'data-tide-month-key'

const monthKeyOf = (el: Element) => el.getAttribute(MONTH_ATTR) ?? ''
const overlapsHorizontally = (a: DOMRect, b: DOMRect) => a.right > b.left && a.left < b.right

/** Reports the month groups of the strip that scroll into view, so that their months can be fetched. */
export function useTideMonthObserver(
  scrollContainerRef: Ref<HTMLElement | null | undefined>,
  enabled: Ref<boolean>,
  onVisibleMonths: (monthKeys: string[]) => void,
) {
  let observer: IntersectionObserver | null = null
  let frame: number | null = null

  function disconnect() {
    observer?.disconnect()
    observer = null
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }

  function observeMonthGroups() {
    disconnect()
    const container = scrollContainerRef.value
    if (!container || !enabled.value) return
    const groups = [...container.querySelectorAll<HTMLElement>(`[${MONTH_ATTR}]`)].filter((el) => monthKeyOf(el) !== '')
    if (groups.length === 0) return
    if (typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          const keys = entries.filter((e) => e.isIntersecting).map((e) => monthKeyOf(e.target)).filter(Boolean)
          if (keys.length > 0) onVisibleMonths(keys)
        },
        { root: container, threshold: 0.2 },
      )
      for (const g of groups) observer.observe(g)
    }
    // Measures once on the next frame, counting any overlap rather than the observer's 20 percent;
    // this also covers a platform without IntersectionObserver.
    frame = requestAnimationFrame(() => {
      frame = null
      const box = container.getBoundingClientRect()
      const keys = groups.filter((g) => overlapsHorizontally(g.getBoundingClientRect(), box)).map(monthKeyOf)
      if (keys.length > 0) onVisibleMonths(keys)
    })
  }

  // Not immediate: if `enabled` starts out true, the owner has to call `observeMonthGroups`
  // itself. The tick lets groups rendered by the same change appear first.
  watch(enabled, (on) => {
    if (on) void nextTick(observeMonthGroups)
    else disconnect()
  })
  onBeforeUnmount(disconnect)

  return { observeMonthGroups, disconnect }
}
