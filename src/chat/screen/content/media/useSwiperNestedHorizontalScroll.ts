/*
 * Follows one touch gesture at a time on the element held by a ref. onStart records the positions,
 * onMove settles the direction once and may take the carousel lock, and onEnd opens the click
 * window and clears the gesture. The handlers share closure variables, and lockHeld ensures a
 * release is sent only while a lock is held. One watcher moves the listeners when the element
 * changes, another gives the lock back when the home tab changes.
 */
import { getCurrentInstance, onBeforeUnmount, onDeactivated, watch, type Ref } from 'vue'
import { useContentRendererServices } from '../rendererServices'

export const DIR_LOCK_THRESHOLD = 3
export const CLICK_SUPPRESS_DURATION_MS = 150
export const HORIZONTAL_SCROLL_CLICK_BLOCK_PX = 4
export const SWIPER_NESTED_HORIZONTAL_SCROLL_CLASS = 'swiper-nested-horizontal-scroll'
/** Home tabs whose carousel a nested horizontal gesture locks (the chat tab only). */
export const NESTED_HORIZONTAL_SCROLL_HOME_TABS: readonly number[] = [0]

/**
 * Lets a horizontal scroller live inside the home screen's swiping tabs: a
 * horizontal gesture is decided early and kept from the carousel, and the tap
 * that ends a scroll is swallowed.
 */
export function useSwiperNestedHorizontalScroll(elRef: Ref<HTMLElement | null | undefined>): void {
  const services = useContentRendererServices()
  let startX = 0
  let startY = 0
  let startScrollLeft = 0
  let canScroll = false
  let decided = false
  let horizontal = false
  let lockHeld = false
  let suppressClicksUntil = 0
  // The element that carries the listeners. unbind needs it because elRef may already hold another
  // element or null by then.
  let bound: HTMLElement | null = null

  const releaseLock = () => {
    if (!lockHeld) return
    lockHeld = false
    services.setSwiperTouchLocked(false)
  }
  const clearGesture = () => {
    decided = false
    horizontal = false
    canScroll = false
    releaseLock()
  }

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    const el = bound
    if (!t || !el) return
    startX = t.clientX
    startY = t.clientY
    decided = false
    horizontal = false
    startScrollLeft = el.scrollLeft
    // Both widths are rounded to whole pixels, so a difference of 1 px does not count as
    // scrollable.
    canScroll = el.scrollWidth - el.clientWidth > 1
  }
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!t) return
    if (!decided) {
      const dx = Math.abs(t.clientX - startX)
      const dy = Math.abs(t.clientY - startY)
      if (dx <= DIR_LOCK_THRESHOLD && dy <= DIR_LOCK_THRESHOLD) return
      decided = true
      // A tie counts as vertical: 5 px across and 5 px down leaves the move to the outer
      // listeners.
      horizontal = dx > dy
      if (horizontal && canScroll && NESTED_HORIZONTAL_SCROLL_HOME_TABS.includes(services.homeTab()) && !lockHeld) {
        services.setSwiperTouchLocked(true)
        lockHeld = true
      }
    }
    // This depends on direction alone, so horizontal moves are stopped even when no lock was
    // taken.
    if (horizontal) e.stopPropagation()
  }
  const onEnd = () => {
    if (bound && Math.abs(bound.scrollLeft - startScrollLeft) > HORIZONTAL_SCROLL_CLICK_BLOCK_PX) {
      suppressClicksUntil = performance.now() + CLICK_SUPPRESS_DURATION_MS
    }
    clearGesture()
  }
  const onClick = (e: MouseEvent) => {
    if (performance.now() < suppressClicksUntil) {
      e.preventDefault()
      e.stopImmediatePropagation()
    }
  }

  const unbind = () => {
    if (!bound) return
    bound.removeEventListener('touchstart', onStart)
    bound.removeEventListener('touchmove', onMove)
    bound.removeEventListener('touchend', onEnd)
    bound.removeEventListener('touchcancel', onEnd)
    // The capture flag has to match the one in bind, or the listener would stay attached.
    bound.removeEventListener('click', onClick, true)
    bound = null
    // If the element goes away in mid-gesture, no touchend will reach these handlers, so the lock
    // is returned here.
    releaseLock()
  }
  const bind = (el: HTMLElement) => {
    bound = el
    el.addEventListener('touchstart', onStart, { passive: false })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd, { passive: false })
    el.addEventListener('touchcancel', onEnd, { passive: false })
    // Capturing runs onClick before click handlers on elements inside the scroller, so a swallowed
    // tap does not trigger them.
    el.addEventListener('click', onClick, true)
  }

  watch(
    elRef,
    (el) => {
      if (el === bound) return
      unbind()
      if (el) bind(el)
    },
    { immediate: true, flush: 'post' },
  )
  watch(
    () => services.homeTab(),
    (tab) => {
      if (!NESTED_HORIZONTAL_SCROLL_HOME_TABS.includes(tab)) releaseLock()
    },
  )
  if (getCurrentInstance()) {
    // Deactivation drops only the gesture; the listeners stay for when the kept-alive component
    // returns.
    onDeactivated(clearGesture)
    onBeforeUnmount(unbind)
  }
}
